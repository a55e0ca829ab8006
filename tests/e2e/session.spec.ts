import { expect, test } from '@playwright/test';
import { testSettings } from './env.ts';
import { signIn } from './helpers.ts';

test('with auto-login an ended session is renewed without the user noticing', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // The service no longer knows the stored session.
  await page.evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}');
    localStorage.setItem('quorvel.UserProfile', JSON.stringify({ ...profile, Token: 'ended' }));
  });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('OP') === 'User_Login') logins.push(r.url());
  });
  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(page.locator('[data-badge="task"]')).toHaveText('4', { timeout: 10_000 });
  expect(logins).toHaveLength(1);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}').Token)).not.toBe('ended');
  // The password is kept sealed, never in the store.
  expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain(testSettings().SEED_ACCOUNTS[0]!.password);
});

test('without auto-login an ended session leads to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, { autoLogin: false });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await page.evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}');
    localStorage.setItem('quorvel.UserProfile', JSON.stringify({ ...profile, Token: 'ended' }));
  });
  // The home desktop asks its badges 5.5 s after it is ready.
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
});
