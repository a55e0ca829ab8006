import type { Files, TextFile } from '../platform.ts';
import type { FakeLog } from './log.ts';

/** Keeps the files the client handed over, for tests to read. */
export class FakeFiles implements Files {
  readonly offered: TextFile[] = [];
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  offer(file: TextFile): void {
    this.offered.push(file);
    this.log.line(`[FILE] ${file.name} ${file.type}`);
  }
}
