import type { FastifyReply } from 'fastify';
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

const COMMON = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
/** Any reply but the three kinds below. */
const STRICT_HEADERS = { ...COMMON, 'content-security-policy': STRICT, 'x-frame-options': 'DENY' };
/** The endpoint's replies carry sessions and personal data: never stored by a cache. */
const ENDPOINT_HEADERS = { ...STRICT_HEADERS, 'cache-control': 'no-store' };
const UPLOAD_HEADERS = { ...COMMON, 'content-security-policy': UPLOAD, 'x-frame-options': 'DENY' };

/** A request for a guide page, by its path as sent. */
function isGuidePage(path: string): boolean {
  return path.startsWith(GUIDES_PREFIX) && path.endsWith('.html');
}

/**
 * The security headers of a reply, chosen by the request's path before it is answered; each
 * set is made once. A guide page may be framed by the client; the old header cannot name
 * several origins, so it is left off there.
 */
export function securityHeaders(options: { guidesDir: string; clientOrigins: string[]; endpointPath: string }): (reply: FastifyReply, path: string) => void {
  const guides = { ...COMMON, 'content-security-policy': guidePolicy(options.guidesDir, options.clientOrigins) };
  return (reply, path) => {
    void reply.headers(path === options.endpointPath ? ENDPOINT_HEADERS : path.startsWith('/files/') ? UPLOAD_HEADERS : isGuidePage(path) ? guides : STRICT_HEADERS);
  };
}

/** For a reply that turned out to be no guide page after all (one that is not there). */
export function strictHeaders(reply: FastifyReply): void {
  void reply.headers(STRICT_HEADERS);
}
