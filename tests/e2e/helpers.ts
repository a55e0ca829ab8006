import { expect, type Page } from '@playwright/test';
import { storedSignIn, testSettings } from './env.ts';

/** The screen window that is shown now. */
export const shown = (page: Page) => page.locator('section.window:visible');

/**
 * Null while nothing is stored.
 */
export async function viewPath(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('quorvel.viewPathStack'));
}

export async function frameTitle(page: Page): Promise<string> {
  return (await page.locator('header .title').textContent()) ?? '';
}

/** Signs in from the sign-in screen as a seed agent: the first unless `agent` picks another. */
export async function signIn(page: Page, options: { autoLogin?: boolean; password?: string; agent?: number } = {}): Promise<void> {
  const account = testSettings().SEED_ACCOUNTS[options.agent ?? 0]!;
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
  await page.getByPlaceholder('密码', { exact: true }).fill(options.password ?? account.password);
  // Only an explicit false touches the box; left out, it stays as the form shows it.
  if (options.autoLogin === false) await page.getByLabel('自动登录').uncheck();
  // Returns right after the tap, so the caller waits for the next screen.
  await page.locator('button.primary', { hasText: '登录' }).click();
}

/** Opens the client signed in and the first house of the house list for editing. */
export async function openFirstHouse(page: Page): Promise<void> {
  const isOp = (op: string) => (r: { url(): string }) => new URL(r.url()).searchParams.get('OP') === op;
  const list = page.locator('section[data-view="房源列表"]');
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), (async () => {
    await startSignedIn(page);
    await page.locator('footer [data-tab="house"]').click();
  })()]);
  await list.locator('[data-house]').first().click();
  await Promise.all([page.waitForResponse(isOp('House_Get')), list.locator('[data-expanded]').getByRole('button', { name: '编辑' }).click()]);
  await expect(page.locator('section[data-view="房源详细"]')).toBeVisible();
}

/**
 * Opens the client signed in as the first seed agent, from the worker's stored sign-in: the
 * desktop, as after auto-login. Tests of the sign-in itself sign in through the screen.
 */
export async function startSignedIn(page: Page): Promise<void> {
  await page.context().setStorageState(await storedSignIn());
  await page.goto('/');
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
}
