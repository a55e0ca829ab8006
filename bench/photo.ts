// Re-encoding a 12-megapixel photo picked on the photo follow-up screen, in Chromium: the time
// from the pick to the photo's entry in the list, the longest stretch the page's main thread was
// held while it ran, and the size of the picture text that the screen would upload.
import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { serveClient } from '../scripts/serveClient.ts';
import { clientSettings, portOf, type LocalSettings } from '../scripts/settings.ts';
import { chromiumPath, MOBILE } from './client.ts';
import { top } from './processes.ts';
import { phoneContext } from './phone.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const GOAL_MS = 50;

interface PhotoRun {
  /** The photo's size as a file, in bytes. */
  photoBytes: number;
  /** From the file input's change to the frame showing the new entry, in ms. */
  encodeMs: number;
  /** The longest gap between two turns of the page's event loop meanwhile, in ms: a task, or a task and a frame. */
  longestGapMs: number;
  /** The durations of the tasks the browser itself reported as long (50 ms or more) meanwhile. */
  longTasks: number[];
  pictureChars: number;
}

// Runs in the page once the screen shows: draws a photo-like 12-megapixel JPEG (noise over
// gradients, quality 0.92) as the file the album will hand over, so nothing of the bench crosses
// into the page while the photo is re-encoded.
const MAKE_PHOTO = `(async () => {
  const canvas = new OffscreenCanvas(${WIDTH}, ${HEIGHT});
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, ${WIDTH}, ${HEIGHT});
  gradient.addColorStop(0, '#6d8fb3');
  gradient.addColorStop(0.5, '#d9c3a0');
  gradient.addColorStop(1, '#4f6b3a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, ${WIDTH}, ${HEIGHT});
  const tile = new ImageData(500, 500);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.random() * 90;
    tile.data.set([v, v * 0.8, v * 0.6, 90], i);
  }
  const noise = new OffscreenCanvas(500, 500);
  noise.getContext('2d').putImageData(tile, 0, 0);
  for (let x = 0; x < ${WIDTH}; x += 500) for (let y = 0; y < ${HEIGHT}; y += 500) context.drawImage(noise, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  window.__photoFile = new File([blob], 'IMG_20261223_101500.jpg', { type: 'image/jpeg' });
  return blob.size;
})()`;

// Runs in the page before the pick. The album's file chooser is answered in the page with the
// photo; from its change event the browser's long-task entries are kept, and a message channel
// takes a turn of the event loop whenever the thread is free, so the longest gap between its turns
// bounds the longest task in between.
const WATCH = `(() => {
  const run = window.__photo = { changedAt: 0, shownAt: 0, longest: 0, longTasks: [], chars: 0 };
  let finish;
  window.__photoDone = new Promise((resolve) => { finish = resolve; });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (run.changedAt && !run.shownAt && e.startTime >= run.changedAt) run.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    run.longest = Math.max(run.longest, now - last);
    last = now;
    if (run.shownAt) finish(run);
    else channel.port2.postMessage(0);
  };
  const entries = () => document.querySelectorAll('section[data-view="拍照跟进"] [data-photo]');
  const before = entries().length;
  // In place of the chooser, which a headless browser cancels at once.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file' || run.changedAt) return click.call(this);
    setTimeout(() => {
      const files = new DataTransfer();
      files.items.add(window.__photoFile);
      this.files = files.files;
      run.changedAt = last = performance.now();
      channel.port2.postMessage(0);
      this.dispatchEvent(new Event('change', { bubbles: true }));
      const look = () => {
        const shown = entries();
        if (shown.length === before) return requestAnimationFrame(look);
        run.chars = shown[shown.length - 1].querySelector('img').getAttribute('src').length;
        run.shownAt = performance.now();
      };
      requestAnimationFrame(look);
    }, 50);
  };
})()`;

interface Watched {
  changedAt: number;
  shownAt: number;
  longest: number;
  longTasks: number[];
  chars: number;
}

async function oneRun(browser: Browser, clientUrl: string, account: { loginName: string; password: string }, throttled: boolean): Promise<PhotoRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(clientUrl);
    const signIn = page.locator('section[data-view="登录"]');
    await signIn.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await signIn.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await signIn.locator('button.primary', { hasText: '登录' }).click();
    const icon = page.locator('section[data-view="首页"] .grid .cell', { hasText: '拍照跟进' });
    await icon.waitFor({ state: 'visible', timeout: 60_000 });
    // Picked on a settled client: the frame's preloads (4 s) and the desktop's start-up (7 s) are over.
    await page.waitForTimeout(8000);
    await icon.tap();
    const pick = page.locator('section[data-view="拍照跟进"]').getByRole('button', { name: '从相册中选取' });
    await pick.waitFor({ state: 'visible', timeout: 60_000 });
    const photoBytes = await page.evaluate<number>(MAKE_PHOTO);
    // The drawing's garbage is collected before the pick.
    await page.waitForTimeout(1000);
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    }
    await page.evaluate(WATCH);
    const done = page.evaluate<Watched>('window.__photoDone');
    await pick.tap();
    const run = await done;
    return { photoBytes, encodeMs: run.shownAt - run.changedAt, longestGapMs: run.longest, longTasks: run.longTasks, pictureChars: run.chars };
  } finally {
    await context.close();
  }
}

/** Serves the built client and prints the figures with their goal, with and without a phone's CPU, `runs` picks each. */
export async function photoEncoding(settings: LocalSettings, runs = 3): Promise<void> {
  const clientUrl = settings.CLIENT_URL;
  const account = settings.SEED_ACCOUNTS[0]!;
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', portOf(clientUrl));
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    try {
      for (const throttled of [true, false]) {
        const cpu = throttled ? `${MOBILE.cpuSlowdown}x CPU` : 'no throttling';
        const results: PhotoRun[] = [];
        try {
          for (let i = 0; i < runs; i++) results.push(await oneRun(browser, clientUrl, account, throttled));
        } catch (error) {
          console.log(`Photo re-encoding (${cpu}): failed, ${(error as Error).message.split('\n')[0]}`);
          continue;
        }
        const megabytes = median(results.map((r) => r.photoBytes)) / 1024 / 1024;
        const longTasks = results.flatMap((r) => r.longTasks);
        const gap = Math.max(...results.map((r) => r.longestGapMs));
        const chars = median(results.map((r) => r.pictureChars));
        console.log(`Photo re-encoding, a ${WIDTH} × ${HEIGHT} JPEG of ${megabytes.toFixed(1)} MB picked on "拍照跟进" (Chromium, ${cpu}; ${runs} picks, median):`);
        console.log(`  pick to entry shown: ${median(results.map((r) => r.encodeMs)).toFixed(0)} ms [${results.map((r) => r.encodeMs.toFixed(0)).join(', ')}]`);
        const longest = longTasks.length ? `${Math.max(...longTasks).toFixed(0)} ms (${longTasks.length} long tasks)` : `none of ${GOAL_MS} ms or more`;
        console.log(`  longest main-thread task meanwhile, as the browser reports long tasks: ${longest} (goal under ${GOAL_MS} ms) ${longTasks.length === 0 ? 'met' : 'NOT MET'}`);
        console.log(`  longest stretch without a free turn of the page's event loop: ${gap.toFixed(0)} ms, worst of the picks [${results.map((r) => r.longestGapMs.toFixed(0)).join(', ')}]`);
        console.log(`  picture text: ${chars} characters, ${Math.round(chars / 1024)}K as the screen shows it`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}
