/*
 * Tests the user centre: its rows and the screens behind them, signing out, leaving show mode, and
 * changing the password. The small helpers each assume a starting screen, so their order matters:
 * `openCenter` needs the footer of a signed-in session, while `signOut` and `changePassword` start
 * from the open centre. Beyond what is visible, the tests look at the view path, the keys in
 * localStorage and the requests sent to the demo service. The password test changes an account
 * that other tests share and puts it back at the end.
 */
import { expect, type Page } from '@playwright/test';
import { stack, testSettings } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, signIn, viewPath } from './helpers.ts';

const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);

async function openCenter(page: Page): Promise<void> {
  await page.locator('footer [data-tab="user"]').click();
  await expect(view(page, '个人中心')).toBeVisible();
}

/** Fills and sends the password change; the reply's text is awaited by the caller. */
async function changePassword(page: Page, oldPassword: string, newPassword: string): Promise<void> {
  await view(page, '个人中心').locator('[data-row="更改密码"]').click();
  const screen = view(page, '更改密码');
  await screen.getByPlaceholder('旧密码').fill(oldPassword);
  await screen.getByPlaceholder('新密码').fill(newPassword);
  await screen.locator('button.primary', { hasText: '更改密码' }).click();
}

async function signOut(page: Page): Promise<void> {
  await view(page, '个人中心').locator('[data-row="登出"]').click();
  // Waiting for the sign-in screen lets callers read storage or sign in again straight afterwards.
  await expect(view(page, '登录')).toBeVisible();
}

test('"我的" shows the agent and opens each row\'s screen; back returns to the centre', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(view(page, '首页')).toBeVisible();
  await openCenter(page);
  const center = view(page, '个人中心');
  await expect(center.locator('[data-name]')).toHaveText(/\S/);
  // Given an array, `toHaveText` demands exactly these seven rows in this order. The patterns let
  // a row hold more than its caption.
  await expect(center.locator('[data-row]')).toHaveText(['帐号信息', '消息通知', '更改密码', '关于', '帮助', '登出', '退出'].map((t) => new RegExp(t)));
  expect(await frameTitle(page)).toBe('个人中心');
  await expect(page.locator('footer [data-tab="user"]')).toHaveClass(/on/);

  // 登出 and 退出 are left out because they open no screen to come back from; the first ends the
  // session and the second asks about closing the app.
  for (const id of ['帐号信息', '消息通知', '更改密码', '关于', '帮助']) {
    await center.locator(`[data-row="${id}"]`).click();
    await expect(view(page, id)).toBeVisible();
    expect(await frameTitle(page)).toBe(id);
    expect(await viewPath(page)).toBe(`Quorvel,首页,个人中心,${id}`);
    // The header title serves as the back button, and the centre must be showing again before the
    // next row can be clicked.
    await page.locator('header .title').click();
    await expect(center).toBeVisible();
  }
  await center.locator('[data-row="关于"]').click();
  // A pattern is matched against the text as it stands, so the two no-break spaces after the
  // version are required.
  await expect(view(page, '关于').locator('[data-version]')).toHaveText(/^版本:\S+\u00a0\u00a0$/);
  await expect(view(page, '关于').locator('[data-contacts]')).toContainText('service@quorvel.example');
  await page.locator('header .title').click();
  await center.locator('[data-row="帮助"]').click();
  await expect(view(page, '帮助').locator('.question')).toHaveCount(7);
  await expect(view(page, '帮助')).toContainText('“退出”和“登出”有什么区别？');
  await page.locator('header .title').click();

  // The head picture leads to the account information too.
  await center.locator('[data-head]').click();
  await expect(view(page, '帐号信息')).toBeVisible();
  await page.locator('header .title').click();

  await center.locator('[data-row="退出"]').click();
  await expect(page.getByText('是否关闭APP？')).toBeVisible();
  // Answering 否 must keep the app open with the centre still showing.
  await page.getByRole('button', { name: '否' }).click();
  await expect(page.getByText('取消操作')).toBeVisible();
  await expect(center).toBeVisible();
});

test('sign-out from the centre empties the store and a reload stays signed out', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(view(page, '首页')).toBeVisible();
  await openCenter(page);
  await signOut(page);
  // Home and centre have left the path, so there is no signed-in screen to go back to.
  expect(await viewPath(page)).toBe('Quorvel,登录');
  // The phone's device token names the phone, not the agent: it stays for the next sign-in.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel.')).sort())).toEqual(['quorvel.deviceToken', 'quorvel.viewPathStack']);
  // Every screen of the session is closed; the new sign-in screen preloads its two links' screens.
  const windows = page.locator('section.window');
  await expect(windows).toHaveCount(3);
  // Both sides are sorted because the order of the sections in the page does not matter here.
  expect(await windows.evaluateAll((all) => all.map((w) => w.getAttribute('data-view')).sort())).toEqual(['忘记密码', '注册', '登录'].sort());
  // A reload starts again from what is stored, so a leftover sign-in would show itself here.
  await page.reload();
  await expect(view(page, '登录')).toBeVisible();
});

test('show mode with auto-login is left by signing out; the next sign-in uses the normal service', async ({ page }) => {
  const demoCalls: string[] = [];
  // Attached before the first navigation so that no request is missed. The demo service is
  // recognised by its port, and a call without `OP` is still recorded, as an empty entry.
  page.on('request', (r) => {
    if (new URL(r.url()).port === String(stack().ports.demo)) demoCalls.push(new URL(r.url()).searchParams.get('OP') ?? '');
  });
  await page.goto('/');
  await page.getByText('先看一下').click();
  await expect(view(page, '首页')).toBeVisible();
  // Home must return without a sign-in, which shows that show mode outlives a reload.
  await page.reload();
  await expect(view(page, '首页')).toBeVisible();
  await openCenter(page);
  await expect(view(page, '个人中心').locator('[data-name]')).toHaveText(/\S/);
  await signOut(page);
  expect(await page.evaluate(() => localStorage.getItem('quorvel.SHOW_MODE'))).toBeNull();
  expect(demoCalls).not.toContain('MSG_DeleteRegisterUser');

  // Emptied in place, because the listener keeps pushing into this same array. From here on a
  // single demo call breaks the final check.
  demoCalls.length = 0;
  await signIn(page);
  await expect(view(page, '首页')).toBeVisible();
  await openCenter(page);
  expect(demoCalls).toEqual([]);
});

test('a changed password signs in; the old one no longer does', async ({ page }) => {
  const seed = testSettings().SEED_ACCOUNTS[0]!.password;
  // Derived from the seed's password, so the two are sure to differ.
  const changed = `${seed}-new`;
  await page.goto('/');
  await signIn(page);
  await expect(view(page, '首页')).toBeVisible();
  await openCenter(page);

  // A wrong old password must change nothing: the screen stays open, and the seed's password is
  // still accepted as the old one in the next attempt.
  await changePassword(page, 'not-the-password', changed);
  await expect(page.getByText('旧密码不正确')).toBeVisible();
  await expect(view(page, '更改密码')).toBeVisible();
  await page.locator('header .title').click();

  await changePassword(page, seed, changed);
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(view(page, '首页')).toBeVisible();
  // Success leads home with the path cut back to it, so the centre has to be opened anew before
  // signing out.
  expect(await viewPath(page)).toBe('Quorvel,首页');
  // The service now holds the changed password, so whatever fails below, `finally` still attempts
  // to restore it.
  try {
    await openCenter(page);
    await signOut(page);
    // The refused attempt stays on the sign-in screen, which is where the next `signIn` begins.
    await signIn(page, { password: seed });
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    await signIn(page, { password: changed });
    await expect(view(page, '首页')).toBeVisible();
  } finally {
    // The other tests sign in with the seed's password.
    await openCenter(page);
    // The roles are swapped: `changed` is now the old password. This needs the session that
    // signing in with it has just opened.
    await changePassword(page, changed, seed);
    await expect(page.getByText('密码修改成功')).toBeVisible();
  }
});
