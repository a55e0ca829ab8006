import type { SpeechInput } from '../platform.ts';
import type { FakeLog } from './log.ts';

/** Dictation that hears what the test scripted, in order; nothing scripted is nothing heard. */
export class FakeSpeech implements SpeechInput {
  private readonly lines: string[] = [];
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  /** What the next dictation hears. */
  say(text: string): void {
    this.lines.push(text);
  }

  listen(): Promise<string | null> {
    const heard = this.lines.shift() ?? null;
    this.log.line(`[SPEECH] ${heard ?? '(nothing)'}`);
    return Promise.resolve(heard);
  }
}
