/*
 * Runs ShellStore's download and install against an in-memory Cache Storage and a fetch stub that
 * reads a temporary folder. buildClient fills that folder and writes its manifest, and the stub
 * reads the disk at each request, so a test can change or remove files between listing and
 * download. Every test starts with empty caches, and the outcome is judged by the store's replies
 * and by which caches remain.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeShellManifest } from '../../../../../scripts/shellPackage.ts';
import { ShellStore } from './shellStore.ts';

/** Cache Storage in memory, as much of it as the store uses. */
class MemoryCaches {
  readonly named = new Map<string, Map<string, Response>>();

  async open(name: string) {
    // Opening a name again reaches the same entries, and opening a new one creates it at once, so
    // has and keys see a cache that is still empty.
    const entries = this.named.get(name) ?? new Map<string, Response>();
    this.named.set(name, entries);
    return {
      // A Response body can be read only once; handing out clones lets the same entry be matched
      // and read repeatedly.
      match: async (key: string) => entries.get(key)?.clone(),
      put: async (key: string, response: Response) => void entries.set(key, response.clone()),
    };
  }

  async has(name: string) {
    return this.named.has(name);
  }

  async delete(name: string) {
    return this.named.delete(name);
  }

  async keys() {
    // A copied array, so dropOthers can delete caches while it walks the names.
    return [...this.named.keys()];
  }
}

const SCOPE = 'http://client.test/';
const PACK = 'http://svc.test/AppUpdate/pack/';
let dir = '';
let caches: MemoryCaches;

/** A built client in a folder, served by the fetch stub below the package address. */
function buildClient(version: string, script: string) {
  // Each call points dir at a new folder, and the cleanup after a test removes only the latest
  // one.
  dir = mkdtempSync(join(tmpdir(), 'quorvel-store-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${version}</title>`);
  writeFileSync(join(dir, 'assets/main-Ab12Cd34.js'), script);
  return writeShellManifest(dir, { name: 'Quorvel', version, code: '1', description: '' });
}

beforeEach(() => {
  caches = new MemoryCaches();
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', async (address: string) => {
    if (!address.startsWith(PACK)) return new Response('', { status: 404 });
    try {
      return new Response(readFileSync(join(dir, address.slice(PACK.length))), { headers: { 'content-type': 'text/plain' } });
    } catch {
      // A missing file is answered with 404, since a rejected fetch would reach the store as
      // status 0.
      return new Response('', { status: 404 });
    }
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  rmSync(dir, { recursive: true, force: true });
});

const shellCaches = () => [...caches.named.keys()].filter((name) => name.startsWith('quorvel-shell-'));

describe('installing a package', () => {
  it('makes a downloaded package the shell when it matches the digest, and serves its files', async () => {
    const manifest = buildClient('2.0.0', 'console.log(2)');
    const store = new ShellStore(SCOPE);
    // The file name is joined from the manifest's name and version: "Quorvel" and "2.0.0" give
    // "Quorvel-2.0.0.shell".
    expect(await store.download(`${PACK}shell.json`)).toEqual({ status: 200, file: 'Quorvel-2.0.0.shell', claimed: manifest.digest });
    expect(await store.install('Quorvel-2.0.0.shell', manifest.digest)).toEqual({ ok: true });
    const current = await store.current();
    expect(current?.record).toEqual({ digest: manifest.digest, version: '2.0.0' });
    expect(await (await current?.cache.match(`${SCOPE}assets/main-Ab12Cd34.js`))?.text()).toBe('console.log(2)');
    expect(shellCaches()).toEqual([`quorvel-shell-${manifest.digest}`]);
  });

  it('refuses a package whose listing has another digest than the reply\'s, and keeps the running shell', async () => {
    const first = buildClient('2.0.0', 'console.log(2)');
    const store = new ShellStore(SCOPE);
    await store.download(`${PACK}shell.json`);
    await store.install('Quorvel-2.0.0.shell', first.digest);
    // The second build replaces dir, so the first folder has to be removed here.
    rmSync(dir, { recursive: true, force: true });
    buildClient('3.0.0', 'console.log(3)');
    await store.download(`${PACK}shell.json`);
    // The digest passed is that of the running shell. The listing is compared before the cache
    // named by that digest is deleted, which is why version 2.0.0 survives the refusal.
    expect(await store.install('Quorvel-3.0.0.shell', first.digest)).toEqual({ ok: false, code: 'DIGEST', message: '更新包与版本信息的摘要不符' });
    expect((await store.current())?.record.version).toBe('2.0.0');
    expect([...caches.named.keys()].some((name) => name.startsWith('quorvel-stage-'))).toBe(false);
  });

  it('refuses a package with a file changed after it was listed', async () => {
    const manifest = buildClient('2.0.0', 'console.log(2)');
    // The manifest already lists the old script's SHA-256. Download looks only at statuses and
    // still gives 200; install hashes the stored bytes and finds the difference.
    writeFileSync(join(dir, 'assets/main-Ab12Cd34.js'), 'steal()');
    const store = new ShellStore(SCOPE);
    expect((await store.download(`${PACK}shell.json`)).status).toBe(200);
    expect(await store.install('Quorvel-2.0.0.shell', manifest.digest)).toEqual({ ok: false, code: 'FILE', message: '更新包中的文件已损坏: assets/main-Ab12Cd34.js' });
    // Files copied before the damaged one go too, because the whole target cache is dropped.
    expect([await store.current(), shellCaches()]).toEqual([undefined, []]);
  });

  it('ends a download at the first file that does not come, keeping nothing of it', async () => {
    buildClient('2.0.0', 'console.log(2)');
    // The manifest still lists index.html, so this download fails after its staging cache was
    // opened, while missing.json fails before one exists.
    rmSync(join(dir, 'index.html'));
    const store = new ShellStore(SCOPE);
    expect(await store.download(`${PACK}shell.json`)).toEqual({ status: 404, file: '' });
    expect(await store.download(`${PACK}missing.json`)).toEqual({ status: 404, file: '' });
    expect(await caches.keys()).toEqual([]);
  });

  it('installs nothing that was not downloaded', async () => {
    const manifest = buildClient('2.0.0', 'console.log(2)');
    // The digest is right, so the refusal comes from the absent staging cache alone.
    expect(await new ShellStore(SCOPE).install('Quorvel-2.0.0.shell', manifest.digest)).toMatchObject({ ok: false, code: 'NOPACK' });
  });
});
