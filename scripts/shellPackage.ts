import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isPackagePath, listing, SHELL_MANIFEST, type ShellFile, type ShellManifest } from '@quorvel/protocol/shell';

/** The service worker is fetched by the browser itself, never served from the shell it keeps. */
export const WORKER_FILE = 'sw.js';

/** Files of a build that are not part of the app shell: compressed copies, the worker, the manifest. */
function inShell(path: string): boolean {
  return !/\.(?:br|gz)$/.test(path) && path !== WORKER_FILE && path !== SHELL_MANIFEST;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Lists the shell's files in `dir` with their digests and writes the manifest beside them. */
export function writeShellManifest(dir: string, about: Pick<ShellManifest, 'name' | 'version' | 'code' | 'description'>): ShellManifest {
  const files: ShellFile[] = filesBelow(dir)
    .map((path) => ({ path: relative(dir, path).split(sep).join('/'), data: readFileSync(path) }))
    .filter(({ path }) => inShell(path))
    .map(({ path, data }) => {
      if (!isPackagePath(path)) throw new Error(`${path}: a file name the package cannot carry`);
      return { path, sha256: sha256(data), size: data.length };
    })
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const manifest: ShellManifest = { ...about, files, digest: sha256(listing(files)) };
  writeFileSync(join(dir, SHELL_MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
  return manifest;
}
