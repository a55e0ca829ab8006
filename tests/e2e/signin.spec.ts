/*
 * Covers the ways into the client: a first start, a refused password, a normal sign-in, auto-login
 * after a reload, and show mode with its demonstration service. Each test starts at the root page
 * and drives the real sign-in screen. What survives between visits lives in localStorage, so the
 * tests reload or clear it to play a returning or a new user. Where the screen cannot tell which
 * service was called, a request listener records the OP parameter and port.
 */
import { expect } from '@playwright/test';
import { stack } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, signIn, viewPath } from './helpers.ts';

test('first start shows the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  // The registration screens are made beside it, hidden, with buttons of their own.
  await expect(page.locator('section[data-view="登录"] button.primary')).toHaveText('登录');
  await expect(page.getByText('先看一下')).toBeVisible();
  // Looks at the client's own record of open views, which must not list the hidden registration
  // screens.
  expect(await viewPath(page)).toBe('Quorvel,登录');
});

test('a wrong password shows the service message and stays', async ({ page }) => {
  await page.goto('/');
  await signIn(page, { password: 'not-the-password' });
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
});

test('signing in opens the home desktop with the seed badges', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  expect(await frameTitle(page)).toBe('首页');
  expect(await viewPath(page)).toBe('Quorvel,首页');
  // The badges are asked 5.5 to 6.5 s after the desktop is ready.
  await expect(page.locator('[data-badge="house"]')).toHaveText('7', { timeout: 10_000 });
  // No longer timeout is needed here: the first badge has used up the 5.5 s delay, and the rest
  // follow within about a second.
  await expect(page.locator('[data-badge="task"]')).toHaveText('4');
  await expect(page.locator('[data-badge="client"]')).toHaveText('5');
});

test('auto-login opens the home desktop after a reload; without it the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页');

  // Wipes the remembered sign-in, so the next reload starts like a first visit and the sign-in
  // screen is there for signIn to fill.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await signIn(page, { autoLogin: false });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  // The sign-in screen alone could also come from a refused session; the missing profile shows
  // that nothing was kept to sign in with.
  expect(await page.evaluate(() => localStorage.getItem('quorvel.UserProfile'))).toBeNull();
});

test('show mode signs in to the demonstration service', async ({ page }) => {
  const demoCalls: string[] = [];
  page.on('request', (r) => {
    // Both services answer the same operation names, so only the port tells a demonstration call
    // from a normal one.
    if (new URL(r.url()).port === String(stack().ports.demo)) demoCalls.push(new URL(r.url()).searchParams.get('OP') ?? '');
  });
  await page.goto('/');
  await page.getByText('先看一下').click();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  expect(demoCalls).toContain('User_Login');
  expect(await page.evaluate(() => localStorage.getItem('quorvel.SHOW_MODE'))).toBe('true');
  // The task badge shows only after its count was asked, so waiting for it lets the check below
  // read a list that already holds that request.
  await expect(page.locator('[data-badge="task"]')).toBeVisible({ timeout: 10_000 });
  expect(demoCalls).toContain('BSNS_GetTaskCount');
});

test('the unread badge appears on the poll', async ({ page }) => {
  // Must precede the page load, so that the poll's timer is created on the controlled clock and
  // can be run forward later.
  await page.clock.install();
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // Shows that the badge comes from the poll and not from the sign-in itself.
  await expect(page.locator('[data-test="unread"]')).toHaveCount(0);
  // Earlier tests add and read messages: the badge shows what the poll was told.
  const [poll] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).searchParams.get('OP') === 'MSG_GetNotRead'),
    page.clock.runFor(10_000),
  ]);
  const { count } = (await poll.json()) as { count: number };
  expect(count).toBeGreaterThan(0);
  await expect(page.locator('[data-test="unread"]')).toHaveText(String(count));
});

test('a phone that signed in before names itself at its next sign-in, to the normal service only', async ({ page }) => {
  // Filled in the order the logins are sent; the final comparison relies on that order and on
  // there being no further login.
  const logins: { port: string; device: string | undefined }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('OP') === 'User_Login') logins.push({ port: url.port, device: r.headers()['x-quorvel-device'] });
  });
  await page.goto('/');
  await signIn(page, { autoLogin: false });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('quorvel.deviceToken'));
  // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256 bits
  // / 6 bits per character, rounded up.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The device token is stored under its own key and must not leak into the profile, which is
  // dropped when auto-login is off.
  expect(await page.evaluate(() => localStorage.getItem('quorvel.UserProfile'))).not.toContain('DeviceToken');

  await page.reload();
  await signIn(page, { autoLogin: false });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // The second sign-in must keep the first token; a new one each time would make the same phone
  // look like a different device.
  expect(await page.evaluate(() => localStorage.getItem('quorvel.deviceToken'))).toBe(token);

  await page.reload();
  await page.getByText('先看一下').click();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // The first login has no token to send yet, the second sends the stored one, and the
  // demonstration login sends none although the token is still in storage.
  expect(logins).toEqual([
    { port: String(stack().ports.normal), device: undefined },
    { port: String(stack().ports.normal), device: token },
    { port: String(stack().ports.demo), device: undefined },
  ]);
});
