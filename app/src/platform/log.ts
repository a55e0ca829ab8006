// The client's log: the interface, a scripted fake for tests;
// the browser's own comes with the client.
export interface Log {
  line(text: string): void;
}

export class FakeLog implements Log {
  readonly lines: string[] = [];

  line(text: string): void {
    this.lines.push(text);
  }

  /** Lines that begin with a prefix. */
  starting(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}

/** The browser's console. */
export function consoleLog(): Log {
  return { line: (text) => console.info(text) };
}
