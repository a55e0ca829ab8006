/*
 * Creates a viewing appointment through the form on its list, then downloads it as a calendar file
 * and checks the file line by line. The form is saved too early twice, so that the refusals for a
 * missing type and missing content are seen before the accepted save. The browser's current day
 * and a unique content text are fixed at the start; they reappear in the request body, the
 * reloaded list and the calendar entry.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { startSignedIn } from './helpers.ts';

const bookings = (page: Page) => page.locator('section[data-view="看房预约"]');
const form = (page: Page) => bookings(page).locator('[data-panel="新建任务"]');
/** A toast of this text; the sign-in's welcome may still be on screen beside it. */
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text }).last();
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The reply of `op` that `act` brings, checked to be a success. */
async function reply<T = Record<string, unknown>>(page: Page, op: string, act: () => Promise<void>): Promise<{ body: unknown; reply: T }> {
  const [response] = await Promise.all([page.waitForResponse(isOp(op)), act()]);
  const envelope = (await response.json()) as { Flag: number; Msg: string } & T;
  expect(envelope.Flag, envelope.Msg).toBe(1);
  return { body: response.request().postDataJSON(), reply: envelope };
}

/** Opens a picker row and confirms the item named, once the list has arrived. */
async function choose(page: Page, label: string, item?: string): Promise<void> {
  await form(page).locator(`[data-picker="${label}"]`).click();
  // Without a name the first option is taken, for fields where it does not matter which value is
  // chosen.
  const option = item ? page.locator('ion-picker-column-option', { hasText: item }) : page.locator('ion-picker-column-option').first();
  await expect(option).toBeAttached();
  if (item) {
    await option.click();
    // The filter above accepts part of a text, but this string must equal the active option's
    // whole text, so a longer item containing the name does not pass.
    await expect(page.locator('ion-picker-column-option.option-active')).toHaveText(item);
  }
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // 请选择 stands in a row with nothing picked; its disappearance shows that the choice reached the
  // form.
  await expect(form(page).locator(`[data-picker="${label}"] .text`)).not.toHaveText('请选择');
}

test('a viewing appointment is created from its list and handed over as a calendar file', async ({ page }) => {
  // Computed in the page and not in Node, so that the day follows the browser's clock and time
  // zone. `getMonth` counts from 0, so March gives 2 and becomes `03`.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // The ASCII comma counts later, since the calendar file must escape it. The timestamp sets this
  // task apart from those of earlier runs.
  const content = `带王先生看阳光花园3栋, 南门见 ${Date.now()}`;

  await startSignedIn(page);
  await page.locator('[data-id="btnBok"]').click();
  await expect(bookings(page)).toBeVisible();
  await expect(page.locator('header .title')).toHaveText('看房预约');

  await bookings(page).getByRole('button', { name: '新建任务' }).click();
  await expect(form(page)).toBeVisible();
  // The button that opens the form is gone while the form is open.
  await expect(bookings(page).getByRole('button', { name: '新建任务' })).toHaveCount(0);
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '任务类型不能为空')).toBeAttached();

  await choose(page, '任务类型*', '看房预约');
  await choose(page, '任务状态*');
  await choose(page, '执行人*');
  for (const label of ['开始时间*', '结束时间*']) {
    await form(page).locator(`[data-picker="${label}"]`).click();
    await expect(page.locator('.sheet-title')).toHaveText('请选择日期');
    await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
    // Confirming the date sheet untouched gives the current day, and unlike on the task's detail
    // screen no time of day follows.
    await expect(form(page).locator(`[data-picker="${label}"] .text`)).toHaveText(today);
  }
  // The pickers are all filled by now, so the refusal moves on from the type to the content.
  await form(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '任务内容不能为空')).toBeAttached();
  await form(page).getByPlaceholder('请输入任务内容').fill(content);

  const [added] = await Promise.all([
    reply<{ Msg: string }>(page, 'BSNS_AddTask', () => form(page).getByRole('button', { name: '保存' }).click()),
    page.waitForResponse(isOp('BSNS_GetTaskAll')),
  ]);
  // `toMatchObject` lets the body carry further fields, such as the picked type, status and
  // executor, whose values are not fixed here.
  expect(added.body).toMatchObject({ TaskVO: { TaskId: 0, Remark: content, StartDate: today, EndDate: today } });
  await expect(toast(page, added.reply.Msg)).toBeAttached();
  // The new task heads the reloaded list; the form stays open with what was entered.
  const first = bookings(page).locator('li.row').first();
  await expect(first.locator('.caption')).toHaveText(content);
  await expect(form(page).getByPlaceholder('请输入任务内容')).toHaveValue(content);

  await first.click();
  await expect(first.locator('.facts')).toContainText('任务类型:看房预约');
  // The download wait starts together with the click, as the event could otherwise fire
  // unobserved.
  const [download] = await Promise.all([page.waitForEvent('download'), first.getByRole('button', { name: '加入日历' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^viewing-\d+\.ics$/);
  const text = await readFile(await download.path(), 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // The iCalendar format folds a long line by inserting CRLF and a space. Taking these out first
  // rejoins the line; without that a long SUMMARY would be spread over two entries and match
  // nothing.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const day = today.replace(/-/g, '');
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The end date of an all-day event is exclusive, so a one-day appointment ends on the following
  // day. `Date` carries the overflow: day 32 of January becomes 1 February.
  const next = new Date(y, m - 1, d + 1);
  const nextDay = `${next.getFullYear()}${String(next.getMonth() + 1).padStart(2, '0')}${String(next.getDate()).padStart(2, '0')}`;
  // The lines may stand in any order among others. `replace` with a string changes just the first
  // comma, enough for the single one in `content`: `3栋, 南门见` becomes `3栋\, 南门见`.
  expect(lines).toEqual(expect.arrayContaining([
    'BEGIN:VEVENT',
    `DTSTART;VALUE=DATE:${day}`,
    `DTEND;VALUE=DATE:${nextDay}`,
    `SUMMARY:看房预约：${content.replace(',', '\\,')}`,
    `LOCATION:${content.replace(',', '\\,')}`,
  ]));
  expect(lines.find((l) => l.startsWith('UID:'))).toMatch(/^UID:task-\d+@quorvel$/);
  expect(lines.find((l) => l.startsWith('DESCRIPTION:'))).toContain('执行人:');
});
