/*
 * Checks what the service hands out besides its operations: uploaded files, guide pages and the
 * CORS headers browsers depend on. Requests are injected into the app, so no port is opened. One
 * service is shared by both suites.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers.ts';

let service: TestService;
beforeAll(async () => {
  // Has to come first, since the files below are placed in the folder this service was given.
  service = await startTestService();
  mkdirSync(join(service.dir, 'files', 'house'), { recursive: true });
  writeFileSync(join(service.dir, 'files', 'house', 'a.jpg'), 'JPEG');
  // Lies one level above the files folder, exactly where a path that climbs out would arrive.
  writeFileSync(join(service.dir, 'normal-secret.txt'), 'SECRET');
});
afterAll(() => service.close());

describe('files and guides', () => {
  it('serves uploaded files', async () => {
    const response = await service.app.inject({ url: '/files/house/a.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('JPEG');
  });

  it('keeps requests inside the files folder', async () => {
    // The second and third spelling become a climb only after percent-decoding, so a check of the
    // raw text would miss them.
    for (const url of ['/files/../normal-secret.txt', '/files/%2e%2e/normal-secret.txt', '/files/..%2fnormal-secret.txt']) {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toContain('SECRET');
    }
  });

  it('serves the guide pages', async () => {
    const response = await service.app.inject({ url: '/ByGuide/barFlow.html' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
  });
});

describe('CORS', () => {
  it('lets the client origin send the session header', async () => {
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header. Unless the reply allows both origin and header, the browser withholds the real call,
    // and operations that need a session fail.
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/WebService/HTPService.aspx?OP=MSG_GetNotRead',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it('does not allow another origin', async () => {
    const response = await service.app.inject({ url: '/WebService/HTPService.aspx?OP=X', headers: { origin: 'http://evil.example' } });
    // A missing header and one naming a different origin both pass, since the browser keeps the
    // reply from the page either way.
    expect(response.headers['access-control-allow-origin']).not.toBe('http://evil.example');
  });
});
