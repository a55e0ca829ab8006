/*
 * Runs the real start command as a child process and checks that a refusal exits with code 1 and
 * leaves the data folder as it was. One listener holds a port for the whole suite, which gives the
 * port check a certain conflict. The database files are mere placeholders, because the command
 * must stop before a service opens them.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const top = resolve(import.meta.dirname, '..');
let held: Server;
let port: number;

beforeAll(async () => {
  held = createServer();
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => held.listen({ host: '127.0.0.1', port: 0 }, done));
  port = (held.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((done) => held.close(() => done())));

function start(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    // A start that wrongly succeeds would keep running; the timeout kills it, and the code is then
    // null instead of 1.
    execFile(process.execPath, ['scripts/start.ts', '--no-build', ...args], { cwd: top, timeout: 20_000 }, (error, stdout, stderr) => {
      done({ code: error ? (error.code as number) : 0, output: stdout + stderr });
    });
  });
}

describe('the start command refuses before it changes anything', () => {
  it('keeps the data folder when --fresh finds a port in use', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
    writeFileSync(join(dir, 'normal.db'), 'kept');
    try {
      // With --fresh the existing settings are not read, so the missing settings.json cannot cause
      // the refusal here.
      const { code, output } = await start(['--data', dir, '--fresh', '--host', '127.0.0.1', '--ports', `${port},${port + 1},${port + 2}`]);
      expect(code).toBe(1);
      // Other tests running meanwhile may hold the next ports too: the held one must be named.
      expect(output).toMatch(new RegExp(`http://127\\.0\\.0\\.1:${port}(, \\S+)* (is|are) in use`));
      expect(output).toContain('nothing was deleted');
      expect(existsSync(join(dir, 'normal.db'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a data folder whose databases lost their settings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
    writeFileSync(join(dir, 'demo.db'), 'kept');
    try {
      const { code, output } = await start(['--data', dir]);
      expect(code).toBe(1);
      expect(output).toMatch(/holds demo\.db but no settings\.json/);
      // New settings would carry passwords that do not match the stored accounts.
      expect(existsSync(join(dir, 'settings.json'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
