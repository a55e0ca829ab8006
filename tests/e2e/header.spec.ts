import { mkdirSync } from 'node:fs';
import { expect } from '@playwright/test';
import { test } from './fixtures.ts';
import { startSignedIn } from './helpers.ts';

const SHOTS = '/tmp/shots-header';

// The unread badge sits on the envelope's corner: the envelope stays visible at any count.
for (const count of [1, 99, 999]) {
  test(`an unread count of ${count} shows beside the envelope, not over it`, async ({ page }) => {
    await page.route(/OP=MSG_GetNotRead/, (route) => route.fulfill({ json: { Flag: 1, Msg: '', count } }));
    await startSignedIn(page);
    const badge = page.locator('[data-test="unread"]');
    // The poll's first run is 10 s after start.
    await expect(badge).toHaveText(String(count), { timeout: 15_000 });
    await expect(badge).toHaveCSS('opacity', '1');
    const envelope = await page.locator('.icon-btn.msg img').boundingBox();
    const mark = await badge.boundingBox();
    if (!envelope || !mark) throw new Error('header has no envelope or badge');
    // What a finger sees at the envelope's centre and at its left half is the envelope itself.
    const seen = await page.evaluate(([x, y, left]) => [document.elementFromPoint(x, y), document.elementFromPoint(left, y)].map((e) => e?.tagName), [envelope.x + envelope.width / 2, envelope.y + envelope.height / 2, envelope.x + envelope.width / 4] as const);
    expect(seen).toEqual(['IMG', 'IMG']);
  });
}

test('the unread badge is at full strength from the first frame it shows, and when its count changes', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  let count = 3;
  await page.route(/OP=MSG_GetNotRead/, (route) => route.fulfill({ json: { Flag: 1, Msg: '', count } }));
  await startSignedIn(page);
  // Looked at on every frame: the first one that shows the count must show it whole.
  const firstSeen = (text: string) => page.waitForFunction((wanted) => {
    const badge = document.querySelector('[data-test="unread"]');
    return badge?.textContent?.trim() === wanted ? getComputedStyle(badge).opacity : false;
  }, text, { polling: 'raf', timeout: 15_000 });
  // The poll's first run is 10 s after start.
  expect(await (await firstSeen('3')).jsonValue()).toBe('1');
  await page.screenshot({ path: `${SHOTS}/unread-badge.png` });
  count = 12;
  expect(await (await firstSeen('12')).jsonValue()).toBe('1');
});
