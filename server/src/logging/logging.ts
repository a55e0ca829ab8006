import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { LogBlocks } from './logBlocks.ts';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

const MASK = '***';
/** Standard output takes the log in blocks of at least this many characters, so a request costs no write of its own. */
const LOG_BLOCK_LENGTH = 4096;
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

/** Where a pino logger writes its lines: standard output's blocks as the service runs, or a caller's stream. */
type LineSink = { write(line: string): unknown };

/**
 * One line per request, written when its reply is done: method, address, status and time taken.
 * The line is put together here and handed to the logger's own destination in pino's form (level,
 * time, then the members and msg): a request line holds nothing to redact or serialise, and
 * pino's object walk costs more than the line.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = loggedUrl(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    // The server's own logger: a request's child logger would add its id to every line.
    const log = request.server.log as pino.Logger;
    const line = { method: request.method, url, status: reply.statusCode, ms };
    if (error) {
      log.error({ ...line, err: error }, 'request failed');
      return;
    }
    // Without logging the logger is no pino one and has no destination.
    const sink = (log as unknown as Record<symbol, LineSink | undefined>)[pino.symbols.streamSym];
    if (!sink) {
      log.info(line, 'request');
      return;
    }
    if (!log.isLevelEnabled('info')) return;
    sink.write(`{"level":${INFO},"time":${Date.now()},"method":${JSON.stringify(line.method)},"url":${JSON.stringify(url)},"status":${line.status},"ms":${ms},"msg":"request"}\n`);
  }
}

const INFO = 30;

/** Logger settings for the service: the caller's choice, with the redaction always added. */
export function loggerOptions(logger: boolean | Record<string, unknown> | undefined): false | Record<string, unknown> {
  if (!logger) return false;
  // Written without waiting; whatever is held back is written out as the process exits.
  const base = logger === true ? { stream: new LogBlocks(1, LOG_BLOCK_LENGTH, LOG_FLUSH_MS) } : logger;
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
