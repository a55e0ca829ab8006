/*
 * Checks the shell manifest from both sides: the writer runs over a small build folder on disk,
 * and the reader is given malformed texts that it must answer with undefined rather than an error.
 * The expected overall digest comes from the sha256sum command, which must be installed, so the
 * writer's hashing is measured against an independent tool.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readManifest } from '@quorvel/protocol/shell';
import { writeShellManifest } from './shellPackage.ts';

const ABOUT = { name: 'Quorvel', version: '1.2.0', code: '86', description: ' 1.一\n 2.二' };
let dir = '';
// Runs after the reader's tests too, when the folder is already gone or was never made; force
// keeps a missing path from raising an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-shell-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." to a file's path gives its parent folder, so for assets/main-AbCdEf12.js the
    // assets folder is made first.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the package manifest', () => {
  it('lists the shell without compressed copies, the worker or itself; its digest is sha256sum over sha256sum', () => {
    const out = build({
      'index.html': '<!doctype html>',
      'index.html.br': 'x',
      'assets/main-AbCdEf12.js': 'console.log(1)',
      'assets/main-AbCdEf12.js.gz': 'y',
      // Two of the tools menu's pictures carry a blank in their names.
      'images/tool/yield .png': 'PNG',
      'sw.js': 'self',
      'shell.json': 'old',
    });
    const manifest = writeShellManifest(out, ABOUT);
    // Sorted by plain string comparison, where images comes before index because m precedes n.
    expect(manifest.files.map((f) => f.path)).toEqual(['assets/main-AbCdEf12.js', 'images/tool/yield .png', 'index.html']);
    expect(manifest.files[1]).toEqual({ path: 'images/tool/yield .png', sha256: '796120837694d3f3f29259cfeb25091698c2a0aa87873658d840b4993ee889b3', size: 3 });
    // The arguments follow the manifest's sorted order, as the outer digest depends on the order
    // of the lines.
    const sums = execFileSync('sha256sum', ['assets/main-AbCdEf12.js', 'images/tool/yield .png', 'index.html'], { cwd: out });
    const expected = execFileSync('sha256sum', [], { input: sums }).toString().split(' ')[0];
    expect(manifest.digest).toBe(expected);
    expect(readManifest(readFileSync(join(out, 'shell.json'), 'utf8'))).toEqual({ ...ABOUT, files: manifest.files, digest: expected });
  });
});

describe('reading a manifest', () => {
  const good = { ...ABOUT, digest: 'a'.repeat(64), files: [{ path: 'index.html', sha256: 'b'.repeat(64), size: 1 }] };
  it.each([
    ['a leading slash', '/index.html'],
    ['a step up', 'assets/../../secret'],
    ['another origin', 'https://elsewhere.test/x.js'],
    ['a protocol-relative address', '//elsewhere.test/x.js'],
    ['a query', 'index.html?x=1'],
    ['a backslash', 'assets\\x.js'],
  ])('refuses a file path with %s', (_case, path) => {
    // The unchanged manifest must pass first, otherwise the refusal below could have another cause
    // than the path.
    expect(readManifest(JSON.stringify(good))).toBeDefined();
    expect(readManifest(JSON.stringify({ ...good, files: [{ ...good.files[0], path }] }))).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no files', JSON.stringify({ ...good, files: [] })],
    ['a short digest', JSON.stringify({ ...good, digest: 'abc' })],
    ['an upper-case file digest', JSON.stringify({ ...good, files: [{ ...good.files[0], sha256: 'B'.repeat(64) }] })],
  ])('refuses %s', (_case, text) => {
    expect(readManifest(text)).toBeUndefined();
  });
});
