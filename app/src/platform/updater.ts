// The runtime's package installer: the interface, a scripted fake for tests;
// the browser's code is fetched on first use, so the sign-in screen does not carry it.
import type { FakeLog } from './log.ts';
import { onFirstUse } from './web/deferred.ts';

/**
 * The runtime's package installer. The client's pages and scripts are its package: an update
 * replaces them as one whole, and only with a package that matches the digest it must have.
 */
export interface Updater {
  /**
   * Downloads the update package at an address into the client's update folder ("_doc/update/");
   * the HTTP status that ended the download (0 for no answer) and the name of the file kept.
   */
  download(address: string): Promise<{ status: number; file: string }>;
  /**
   * Installs a downloaded package over the client's pages and scripts, when its contents have the
   * SHA-256 digest given (lower-case hexadecimal); otherwise nothing changes.
   */
  install(file: string, digest: string): Promise<{ ok: true } | { ok: false; code: string; message: string }>;
  /** Starts the client again from its launch page, running what is installed. */
  restart(): void;
}

/**
 * A package installer that keeps packages by address, as a test puts them there: a download of
 * an address with no package ends with status 404, and an install succeeds only when the
 * package's digest is the one asked for.
 */
export class FakeUpdater implements Updater {
  /** The digest of the package at each address. */
  readonly packages = new Map<string, string>();
  readonly downloads: string[] = [];
  restarts = 0;
  private readonly kept = new Map<string, string>();
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  async download(address: string): Promise<{ status: number; file: string }> {
    this.downloads.push(address);
    const digest = this.packages.get(address);
    if (digest === undefined) return { status: 404, file: '' };
    const file = `_doc/update/pack${this.downloads.length}.shell`;
    this.kept.set(file, digest);
    return { status: 200, file };
  }

  async install(file: string, digest: string): Promise<{ ok: true } | { ok: false; code: string; message: string }> {
    const actual = this.kept.get(file);
    if (actual !== digest) return { ok: false, code: 'DIGEST', message: '更新包与版本信息的摘要不符' };
    this.log.line(`[UPDATE] installed ${file}`);
    return { ok: true };
  }

  restart(): void {
    this.restarts++;
  }
}

/** The package installer, whose code is fetched when an update is taken. */
export function deferredUpdater(): Updater {
  const updater = onFirstUse(async () => new (await import('./web/shell/webUpdater.ts')).WebUpdater());
  return {
    download: (address) => updater().then((u) => u.download(address), () => ({ status: 0, file: '' })),
    install: (file, digest) => updater().then((u) => u.install(file, digest), () => ({ ok: false as const, code: 'LOAD', message: '无法载入安装程序' })),
    restart: () => location.reload(),
  };
}
