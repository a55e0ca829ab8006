import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the guide pages are served; their pictures lie below it in static/. */
export const GUIDES_PREFIX = '/ByGuide/';

/** The guide pages and their pictures; their sources and render script stay unserved. */
export function isGuideFile(path: string): boolean {
  return /^\/(?:[\w-]+\.html|static\/[\w-]+\.(?:png|jpe?g|gif|webp))$/.test(path);
}

/** Nothing may load or frame a reply of the service except as said below. */
const STRICT = "default-src 'none'; frame-ancestors 'none'";
/** An upload is a picture or a recording: never a document that could run. */
const UPLOAD = "default-src 'none'; frame-ancestors 'none'; sandbox";

/**
 * The policy of the guide pages: their own inline style and script (by digest), their pictures,
 * and framing only by the client, which shows them in an iframe.
 */
export function guidePolicy(guidesDir: string, clientOrigins: string[]): string {
  const digests = (tag: 'script' | 'style') => {
    const found = new Set<string>();
    for (const name of readdirSync(guidesDir).filter((file) => file.endsWith('.html'))) {
      const html = readFileSync(join(guidesDir, name), 'utf8');
      for (const match of html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))) {
        found.add(`'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
      }
    }
    return [...found].join(' ') || "'none'";
  };
  return [
    "default-src 'none'",
    `script-src ${digests('script')}`,
    `style-src ${digests('style')}`,
    // The pages' icon is an empty data address.
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${clientOrigins.join(' ')}`,
  ].join('; ');
}

/** Adds the security headers to every reply; the endpoint's replies are never stored by a cache. */
export function addSecurityHeaders(app: FastifyInstance, options: { guidesDir: string; clientOrigins: string[]; endpointPath: string }): void {
  const guides = guidePolicy(options.guidesDir, options.clientOrigins);
  // A plain callback: every reply passes here, and a promise per reply costs more than the headers.
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?', 1)[0]!;
    const guidePage = path.startsWith(GUIDES_PREFIX) && path.endsWith('.html') && reply.statusCode === 200;
    void reply.headers({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': guidePage ? guides : path.startsWith('/files/') ? UPLOAD : STRICT,
    });
    // A guide page may be framed by the client; the old header cannot name several origins, so it is left off there.
    if (!guidePage) void reply.header('x-frame-options', 'DENY');
    // Replies carry sessions and personal data.
    if (path === options.endpointPath) void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
