// The phone's dialer: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { FakeLog } from './log.ts';
import { WebPhone } from './web/phone.ts';

/** The phone's dialer. */
export interface Phone {
  /** Starts a call to the number at once; the runtime asks nothing of its own. */
  dial(number: string): void;
}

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

export function webPhone(): Phone {
  return new WebPhone();
}
