import type { Updater } from '../updater.ts';
import type { FakeLog } from './log.ts';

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
