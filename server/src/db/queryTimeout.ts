/** The answer when a query runs past its bound. */
export const QUERY_TIMEOUT_MESSAGE = '查询超时，请缩小查询范围';

/** A read on SQLite that ran past its bound; the request is answered while the query itself may still be running. */
export class QueryTimeoutError extends Error {
  readonly code = 'QUERY_TIMEOUT';
  constructor(limitMs: number) {
    super(`the query ran past its bound of ${limitMs} ms`);
  }
}

// Ours on SQLite; PostgreSQL's query_canceled, which its statement_timeout raises.
const TIMEOUT_CODES = new Set(['QUERY_TIMEOUT', '57014']);

/** True for an error that means the query ran out of time, so the request should ask for less. */
export function isQueryTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && TIMEOUT_CODES.has(code);
}
