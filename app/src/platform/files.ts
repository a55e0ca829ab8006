// Files handed to the phone: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { FakeLog } from './log.ts';
import { WebFiles } from './web/files.ts';

/** A text file the client hands to the phone (a calendar entry), which offers to open or keep it. */
export interface TextFile {
  /** The file name offered, with its extension. */
  name: string;
  /** Its media type, such as `text/calendar`. */
  type: string;
  text: string;
}

export interface Files {
  /** Hands the file to the phone: saved as a download, or opened by the app that takes its type. */
  offer(file: TextFile): void;
}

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

export function webFiles(): Files {
  return new WebFiles();
}
