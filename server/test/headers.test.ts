/*
 * Runs one test service and checks the headers and error replies it gives, mostly through
 * Fastify's `inject`, which needs no open port. The service and its temporary folder are shared by
 * the groups and closed once at the end. The last group listens on a real port and writes its
 * requests by hand, because malformed ones have to pass through Node's own HTTP parser. The
 * origins expected in replies follow from CLIENT_URL in the helpers' SETTINGS, which is localhost
 * on port 5173.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOrigins } from '../src/http/origins.ts';
import { startTestService, type TestService } from './helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  // `files` in the service's folder is what `startTestService` passes as `filesDir`, so the upload
  // is found at /files/house/a.jpg. Its content is plain text, so the image type in the reply has
  // to come from the name.
  mkdirSync(join(service.dir, 'files', 'house'), { recursive: true });
  writeFileSync(join(service.dir, 'files', 'house', 'a.jpg'), 'JPEG');
});
afterAll(() => service.close());

describe('security headers', () => {
  it('keep the endpoint from being framed, sniffed or stored, the sign-in reply included', async () => {
    // Only the headers are checked, so the sign-in does not have to succeed and the password need
    // not be the seeded one.
    const response = await service.app.inject({ url: '/WebService/HTPService.aspx', query: { OP: 'User_Login', loginName: '13800000001', password: 'x', sign: service.sign() } });
    expect(response.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it('let the client and its loopback twins frame the guide pages, with no inline code but their own', async () => {
    const response = await service.app.inject({ url: '/ByGuide/barFlow.html' });
    expect(response.statusCode).toBe(200);
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain('frame-ancestors http://localhost:5173 http://127.0.0.1:5173 http://[::1]:5173');
    expect(policy).toMatch(/script-src 'sha256-[\w+/]+=*'/);
    expect(policy).not.toContain('unsafe-inline');
    // X-Frame-Options cannot list several origins, and a DENY here would contradict the
    // `frame-ancestors` above, so the header has to be absent.
    expect(response.headers['x-frame-options']).toBeUndefined();
  });

  it('give a guide page that is not there the strict policy', async () => {
    const response = await service.app.inject({ url: '/ByGuide/missing.html' });
    expect(response.statusCode).toBe(404);
    expect(response.headers).toMatchObject({ 'content-security-policy': "default-src 'none'; frame-ancestors 'none'", 'x-frame-options': 'DENY' });
  });

  it('serve an upload with the type of its name, unsniffed and sandboxed', async () => {
    const response = await service.app.inject({ url: '/files/house/a.jpg' });
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain('sandbox');
  });
});

describe('guide files', () => {
  // Pages and the images under `static` are served, while what lies under `src` answers 404, also
  // when the address climbs out of `static` with `..`.
  it.each([
    ['/ByGuide/buyGuide.html', 200],
    ['/ByGuide/static/barFlow1.png', 200],
    ['/ByGuide/src/render.ts', 404],
    ['/ByGuide/src/barFlow1.svg', 404],
    ['/ByGuide/static/../src/render.ts', 404],
  ])('%s answers %i', async (url, status) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(status);
    // The status alone would not show that the module's text stayed out of the body.
    if (status !== 200) expect(response.body).not.toContain('import');
  });
});

describe('client origins', () => {
  it.each([
    [{ CLIENT_URL: 'http://localhost:8100/' }, ['http://localhost:8100', 'http://127.0.0.1:8100', 'http://[::1]:8100']],
    [{ CLIENT_URL: 'http://127.0.0.1:8100/index.html' }, ['http://localhost:8100', 'http://127.0.0.1:8100', 'http://[::1]:8100']],
    [{ CLIENT_URL: 'https://app.agency.cn/' }, ['https://app.agency.cn']],
    [{ CLIENT_URL: 'http://localhost:8100/', CLIENT_ORIGINS: ['https://office.agency.cn', 'http://10.1.2.3:8100'] },
      ['http://localhost:8100', 'http://127.0.0.1:8100', 'http://[::1]:8100', 'https://office.agency.cn', 'http://10.1.2.3:8100']],
  ])('%j', (settings, origins) => {
    expect(clientOrigins(settings)).toEqual(origins);
  });

  it('may call the service from the client opened at 127.0.0.1, but not from another port', async () => {
    const preflight = (origin: string) => service.app.inject({
      method: 'OPTIONS',
      url: '/WebService/HTPService.aspx?OP=User_Login',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect((await preflight('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // The port is part of an origin, so 5174 is a stranger. Without this header the browser
    // refuses the call.
    expect((await preflight('http://127.0.0.1:5174')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight at once, and an OPTIONS that is no preflight with 400', async () => {
    const options = (headers: Record<string, string>) => service.app.inject({ method: 'OPTIONS', url: '/WebService/HTPService.aspx?OP=User_Login', headers });
    const preflight = await options({ origin: 'http://localhost:5173', 'access-control-request-method': 'POST' });
    expect(preflight.statusCode).toBe(204);
    // Kept by the browser for two hours, so a call after a pause needs no preflight of its own.
    expect(preflight.headers['access-control-max-age']).toBe('7200');
    expect(preflight.headers).toMatchObject({ 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'Authorization, Content-Type, x-quorvel-device', 'content-length': '0' });
    // A preflight carries both Origin and Access-Control-Request-Method; these two requests lack
    // one each.
    expect((await options({ origin: 'http://localhost:5173' })).statusCode).toBe(400);
    expect((await options({ 'access-control-request-method': 'POST' })).statusCode).toBe(400);
  });

  it('lets the client read a refusal of its malformed address, and marks every reply as varying by origin', async () => {
    const origin = 'http://localhost:5173';
    // The last escape, `%A`, has one hex digit where two are needed, so the query cannot be
    // decoded. Without the allow-origin header the browser would hide the message from the client.
    const malformed = await service.app.inject({ url: '/WebService/HTPService.aspx?OP=User_Login&loginName=%E0%A4%A', headers: { origin } });
    expect(malformed.json()).toEqual({ Flag: 0, Msg: '请求地址编码不正确' });
    expect(malformed.headers).toMatchObject({ 'access-control-allow-origin': origin, vary: 'Origin', 'cache-control': 'no-store' });
    // With no Origin there is nothing to allow, but Vary is still needed: a cache could otherwise
    // hand this reply to a request that has one.
    const plain = await service.app.inject({ url: '/WebService/HTPService.aspx?OP=User_Login' });
    expect(plain.headers.vary).toBe('Origin');
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('malformed requests', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as AddressInfo).port;
  });

  // Resolves when the server ends the connection, so the request must ask for `Connection: close`.
  // The status is the second word of the first line, and the body is what follows the blank line.
  function raw(head: string): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port }, () => socket.write(head));
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('error', reject);
      socket.on('end', () => {
        const [top = '', body = ''] = text.split('\r\n\r\n');
        resolve({ status: Number(top.split(' ')[1]), body: JSON.parse(body) });
      });
    });
  }

  const endpoint = '/WebService/HTPService.aspx';
  // On the endpoint an undecodable or overlong query answers 200 with the error in the envelope,
  // while a bad path or Content-Length answers 400. The long addresses differ only in length: 9000
  // letters get the 200, 20000 get 431.
  it.each([
    ['a query that is not percent-encoding', `GET ${endpoint}?OP=User_Login&loginName=%E0%A4%A HTTP/1.1`, 200, '请求地址编码不正确'],
    ['a path that is not percent-encoding', 'GET /WebService/%E0%A4%A HTTP/1.1', 400, '请求地址编码不正确'],
    ['an overlong address', `GET ${endpoint}?OP=${'a'.repeat(9000)} HTTP/1.1`, 200, '请求地址过长'],
    ['an address longer than the headers may be', `GET ${endpoint}?OP=${'a'.repeat(20000)} HTTP/1.1`, 431, '请求地址或请求头过长'],
    ['a Content-Length that is no number', `POST ${endpoint}?OP=MSG_Register HTTP/1.1\r\nContent-Length: abc`, 400, '请求内容长度不正确'],
    ['two Content-Lengths', `POST ${endpoint}?OP=MSG_Register HTTP/1.1\r\nContent-Length: 2\r\nContent-Length: 3`, 400, '请求内容长度不正确'],
  ])('%s gets an envelope', async (_case, head, status, message) => {
    // The heads end without a line break, those with their own Content-Length included, so the
    // same tail completes each of them.
    expect(await raw(`${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)).toEqual({ status, body: { Flag: 0, Msg: message } });
  });
});
