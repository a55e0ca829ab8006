/*
 * Tests the desktop's icon grid and its notice for an unreachable service, with a real mouse drag
 * and measured boxes. Each test signs in first and waits for what it is about to touch.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { startSignedIn } from './helpers.ts';

/**
 * Captions in document order, read once without retrying; after a drag the caller polls it.
 */
const captions = (page: Page) => page.locator('.grid .cell .caption').allTextContents();

test('an icon dragged to another cell keeps its place after a reload', async ({ page }) => {
  await startSignedIn(page);
  const cells = page.locator('.grid .cell');
  await expect(cells).toHaveCount(12);
  // The last icon being opaque is taken as the sign that the grid has finished appearing.
  await expect(cells.nth(11)).toHaveCSS('opacity', '1', { timeout: 10_000 });
  const before = await captions(page);

  const from = await cells.nth(0).locator('.icon-img').boundingBox();
  const to = await cells.nth(2).locator('.icon-img').boundingBox();
  if (!from || !to) throw new Error('grid cells have no box');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The button is held still for a moment before moving, so the press can count as a hold and not
  // as a click.
  await page.waitForTimeout(300);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  // A few small moves over the target follow the long stroke, so the grid sees the pointer there
  // before the release.
  await page.mouse.move(to.x + to.width / 2 + 4, to.y + to.height / 2, { steps: 4 });
  await page.mouse.up();

  await expect.poll(() => captions(page)).not.toEqual(before);
  const after = await captions(page);
  // The dragged icon must have left the first cell and still exist: a lost one would give -1 and
  // fail as well.
  expect(after.indexOf(before[0]!)).toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator('.grid .cell')).toHaveCount(12);
  expect(await captions(page)).toEqual(after);
});

test('an icon without a screen says it is not open yet', async ({ page }) => {
  await startSignedIn(page);
  const fav = page.locator('.grid .cell', { hasText: '我的关注' });
  await expect(fav).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await fav.click();
  await expect(page.getByText('该功能暂时不开放,敬请期待')).toBeVisible();
});

test('the notice that the service cannot be reached leaves the lead buttons in full view', async ({ page }) => {
  await startSignedIn(page);
  const leads = page.locator('.desk .leads');
  await expect(leads).toBeVisible();
  const before = await leads.boundingBox();
  // The service goes out of reach: the frame's next unread poll finds no answer.
  await page.route('**/WebService/**', (route) => route.abort());
  const notice = page.locator('[data-test="unreachable"]');
  await expect(notice).toHaveText('无法连接服务器，请检查网络。点此重试', { timeout: 15_000 });
  const box = await notice.boundingBox();
  const after = await leads.boundingBox();
  if (!before || !box || !after) throw new Error('no boxes');
  // The lead buttons must start at or below the notice's lower edge, which is 44 + 36 = 80 px.
  expect(after.y).toBeGreaterThanOrEqual(box.y + box.height);
  // The whole notice is one line, under the 44 px header.
  expect([box.y, box.height]).toEqual([44, 36]);
  await page.screenshot({ path: '/work/shots/desktop-offline.png' });
});
