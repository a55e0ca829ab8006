import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

const MASK = '***';
/** Standard output takes the log in blocks of at least this many bytes, so a request costs no write of its own. */
const LOG_BLOCK_BYTES = 4096;
/** A quiet service's lines still reach the output this soon. */
const LOG_FLUSH_MS = 500;
const MAX_LOGGED_PATH = 200;

/**
 * The address as the log shows it: the path and the operation, nothing else. The other query
 * values carry phone numbers, push ids and passwords.
 */
export function loggedUrl(url: string): string {
  const start = url.indexOf('?');
  const path = (start < 0 ? url : url.slice(0, start)).slice(0, MAX_LOGGED_PATH);
  if (start < 0) return path;
  const op = operationOf(url.slice(start + 1));
  if (op === null) return path;
  return `${path}?OP=${OP_NAME.test(op) ? op : '?'}`;
}

const OP_NAME = /^\w{1,64}$/;

/** The first OP value of a query; a query with nothing encoded (the client's usual) is read without decoding it. */
function operationOf(query: string): string | null {
  if (query.includes('%') || query.includes('+')) return new URLSearchParams(query).get('OP');
  const at = `&${query}`.indexOf('&OP=');
  if (at < 0) return null;
  const end = query.indexOf('&', at);
  return query.slice(at + 3, end < 0 ? undefined : end);
}

/** One line per request, written when its reply is done: method, address, status and time taken. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  /** Per logger, one that skips the redaction: a request line holds none of the redacted members, and redacting costs more than writing it. */
  private readonly plain = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>();

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, url: loggedUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    // The server's own logger: a request's child logger would add its id to every line.
    const log = request.server.log;
    if (error) {
      log.error({ ...line, err: error }, 'request failed');
      return;
    }
    let plain = this.plain.get(log);
    if (!plain) {
      plain = log.child({}, { redact: [] });
      this.plain.set(log, plain);
    }
    plain.info(line, 'request');
  }
}

/** Logger settings for the service: the caller's choice, with the redaction always added. */
export function loggerOptions(logger: boolean | Record<string, unknown> | undefined): false | Record<string, unknown> {
  if (!logger) return false;
  // Written without waiting; whatever is held back is written out as the process exits.
  const base = logger === true ? { stream: pino.destination({ dest: 1, sync: false, minLength: LOG_BLOCK_BYTES, periodicFlush: LOG_FLUSH_MS }) } : logger;
  return {
    level: 'info',
    // Lines carry the time and level alone besides what is logged: no host name or process id.
    base: null,
    ...base,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', '*.Password', '*.password', '*.Token', '*.token',
        '*.RenewToken', '*.*.Password', '*.*.Token', '*.*.RenewToken'],
      censor: MASK,
    },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
    },
  };
}

/** Requests log through the server's own logger, so none needs a child logger of its own. */
const serverLogger: ChildLoggerFactory = (logger) => logger;

/** The Fastify options that make its request logging one line per request. */
export function requestLogging(): { logController: LogController; childLoggerFactory: ChildLoggerFactory } {
  return { logController: new OneLinePerRequest(), childLoggerFactory: serverLogger };
}
