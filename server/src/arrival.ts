import type { FastifyInstance } from 'fastify';
import { fail } from '../../protocol/envelope.ts';
import { crossOrigin } from './crossOrigin.ts';
import { securityHeaders } from './headers.ts';
import { formProblem } from './requestForm.ts';

/**
 * What every request gets as it arrives, in one hook (a plain callback: every request passes
 * here, and a promise or a further hook per request costs more than the work): its security
 * headers, the answer to a browser's cross-origin questions, and the refusal of a malformed
 * address. The endpoint answers that refusal with HTTP 200, as every refusal, so that the
 * client shows the message.
 */
export function checkOnArrival(app: FastifyInstance, options: { guidesDir: string; clientOrigins: string[]; endpointPath: string }): void {
  const headers = securityHeaders(options);
  const answeredCrossOrigin = crossOrigin(app, options.clientOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    headers(reply, path);
    if (answeredCrossOrigin(request, reply)) return;
    const problem = formProblem(url, queryStart);
    if (problem === undefined) {
      done();
      return;
    }
    void reply.status(path === options.endpointPath ? 200 : 400).send(fail(problem));
  });
}
