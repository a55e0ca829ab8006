/*
 * Checks how the service announces and serves a built client: the version check answers from the
 * manifest in the client folder, and the package route serves the files beside it. A small fake
 * client is written once to a temporary folder, and each test writes the manifest it needs before
 * asking. Services are built through one helper that remembers them, so they can be closed before
 * the folder is deleted.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShellManifest } from '../../scripts/shellPackage.ts';
import { buildService } from '../src/app.ts';
import { SETTINGS } from './helpers.ts';

const CHECK = '/AppUpdate/AppVersion.aspx';
/**
 * Filled in by beforeAll; service() reads it when called, so it can be used only from inside the
 * tests.
 */
let dir = '';
const services: ReturnType<typeof buildService>[] = [];

function service(clientDir: string | undefined, instance: 'normal' | 'demo' = 'normal') {
  // The count of services so far makes each database name unique (normal-0.db, normal-1.db), so
  // services that stay open until the end do not share one.
  const app = buildService({ instance, dbPath: join(dir, `${instance}-${services.length}.db`), filesDir: join(dir, 'files'), clientDir, settings: SETTINGS, logger: false });
  services.push(app);
  return app;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-version-'));
  mkdirSync(join(dir, 'client/assets'), { recursive: true });
  writeFileSync(join(dir, 'client/index.html'), '<!doctype html><title>Quorvel</title>');
  writeFileSync(join(dir, 'client/assets/main-AbCdEf12.js'), 'console.log("v2")');
});
afterAll(async () => {
  // Closing comes first because the databases lie in the folder that is removed next.
  await Promise.all(services.map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe('version check', () => {
  it('offers the version of the built client, its manifest below the service root and the digest to check it by', async () => {
    const client = join(dir, 'client');
    writeShellManifest(client, { name: 'Quorvel', version: '1.2.0', code: '86', description: ' 1.一\n 2.二' });
    // Recomputes the digest with a separate tool, as a client could: one line of hash and path per
    // file, ordered by path, with paths relative to the client folder. The manifest itself is not
    // in the list.
    const sums = execFileSync('sha256sum', ['assets/main-AbCdEf12.js', 'index.html'], { cwd: client });
    // The package digest is the hash of that list. For standard input sha256sum prints the hash
    // followed by a dash, so only the first field is kept.
    const digest = execFileSync('sha256sum', [], { input: sums }).toString().split(' ')[0];
    const response = await service(client).inject({ url: CHECK });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({
      Flag: 1,
      Msg: 'Get server version success',
      Version: '1.2.0',
      PackUrl: 'http://localhost:8080/AppUpdate/pack/shell.json',
      Description: ' 1.一\n 2.二',
      PackSha256: digest,
    });
  });

  it('reads the manifest at each check: a rebuild is offered without a restart', async () => {
    const client = join(dir, 'client');
    // The same service answers both checks below; a manifest read once at the start would still
    // give 1.2.0 at the second.
    const app = service(client);
    writeShellManifest(client, { name: 'Quorvel', version: '1.2.0', code: '86', description: '' });
    expect((await app.inject({ url: CHECK })).json()).toMatchObject({ Version: '1.2.0' });
    writeShellManifest(client, { name: 'Quorvel', version: '1.3.0', code: '87', description: '' });
    expect((await app.inject({ url: CHECK })).json()).toMatchObject({ Version: '1.3.0' });
  });

  it('answers Flag 0 when there is no built client, or its manifest is not one', async () => {
    expect((await service(undefined).inject({ url: CHECK })).json()).toEqual({ Flag: 0, Msg: '暂无客户端版本信息' });
    const broken = join(dir, 'broken');
    mkdirSync(broken);
    // Valid JSON with a version but without the other fields, so a version alone does not make it
    // a manifest.
    writeFileSync(join(broken, 'shell.json'), '{"version":"9"}');
    expect((await service(broken).inject({ url: CHECK })).json()).toEqual({ Flag: 0, Msg: '暂无客户端版本信息' });
  });
});

describe('update package', () => {
  it('serves the client files to the client origin, revalidated, and nothing outside the folder', async () => {
    const client = join(dir, 'client');
    writeShellManifest(client, { name: 'Quorvel', version: '1.2.0', code: '86', description: '' });
    // Lies directly beside the client folder, so a single step up from the package root would
    // reach it.
    writeFileSync(join(dir, 'secret.txt'), 'SECRET');
    const app = service(client);
    const file = await app.inject({ url: '/AppUpdate/pack/assets/main-AbCdEf12.js', headers: { origin: 'http://localhost:5173' } });
    expect([file.statusCode, file.body]).toEqual([200, 'console.log("v2")']);
    expect(file.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Here no-cache lets a client keep the file but makes it ask again before use, unlike the
    // no-store of the version check.
    expect(file.headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: '/AppUpdate/pack/shell.json' })).json()).toMatchObject({ version: '1.2.0' });
    // The same step up, once as plain dots and once percent-encoded, so a check made only before
    // decoding would miss the second.
    for (const url of ['/AppUpdate/pack/../secret.txt', '/AppUpdate/pack/%2e%2e/secret.txt']) {
      const outside = await app.inject({ url });
      expect(outside.statusCode).toBeGreaterThanOrEqual(400);
      expect(outside.body).not.toContain('SECRET');
    }
  });
});
