import type { FastifyInstance } from 'fastify';
import { fail } from '@quorvel/protocol/envelope';
import { TOO_MANY_CONNECTIONS } from '../security/addressLimits.ts';
import type { RefusedConnection } from '../security/connectionLimit.ts';
import { crossOrigin } from './crossOrigin.ts';
import { securityHeaders } from './headers.ts';
import { formProblem } from './requestForm.ts';

/**
 * What every request gets as it arrives, in one hook (a plain callback: every request passes
 * here, and a promise or a further hook per request costs more than the work): its security
 * headers, the answer to a browser's cross-origin questions, and the refusal of a connection
 * over its address's limit or of a malformed address. The endpoint answers those refusals with
 * HTTP 200, as every refusal, so that the client shows the message.
 */
export function checkOnArrival(app: FastifyInstance, options: { guidesDir: string; clientOrigins: string[]; endpointPath: string; refusedConnection: RefusedConnection }): void {
  const headers = securityHeaders(options);
  const answeredCrossOrigin = crossOrigin(app, options.clientOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    headers(reply, path);
    // After the cross-origin headers, so that a browser lets the client read the refusal.
    if (answeredCrossOrigin(request, reply)) return;
    if (options.refusedConnection(request.raw.socket)) {
      void reply.status(path === options.endpointPath ? 200 : 503).header('connection', 'close').send(fail(TOO_MANY_CONNECTIONS));
      return;
    }
    const problem = formProblem(url, queryStart);
    if (problem === undefined) {
      done();
      return;
    }
    void reply.status(path === options.endpointPath ? 200 : 400).send(fail(problem));
  });
}
