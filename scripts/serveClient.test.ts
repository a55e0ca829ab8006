/*
 * Checks the client's build output and the server in front of it against a small made-up client
 * folder. The folder is written to a temporary place, precompressed, and only then handed to one
 * server that the request tests share; they inject requests, so no port is opened. The map tile
 * cases call the policy function directly with settings of their own. The last test starts a
 * second server on a real port, because it needs an actual connection.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';
import { openUnused } from '../server/test/sockets.ts';
import { buildClientServer, contentSecurityPolicy, serveClient } from './serveClient.ts';

/**
 * The three addresses have different origins, so the policy must name each of them. No tile
 * address is set, which keeps a tile host out of the policy the shared server sends.
 */
const settings = {
  SERVER_ROOT: 'http://127.0.0.1:18080',
  SHOW_MODE_SERVER_ROOT: 'http://127.0.0.1:18010',
  SHOW_MODE_LOGIN_NAME: '13900000000',
  SHOW_MODE_LOGIN_PWD: 'demo-password',
  SERVER_VERSION_CHECK_PATH: 'http://updates.test:9000/AppUpdate/AppVersion.aspx',
  SIGN_KEY: 'key',
};

/**
 * Repetition makes sure both compressed copies come out smaller and are written; the Chinese text
 * also shows that multi-byte characters survive the round trip.
 */
const script = `export const words = ${JSON.stringify('房源列表 '.repeat(200))};\n`;
const page = `<!doctype html><html><head><title>Quorvel</title></head><body>${'<p>首页</p>'.repeat(50)}</body></html>`;
/**
 * A few bytes are enough: precompress picks files by extension, so what the picture holds does not
 * matter.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'index.html'), page);
  // The name has to match HASHED in serveClient.ts: below /assets/, a hyphen, then at least eight
  // word characters or hyphens. Bq3x_9Zk is exactly eight; one fewer and the file would be served
  // as no-cache.
  writeFileSync(join(dir, 'assets', 'index-Bq3x_9Zk.js'), script);
  writeFileSync(join(dir, 'images', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(40)}</svg>`);
  writeFileSync(join(dir, 'images', 'icon.png'), png);
  // Two bytes cannot shrink: gzip's header and trailer alone take 18, so no copy is written.
  writeFileSync(join(dir, 'tiny.json'), '{}');
  // Has to follow the writes above, since it covers only the files it finds in the folder when
  // called.
  precompress(dir);
  app = await buildClientServer(dir, settings);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('build precompression', () => {
  it('writes brotli and gzip copies of text files only, and only when they are smaller', () => {
    // The copies are compared after decoding, since the compressed bytes may differ between
    // library versions.
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-Bq3x_9Zk.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-Bq3x_9Zk.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'images', 'logo.svg.br'))).toBe(true);
    expect(existsSync(join(dir, 'images', 'icon.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.json.gz'))).toBe(false);
  });
});

describe('client server', () => {
  // Each row gives the accepted encodings, the expected content-encoding and the matching decoder.
  // The first row accepts several and expects brotli to win; undefined means the header must be
  // absent.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the copy that "%s" accepts', async (accept, encoding, decode) => {
    const response = await app.inject({ url: '/assets/index-Bq3x_9Zk.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Expected for the uncompressed answer too: without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  // The root has a route of its own in serveClient.ts, so the file cases above do not cover it.
  it('serves index.html compressed at the root as well', async () => {
    const response = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(page);
  });

  // Only what is checked again carries a tag to check it by; no file offers ranges.
  it.each([
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/assets/index-Bq3x_9Zk.js', 'public, max-age=31536000, immutable', false],
    ['/images/logo.svg', 'no-cache', true],
    ['/images/icon.png', 'no-cache', true],
    ['/settings.json', 'no-store', false],
  ])('caches %s as %s (tagged: %s)', async (url, cacheControl, tagged) => {
    // Both forms are asked for because the cache rule must see the name without .br or .gz. HASHED
    // does not match index-Bq3x_9Zk.js.br, so unless the ending were removed first, the compressed
    // script would lose its year-long caching.
    for (const accept of ['br', 'identity']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers.etag !== undefined).toBe(tagged);
      expect(response.headers['accept-ranges']).toBeUndefined();
    }
  });

  it('answers a tagged file asked for again with its tag by 304', async () => {
    const first = await app.inject({ url: '/images/logo.svg' });
    // The tag comes from the first answer rather than a fixed text, as the file is written anew in
    // each run. Neither request names an encoding, so both concern the same uncompressed file.
    const again = await app.inject({ url: '/images/logo.svg', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('hands the client its settings, compressed for a browser that takes brotli', async () => {
    // Without an accept-encoding header the server tests the text "undefined", finds no "br" in it
    // and sends the plain JSON.
    const plain = await app.inject({ url: '/settings.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(settings);
    // The second value has br in the middle of a list, where the server must still find it as a
    // whole word.
    for (const accept of ['br', 'gzip, deflate, br, zstd']) {
      const response = await app.inject({ url: '/settings.json', headers: { 'accept-encoding': accept } });
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['content-type']).toMatch(/application\/json/);
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString())).toEqual(settings);
    }
  });

  it('sends nosniff and the referrer policy with every answer, a missing file included', async () => {
    // The addresses take different ways through the server: the root route, static files, the
    // settings route and the not-found answer. The onSend hook has to reach all of them.
    for (const url of ['/', '/assets/index-Bq3x_9Zk.js', '/settings.json', '/images/icon.png', '/no-such-file.js']) {
      const response = await app.inject({ url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('sends the content security policy with the page, compressed or not', async () => {
    for (const [url, accept] of [['/', 'br'], ['/', 'identity'], ['/index.html', 'gzip']] as const) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      // The whole header is compared, so adding or reordering a directive means changing this list
      // too. The version check address appears as its origin only, without its path, and frame-src
      // names the normal service alone.
      expect(response.headers['content-security-policy']).toBe([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http://127.0.0.1:18080 http://127.0.0.1:18010 http://updates.test:9000",
        "media-src 'self' data: blob: http://127.0.0.1:18080 http://127.0.0.1:18010 http://updates.test:9000",
        "connect-src 'self' data: blob: http://127.0.0.1:18080 http://127.0.0.1:18010 http://updates.test:9000",
        'frame-src http://127.0.0.1:18080',
        "font-src 'self' data:",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join('; '));
    }
    expect((await app.inject({ url: '/assets/index-Bq3x_9Zk.js' })).headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['no tile address: no picture host beyond the services', '', "img-src 'self' data: blob: http://127.0.0.1:18080 http://127.0.0.1:18010 http://updates.test:9000;"],
    ['a tile host', 'https://tiles.example.net/{z}/{x}/{y}.png', 'http://updates.test:9000 https://tiles.example.net;'],
    ['tile subdomains', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'http://updates.test:9000 https://*.tile.example.org;'],
  ])('lets the pages show map tiles from the tile origin: %s', (_, MAP_TILE_URL, expected) => {
    const policy = contentSecurityPolicy({ ...settings, MAP_TILE_URL, MAP_TILE_COORDS: 'WGS84' });
    expect(`${policy};`).toContain(expected);
    // A tile host may be added for pictures only: connect-src has to end after the three service
    // origins in every row.
    expect(policy).toMatch(/connect-src 'self' data: blob: http:\/\/127\.0\.0\.1:18080 http:\/\/127\.0\.0\.1:18010 http:\/\/updates\.test:9000;/);
  });
});

describe('stopping the client server', () => {
  it('does not wait for a connection the browser opened and sent nothing on', async () => {
    // Port 0 lets the system pick a free port, which serveClient reports back as site.port.
    const site = await serveClient(dir, settings, '127.0.0.1', 0);
    const unused = await openUnused(site.port);
    // There is no expect here: if close waited for the idle connection, this await would not
    // settle and the test would run into its time limit.
    await site.close();
    await unused.closed;
  });
});
