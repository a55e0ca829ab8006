import type { FastifyRequest } from 'fastify';

/** URL parameters whose values never reach the log. */
const SECRET_PARAMS = new Set(['password', 'oldpassword', 'newpassword', 'validatecode', 'code', 'token']);

const MASK = '***';

/** The request address with the values of secret parameters masked. */
export function maskUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url.slice(start + 1).split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      // An undecodable name is kept as it came; it cannot name a secret.
    }
    return equals >= 0 && SECRET_PARAMS.has(name.toLowerCase()) ? `${rawName}=${MASK}` : pair;
  });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}

/** Logger settings for the service: the caller's choice, with the redaction always added. */
export function loggerOptions(logger: boolean | Record<string, unknown> | undefined): false | Record<string, unknown> {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    level: 'info',
    ...base,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', '*.Password', '*.password', '*.Token', '*.token',
        '*.*.Password', '*.*.Token'],
      censor: MASK,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
