// The service worker's part of pushed messages: each one is shown as a notification, and a tap
// brings the client up on the screen the message belongs to.
import { readPayload, targetQuery } from './notificationTarget.ts';

// The few worker types used here; the page's DOM library has none of them.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface ShownNotification {
  readonly data: unknown;
  close(): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: ShownNotification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
export interface NoticeScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: { body: string; icon: string; badge: string; data: unknown }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/** What the title says when the service sent none. */
const DEFAULT_TITLE = '新消息';

/** Shows a pushed message: its title and text, and (kept with it) what a tap opens. */
export function showPushed(worker: NoticeScope, text: string): Promise<void> {
  const { title, body, target } = readPayload(text);
  const icon = new URL('images/icon-192.png', worker.registration.scope).href;
  return worker.registration.showNotification(title || DEFAULT_TITLE, { body, icon, badge: icon, data: { query: targetQuery(target) } });
}

/**
 * A tap: an open client is brought forward and told where to go; without one, the client is
 * started with the target in its address.
 */
export async function openNotified(worker: NoticeScope, data: unknown): Promise<void> {
  const query = typeof data === 'object' && data !== null && typeof (data as { query?: unknown }).query === 'string'
    ? (data as { query: string }).query
    : targetQuery({ screen: 'messages' });
  const scope = worker.registration.scope;
  const open = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).find((client) => client.url.startsWith(scope));
  if (!open) {
    await worker.clients.openWindow(`${scope}?${query}`);
    return;
  }
  // Focus may be refused (no tap behind the event); the client still goes to the screen.
  await open.focus().catch(() => undefined);
  open.postMessage({ op: 'notification', query });
}

export function installNotices(worker: NoticeScope): void {
  worker.addEventListener('push', (event) => {
    event.waitUntil(showPushed(worker, event.data?.text() ?? ''));
  });
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openNotified(worker, event.notification.data));
  });
}
