import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { serveClient } from '../scripts/serveClient.ts';
import { clientSettings, type LocalSettings } from '../scripts/settings.ts';
import { chromiumPath } from './client.ts';
import { top } from './processes.ts';

const DESKTOP_SECONDS = 300;

type Counts = Record<string, number>;

/**
 * Signs one agent in on a phone-sized page and counts, by method, the requests its desktop sends
 * the service over five minutes from the home desktop on. Every call to the service passes the
 * browser's interception as it is answered; with `stripMaxAge` the preflights' answers lose
 * their Access-Control-Max-Age there, as the service sent them before.
 */
async function desktopRequests(browser: Browser, settings: LocalSettings, account: { loginName: string; password: string }, stripMaxAge: boolean): Promise<Counts> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const counts: Counts = {};
    let counting = false;
    cdp.on('Fetch.requestPaused', (event) => {
      if (counting) counts[event.request.method] = (counts[event.request.method] ?? 0) + 1;
      const headers = (event.responseHeaders ?? []).filter((h) => !(stripMaxAge && h.name.toLowerCase() === 'access-control-max-age'));
      // A paused call must go on whatever happens, or the page waits on it for good.
      cdp.send('Fetch.continueResponse', { requestId: event.requestId, responseHeaders: headers })
        .catch(() => cdp.send('Fetch.continueRequest', { requestId: event.requestId }))
        .catch(() => {});
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${settings.SERVER_ROOT}/*`, requestStage: 'Response' }] });
    await page.goto(settings.CLIENT_URL);
    await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await page.locator('button.primary', { hasText: '登录' }).click();
    await page.locator('section[data-view="首页"]').waitFor({ state: 'visible', timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(top, 'test-results', `preflights-${account.loginName}.png`) });
        throw error;
      });
    counting = true;
    await sleep(DESKTOP_SECONDS * 1000);
    counting = false;
    return counts;
  } finally {
    await context.close();
  }
}

const shown = (counts: Counts) => Object.entries(counts).sort().map(([method, n]) => `${n} ${method}`).join(', ') || 'none';

/** Two desktops side by side in one browser, two agents: the preflight answers as sent, and with the header taken off. */
export async function preflightsOfADesktop(settings: LocalSettings, clientPort: number): Promise<void> {
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', clientPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const [first, second] = settings.SEED_ACCOUNTS;
    const [before, after] = await Promise.all([
      desktopRequests(browser, settings, first!, true),
      desktopRequests(browser, settings, second!, false),
    ]);
    console.log(`A signed-in desktop in Chromium, requests to the service over ${DESKTOP_SECONDS / 60} minutes on the home desktop, side by side:`);
    console.log(`  before, preflight answers without Access-Control-Max-Age: ${shown(before)}`);
    console.log(`  after, with Access-Control-Max-Age 7200: ${shown(after)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}
