import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const MASK = '***';
const MAX_LOGGED_PATH = 200;

/**
 * The address as the log shows it: the path and the operation, nothing else. The other query
 * values carry phone numbers, push ids and passwords.
 */
export function loggedUrl(url: string): string {
  const start = url.indexOf('?');
  const path = (start < 0 ? url : url.slice(0, start)).slice(0, MAX_LOGGED_PATH);
  if (start < 0) return path;
  const op = new URLSearchParams(url.slice(start + 1)).get('OP');
  if (op === null) return path;
  return `${path}?OP=${/^\w{1,64}$/.test(op) ? op : '?'}`;
}

/** One line per request, written when its reply is done: method, address, status and time taken. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, url: loggedUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    // The server's own logger: a request's child logger would add its id to every line.
    if (error) request.server.log.error({ ...line, err: error }, 'request failed');
    else request.server.log.info(line, 'request');
  }
}

/** Logger settings for the service: the caller's choice, with the redaction always added. */
export function loggerOptions(logger: boolean | Record<string, unknown> | undefined): false | Record<string, unknown> {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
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

/** The Fastify options that make its request logging one line per request. */
export function requestLogging(): { logController: LogController } {
  return { logController: new OneLinePerRequest() };
}
