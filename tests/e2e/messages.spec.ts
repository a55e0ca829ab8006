import { expect, type Page, type Request, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

const centre = (page: Page) => page.locator('section[data-view="消息中心"]');
const settings = (page: Page) => page.locator('section[data-view="消息通知"]');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const badge = (page: Page) => page.locator('header [data-test="unread"]');
const isOp = (op: string) => (r: Request | Response) => new URL(r.url()).searchParams.get('OP') === op;
const messageRow = (page: Page, text: string) => centre(page).locator('li.row', { has: page.locator('.text', { hasText: text }) });

/** The numbers the client gave the application icon's badge, in order. */
async function iconBadges(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { iconBadges: number[] }).iconBadges);
}

// The user centre, where agents find "消息通知", is not in this build yet: the test opens the
// screen through the client's own navigation, as that row will.
async function openNotificationSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { provides: Record<string, unknown> } } }).__vue_app__;
    const runtime = app._context.provides.runtime as { nav: { open(id: string, page: string): void } };
    runtime.nav.open('消息通知', 'pages/msg/msgConfig');
  });
  await expect(settings(page).locator('[data-content]')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The browser keeps an icon badge only for an installed app: record what the client sets.
  await page.addInitScript(() => {
    const seen: number[] = [];
    Object.assign(window, { iconBadges: seen });
    Object.assign(navigator, {
      setAppBadge: (n: number) => (seen.push(n), Promise.resolve()),
      clearAppBadge: () => (seen.push(0), Promise.resolve()),
    });
  });
});

test('reading a message in "消息中心" lowers the header badge and the icon badge at once; a read one sends nothing', async ({ page }) => {
  // A clock the test can stop, so that a count asked after the read cannot be the poll's.
  await page.clock.install();
  await startSignedIn(page);
  // The frame's first poll comes 10 s after start.
  await expect(badge(page)).toHaveText(/^\d+$/, { timeout: 15_000 });
  const unread = Number(await badge(page).textContent());
  expect(unread).toBeGreaterThan(1);
  expect((await iconBadges(page)).at(-1)).toBe(unread);

  await page.getByRole('button', { name: '消息中心' }).click();
  await expect(centre(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('消息中心');
  expect(await viewPath(page)).toBe('Quorvel,首页,消息中心');
  await expect(centre(page).locator('[data-menu="type"]')).toHaveText('全部类型');
  await expect(centre(page).locator('[data-menu="read"]')).toHaveText('全部');

  const row = messageRow(page, '请今天内回访业主确认报价。');
  await expect(row.locator('.type')).toHaveText('待办事项');
  await expect(row.locator('.when')).toHaveText(/^\d+分钟前$/);
  await expect(row.locator('.msg')).not.toHaveClass(/read/);
  // Unread black, read grey, both bold.
  await expect(row.locator('.text')).toHaveCSS('color', 'rgb(31, 38, 41)');
  await expect(row.locator('.text')).toHaveCSS('font-weight', '600');
  // A client change is a type the centre has no icon for: the service's name is shown.
  await expect(messageRow(page, '您的客户张先生的联系电话已被同事更新。').locator('.type')).toHaveText('客户修改');
  await expect(messageRow(page, '您的客户张先生的联系电话已被同事更新。').locator('img.icon')).toHaveCount(0);

  // With the page's clock stopped the poll cannot tick: the count asked now comes from the read.
  await page.clock.pauseAt(Date.now() + 1000);
  const recount = page.waitForResponse(isOp('MSG_GetNotRead'));
  const [read] = await Promise.all([page.waitForResponse(isOp('MSG_Read')), row.click()]);
  expect(await read.json()).toMatchObject({ Flag: 1 });
  await recount;
  await expect(badge(page)).toHaveText(String(unread - 1));
  expect((await iconBadges(page)).at(-1)).toBe(unread - 1);
  await page.clock.resume();
  await expect(row.locator('.msg')).toHaveClass(/read/);
  for (const part of ['.text', '.type', '.when']) {
    await expect(row.locator(part)).toHaveCSS('color', 'rgb(112, 112, 112)');
    await expect(row.locator(part)).toHaveCSS('font-weight', '600');
  }
  await expect(row.locator('textarea')).toHaveValue('请今天内回访业主确认报价。');

  // Tapping it again, its expanded text included, asks nothing.
  const reads: Request[] = [];
  page.on('request', (r) => isOp('MSG_Read')(r) && reads.push(r));
  await row.locator('textarea').click();
  await row.locator('.line').click();

  // 未读 lists page 1 of the unread ones only.
  await centre(page).locator('[data-menu="read"]').click();
  const [filtered] = await Promise.all([page.waitForResponse(isOp('MSG_GetAll')), page.locator('[role="menu"]').getByText('未读', { exact: true }).click()]);
  // A read the taps had asked for would have gone before this later request.
  expect(reads).toEqual([]);
  const query = new URL(filtered.url()).searchParams;
  expect([query.get('ISREAD'), query.get('MessageTypeId'), query.get('PageNumber')]).toEqual(['0', '0', '1']);
  await expect(centre(page).locator('[data-menu="read"]')).toHaveText('未读');
  await expect(centre(page).locator('li.row')).toHaveCount(unread - 1);
  await expect(row).toHaveCount(0);

  // Delete asks first; 否 keeps the message and says so.
  const other = centre(page).locator('li.row').first();
  await other.click();
  await other.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('删除操作');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('是否删除该条消息？');
  await page.locator('ion-alert button', { hasText: '否' }).click();
  await expect(toast(page).filter({ hasText: '您取消了删除操作' }).first()).toHaveText('您取消了删除操作');
  await expect(centre(page).locator('li.row')).toHaveCount(unread - 1);
});

test('a notification setting changed in "消息通知" is kept after a reload', async ({ page }) => {
  await startSignedIn(page);
  await openNotificationSettings(page);
  expect(await frameTitle(page)).toBe('消息通知');
  const types = settings(page).locator('li.type');
  await expect(types.locator('.label')).toHaveText(['系统信息', '预约看房', '房源订阅', '租房到期', '采集信息', '待办事项', '客户修改']);
  const system = settings(page).getByRole('switch', { name: '系统信息' });
  await expect(system).toHaveAttribute('aria-checked', 'true');
  await expect(system).toHaveAttribute('aria-disabled', 'true');
  await system.click({ force: true });
  await expect(system).toHaveAttribute('aria-checked', 'true');

  const gathered = settings(page).locator('li.type[data-type="5"]');
  const gatheredSwitch = gathered.getByRole('switch');
  const wasOn = (await gatheredSwitch.getAttribute('aria-checked')) === 'true';
  if (!wasOn) await gatheredSwitch.click();
  // Tick 邮件, then switch the type off: the hidden box keeps its tick.
  const mail = gathered.getByLabel('邮件');
  const mailWas = await mail.isChecked();
  await gathered.locator('label', { hasText: '邮件' }).click();
  await gatheredSwitch.click();
  await expect(gatheredSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(gathered.locator('[data-channels]')).toBeHidden();

  const [saved] = await Promise.all([page.waitForRequest(isOp('MSG_AddMsgConfig')), settings(page).getByRole('button', { name: '保存' }).click()]);
  const sent = (saved.postDataJSON() as { UserMessageConfigVO: { MessageTypeId: number; Status: boolean; IsEmailNotice: boolean }[] }).UserMessageConfigVO;
  expect(sent.find((e) => e.MessageTypeId === 5)).toMatchObject({ Status: false, IsEmailNotice: !mailWas });
  expect(sent.find((e) => e.MessageTypeId === 1)).toMatchObject({ Status: true });
  // The welcome toast of the sign-in may still be showing beside it.
  await expect(toast(page).filter({ hasText: '消息通知设置已保存' }).first()).toHaveText('消息通知设置已保存');

  await page.reload();
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await openNotificationSettings(page);
  await expect(gatheredSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(gathered.locator('[data-channels]')).toBeHidden();
  await gatheredSwitch.click();
  await expect(gathered.locator('[data-channels]')).toBeVisible();
  if (mailWas) await expect(mail).not.toBeChecked();
  else await expect(mail).toBeChecked();
});
