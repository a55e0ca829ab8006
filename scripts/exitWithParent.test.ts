import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const top = fileURLToPath(new URL('..', import.meta.url));

// Starts a worker thread (as the SQLite readers do), says "alive" 300 ms later and waits.
const PROGRAM = `
  const { Worker } = require('node:worker_threads');
  new Worker(new URL('data:text/javascript,setTimeout(() => {}, 1000)'));
  setTimeout(() => console.log('alive'), 300);
  setTimeout(() => {}, 60000);`;

describe('a service stops with the command that started it', () => {
  it('lives on while its stdin is open, worker threads started included, and ends when it closes', async () => {
    const child = spawn(process.execPath, ['--import', './scripts/exitWithParent.ts', '-e', PROGRAM], { cwd: top, stdio: ['pipe', 'pipe', 'inherit'] });
    const exited = new Promise<string>((done) => child.once('exit', (code, signal) => done(`ended (${signal ?? code})`)));
    const alive = new Promise<string>((done) => child.stdout.once('data', (chunk: Buffer) => done(chunk.toString().trim())));
    expect(await Promise.race([alive, exited])).toBe('alive');
    child.stdin.end();
    expect(await exited).toBe('ended (SIGTERM)');
  });
});
