// The client's service worker: keeps the app shell so that the client starts without the network,
// installs update packages the page hands it, and shows pushed messages. A shell is replaced only
// by `install`, after its files have been checked against the digest; a changed build on the
// client's own server is never picked up by itself.
import { META, ShellStore } from './shellStore.ts';
import type { WorkerReply, WorkerRequest } from './messages.ts';
import { installNotices, type NoticeScope } from '../push/workerNotices.ts';

// The few worker types used here; the page's DOM library has none of them.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: WorkerRequest;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const store = new ShellStore(scope);
installNotices(self as unknown as NoticeScope);
/** Read from the network first, so a changed settings file is seen; kept for starts without it. */
const SETTINGS = 'settings.json';
/** How long the network may take before the kept settings are used. */
const SETTINGS_WAIT_MS = 3000;

/** Keeps the policy the client's server sends with its page, to send it with the kept page. */
async function refreshPolicy(): Promise<void> {
  try {
    const response = await fetch(scope, { method: 'HEAD', cache: 'no-store' });
    const policy = response.ok ? response.headers.get('content-security-policy') : null;
    if (policy) await store.keepPolicy(policy);
  } catch {
    // Offline: the kept policy stays.
  }
}

/** The first start: the shell the client's own server offers now, checked against its own manifest. */
async function installFirstShell(): Promise<void> {
  if (await store.current()) return;
  const got = await store.download('shell.json');
  if (got.status !== 200 || !got.claimed) throw new Error(`the app shell could not be fetched (${got.status})`);
  const installed = await store.install(got.file, got.claimed);
  if (!installed.ok) throw new Error(installed.message);
  await refreshPolicy();
  // The page that registered the worker read its settings before the worker ran: keep them now.
  await settingsFile(new Request(new URL(SETTINGS, scope).href, { cache: 'no-store' })).catch(() => undefined);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(installFirstShell().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(store.dropOthers().then(() => worker.clients.claim()));
});

async function withPolicy(response: Response): Promise<Response> {
  const policy = await store.policy();
  if (!policy) return response;
  const headers = new Headers(response.headers);
  headers.set('content-security-policy', policy);
  return new Response(response.body, { status: response.status, headers });
}

async function fromShell(request: Request, path: string, navigation: boolean): Promise<Response> {
  // A new page load reads which shell is active again: an install may have changed it.
  if (navigation) store.forget();
  const shell = await store.current();
  const kept = shell && (await shell.cache.match(new URL(navigation ? 'index.html' : path, scope).href));
  if (!kept) return fetch(request);
  return navigation || path.endsWith('.html') ? withPolicy(kept) : kept;
}

async function settingsFile(request: Request): Promise<Response> {
  const cache = await caches.open(META);
  const key = new URL(SETTINGS, scope).href;
  const fresh = (async () => {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  })();
  const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), SETTINGS_WAIT_MS));
  const first = await Promise.race([fresh.catch(() => undefined), late]);
  if (first?.ok) return first;
  return (await cache.match(key)) ?? first ?? fresh;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return;
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  if (path === SETTINGS) return event.respondWith(settingsFile(request));
  if (path === 'sw.js') return;
  const navigation = request.mode === 'navigate';
  if (navigation) event.waitUntil(refreshPolicy());
  event.respondWith(fromShell(request, path, navigation));
});

worker.addEventListener('message', (event) => {
  const [port] = event.ports;
  const message = event.data;
  const answer = async (): Promise<WorkerReply> => {
    if (message.op === 'download') return { op: 'download', ...(await store.download(message.address)) };
    return { op: 'install', result: await store.install(message.file, message.digest) };
  };
  event.waitUntil(answer().then((reply) => port?.postMessage(reply), (error: unknown) => port?.postMessage({ op: 'error', message: String(error) } satisfies WorkerReply)));
});
