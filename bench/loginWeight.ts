/*
 * Serves the built client on loopback, opens it in Chromium at phone size and adds up the gzip
 * size of the script responses that arrive before the sign-in button shows. A response listener
 * fills a shared list while the page loads, and a flag ends the count once the button is visible.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveClient } from '../scripts/serveClient.ts';

const top = resolve(import.meta.dirname, '..');

/**
 * Gzip bytes of the JavaScript the browser fetches until the sign-in screen is shown, from
 * the built client served on loopback (no service is needed to draw that screen).
 */
export async function measureLoginWeight(): Promise<{ files: { name: string; gzip: number }[]; total: number }> {
  const settings = {
    SERVER_ROOT: 'http://127.0.0.1:9',
    SHOW_MODE_SERVER_ROOT: 'http://127.0.0.1:9',
    SHOW_MODE_LOGIN_NAME: 'bench',
    SHOW_MODE_LOGIN_PWD: 'bench',
    SERVER_VERSION_CHECK_PATH: 'http://127.0.0.1:9/AppUpdate/AppVersion.aspx',
    SIGN_KEY: 'bench',
  };
  const site = await serveClient(join(top, 'app/dist'), settings, '127.0.0.1', 18199);
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const files: { name: string; gzip: number }[] = [];
    let counting = true;
    page.on('response', async (response) => {
      // The flag is tested before the body is awaited, so a script that arrived in time still
      // counts if its body is read after the flag drops; the 200 ms wait before the sum leaves
      // time for that.
      if (!counting || response.request().resourceType() !== 'script') return;
      // An unreadable body is taken as empty and still adds the 20 bytes of an empty gzip stream.
      const body = await response.body().catch(() => Buffer.alloc(0));
      files.push({ name: new URL(response.url()).pathname, gzip: gzipSync(body, { level: 9 }).length });
    });
    await page.goto('http://127.0.0.1:18199/');
    await page.locator('section[data-view="登录"] button.primary').waitFor();
    counting = false;
    await page.waitForTimeout(200);
    return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
  } finally {
    await browser.close();
    await site.close();
  }
}
