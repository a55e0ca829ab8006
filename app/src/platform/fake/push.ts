import type { WebPushSubscription } from '../../../../protocol/push.ts';
import type { NotificationTarget, PushClient } from '../platform.ts';
import type { FakeLog } from './log.ts';

/** Web Push as a test scripts it: the browser's answer to its prompt, the subscription it gives, and taps. */
export class FakePush implements PushClient {
  /** Whether a service worker runs. */
  workerRuns = true;
  browserPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the browser's prompt answers. */
  grantsPermission = true;
  /** What the push service gives a subscription; null for none. */
  gives: WebPushSubscription | null = {
    endpoint: 'https://push.test/send/abc',
    keys: { p256dh: 'BPublicKeyOfThePhone', auth: 'authSecret' },
  };
  answer: 'agreed' | 'refused' | undefined;
  private made: WebPushSubscription | undefined;
  private open: ((target: NotificationTarget) => void) | undefined;
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  ready(): Promise<boolean> {
    return Promise.resolve(this.workerRuns);
  }

  permission(): 'granted' | 'denied' | 'prompt' {
    return this.browserPermission;
  }

  requestPermission(): Promise<boolean> {
    this.log.line('[PUSH] browser prompt');
    this.browserPermission = this.grantsPermission ? 'granted' : 'denied';
    return Promise.resolve(this.grantsPermission);
  }

  subscribe(publicKey: string): Promise<WebPushSubscription | null> {
    this.log.line(`[PUSH] subscribe ${publicKey}`);
    this.made = this.gives ?? undefined;
    return Promise.resolve(this.gives);
  }

  current(): WebPushSubscription | undefined {
    return this.made;
  }

  unsubscribe(): Promise<void> {
    this.log.line('[PUSH] unsubscribe');
    this.made = undefined;
    return Promise.resolve();
  }

  agreement(): 'agreed' | 'refused' | undefined {
    return this.answer;
  }

  setAgreement(answer: 'agreed' | 'refused'): void {
    this.answer = answer;
  }

  onOpen(open: (target: NotificationTarget) => void): void {
    this.open = open;
  }

  /** The agent taps a notification while the client runs. */
  tap(target: NotificationTarget): void {
    this.open?.(target);
  }
}
