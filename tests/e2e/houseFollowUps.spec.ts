/*
 * Drives the comments, follow-ups and bargains of a house through the browser against the worker's
 * own services. The first test takes one agent through adding, editing and deleting, then reopens
 * the house to see what was stored; the second writes as one seed agent and looks at the same
 * house as another. Saves and confirmed deletes go through `change`, so the checks after them meet
 * the reloaded house. Rows are found by texts that carry a stamp, because what a test adds stays
 * in the worker's data.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { openFirstHouse, signIn } from './helpers.ts';

/**
 * Both tests write here: the first takes the names 1 to 5, the second 6 to 9, so neither
 * overwrites the other's pictures.
 */
const SHOTS = '/tmp/shots-follow';
const detail = (page: Page) => page.locator('section[data-view="房源详细"]');
const list = (page: Page) => page.locator('section[data-view="房源列表"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Compares the whole OP value: a search for the text House_Get in the address would also accept
 * the answer to House_GetAll.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Taps the button and waits for the change to be answered and the house to be loaded again. */
async function change(page: Page, op: string, tap: () => Promise<void>): Promise<void> {
  // Both waits are set up before `tap()` runs, as the array is evaluated from left to right.
  // Tapping first could let a quick answer pass unheard, and the wait would then run out.
  const [answer] = await Promise.all([page.waitForResponse(isOp(op)), page.waitForResponse(isOp('House_Get')), tap()]);
  // The service reports success in the body's Flag, so the answer is read rather than its HTTP
  // status.
  expect(((await answer.json()) as { Flag: number; Msg: string })).toMatchObject({ Flag: 1 });
}

/**
 * Returns only when the alert has left the page, so the next tap cannot land on it and a second
 * question is not confused with the first.
 */
async function answerConfirm(page: Page, question: string, button: '是' | '否'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('删除操作');
  await expect(alert.locator('.alert-message')).toHaveText(question);
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Matches part of a row's text, and is looked up anew at each use, so it still works after the
 * house is loaded again.
 */
const rowWith = (panel: Locator, text: string) => panel.locator('li.row').filter({ hasText: text });

test('a comment is added, edited and deleted, and a follow-up and a bargain are added, each shown on the house', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  await openFirstHouse(page);
  // The last six digits of the clock in milliseconds: 1700000123456 gives 123456. They repeat only
  // after 1,000,000 ms, nearly 17 minutes.
  const stamp = String(Date.now()).slice(-6);

  // Comments: add one, with a title and the enabled box as it starts.
  await detail(page).locator('[data-tab="comments"]').click();
  const comments = detail(page).locator('[data-panel="comments"]');
  await comments.getByRole('button', { name: '新增评论' }).click();
  const form = comments.locator('[data-form="comments"]');
  await expect(form.locator('h2')).toHaveText('添加新评论');
  await form.getByPlaceholder('请输入标题').fill('二次看房');
  await form.getByPlaceholder('请输入评论').fill(`客户很满意采光 ${stamp}`);
  await shot(page, '1-comment-form');
  await change(page, 'House_AddComment', () => form.getByRole('button', { name: '保存' }).click());
  await expect(toast(page, '评论添加成功')).toBeVisible();
  await expect(comments.getByRole('button', { name: '新增评论' })).toBeVisible();
  const added = rowWith(comments, `客户很满意采光 ${stamp}`);
  // A relative time, true only shortly after saving, so it is checked before the slower editing
  // steps.
  await expect(added.locator('.when')).toHaveText('刚刚');
  // Held by its id: while edited its text is in a box, not in the row's text.
  const comment = comments.locator(`li[data-comment="${await added.getAttribute('data-comment')}"]`);

  // Edit it: the text becomes writable, "更新" stores it.
  await comment.click();
  await expect(comment.getByLabel('评论内容')).toHaveJSProperty('readOnly', true);
  // The form's box was never touched, so a checked box here shows that its starting value was
  // stored.
  await expect(comment.locator('input[type="checkbox"]')).toBeChecked();
  await comment.getByRole('button', { name: '编辑' }).click();
  await comment.getByLabel('评论内容').fill(`业主同意降价两万 ${stamp}`);
  await shot(page, '2-comment-editing');
  await change(page, 'House_EditComment', () => comment.getByRole('button', { name: '更新' }).click());
  const edited = rowWith(comments, `业主同意降价两万 ${stamp}`);
  // One row with the new text and none with the old: the edit replaced the comment and did not add
  // a second.
  await expect(edited).toHaveCount(1);
  await expect(rowWith(comments, `客户很满意采光 ${stamp}`)).toHaveCount(0);

  // Delete it: "否" keeps it, "是" removes it.
  if (!(await edited.getByRole('button', { name: '删除' }).isVisible())) await edited.click();
  await edited.getByRole('button', { name: '删除' }).click();
  // Not wrapped in `change`: after "否" there is no delete answer or reload to wait for.
  await answerConfirm(page, '是否删除该条评论？', '否');
  await expect(toast(page, '您取消了删除操作')).toBeVisible();
  await edited.getByRole('button', { name: '删除' }).click();
  // The tap that `change` waits on is the "是" in the alert; 删除 itself only opens the question.
  await change(page, 'House_DeleteComment', () => answerConfirm(page, '是否删除该条评论？', '是'));
  // The stamp alone covers both the first and the edited text.
  await expect(rowWith(comments, stamp)).toHaveCount(0);

  // A follow-up of a picked type.
  await detail(page).locator('[data-tab="actions"]').click();
  const actions = detail(page).locator('[data-panel="actions"]');
  await actions.getByRole('button', { name: '新增跟进说明' }).click();
  await expect(actions.locator('h2')).toHaveText('添加跟进信息');
  await expect(actions.locator('[data-picker="跟进类型*"] .text')).toHaveText('请选择跟进类型');
  await actions.locator('[data-picker="跟进类型*"]').click();
  // Waits for the picker's options to exist, so that 确定 has something to take.
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // No option is chosen by name; 确定 takes the one the picker stands on. Its name is read back from
  // the form, because the saved row's text begins with it.
  const type = ((await actions.locator('[data-picker="跟进类型*"] .text').textContent()) ?? '').trim();
  expect(type).not.toBe('请选择跟进类型');
  await actions.getByPlaceholder('请输入跟进说明').fill(`约了周六带客户复看 ${stamp}`);
  await shot(page, '3-action-form');
  await change(page, 'House_AddAction', () => actions.getByRole('button', { name: '保存' }).click());
  const action = rowWith(actions, `${type}：约了周六带客户复看 ${stamp}`);
  await expect(action).toHaveCount(1);
  await action.click();
  // The box holds the description alone, without the type and colon that precede it in the row.
  await expect(action.getByLabel('跟进说明')).toHaveValue(`约了周六带客户复看 ${stamp}`);
  await shot(page, '4-actions');

  // A bargain record.
  await detail(page).locator('[data-tab="bargains"]').click();
  const bargains = detail(page).locator('[data-panel="bargains"]');
  await bargains.getByRole('button', { name: '新增议价记录' }).click();
  await expect(bargains.locator('h2')).toHaveText('添加议价记录');
  await bargains.getByPlaceholder('请输入议价记录').fill(`客户出价185万 ${stamp}`);
  await change(page, 'House_AddBargain', () => bargains.getByRole('button', { name: '保存' }).click());
  const bargain = rowWith(bargains, `客户出价185万 ${stamp}`);
  await expect(bargain).toHaveCount(1);
  await bargain.click();
  await expect(bargain.getByRole('button', { name: '删除' })).toBeVisible();
  await shot(page, '5-bargains');

  // All of it is stored: opened afresh, the house shows the follow-up and the bargain.
  await page.getByRole('button', { name: '返回' }).click();
  // The house is not tapped again, so this relies on the list still showing it expanded after 返回.
  await Promise.all([page.waitForResponse(isOp('House_Get')), list(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click()]);
  await detail(page).locator('[data-tab="actions"]').click();
  await expect(rowWith(detail(page).locator('[data-panel="actions"]'), stamp)).toHaveCount(1);
  await detail(page).locator('[data-tab="bargains"]').click();
  await expect(rowWith(detail(page).locator('[data-panel="bargains"]'), stamp)).toHaveCount(1);
});

/** Signs in as a seed agent and opens the first public house of the list, or of those a keyword finds. */
async function openPublicHouse(page: Page, agent: number, keyword?: string): Promise<{ HouseCode: string }> {
  await page.goto('/');
  // The wait begins before the sign-in, so a list fetched at any moment up to the tab's tap
  // counts, and its timeout has to cover the sign-in too.
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), (async () => {
    await signIn(page, { agent });
    await expect(page.locator('section[data-view="首页"]')).toBeVisible();
    await page.locator('footer [data-tab="house"]').click();
  })()]);
  if (keyword) {
    const box = list(page).getByPlaceholder('输入房源名称进行查询');
    await box.fill(keyword);
    // A new wait, as the one above was used up by the unfiltered list. The second test searches by
    // HouseCode, though the placeholder speaks of a name.
    await Promise.all([page.waitForResponse(isOp('House_GetAll')), box.press('Enter')]);
  }
  await list(page).locator('[data-house]').filter({ hasText: '公盘' }).first().click();
  const [loaded] = await Promise.all([page.waitForResponse(isOp('House_Get')), list(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click()]);
  await expect(detail(page)).toBeVisible();
  // Taken from the service's answer, so another agent can be led to exactly this house.
  return ((await loaded.json()) as { ResultList: { HouseInfoViewVO: { HouseCode: string } } }).ResultList.HouseInfoViewVO;
}

test('a colleague\'s comments, follow-ups and bargains show no 编辑 or 删除; the agent\'s own do', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const stamp = String(Date.now()).slice(-6);

  // A colleague writes on a public house.
  const { HouseCode } = await openPublicHouse(page, 1);
  await detail(page).locator('[data-tab="comments"]').click();
  const comments = detail(page).locator('[data-panel="comments"]');
  await comments.getByRole('button', { name: '新增评论' }).click();
  // The title stays empty here; `change` still expects Flag 1, so a comment needs none.
  await comments.getByPlaceholder('请输入评论').fill(`同事的评论 ${stamp}`);
  await change(page, 'House_AddComment', () => comments.getByRole('button', { name: '保存' }).click());
  await detail(page).locator('[data-tab="actions"]').click();
  const actions = detail(page).locator('[data-panel="actions"]');
  await actions.getByRole('button', { name: '新增跟进说明' }).click();
  await actions.locator('[data-picker="跟进类型*"]').click();
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await actions.getByPlaceholder('请输入跟进说明').fill(`同事的跟进 ${stamp}`);
  await change(page, 'House_AddAction', () => actions.getByRole('button', { name: '保存' }).click());
  await detail(page).locator('[data-tab="bargains"]').click();
  const bargains = detail(page).locator('[data-panel="bargains"]');
  await bargains.getByRole('button', { name: '新增议价记录' }).click();
  await bargains.getByPlaceholder('请输入议价记录').fill(`同事的议价 ${stamp}`);
  await change(page, 'House_AddBargain', () => bargains.getByRole('button', { name: '保存' }).click());

  // The agent signs in on the same phone and opens that house.
  await page.evaluate(() => localStorage.clear());
  // The page is loaded anew, yet `comments`, `actions` and `bargains` stay usable, since locators
  // hold a query and no element.
  await openPublicHouse(page, 0, HouseCode);
  await detail(page).locator('[data-tab="comments"]').click();
  await comments.getByRole('button', { name: '新增评论' }).click();
  await comments.getByPlaceholder('请输入评论').fill(`我的评论 ${stamp}`);
  await change(page, 'House_AddComment', () => comments.getByRole('button', { name: '保存' }).click());

  const theirs = rowWith(comments, `同事的评论 ${stamp}`);
  await theirs.click();
  // Proves the row is open before its buttons are counted: a closed row could have none for
  // anyone, and the count of 0 would pass too early.
  await expect(theirs.getByLabel('评论内容')).toHaveValue(`同事的评论 ${stamp}`);
  await expect(theirs.locator('button')).toHaveCount(0);
  await shot(page, '6-colleague-comment');
  const mine = rowWith(comments, `我的评论 ${stamp}`);
  await mine.click();
  // The counterpart on the same house and panel: the buttons are missing above because of who
  // wrote the comment, not because of the house.
  await expect(mine.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '删除' })).toBeVisible();
  await shot(page, '7-own-comment');

  await detail(page).locator('[data-tab="actions"]').click();
  const theirAction = actions.locator('li.row').filter({ hasText: `同事的跟进 ${stamp}` });
  await theirAction.click();
  await expect(theirAction.getByLabel('跟进说明')).toHaveValue(`同事的跟进 ${stamp}`);
  await expect(theirAction.locator('button')).toHaveCount(0);
  await shot(page, '8-colleague-action');

  await detail(page).locator('[data-tab="bargains"]').click();
  const theirBargain = rowWith(bargains, `同事的议价 ${stamp}`);
  await theirBargain.click();
  await expect(theirBargain.getByLabel('议价历史')).toHaveValue(`同事的议价 ${stamp}`);
  // For bargains the other side is in the first test, where 删除 shows on a row the agent added.
  await expect(theirBargain.locator('button')).toHaveCount(0);
  await shot(page, '9-colleague-bargain');
});
