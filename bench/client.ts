import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { phoneContext } from './phone.ts';

/** Lighthouse's mobile preset: a slow 4G link and a phone's CPU (four times slower). */
export const MOBILE = { latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750, cpuSlowdown: 4 };

export interface ClientRun {
  /** When the sign-in button was first drawn, in ms after navigation start. */
  shownMs: number;
  /** Encoded bytes (headers included) received until the sign-in screen shows. */
  bytesBeforeSignIn: number;
  lcpMs: number;
  lcpElement: string;
  cls: number;
  /** Encoded bytes of JavaScript received until the home desktop shows after signing in. */
  jsToHome: number;
  /** When the home desktop first showed, and when the app shell's background download was asked for (0: not yet), ms after navigation start. */
  homeMs: number;
  shellMs: number;
  /** House_GetHouseForUserKey requests sent while the home desktop stood, the key list never opened. */
  keyHouseRequests: number;
}

/** How long the home desktop is left alone after it shows, for the background work to begin. */
const HOME_IDLE_MS = 8000;

// Runs in the page before any of its scripts: records the largest paint, the layout shifts
// grouped into session windows as the CLS metric defines them (gaps under 1 s, at most 5 s), and
// the frame in which the sign-in button first shows. Noting that in the page, rather than asking
// from outside, keeps the bench from taking the throttled CPU from the page while it loads.
const OBSERVERS = `
window.__perf = { lcp: 0, lcpElement: '', cls: 0, shownAt: 0, homeAt: 0, shellAt: 0 };
// The shell's background download is the service worker's install: noted when it is registered.
if (navigator.serviceWorker) {
  const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
  navigator.serviceWorker.register = (...args) => {
    if (!window.__perf.shellAt) window.__perf.shellAt = performance.now();
    return register(...args);
  };
}
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    window.__perf.lcp = e.renderTime || e.loadTime || e.startTime;
    window.__perf.lcpElement = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + new URL(e.url).pathname : '') : '';
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });
let windowValue = 0, first = 0, last = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.hadRecentInput) continue;
    if (windowValue && e.startTime - last < 1000 && e.startTime - first < 5000) windowValue += e.value;
    else { windowValue = e.value; first = e.startTime; }
    last = e.startTime;
    window.__perf.cls = Math.max(window.__perf.cls, windowValue);
  }
}).observe({ type: 'layout-shift', buffered: true });
const watcher = new MutationObserver(() => {
  const button = document.querySelector('section[data-view="登录"] button.primary');
  if (!button || !button.checkVisibility()) return;
  watcher.disconnect();
  requestAnimationFrame((t) => { window.__perf.shownAt = t; });
});
const home = new MutationObserver(() => {
  const desktop = document.querySelector('section[data-view="首页"]');
  if (!desktop || !desktop.checkVisibility()) return;
  home.disconnect();
  requestAnimationFrame((t) => { window.__perf.homeAt = t; });
});
document.addEventListener('DOMContentLoaded', () => {
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
  home.observe(document.body, { subtree: true, childList: true, attributes: true });
});
`;

interface PagePerf {
  __perf: { lcp: number; lcpElement: string; cls: number; shownAt: number; homeAt: number; shellAt: number };
}

/** Bytes on the wire per request, from the protocol's network events, with their times. */
class WireLog {
  /** Monotonic time (s) of the page's navigation start: its performance.now() zero. */
  origin = 0;
  private readonly chunks = new Map<string, { at: number; bytes: number }[]>();
  private readonly finished = new Map<string, { at: number; bytes: number }>();
  private readonly scripts = new Set<string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && !this.origin) this.origin = e.timestamp;
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script' || /javascript/.test(e.response.mimeType)) this.scripts.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e) => {
      const list = this.chunks.get(e.requestId) ?? [];
      list.push({ at: e.timestamp, bytes: e.encodedDataLength });
      this.chunks.set(e.requestId, list);
    });
    cdp.on('Network.loadingFinished', (e) => this.finished.set(e.requestId, { at: e.timestamp, bytes: e.encodedDataLength }));
  }

  /** What a request had brought by `until` (monotonic s): all of it once finished (headers included). */
  private bytesOf(id: string, until: number): number {
    const done = this.finished.get(id);
    if (done && done.at <= until) return done.bytes;
    return (this.chunks.get(id) ?? []).filter((c) => c.at <= until).reduce((sum, c) => sum + c.bytes, 0);
  }

  /** Bytes received by `pageMs` after navigation start. */
  totalBy(pageMs: number): number {
    const until = this.origin + pageMs / 1000;
    const ids = new Set([...this.chunks.keys(), ...this.finished.keys()]);
    return [...ids].reduce((sum, id) => sum + this.bytesOf(id, until), 0);
  }

  scriptTotal(): number {
    return [...this.scripts].reduce((sum, id) => sum + this.bytesOf(id, Infinity), 0);
  }
}

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function oneRun(browser: Browser, clientUrl: string, account: { loginName: string; password: string }): Promise<ClientRun> {
  // A new context each time: an empty cache, as on a first visit.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: (MOBILE.downKbps * 1024) / 8,
      uploadThroughput: (MOBILE.upKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    const wire = new WireLog(cdp);
    let keyHouseRequests = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (new URL(e.request.url).searchParams.get('OP') === 'House_GetHouseForUserKey') keyHouseRequests++;
    });

    await page.goto(clientUrl);
    await page.waitForFunction(() => (globalThis as unknown as PagePerf).__perf.shownAt > 0, undefined, { polling: 500, timeout: 60_000 });
    // The largest paint may still come with a late picture; give it time before reading.
    await page.waitForTimeout(3000);
    const perf = await page.evaluate(() => (globalThis as unknown as PagePerf).__perf);
    const bytesBeforeSignIn = wire.totalBy(perf.shownAt);

    await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await page.locator('button.primary', { hasText: '登录' }).click();
    await page.locator('section[data-view="首页"]').waitFor({ state: 'visible', timeout: 60_000 });
    const jsToHome = wire.scriptTotal();
    await page.waitForTimeout(HOME_IDLE_MS);
    const later = await page.evaluate(() => (globalThis as unknown as PagePerf).__perf);
    return {
      shownMs: perf.shownAt, bytesBeforeSignIn, lcpMs: perf.lcp, lcpElement: perf.lcpElement, cls: perf.cls, jsToHome,
      homeMs: later.homeAt, shellMs: later.shellAt, keyHouseRequests,
    };
  } finally {
    await context.close();
  }
}

/** Loads the client `runs` times on a fresh cache under mobile throttling and signs in each time. */
export async function measureClient(clientUrl: string, account: { loginName: string; password: string }, runs = 3): Promise<ClientRun[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const results: ClientRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, clientUrl, account));
    return results;
  } finally {
    await browser.close();
  }
}
