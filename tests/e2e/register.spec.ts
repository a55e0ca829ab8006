/*
 * Takes a new agent through registration, the agreement and password recovery as the screens offer
 * them. The registration code comes from the outbox file the service writes, which codeFromOutbox
 * reads while the tests poll, since the text may land after the tap that asks for it. Results are
 * checked on the screen, in the path of open views and in localStorage, and the last test also
 * looks at which service's port answered.
 */
import { expect, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stack, testSettings } from './env.ts';
import { test } from './fixtures.ts';
import { shown, viewPath } from './helpers.ts';

const SHOTS = '/tmp/shots-reg';
mkdirSync(SHOTS, { recursive: true });
/**
 * Worked out at each call, so stack() is not asked for its data folder while the file is still
 * loading.
 */
const outbox = () => join(stack().data, 'sms-outbox.txt');

/** The code of the last text the service wrote to the phone in its outbox. */
function codeFromOutbox(mobile: string): string | undefined {
  // No file yet means no text yet; undefined lets the polling callers try again.
  if (!existsSync(outbox())) return undefined;
  // The outbox holds one JSON object per line. The trim drops the final line break, which would
  // otherwise leave an empty last piece that JSON.parse rejects.
  const texts = readFileSync(outbox(), 'utf8').trim().split('\n')
    .map((line) => JSON.parse(line) as { mobile: string; text: string }).filter((m) => m.mobile === mobile);
  // The last text to this phone counts, so a newer code replaces an older one. A text with
  // "验证码是123456" gives 123456; no text, or one without six digits there, gives undefined.
  return /验证码是(\d{6})/.exec(texts.at(-1)?.text ?? '')?.[1];
}

/** A picture of the screen once its fade-in is over. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

async function openReg(page: Page) {
  await page.goto('/');
  await page.getByText('还没账号?快速注册').click();
  await expect(page.locator('section[data-view="注册"]')).toBeVisible();
}

test('a new agent registers with the code from the outbox, then signs in with the new password', async ({ page }) => {
  const mobile = '13955550001';
  await openReg(page);
  const reg = shown(page);
  const submit = reg.locator('button.primary', { hasText: '注册' });
  await expect(submit).toBeDisabled();
  await shot(page, 'reg-empty.png');

  await reg.getByPlaceholder('请输入您的手机号（帐号）').fill(mobile);
  await reg.getByPlaceholder('请输入密码').fill('new-agent-1');
  await reg.getByPlaceholder('请确认密码').fill('new-agent-1');
  await reg.locator('button', { hasText: '获取' }).click();
  // The pattern takes 50 to 59 seconds, so the countdown has to be seen within its first stretch.
  await expect(reg.locator('button.get')).toHaveText(/^5\d秒后重发$/, { timeout: 3000 });
  await expect(reg.locator('button.get')).toBeDisabled();
  // The button is already enabled here, before the code has been typed in.
  await expect(submit).toBeEnabled();
  await expect.poll(() => codeFromOutbox(mobile)).toMatch(/^\d{6}$/);
  await reg.getByPlaceholder('短信验证码').fill(codeFromOutbox(mobile)!);
  await shot(page, 'reg-filled.png');
  await submit.click();

  await expect(page.getByText('注册成功')).toBeVisible();
  // A new agent has no working area yet: the area choice follows.
  await expect(page.getByText('您还没有设置工作地区')).toBeVisible();
  await expect(page.locator('section[data-view="地区选择"]')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,登录,注册,地区选择');
  expect(await page.evaluate(() => localStorage.getItem('quorvel.autoLogin'))).toBe('0');

  // Registration leaves auto-login off: the next start asks for the password.
  await page.reload();
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号码').fill(mobile);
  // A placeholder is matched by part of its text unless exact is set, and "密码" is also part of
  // longer placeholders such as "请输入密码".
  await page.getByPlaceholder('密码', { exact: true }).fill('new-agent-1');
  await page.locator('button.primary', { hasText: '登录' }).click();
  await expect(page.getByText(`欢迎您回来  ${mobile}`)).toBeVisible();
  await expect(page.locator('section[data-view="地区选择"]')).toBeVisible();
});

test('a wrong code is refused by the service and nothing is registered', async ({ page }) => {
  // A different number from the test above, so the outbox lookup cannot pick up that test's code.
  const mobile = '13955550002';
  await openReg(page);
  const reg = shown(page);
  await reg.getByPlaceholder('请输入您的手机号（帐号）').fill(mobile);
  await reg.getByPlaceholder('请输入密码').fill('new-agent-2');
  await reg.getByPlaceholder('请确认密码').fill('new-agent-2');
  await reg.locator('button', { hasText: '获取' }).click();
  await expect.poll(() => codeFromOutbox(mobile)).toMatch(/^\d{6}$/);
  // Should the real code happen to be 000000, 000001 is sent instead; in every other case 000000
  // is wrong already.
  const wrong = codeFromOutbox(mobile) === '000000' ? '000001' : '000000';
  await reg.getByPlaceholder('短信验证码').fill(wrong);
  await reg.locator('button.primary', { hasText: '注册' }).click();
  await expect(page.getByText('验证码不正确', { exact: true })).toBeVisible();
  await expect(page.locator('section[data-view="注册"]')).toBeVisible();
  // getItem gives null for a key that was never set, so the refused attempt has left no profile
  // behind.
  expect(await page.evaluate(() => localStorage.getItem('quorvel.UserProfile'))).toBeNull();
});

test('the agreement opens from the registration and "我已了解" goes back to it', async ({ page }) => {
  await openReg(page);
  await shown(page).getByText('Quorvel协议').click();
  const agreement = page.locator('section[data-view="协议"]');
  await expect(agreement).toBeVisible();
  await expect(agreement.locator('h2')).toHaveCount(11);
  await expect(agreement.locator('h2').first()).toHaveText('1. 服务条款的接受');
  await shot(page, 'agreement-top.png');
  await agreement.locator('button', { hasText: '我已了解' }).scrollIntoViewIfNeeded();
  await shot(page, 'agreement-bottom.png');
  await agreement.locator('button', { hasText: '我已了解' }).click();
  await expect(page.locator('section[data-view="注册"]')).toBeVisible();
  // The agreement has left the path and no second "注册" was added, so the button closes the view
  // and does not open a new one.
  expect(await viewPath(page)).toBe('Quorvel,登录,注册');
});

test('password recovery sends the phone and returns to the sign-in screen with the answer', async ({ page }) => {
  await page.goto('/');
  await page.getByText('忘记密码').click();
  const forget = page.locator('section[data-view="忘记密码"]');
  await expect(forget).toBeVisible();
  await shot(page, 'forget.png');
  await forget.getByPlaceholder('请输入手机号').fill(testSettings().SEED_ACCOUNTS[1]!.loginName);
  await forget.locator('button', { hasText: '确定' }).click();
  await expect(page.getByText('如该手机号已注册，临时密码已通过短信发送，30分钟内有效')).toBeVisible();
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  await shot(page, 'forget-done.png');
});

test('password recovery reaches the normal service after a show mode left by closing the app', async ({ page }) => {
  await page.goto('/');
  // Auto-login is switched off so that the reload below stops at the sign-in screen, where "忘记密码"
  // is offered.
  await page.getByLabel('自动登录').uncheck();
  await page.getByText('先看一下').click();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  // Closing the app without signing out: the next start shows the sign-in screen.
  await page.reload();
  await page.getByText('忘记密码').click();
  const forget = page.locator('section[data-view="忘记密码"]');
  await expect(forget).toBeVisible();
  await forget.getByPlaceholder('请输入手机号').fill(testSettings().SEED_ACCOUNTS[1]!.loginName);
  // The wait starts together with the tap so that the answer cannot slip past; only the response
  // is kept from the pair.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).searchParams.get('OP') === 'User_ForgetPassword'),
    forget.locator('button', { hasText: '确定' }).click(),
  ]);
  // The port tells which service answered. URL gives it as a string, hence the conversion.
  expect(new URL(answer.url()).port).toBe(String(stack().ports.normal));
  await expect(page.getByText('如该手机号已注册，临时密码已通过短信发送，30分钟内有效')).toBeVisible();
  // Checked after the answer is on the screen; any earlier, the demo's refusal could be absent
  // merely because nothing had come back yet.
  await expect(page.getByText('演示版不能进行数据操作')).toHaveCount(0);
});
