import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { fail } from '@quorvel/protocol/envelope';
import { strictHeaders } from './headers.ts';

/** Longest request line and headers Node reads; beyond it the request is refused before routing. */
const MAX_HEADER_BYTES = 16 * 1024;
/** Longest address the service answers; the longest the client builds is a few hundred characters. */
export const MAX_URL_LENGTH = 8 * 1024;

/** Node's parser errors by code, with what the caller is told. */
const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: '请求地址或请求头过长' },
  HPE_INVALID_CONTENT_LENGTH: { status: 400, reason: 'Bad Request', message: '请求内容长度不正确' },
  HPE_UNEXPECTED_CONTENT_LENGTH: { status: 400, reason: 'Bad Request', message: '请求内容长度不正确' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: '请求超时' },
};

/**
 * Answers a request Node could not parse with an envelope on the bare socket: there is no
 * request object yet, so neither hooks nor the error handler run.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, message } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, reason: 'Bad Request', message: '请求不正确' };
  const body = JSON.stringify(fail(message));
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
}

/** Errors the router raises before any route (a path that is not valid percent-encoding). */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // The arrival hook has not run for it.
  strictHeaders(reply);
  void reply.status(400).send(fail(error.code === 'FST_ERR_BAD_URL' ? '请求地址编码不正确' : '请求不正确'));
}

/** Options of the Fastify instance that keep malformed requests within an envelope. */
export const requestFormOptions = {
  http: { maxHeaderSize: MAX_HEADER_BYTES },
  clientErrorHandler,
  frameworkErrors,
};

/** True when every name and value of the query is valid percent-encoded UTF-8. */
function wellEncoded(query: string): boolean {
  // Only a percent sign can start a bad escape.
  if (!query.includes('%')) return true;
  try {
    for (const pair of query.split('&')) decodeURIComponent(pair.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/**
 * Why an address is refused before routing: overlong, or a query that is not valid
 * percent-encoding, which the query parser would otherwise pass on undecoded. `queryStart` is
 * where its "?" stands (-1 without one).
 */
export function formProblem(url: string, queryStart: number): string | undefined {
  if (url.length > MAX_URL_LENGTH) return '请求地址过长';
  return queryStart >= 0 && !wellEncoded(url.slice(queryStart + 1)) ? '请求地址编码不正确' : undefined;
}
