// Pushed messages and the notifications they open: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { PushOpens, WebPushSubscription } from '@quorvel/protocol/push';
import type { FakeLog } from './log.ts';
export { webPush } from './web/push/webPush.ts';

/** Where a tapped notification asks the client to go: the message centre, or a lead list and the lead offered. */
export interface NotificationTarget {
  screen: PushOpens;
  leadId?: number;
}

/**
 * Pushed messages where the runtime has the standard Web Push (a push manager, notifications and
 * the client's service worker). Notifications are shown by the service worker, not the screens.
 */
export interface PushClient {
  /**
   * True once the client's service worker runs, which a first visit installs a while after it
   * starts; false when none does within a minute (the browser refused or blocks it).
   */
  ready(): Promise<boolean>;
  /** The runtime's own permission for notifications. */
  permission(): 'granted' | 'denied' | 'prompt';
  /** The runtime's own permission prompt; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * This installation's subscription under the service's public key (a base64url text), made when
   * there is none or it was made under another key; null where the push service gave none.
   */
  subscribe(publicKey: string): Promise<WebPushSubscription | null>;
  /** The subscription last made and not ended, known at once (sign-out reads it before the store is cleared). */
  current(): WebPushSubscription | undefined;
  /** Ends the subscription, if any. */
  unsubscribe(): Promise<void>;
  /** The agent's answer to the client's own question, kept with the installation: sign-out does not forget it. */
  agreement(): 'agreed' | 'refused' | undefined;
  setAgreement(answer: 'agreed' | 'refused'): void;
  /** Calls `open` for the tapped notification the client was started by, if any, and for each one tapped while it runs. */
  onOpen(open: (target: NotificationTarget) => void): void;
}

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
