/** The answer while the database cannot be reached; the log says which. */
export const UNREACHABLE_MESSAGE = '服务器繁忙，请稍后再试';

// The socket's own failures on the way to a database server.
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
// PostgreSQL's shutting down, cannot connect now and too many connections; class 08 is every connection failure.
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300', 'SQLITE_CANTOPEN']);
// The pool's own words for a connection lost or never made; they carry no code.
const POOL_TEXTS = /^(?:Connection terminated|timeout exceeded when trying to connect)/;

/** True for an error that means the database is out of reach, not a fault of the request or the service. */
export function isDatabaseUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && POOL_TEXTS.test(message);
}
