/*
 * Manages the browser's push subscription and passes the targets of tapped notifications to the
 * client. A target comes from the page's query at construction or from a service worker message
 * later, and is held until onOpen gives a handler. Subscribing waits for an active worker, reuses
 * or replaces the browser's subscription and stores a copy in localStorage, which current() reads
 * back without asking the push manager.
 */
import type { WebPushSubscription } from '@quorvel/protocol/push';
import type { NotificationTarget, PushClient } from '../../platform.ts';
import { targetFromQuery, targetFromWorker } from './notificationTarget.ts';

// Outside the store's prefix: they belong to the installation, and sign-out clears the store.
const AGREEMENT_KEY = 'quorvel-push-agreement';
const SUBSCRIPTION_KEY = 'quorvel-push-subscription';
/**
 * How long a subscription waits for the service worker: a first visit registers it once the
 * desktop has settled, and its install fetches the whole shell first.
 */
const WORKER_WAIT_MS = 60000;

/** Web Push where the browser has it: a push manager, notifications and service workers (secure pages only). */
export function webPush(): PushClient | undefined {
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return undefined;
  return new WebPush();
}

class WebPush implements PushClient {
  private open: ((target: NotificationTarget) => void) | undefined;
  /**
   * Holds one target at most: a later one that arrives before onOpen replaces it.
   */
  private waiting: NotificationTarget | undefined;

  constructor() {
    this.waiting = targetFromQuery(location.search);
    // Said once: a reload of the page does not open the screen again.
    if (this.waiting) history.replaceState(history.state, '', location.pathname + location.hash);
    navigator.serviceWorker.addEventListener('message', (event) => {
      const target = targetFromWorker(event.data);
      if (target) this.deliver(target);
    });
    // The browser queues worker messages while the page loads; this starts their delivery early,
    // so the listener has to be added first.
    navigator.serviceWorker.startMessages();
  }

  async ready(): Promise<boolean> {
    return !!(await workerReady());
  }

  permission(): 'granted' | 'denied' | 'prompt' {
    const permission = Notification.permission;
    return permission === 'default' ? 'prompt' : permission;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async subscribe(publicKey: string): Promise<WebPushSubscription | null> {
    try {
      const registration = await workerReady();
      if (!registration) throw new Error('the service worker is not running');
      const key = fromBase64Url(publicKey);
      let subscription = await registration.pushManager.getSubscription();
      // A subscription is tied to the server key it was made with, and subscribing under another
      // key while it exists is rejected, so it is dropped first.
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const made = subscriptionOf(subscription.toJSON());
      if (!made) throw new Error('the push service gave no keys');
      localStorage.setItem(SUBSCRIPTION_KEY, JSON.stringify(made));
      return made;
    } catch (error) {
      console.info(`[PUSH] no subscription: ${String(error)}`);
      return null;
    }
  }

  current(): WebPushSubscription | undefined {
    try {
      // With nothing stored, 'null' parses to null, which subscriptionOf turns into undefined;
      // text that is not JSON throws and ends the same way.
      return subscriptionOf(JSON.parse(localStorage.getItem(SUBSCRIPTION_KEY) ?? 'null'));
    } catch {
      return undefined;
    }
  }

  async unsubscribe(): Promise<void> {
    // Removed first, so current() answers undefined even if the browser's own unsubscribe fails.
    localStorage.removeItem(SUBSCRIPTION_KEY);
    try {
      // Unlike `ready`, this does not wait for a worker: without a registration it gives undefined
      // and the rest is skipped.
      const registration = await navigator.serviceWorker.getRegistration();
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    } catch (error) {
      console.info(`[PUSH] not unsubscribed: ${String(error)}`);
    }
  }

  agreement(): 'agreed' | 'refused' | undefined {
    const answer = localStorage.getItem(AGREEMENT_KEY);
    return answer === 'agreed' || answer === 'refused' ? answer : undefined;
  }

  setAgreement(answer: 'agreed' | 'refused'): void {
    localStorage.setItem(AGREEMENT_KEY, answer);
  }

  onOpen(open: (target: NotificationTarget) => void): void {
    this.open = open;
    const waiting = this.waiting;
    // Cleared before the call, so a held target is opened once.
    this.waiting = undefined;
    if (waiting) open(waiting);
  }

  private deliver(target: NotificationTarget): void {
    if (this.open) this.open(target);
    else this.waiting = target;
  }
}

async function workerReady(): Promise<ServiceWorkerRegistration | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS)));
  try {
    // `ready` never rejects and stays pending while no worker is active, so the timer is what ends
    // the wait, with undefined.
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function subscriptionOf(value: unknown): WebPushSubscription | undefined {
  const json = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const { endpoint, keys } = json ?? {};
  // Stored text may hold anything, so each part is checked, and only these three strings are
  // passed on.
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // atob gets its input padded to a multiple of four: 87 characters leave 3 over and get one '=',
  // 88 get none.
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

function sameKey(held: ArrayBuffer | null, key: Uint8Array): boolean {
  // A subscription that reports no key counts as different, so subscribe() replaces it.
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}
