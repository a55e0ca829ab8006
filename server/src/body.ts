import type { FastifyRequest } from 'fastify';

/** A body that is not JSON text; its parse error is dropped, since that text quotes the body. */
export class InvalidJsonBody extends Error {
  readonly code = 'INVALID_JSON_BODY';
  readonly statusCode = 400;
}

/**
 * Reads any request body as JSON text, whatever its content type: an empty body is normal
 * (a POST that carries no record) and reads as no body.
 */
export function parseBody(_request: FastifyRequest, body: string | Buffer, done: (error: Error | null, value?: unknown) => void): void {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') {
    done(null, undefined);
    return;
  }
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new InvalidJsonBody('The request body is not valid JSON'));
  }
}
