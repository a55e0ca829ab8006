/*
 * Checks when LogBlocks passes its held lines on: when a block fills, when the timer fires and
 * when the process exits. fs.write is wrapped so that each block is recorded as it is handed over,
 * then really written. The record is shared and not emptied between tests, so the check that it is
 * still empty must come before any other write in this process.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as Fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogBlocks } from '../src/logging/logBlocks.ts';

// Each block handed to the output, at the moment it is handed over.
const handedOver = vi.hoisted((): string[] => []);
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof Fs>();
  const write = ((fd: number, block: Buffer, ...rest: never[]) => {
    handedOver.push(block.toString());
    return (fs.write as (...args: unknown[]) => void)(fd, block, ...rest);
  }) as typeof fs.write;
  return { ...fs, write };
});

/**
 * Polls up to 100 times, 20 ms apart, about two seconds, and then returns without failing; the
 * expectation after it decides.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('log lines written in blocks', () => {
  afterEach(() => vi.useRealTimers());

  it('holds lines until a block is full or the timer comes, then writes them all, in order, multi-byte text intact', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'log-blocks-')), 'out.log');
    const fd = openSync(path, 'a');
    // Only setInterval is faked, so the setTimeout in waitFor still runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const blocks = new LogBlocks(fd, 100, 300);
    blocks.write('{"msg":"短信已发送"}\n');
    vi.advanceTimersByTime(299);
    expect(handedOver).toEqual([]);
    const lines = Array.from({ length: 40 }, (_, i) => `{"n":${i},"msg":"第${i}行"}\n`);
    for (const line of lines) blocks.write(line);
    const expected = `{"msg":"短信已发送"}\n${lines.join('')}`;
    // Full blocks go out at once, before the timer.
    await waitFor(() => readFileSync(path, 'utf8').length >= 100);
    expect(handedOver[0]?.startsWith('{"msg":"短信已发送"}\n{"n":0,')).toBe(true);
    expect(expected.startsWith(readFileSync(path, 'utf8'))).toBe(true);
    vi.advanceTimersByTime(300);
    await waitFor(() => readFileSync(path, 'utf8') === expected);
    expect(readFileSync(path, 'utf8')).toBe(expected);
    closeSync(fd);
  });

  it('writes what it holds at the timer, and everything still held as the process exits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-blocks-'));
    const path = join(dir, 'out.log');
    const fd = openSync(path, 'a');
    // A block of 1 << 20 bytes cannot fill with these 13, so the line can only go out by the 30 ms
    // timer.
    const blocks = new LogBlocks(fd, 1 << 20, 30);
    blocks.write('a quiet line\n');
    await waitFor(() => readFileSync(path, 'utf8') !== '');
    expect(readFileSync(path, 'utf8')).toBe('a quiet line\n');
    closeSync(fd);

    // A process of its own, since process.exit would end the test run. The exit leaves no turn for
    // the 60-second timer, so the lines must be written synchronously on the way out.
    const script = `import { LogBlocks } from ${JSON.stringify(join(import.meta.dirname, '../src/logging/logBlocks.ts'))};
      const blocks = new LogBlocks(1, 1 << 20, 60_000);
      for (let i = 0; i < 3; i++) blocks.write('line ' + i + '\\n');
      process.exit(0);`;
    const child = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(child.stderr).toBe('');
    expect(child.stdout).toBe('line 0\nline 1\nline 2\n');
  });
});
