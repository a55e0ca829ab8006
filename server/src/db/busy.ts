/** The refusal when another holder keeps the database locked longer than a request may wait. */
export const BUSY_MESSAGE = '数据库忙，请稍后再试';

// SQLite's busy and locked codes; PostgreSQL's lock_not_available (lock_timeout).
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED', '55P03']);

/** True for an error that means "try again shortly", not a fault of the request or the service. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && BUSY_CODES.has(code);
}
