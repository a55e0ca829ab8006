import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test';
import { startSignedIn } from './helpers.ts';

/** The screen window of a view id. */
export const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);
/** A toast with this text; toasts shown just before it may still be on screen. */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
export const isOp = (op: string) => (r: Request | Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The successful envelope of `op` that `act` brings, with the body that was sent. */
export async function answered<T = Record<string, unknown>>(page: Page, op: string, act: () => Promise<unknown>): Promise<{ body: unknown; url: URL; reply: { Flag: number; Msg: string } & T }> {
  const [response] = await Promise.all([page.waitForResponse(isOp(op), { timeout: 30_000 }), act()]);
  const reply = (await response.json()) as { Flag: number; Msg: string } & T;
  expect(reply.Flag, `${op}: ${reply.Msg}`).toBe(1);
  return { body: response.request().postDataJSON(), url: new URL(response.url()), reply };
}

/** Opens the client signed in and waits for the desktop with its icons faded in. */
export async function openDesktop(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('.grid .cell').last()).toHaveCSS('opacity', '1', { timeout: 10_000 });
}

/** Back to the desktop by its footer tab, then a tap on one of its icons. */
export async function tapHomeIcon(page: Page, title: string): Promise<void> {
  await page.locator('footer [data-tab="main"]').click();
  await expect(view(page, '首页')).toBeVisible();
  const icon = page.locator('.grid .cell', { hasText: title });
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
}

/** Confirms the item a picker row's wheel stands on once its list has arrived (or the item named); returns the text shown. */
export async function choose(page: Page, within: Locator, label: string, item?: string): Promise<string> {
  await within.locator(`[data-picker="${label}"]`).first().click();
  const option = item ? page.locator('ion-picker-column-option', { hasText: item }) : page.locator('ion-picker-column-option').first();
  await expect(option).toBeAttached();
  if (item) {
    await option.click();
    await expect(page.locator('ion-picker-column-option.option-active')).toHaveText(item);
  }
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  const shown = within.locator(`[data-picker="${label}"] .text`).first();
  await expect(shown).not.toHaveText(/^请选择/);
  return ((await shown.textContent()) ?? '').trim();
}

/** Opens a folding section of a form unless it is open. */
export async function openSection(within: Locator, title: string): Promise<void> {
  const head = within.locator(`[data-section="${title}"] > .head`);
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/** What a new second-hand home is entered with; every other required field takes its picker's first entry. */
export interface NewHome {
  title: string;
  owner: string;
  ownerPhone: string;
  price: string;
  /** 房, 厅 and 卫. */
  rooms: readonly [string, string, string];
}

/** Fills every required field of the house detail's form for a new second-hand home. */
export async function fillNewHome(page: Page, form: Locator, home: NewHome): Promise<void> {
  const fill = (label: string, value: string) => form.locator(`[data-field="${label}"] input`).fill(value);
  await choose(page, form, '经纪人*');
  await choose(page, form, '小区*');
  await openSection(form, '业主资料');
  await fill('业主姓名*', home.owner);
  await fill('业主手机*', home.ownerPhone);
  await openSection(form, '房源概况');
  await fill('名称*', home.title);
  await choose(page, form, '住宅类型*');
  await openSection(form, '租售情况');
  await choose(page, form, '租售*');
  await choose(page, form, '付款方式*');
  await fill('售价-报*', home.price);
  await openSection(form, '户型');
  await choose(page, form, '装修*');
  await choose(page, form, '朝向*');
  for (const [label, value] of [['房*', home.rooms[0]], ['厅*', home.rooms[1]], ['卫*', home.rooms[2]]] as const) await fill(label, value);
  await openSection(form, '状态');
  await choose(page, form, '看房*');
  await choose(page, form, '现状*');
}
