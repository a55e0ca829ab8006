import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_HEADER } from '@quorvel/protocol/device';

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = `Authorization, Content-Type, ${DEVICE_HEADER}`;
/**
 * Seconds a browser may keep a preflight's answer (Chromium's own cap). Without it Chromium keeps
 * one for 5 s, and the unread poll, every 10 s, would pay a preflight before each call.
 */
const PREFLIGHT_MAX_AGE = '7200';

/**
 * Calls from the client's origins: their replies name the origin, and a browser's preflight is
 * answered at once. Every reply varies by Origin, so a cache never hands one origin's to another.
 * Returns the check each request passes first; it is true when it answered the request itself.
 */
export function crossOrigin(app: FastifyInstance, origins: string[]): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(origins);
  // Routes the preflight, which the check answers before its handler could run.
  app.options('*', (_request, reply) => {
    void reply.status(404).send();
  });
  return (request, reply) => {
    void reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) void reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      void reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    void reply.status(204).headers({
      'access-control-allow-methods': ALLOWED_METHODS,
      'access-control-allow-headers': ALLOWED_HEADERS,
      'access-control-max-age': PREFLIGHT_MAX_AGE,
      'content-length': '0',
    }).send();
    return true;
  };
}
