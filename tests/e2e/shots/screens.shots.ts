/*
 * Walks through the client once, in a single long test, and writes a PNG of each main screen to
 * the docs folder. Every stop follows the same path: navigate, wait for the content that makes the
 * screen worth showing, then call picture, which waits out overlays before shooting. The stops
 * share one page and one session, so their order matters: each starts from the screen the previous
 * one left.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from '../fixtures.ts';
import { answered, openDesktop, tapHomeIcon, view } from '../steps.ts';

/**
 * Resolved from this file's own location, so the working directory does not matter. The trailing
 * slash must stay, because file names are appended directly to this string.
 */
const OUT = fileURLToPath(new URL('../../../docs/screens/', import.meta.url));

/** Waits for the screen to settle (no toast, no waiting dialog, fades done) and writes its picture. */
async function picture(page: Page, id: string, file: string): Promise<void> {
  // Checked first, so that a missing screen fails here instead of yielding a picture of another
  // one.
  await expect(view(page, id)).toBeVisible();
  // Toasts and waiting dialogs are looked for on the whole page, since they lie over the screen
  // and outlive the action that raised them.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  // An element counts as visible while it is still fading in, so a fixed pause covers what the
  // checks above cannot see.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}${file}.png` });
}

test('pictures of the main screens', async ({ page }) => {
  // One test takes all twelve pictures: the fixed pauses alone add up to 12 × 600 ms = 7.2 s,
  // before any sign-in, badge or toast wait.
  test.setTimeout(180_000);
  mkdirSync(OUT, { recursive: true });
  await page.goto('/');
  // Has to come before the sign-in, after which the client shows the desktop instead.
  await picture(page, '登录', 'login');

  await openDesktop(page);
  // The lead badges come 5.5 to 6.5 s after the desktop is ready.
  await expect(page.locator('[data-badge="client"]')).toBeVisible({ timeout: 10_000 });
  await picture(page, '首页', 'home');

  await page.locator('footer [data-tab="house"]').click();
  const houses = view(page, '房源列表');
  // The tap expands the row; the edit button used below is looked up inside the expanded part.
  await houses.locator('[data-house]').first().click();
  await picture(page, '房源列表', 'house-list');
  await answered(page, 'House_Get', () => houses.locator('[data-expanded]').getByRole('button', { name: '编辑' }).click());
  await picture(page, '房源详细', 'house-detail');
  await view(page, '房源详细').locator('[data-tab="pictures"]').click();
  await expect(view(page, '房源详细').locator('[data-panel="pictures"] img').first()).toBeVisible();
  await picture(page, '房源详细', 'house-pictures');
  // The map field is reached through this tab, and the pictures tab is still the open one.
  await view(page, '房源详细').locator('[data-tab="house"]').click();
  await view(page, '房源详细').locator('[data-field="地图"]').click();
  await expect(view(page, '房源地图').locator('.leaflet-marker-icon')).toBeVisible();
  await picture(page, '房源地图', 'house-map');

  await page.locator('footer [data-tab="client"]').click();
  await expect(view(page, '客源列表').locator('li.row').first()).toBeVisible();
  await picture(page, '客源列表', 'client-list');

  // The lead tiles are tapped on the desktop, so each lead list is preceded by a return to it.
  await page.locator('footer [data-tab="main"]').click();
  await page.locator('[data-lead="house"]').click();
  await expect(view(page, '抢房源').locator('li.row').first()).toBeVisible();
  await picture(page, '抢房源', 'house-leads');

  await page.locator('footer [data-tab="main"]').click();
  await page.locator('[data-lead="task"]').click();
  await expect(view(page, '待办事项').locator('li.row').first()).toBeVisible();
  await picture(page, '待办事项', 'tasks');

  await page.getByRole('button', { name: '消息中心' }).click();
  await expect(view(page, '消息中心').locator('li.row').first()).toBeVisible();
  await picture(page, '消息中心', 'messages');

  await tapHomeIcon(page, '卖房工具');
  await view(page, '卖房工具').locator('[data-tool="房贷计算"]').click();
  const loan = view(page, '房贷计算').locator('[data-panel="fun"]');
  // The picks are filled from their lists as the screen starts.
  await expect(loan.locator('[data-picker="贷款利率"] .text')).toHaveText('20151024基准利率(五年以上)');
  await loan.locator('.calc-start').click();
  await expect(loan.locator('[data-result="月均还款"]')).toBeVisible();
  await picture(page, '房贷计算', 'loan');

  await page.locator('footer [data-tab="user"]').click();
  await picture(page, '个人中心', 'user-centre');
});
