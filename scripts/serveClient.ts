import type { ClientSettings } from '@quorvel/protocol/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync } from 'node:zlib';
import { closePromptly } from '../server/src/http/promptClose.ts';

/** Bundled files carry a content hash in their name, so a cached copy never goes stale. */
const HASHED = /\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

function originOf(address: string): string {
  return new URL(address).origin;
}

/** A tile address's origin; its {s} subdomain placeholder stands for any subdomain. */
function tileOrigin(address: string): string {
  const url = new URL(address.replace(/\{s\}/g, 'tile-subdomain').replace(/\{[^}]*\}/g, '0'));
  return url.host.startsWith('tile-subdomain.') ? `${url.protocol}//*.${url.host.slice('tile-subdomain.'.length)}` : url.origin;
}

/**
 * The policy for the client's pages: its own scripts only; calls, pictures and recordings to
 * the two services (and the version check), and the phone's own pictures; guide pages framed
 * from the normal service.
 * Ionic writes its component styles into style elements, hence inline styles.
 */
export function contentSecurityPolicy(settings: ClientSettings): string {
  const services = [...new Set([settings.SERVER_ROOT, settings.SHOW_MODE_SERVER_ROOT, settings.SERVER_VERSION_CHECK_PATH].map(originOf))].join(' ');
  // Map tiles are pictures from their own host, when one is set.
  const tiles = settings.MAP_TILE_URL ? ` ${tileOrigin(settings.MAP_TILE_URL)}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${services}${tiles}`,
    `media-src 'self' data: blob: ${services}`,
    // Photos are read back from the album's blob: address (or a picture text) to be re-encoded.
    `connect-src 'self' data: blob: ${services}`,
    `frame-src ${originOf(settings.SERVER_ROOT)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The client server without listening: for tests to inject requests. */
export async function buildClientServer(distDir: string, settings: ClientSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  closePromptly(app);
  const settingsText = JSON.stringify(settings);
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply) => {
    void reply.headers({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // A hashed file is never asked for again, so its tag would be bytes paid for nothing.
    if (String(reply.getHeader('cache-control')).includes('immutable')) void reply.removeHeader('etag');
    // The policy governs documents only; sent with every file it would weigh more than some of them.
    if (String(reply.getHeader('content-type')).startsWith('text/html')) void reply.header('content-security-policy', policy);
  });
  // Asked for by every start and never cached: compressed once here rather than on each request.
  const settingsBrotli = brotliCompressSync(settingsText);
  app.get('/settings.json', async (request, reply) => {
    void reply.header('Cache-Control', 'no-store').header('vary', 'accept-encoding').type('application/json');
    if (!/\bbr\b/.test(String(request.headers['accept-encoding']))) return reply.send(settingsText);
    return reply.header('content-encoding', 'br').send(settingsBrotli);
  });
  await app.register(fastifyStatic, {
    root: distDir,
    index: 'index.html',
    // The build writes .br and .gz copies beside each text file.
    preCompressed: true,
    cacheControl: false,
    // The ETag serves revalidation alone; every header is paid on each of the first screen's files.
    lastModified: false,
    // The client's files are small and fetched whole; nothing asks for a part of one.
    acceptRanges: false,
    setHeaders: (reply, path) => {
      const file = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
      // Everything without a hash (index.html, pictures, lists) is checked again on each load.
      void reply.header('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // The plugin's own index lookup misses the compressed copies of index.html.
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
  return app;
}

/** Serves the built client with its settings file beside it. */
export async function serveClient(distDir: string, settings: ClientSettings, host: string, port: number) {
  const app = await buildClientServer(distDir, settings);
  await app.listen({ host: host === 'localhost' ? '127.0.0.1' : host, port });
  return { port: (app.server.address() as AddressInfo).port, close: () => app.close() };
}
