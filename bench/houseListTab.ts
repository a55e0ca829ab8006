// The house list's first page after a tap on the footer tab "房源", timed in Chromium: from the
// tap's click to the frame that draws the first rows, on a signed-in phone client.
import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { serveClient } from '../scripts/serveClient.ts';
import { clientSettings, portOf, type LocalSettings } from '../scripts/settings.ts';
import { chromiumPath, MOBILE } from './client.ts';
import { top } from './processes.ts';
import { phoneContext } from './phone.ts';

export interface TabRun {
  /** From the tab's click to just after the frame that draws the first rows, in ms. */
  shownMs: number;
  /** Rows drawn in that frame. */
  rows: number;
  /** Whether the list had asked for its first page before the tap (the frame's preload). */
  preloaded: boolean;
}

const GOAL_MS = 300;
const ROWS = 'section[data-view="房源列表"] [data-house]';

// Runs in the page before the tap. The click's time stamp is on the page clock; from then every
// animation frame looks for a drawn row, and the time is taken after that frame has painted.
const WATCH = `(() => {
  window.__tab = { tappedAt: 0, shownAt: 0, rows: 0 };
  document.addEventListener('click', (e) => {
    if (window.__tab.tappedAt || !e.target.closest('footer [data-tab="house"]')) return;
    window.__tab.tappedAt = e.timeStamp;
    const look = () => {
      const rows = [...document.querySelectorAll(${JSON.stringify(ROWS)})].filter((r) => r.checkVisibility());
      if (rows.length === 0) return requestAnimationFrame(look);
      window.__tab.rows = rows.length;
      setTimeout(() => { window.__tab.shownAt = performance.now(); }, 0);
    };
    requestAnimationFrame(look);
  }, { capture: true });
})()`;

interface PageTab {
  __tab: { tappedAt: number; shownAt: number; rows: number };
}

const isHouseList = (url: string) => new URL(url).searchParams.get('OP') === 'House_GetAll';

/** When the agent taps: as soon as the desktop shows, or once the frame has preloaded the list. */
type Moment = 'desktop' | 'preloaded';

async function oneRun(browser: Browser, clientUrl: string, account: { loginName: string; password: string }, throttled: boolean, moment: Moment): Promise<TabRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: MOBILE.latencyMs,
        downloadThroughput: (MOBILE.downKbps * 1024) / 8,
        uploadThroughput: (MOBILE.upKbps * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    }
    let listAsked = false;
    page.on('request', (request) => {
      if (isHouseList(request.url())) listAsked = true;
    });

    await page.goto(clientUrl);
    await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await page.locator('button.primary', { hasText: '登录' }).click();
    await page.locator('section[data-view="首页"]').waitFor({ state: 'visible', timeout: 60_000 });
    // The frame's preload makes the list's window, which draws its first page hidden.
    if (moment === 'preloaded') await page.locator(ROWS).first().waitFor({ state: 'attached', timeout: 60_000 });
    // Time for the screen to be drawn and looked at before the thumb comes down.
    await page.waitForTimeout(1000);

    const preloaded = listAsked;
    await page.evaluate(WATCH);
    await page.locator('footer [data-tab="house"]').tap();
    await page.waitForFunction(() => (globalThis as unknown as PageTab).__tab.shownAt > 0, undefined, { polling: 100, timeout: 60_000 });
    const tab = await page.evaluate(() => (globalThis as unknown as PageTab).__tab);
    return { shownMs: tab.shownAt - tab.tappedAt, rows: tab.rows, preloaded };
  } finally {
    await context.close();
  }
}

/**
 * Serves the built client at its address and prints the figure with its goal: with and without
 * mobile throttling, tapping soon after signing in and once the list is preloaded, each `runs`
 * times as the first seed agent on a fresh cache.
 */
export async function houseListTab(settings: LocalSettings, runs = 3): Promise<void> {
  const clientUrl = settings.CLIENT_URL;
  const account = settings.SEED_ACCOUNTS[0]!;
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', portOf(clientUrl));
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const throttling = `${MOBILE.latencyMs} ms RTT, ${MOBILE.downKbps / 1024} Mbps down, ${MOBILE.upKbps} Kbps up, ${MOBILE.cpuSlowdown}x CPU`;
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    try {
      for (const throttled of [true, false]) {
        console.log(`House list after a tap on the footer tab "房源" (Chromium, ${throttled ? throttling : 'no throttling'}; ${runs} sign-ins each, median):`);
        for (const moment of ['desktop', 'preloaded'] as const) {
          const when = moment === 'desktop' ? 'tapped 1 s after the desktop shows' : "tapped 1 s after the frame's preload has the list";
          const results: TabRun[] = [];
          try {
            for (let i = 0; i < runs; i++) results.push(await oneRun(browser, clientUrl, account, throttled, moment));
          } catch (error) {
            // The other figures still count; say why this one is missing.
            console.log(`  ${when}: failed, ${(error as Error).message.split('\n')[0]}`);
            continue;
          }
          const shown = median(results.map((r) => r.shownMs));
          const preloaded = results.filter((r) => r.preloaded).length;
          console.log(
            `  ${when}: first page drawn ${shown.toFixed(0)} ms after the tap [${results.map((r) => r.shownMs.toFixed(0)).join(', ')}], ` +
              `${results[0]!.rows} rows, list asked for before the tap in ${preloaded} of ${runs} (goal under ${GOAL_MS} ms) ${shown < GOAL_MS ? 'met' : 'NOT MET'}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}
