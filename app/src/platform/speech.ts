// Dictation into text boxes: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { FakeLog } from './log.ts';
export { webSpeech } from './web/speech.ts';

/** Speech recognition for text boxes that take dictation. */
export interface SpeechInput {
  /** Listens for one utterance; the recognised text, or null when nothing was recognised or it was stopped. */
  listen(): Promise<string | null>;
}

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
