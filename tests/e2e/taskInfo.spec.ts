/*
 * Takes one to-do task through its detail screen in a browser: opened from the list, changed,
 * saved, reloaded, then given a follow-up. The locators narrow from page to detail section to
 * pane, so a caption such as 保存 that both panes carry stays unambiguous. `reply` ties each click
 * to the service answer it brings, and the screen is compared with the values in those answers.
 * The steps build on one another: the record loaded first supplies the expected body of the save,
 * and the status and start saved there must come back after the reload.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

const detail = (page: Page) => page.locator('section[data-view="待办详细"]');
const taskPane = (page: Page) => detail(page).locator('[data-pane="task"]');
const actionPane = (page: Page) => detail(page).locator('[data-pane="actions"]');
/**
 * `.last()` keeps this to one element when several toasts hold the text; a strict assertion would
 * fail on two matches.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text }).last();
/**
 * The whole operation name must match, so a wait for `BSNS_GetTask` is not met by an answer to
 * `BSNS_GetTaskAll`.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The reply of `op` that `act` brings, checked to be a success, with the body that was sent. */
async function reply<T = Record<string, unknown>>(page: Page, op: string, act: () => Promise<void>): Promise<{ body: unknown; reply: T }> {
  // The wait is set up before `act` runs, because array elements are evaluated in order. Awaiting
  // the click first could miss a quick answer.
  const [response] = await Promise.all([page.waitForResponse(isOp(op)), act()]);
  const envelope = (await response.json()) as { Flag: number; Msg: string } & T;
  // A `Flag` other than 1 fails the test, and `Msg` is handed over as the assertion message so
  // that the report shows the service's own words.
  expect(envelope.Flag, envelope.Msg).toBe(1);
  return { body: response.request().postDataJSON(), reply: envelope };
}

/** A sideways finger stroke across the screen. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // direction is passed in as an argument.
  await detail(page).locator('.task-info').evaluate((el, dir) => {
    // A left stroke starts at x = 300 and ends at 60, a right one the reverse: 240 px of travel,
    // with y held at 400 so that nothing counts as vertical movement.
    const [from, to] = dir === 'left' ? [300, 60] : [60, 300];
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)], bubbles: true }));
    // A lifted finger is no longer in `touches`, so the end position travels in `changedTouches`
    // alone. No touchmove is sent; the two ends must be enough for the screen to recognise the
    // stroke.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)], bubbles: true }));
  }, direction);
}

test('a task opened from the to-do list: its status changed and saved, a follow-up added and found first in the list', async ({ page }) => {
  await startSignedIn(page);
  const list = page.locator('section[data-view="待办事项"]');
  await reply(page, 'BSNS_GetTaskAll', () => page.locator('[data-lead="task"]').click());
  const row = list.locator('li.row').first();
  // Read before the detail opens, so that the loaded record can be checked against the row that
  // was clicked.
  const taskId = Number(await row.locator('[data-task]').getAttribute('data-task'));
  await row.click();

  // One click brings both the task and its follow-up list, so both waits start before it. Only the
  // task's answer is checked for success; the list's merely has to arrive.
  const [loaded] = await Promise.all([
    reply<{ ContractTaskViewVO: Record<string, unknown> }>(page, 'BSNS_GetTask', () => row.getByRole('button', { name: '编辑' }).click()),
    page.waitForResponse(isOp('BSNS_GetActionAll')),
  ]);
  const task = loaded.reply.ContractTaskViewVO;
  expect(task.TaskId).toBe(taskId);
  await expect(detail(page)).toBeVisible();
  expect(await frameTitle(page)).toBe('待办详细');
  expect(await viewPath(page)).toBe('Quorvel,首页,待办事项,待办详细');
  await expect(detail(page).locator('[data-tab="task"]')).toHaveAttribute('aria-selected', 'true');
  await expect(taskPane(page).locator('h2')).toHaveText('修改信息');
  await expect(taskPane(page).locator('[data-picker="任务类型*"] .text')).toHaveText(String(task.TaskTypeName));
  await expect(taskPane(page).locator('[data-picker="执行人*"] .text')).toHaveText(String(task.ExecutorName));
  await expect(taskPane(page).locator('[data-picker="开始时间*"] .text')).toHaveText(String(task.StartDate));

  await expect(detail(page).locator('[data-origin]')).toHaveText(`由 ${String(task.CreatedByName)} 创建于 ${String(task.CreatedAt)}`);

  // A new start: a date, then a time of day.
  await taskPane(page).locator('[data-picker="开始时间*"]').click();
  await expect(page.locator('.sheet-title')).toHaveText('请选择日期');
  // The date is confirmed as the sheet offers it; this leads on to the time sheet, which is
  // confirmed the same way.
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // The time sheet has no title.
  await expect(page.locator('.sheet-title')).toHaveCount(0);
  await expect(page.locator('.sheet ion-datetime')).toBeVisible();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  const start = taskPane(page).locator('[data-picker="开始时间*"] .text');
  await expect(start).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  // Taken from the screen because the same text is expected in the save body and again after the
  // reload.
  const startDate = ((await start.textContent()) ?? '').trim();

  // Another status, saved: the whole record goes back with the picked name and key.
  await taskPane(page).locator('[data-picker="任务状态*"]').click();
  // Leaving out the current status guarantees a real change; otherwise the reload below could pass
  // without anything having been saved.
  const other = page.locator('ion-picker-column-option').filter({ hasNotText: String(task.TaskStatusName) }).first();
  await expect(other).toBeAttached();
  const status = ((await other.textContent()) ?? '').trim();
  await other.click();
  // Confirming waits until the clicked option is the active one, since 确定 pressed earlier could
  // still take the previous one.
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText(status);
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(taskPane(page).locator('[data-picker="任务状态*"] .text')).toHaveText(status);
  const saved = await reply<{ Msg: string }>(page, 'BSNS_EditTask', () => taskPane(page).getByRole('button', { name: '保存' }).click());
  // All fields of the loaded record must return unchanged except these three. The status name and
  // key are sent with a trailing space, so a key of 3 would go as `3 `.
  expect(saved.body).toEqual({ TaskVO: { ...task, StartDate: startDate, TaskStatusName: `${status} `, TaskStatusId: expect.stringMatching(/^\d+ $/) } });
  await expect(toast(page, saved.reply.Msg)).toBeAttached();
  // The service keeps it: "重置" brings the saved status back from it.
  await reply(page, 'BSNS_GetTask', () => taskPane(page).getByRole('button', { name: '重置' }).click());
  await expect(taskPane(page).locator('[data-picker="任务状态*"] .text')).toHaveText(status);
  await expect(start).toHaveText(startDate);

  await swipe(page, 'left');
  await expect(detail(page).locator('[data-tab="actions"]')).toHaveAttribute('aria-selected', 'true');
  await expect(actionPane(page)).toBeVisible();
  // The timestamp makes the text unique, so a follow-up left by an earlier run cannot satisfy the
  // checks below.
  const note = `客户改约周六上午十点 ${Date.now()}`;
  await actionPane(page).getByPlaceholder('请输入任务内容').fill(note);
  // Saving a follow-up also reloads the list and the task. All three waits start before the click,
  // so the answers may arrive in any order.
  const [added] = await Promise.all([
    reply<{ Msg: string }>(page, 'BSNS_AddAction', () => actionPane(page).getByRole('button', { name: '保存' }).click()),
    page.waitForResponse(isOp('BSNS_GetActionAll')),
    page.waitForResponse(isOp('BSNS_GetTask')),
  ]);
  // `toEqual` refuses extra fields; only the value of `CreatedBy` is left open, as long as it is a
  // number.
  expect(added.body).toEqual({ HistoryVO: { ActionHistory: 0, Remark: note, CreatedBy: expect.any(Number) } });
  await expect(toast(page, added.reply.Msg)).toBeAttached();
  const newest = actionPane(page).locator('li.row').first();
  await expect(newest.locator('.caption')).toHaveText(note);
  await expect(newest.locator('.when')).toHaveText('刚刚');
  // A successful save does not clear the input.
  await expect(actionPane(page).getByPlaceholder('请输入任务内容')).toHaveValue(note);
  await newest.click();
  // The opened row shows its text in a textarea, whose content is read as a value and not as
  // element text.
  await expect(newest.locator('textarea.whole')).toHaveValue(note);
  await expect(newest.locator('textarea.whole')).toHaveAttribute('readonly', '');

  await swipe(page, 'right');
  await expect(taskPane(page)).toBeVisible();
});
