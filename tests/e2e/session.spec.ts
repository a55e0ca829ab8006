/*
 * Plays out what happens when the service no longer accepts a session token that the browser still
 * holds. Both tests sign in and overwrite the stored Token. With auto-login, a reload must lead to
 * one renewal request and a freshly stored profile. Without it, the page stays open until one of
 * its own requests brings up the expiry message and the sign-in screen.
 */
import { expect } from '@playwright/test';
import { testSettings } from './env.ts';
import { test } from './fixtures.ts';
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
  const storedProfile = () => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}') as { Token?: string; RenewToken?: string });
  // Read before the reload, because the renewal is expected to replace this value too.
  const signedInWith = (await storedProfile()).RenewToken;
  expect(signedInWith).toBeTruthy();
  const signIns: string[] = [];
  // Attached after the first sign-in, so that login is not counted, and before the reload, so the
  // renewal cannot be missed.
  page.on('request', (r) => {
    const op = new URL(r.url()).searchParams.get('OP');
    if (op === 'User_Login' || op === 'User_Renew') signIns.push(op);
  });
  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(page.locator('[data-badge="task"]')).toHaveText('4', { timeout: 10_000 });
  // The exact list proves one renewal and no fallback to a full login; the badge awaited above
  // gives such requests time to show up.
  expect(signIns).toEqual(['User_Renew']);
  const renewed = await storedProfile();
  expect(renewed.Token).not.toBe('ended');
  expect(renewed.RenewToken).not.toBe(signedInWith);
  // The password typed at sign-in is kept nowhere in the browser.
  expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain(testSettings().SEED_ACCOUNTS[0]!.password);
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
});

test('without auto-login an ended session leads to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, { autoLogin: false });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // No reload follows: without auto-login a reload alone leads to the sign-in screen and would
  // prove nothing about the ended session.
  await page.evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}');
    localStorage.setItem('quorvel.UserProfile', JSON.stringify({ ...profile, Token: 'ended' }));
  });
  // The home desktop asks its badges 5.5 s after it is ready.
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
});
