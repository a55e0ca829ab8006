/*
 * Walks one signed-in session through nested screens and back, checking the visible window, frame
 * title and view path along the way. The single test is one continuous journey: a step starts on
 * the screen the step before left, so moving or dropping one breaks those after it. An expect on
 * an awaited path or title compares once, so the retrying visibility checks before them do the
 * waiting.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

async function openFromDesktop(page: Page, caption: string): Promise<void> {
  const icon = page.locator('.grid .cell', { hasText: caption });
  // Playwright's click does not wait for opacity, so without this it could tap an icon that is
  // still fading in.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
}

/**
 * Locators are strict: two windows visible at once make this throw rather than pick one.
 */
const visibleView = (page: Page) => page.locator('section.window:visible').getAttribute('data-view');

test('screens open and the three back keys walk the view path', async ({ page }) => {
  await startSignedIn(page);
  await openFromDesktop(page, '卖房工具');
  await expect(page.locator('section[data-view="卖房工具"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页,卖房工具');
  expect(await frameTitle(page)).toBe('卖房工具');

  // The browser's back (Android's back gesture).
  await page.locator('[data-tool="房贷计算"]').click();
  await expect(page.locator('section[data-view="房贷计算"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页,卖房工具,房贷计算');
  await page.goBack();
  await expect(page.locator('section[data-view="卖房工具"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页,卖房工具');

  // The frame's back button.
  await page.locator('[data-tool="收益率"]').click();
  await expect(page.locator('section[data-view="收益率计算"]')).toBeVisible();
  expect(await frameTitle(page)).toBe('收益率计算');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('section[data-view="卖房工具"]')).toBeVisible();

  // A tap on the title.
  await page.locator('[data-tool="税费计算器"]').click();
  await expect(page.locator('section[data-view="税费计算"]')).toBeVisible();
  await page.locator('header .title').click();
  await expect(page.locator('section[data-view="卖房工具"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页');

  // Back on the home desktop changes nothing, checked once the client has taken the step and drawn twice.
  await page.evaluate(() => {
    // Kept on window instead of returned, because evaluate would wait for a returned promise
    // before goBack() could run. The listener must be in place before the step.
    (window as { stepped?: Promise<void> }).stepped = new Promise((done) => {
      addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => done())), { once: true });
    });
  });
  await page.goBack();
  await page.evaluate(() => (window as { stepped?: Promise<void> }).stepped);
  expect(await visibleView(page)).toBe('首页');
  expect(await viewPath(page)).toBe('Quorvel,首页');

  // The tax icon of the desktop shows the same screen the menu opened.
  await openFromDesktop(page, '税费计算');
  // Opened from the desktop, the screen sits directly under 首页, with no 卖房工具 between.
  expect(await viewPath(page)).toBe('Quorvel,首页,税费计算');
});
