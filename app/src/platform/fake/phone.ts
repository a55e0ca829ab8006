import type { Phone } from '../platform.ts';
import type { FakeLog } from './log.ts';

/** A dialer that only notes the numbers it was asked to call. */
export class FakePhone implements Phone {
  readonly dialled: string[] = [];
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  dial(number: string): void {
    this.dialled.push(number);
    this.log.line(`[DIAL] ${number}`);
  }
}
