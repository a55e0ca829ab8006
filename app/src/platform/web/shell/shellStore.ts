import { listing, readManifest, SHELL_MANIFEST } from '@quorvel/protocol/shell';

// The installed app shell lives in Cache Storage: one cache per shell, named by its digest, and
// a small cache of records saying which shell is the active one. A package is first staged in a
// cache of its own, then checked file by file against the digest it must have, and only then
// copied into a shell cache and made active, so a page never runs a mix of two shells.

const PREFIX = 'quorvel-';
/** Records of the shells, and the kept settings file. */
export const META = `${PREFIX}meta`;
const SHELL = `${PREFIX}shell-`;
const STAGE = `${PREFIX}stage-`;
/** Parallel downloads of one package. */
const PARALLEL = 6;

export interface Active {
  digest: string;
  version: string;
}

export type Installed = { ok: true } | { ok: false; code: string; message: string };

const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
const sha256 = async (data: ArrayBuffer | string) =>
  hex(await crypto.subtle.digest('SHA-256', typeof data === 'string' ? new TextEncoder().encode(data) : data));

/** The shell's files and records, kept under addresses below the worker's scope. */
export class ShellStore {
  private readonly scope: string;
  private active: Promise<{ record: Active; cache: Cache } | undefined> | undefined;

  constructor(scope: string) {
    this.scope = scope;
  }

  private key(name: string): string {
    return new URL(`__quorvel/${name}`, this.scope).href;
  }

  private fileKey(path: string): string {
    return new URL(path, this.scope).href;
  }

  private async record<T>(name: string): Promise<T | undefined> {
    const found = await (await caches.open(META)).match(this.key(name));
    return found ? ((await found.json()) as T) : undefined;
  }

  private async keep(name: string, value: unknown): Promise<void> {
    await (await caches.open(META)).put(this.key(name), new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }));
  }

  /** The active shell and its cache; read once, and again after `forget`. */
  current(): Promise<{ record: Active; cache: Cache } | undefined> {
    this.active ??= (async () => {
      const record = await this.record<Active>('active');
      if (!record || !(await caches.has(SHELL + record.digest))) return undefined;
      return { record, cache: await caches.open(SHELL + record.digest) };
    })();
    return this.active;
  }

  /** Reads the active shell again at the next request (a new page load). */
  forget(): void {
    this.active = undefined;
  }

  /** The page policy the client's own server sends with its pages; the worker sends it with the shell's. */
  policy(): Promise<string | undefined> {
    return this.record<string>('policy');
  }

  keepPolicy(policy: string): Promise<void> {
    return this.keep('policy', policy);
  }

  /**
   * Downloads the package whose manifest is at `address` into a staging cache: every file must
   * come with status 200. Returns the status that ended the download, the package's name and
   * the digest its manifest claims (checked only by `install`).
   */
  async download(address: string): Promise<{ status: number; file: string; claimed?: string }> {
    const base = new URL(address, this.scope);
    const got = await fetchOk(base.href);
    if (got.status !== 200) return { status: got.status, file: '' };
    const text = await got.response.text();
    const manifest = readManifest(text);
    // Not a manifest: nothing can be staged from it.
    if (!manifest) return { status: 0, file: '' };
    const file = `${manifest.name}-${manifest.version}.shell`.replace(/[^\w.-]/g, '_');
    await caches.delete(STAGE + file);
    const stage = await caches.open(STAGE + file);
    await stage.put(this.fileKey(SHELL_MANIFEST), new Response(text, { headers: { 'content-type': 'application/json' } }));
    const queue = [...manifest.files];
    let failed = 0;
    const worker = async () => {
      for (let next = queue.shift(); next && !failed; next = queue.shift()) {
        // Listed paths stay below the manifest's folder, on its origin.
        const result = await fetchOk(new URL(next.path, base).href);
        if (result.status !== 200) {
          failed = result.status || -1;
          return;
        }
        const type = result.response.headers.get('content-type') ?? 'application/octet-stream';
        await stage.put(this.fileKey(next.path), new Response(await result.response.arrayBuffer(), { headers: { 'content-type': type } }));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (failed) {
      await caches.delete(STAGE + file);
      return { status: Math.max(failed, 0), file: '' };
    }
    return { status: 200, file, claimed: manifest.digest };
  }

  /**
   * Makes a staged package the active shell, if its listing has the expected digest and each of
   * its files the SHA-256 listed for it; otherwise the staged copy is dropped and nothing changes.
   */
  async install(file: string, digest: string): Promise<Installed> {
    const name = STAGE + file.replace(/[^\w.-]/g, '_');
    if (!(await caches.has(name))) return { ok: false, code: 'NOPACK', message: '找不到已下载的更新包' };
    const stage = await caches.open(name);
    const refuse = async (code: string, message: string): Promise<Installed> => {
      await caches.delete(name);
      return { ok: false, code, message };
    };
    const manifest = readManifest(await (await stage.match(this.fileKey(SHELL_MANIFEST)))?.text() ?? '');
    if (!manifest || (await sha256(listing(manifest.files))) !== digest) return refuse('DIGEST', '更新包与版本信息的摘要不符');
    const target = SHELL + digest;
    await caches.delete(target);
    const shell = await caches.open(target);
    for (const entry of manifest.files) {
      const stored = await stage.match(this.fileKey(entry.path));
      const body = stored && (await stored.arrayBuffer());
      if (!stored || !body || (await sha256(body)) !== entry.sha256) {
        await caches.delete(target);
        return refuse('FILE', `更新包中的文件已损坏: ${entry.path}`);
      }
      await shell.put(this.fileKey(entry.path), new Response(body, { headers: { 'content-type': stored.headers.get('content-type') ?? '' } }));
    }
    await this.keep('active', { digest, version: manifest.version } satisfies Active);
    this.forget();
    await caches.delete(name);
    await this.dropOthers();
    return { ok: true };
  }

  /** Removes every shell and staging cache but the active one. */
  async dropOthers(): Promise<void> {
    const active = await this.record<Active>('active');
    const keep = new Set([META, active ? SHELL + active.digest : '']);
    for (const name of await caches.keys()) if (name.startsWith(PREFIX) && !keep.has(name)) await caches.delete(name);
  }

}

/** A GET that is revalidated with its server; status 0 when nothing answered. */
async function fetchOk(address: string): Promise<{ status: number; response: Response }> {
  try {
    const response = await fetch(address, { cache: 'no-cache', credentials: 'omit' });
    return { status: response.status, response };
  } catch {
    return { status: 0, response: Response.error() };
  }
}
