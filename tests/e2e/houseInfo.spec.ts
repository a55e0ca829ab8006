/*
 * Drives the house form end to end: one test adds a house of each business type, the other edits a
 * stored one. Control runs from the list through "+" or 编辑 to the detail, where the form helpers
 * fill sections and pickers, then through House_Update and back to the list, where a keyword
 * search proves the result. Each check pairs the service's reply with what the screen shows.
 * Titles carry the current time, so a search for one can demand exactly one hit.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

const list = (page: Page) => page.locator('section[data-view="房源列表"]');
const detail = (page: Page) => page.locator('section[data-view="房源详细"]');
/** A toast with this text; toasts shown just before it may still be on screen. */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Builds a response predicate. The service's calls are told apart by the OP query parameter alone;
 * a response without one gives null and never matches.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** Signs in and opens the house tab, its first page loaded. */
async function openList(page: Page): Promise<void> {
  // The wait starts before the sign-in, not just before the tap, because the list's first page may
  // already be loaded by then. A wait set up after signing in could miss that response and hang.
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), (async () => {
    await startSignedIn(page);
    await page.locator('footer [data-tab="house"]').click();
  })()]);
  await expect(list(page)).toBeVisible();
}

/** Opens a form section of the detail unless it is open. */
async function openSection(page: Page, title: string): Promise<void> {
  const head = detail(page).locator(`[data-section="${title}"] > .head`);
  // The head is a toggle, so clicking an open section would close it and hide the fields the next
  // step needs. A missing attribute counts as closed.
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/** Confirms the item a picker row's wheel stands on once its list has arrived; returns the text shown. */
async function choose(page: Page, label: string): Promise<string> {
  await detail(page).locator(`[data-picker="${label}"]`).click();
  // The options arrive after the sheet opens; confirming earlier would leave the wheel with
  // nothing to choose.
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  const shown = detail(page).locator(`[data-picker="${label}"] .text`);
  // 请选择 is the row's text while nothing is chosen. This assertion retries until it is gone, so the
  // single read below cannot pick up the old text.
  await expect(shown).not.toHaveText('请选择');
  return ((await shown.textContent()) ?? '').trim();
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  await detail(page).locator(`[data-field="${label}"] input`).fill(value);
}

/** Searches the list by keyword and returns the titles it shows. */
async function search(page: Page, keyword: string): Promise<string[]> {
  const box = list(page).getByPlaceholder('输入房源名称进行查询');
  await box.fill(keyword);
  // The wait is registered before Enter is pressed, so a fast reply is not lost. An empty keyword
  // brings back the unfiltered list.
  const [response] = await Promise.all([page.waitForResponse(isOp('House_GetAll')), box.press('Enter')]);
  const reply = (await response.json()) as { HouseSimpleVOList?: { HouseTitle: string }[] };
  // A reply without the list member counts as no hits, which lets callers compare with a plain
  // array.
  return (reply.HouseSimpleVOList ?? []).map((h) => h.HouseTitle);
}

/**
 * What differs between the business types: the id sent as BussinessId, the label of the picker for
 * the property, and the member of the request body that carries the house.
 */
const TYPES = [
  { id: 1, name: '二手房', property: '小区*', member: 'HouseInfoViewVO' },
  { id: 2, name: '写字楼', property: '大厦*', member: 'OfficeInfoViewVO' },
  { id: 3, name: '商铺', property: '物业*', member: 'StoreInfoViewVO' },
] as const;

test('a new house of each business type from "+" is stored and found in the list afterwards', async ({ page }) => {
  await openList(page);
  for (const type of TYPES) {
    // The list opens on type 1, so only the other two are picked from the menu. The type chosen
    // there is the one "+" creates, which the BussinessId checks after saving confirm.
    if (type.id !== 1) {
      await list(page).locator('[data-menu="business"]').click();
      await Promise.all([page.waitForResponse(isOp('House_GetAll')), page.locator('[role="menu"]').getByText(type.name, { exact: true }).click()]);
    }
    await list(page).getByRole('button', { name: '新增房源' }).click();
    await expect(detail(page)).toBeVisible();
    expect(await frameTitle(page)).toBe('房源详细');
    // An unsaved house has neither tabs nor a key section; the edit test below expects six tabs
    // for a stored one.
    await expect(detail(page).locator('[data-tab]')).toHaveCount(0);
    await expect(detail(page).locator('[data-section="钥匙"]')).toHaveCount(0);

    // The first starred field left empty is named.
    await detail(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '经纪人不能为空')).toBeVisible({ timeout: 10_000 });

    // For the shops this gives 测试商铺 followed by the milliseconds, a title no earlier run has used.
    const title = `测试${type.name}${Date.now()}`;
    await choose(page, '经纪人*');
    await choose(page, type.property);
    await openSection(page, '业主资料');
    await fill(page, '业主姓名*', '测试业主');
    await fill(page, '业主手机*', '13912345678');
    await openSection(page, '房源概况');
    await fill(page, '名称*', title);
    await choose(page, '住宅类型*');
    await openSection(page, '租售情况');
    await choose(page, '租售*');
    await choose(page, '付款方式*');
    await fill(page, '售价-报*', '1880000');
    await openSection(page, '户型');
    await choose(page, '装修*');
    // The required fields depend on the type: 朝向 and 现状 are filled for types 1 and 2, the room
    // counts and 看房 for type 1 only. Asking for a field that a form lacks would time out.
    if (type.id !== 3) await choose(page, '朝向*');
    if (type.id === 1) {
      for (const [label, value] of [['房*', '3'], ['厅*', '2'], ['卫*', '1']] as const) {
        await detail(page).locator(`[data-field="${label}"] input`).fill(value);
      }
    }
    await openSection(page, '状态');
    if (type.id === 1) await choose(page, '看房*');
    if (type.id !== 3) await choose(page, '现状*');

    const [saved] = await Promise.all([page.waitForResponse(isOp('House_Update')), detail(page).getByRole('button', { name: '保存' }).click()]);
    const reply = (await saved.json()) as { Flag: number; Msg: string };
    // Msg is passed as the assertion's message, so a refused save reports the service's own
    // reason.
    expect(reply.Flag, reply.Msg).toBe(1);
    const sent = saved.request().postDataJSON() as Record<string, Record<string, unknown>>;
    // HouseId 0 goes out for a house that is not stored yet. No step above fills in the city or
    // district directly, yet both must be in the request.
    expect(sent[type.member]).toMatchObject({ HouseId: 0, CityId: 1, DistrictId: 1, BussinessId: type.id, HouseTitle: title });
    // The type travels twice, in the body and in the address, and both must agree.
    expect(new URL(saved.url()).searchParams.get('BussinessId')).toBe(String(type.id));

    // Back on the list, which finds the new house.
    await expect(list(page)).toBeVisible();
    expect(await viewPath(page)).toBe('Quorvel,首页,房源列表');
    // Comparing whole arrays demands one hit and no other, so a house stored twice would fail
    // here.
    expect(await search(page, title)).toEqual([title]);
    // Empties the search box, so the title does not stay behind as a keyword for the next type.
    await search(page, '');
  }
});

test('an edited house is saved, stays open, and shows what was saved when opened again', async ({ page }) => {
  await openList(page);
  const first = list(page).locator('[data-house]').first();
  await first.click();
  // The first click only expanded the row; 编辑 sits in the expanded part, and it is this click that
  // loads the house.
  const [loaded] = await Promise.all([
    page.waitForResponse(isOp('House_Get')),
    list(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click(),
  ]);
  expect(((await loaded.json()) as { Flag: number }).Flag).toBe(1);
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('[data-tab]')).toHaveText(['房源', '户型图', '房源图', '评论', '跟进', '议价']);
  // 保存后生成 stands in the number's place until a house is stored, so a loaded house must show
  // something else.
  await expect(detail(page).locator('[data-field="房源编号"] .value')).not.toHaveText('保存后生成');

  const title = `编辑测试${Date.now()}`;
  await openSection(page, '房源概况');
  await fill(page, '名称*', title);
  await openSection(page, '户型');
  // The picker confirms whatever entry its wheel stands on, so the text is kept for the comparison
  // after reopening.
  const decoration = await choose(page, '装修*');
  await openSection(page, '状态');
  const point = detail(page).locator('[data-checks="卖点"] [role="checkbox"]', { hasText: '学位房' });
  // The tick is flipped from whatever it was, so the test does not depend on the stored value:
  // ticked before means "false" is expected at the end, and the reverse.
  const wasTicked = (await point.getAttribute('aria-checked')) === 'true';
  await point.click();

  const [saved] = await Promise.all([page.waitForResponse(isOp('House_Update')), detail(page).getByRole('button', { name: '保存' }).click()]);
  expect(((await saved.json()) as { Flag: number; Msg: string }).Flag).toBe(1);
  await expect(detail(page)).toBeVisible();
  // Unlike a new house, which returns to the list once saved, an edited one keeps the detail on
  // the path.
  expect(await viewPath(page)).toBe('Quorvel,首页,房源列表,房源详细');
  await expect(detail(page).locator('[data-field="名称*"] input')).toHaveValue(title);

  await page.getByRole('button', { name: '返回' }).click();
  expect(await search(page, title)).toEqual([title]);
  // The list keeps the row it had expanded.
  if ((await list(page).locator('[data-expanded]').count()) === 0) await list(page).locator('[data-house]').first().click();
  // Opening again asks the service for the house, so the checks below see stored values and not
  // the form as it was left.
  await Promise.all([page.waitForResponse(isOp('House_Get')), list(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click()]);
  await openSection(page, '房源概况');
  await expect(detail(page).locator('[data-field="名称*"] input')).toHaveValue(title);
  await openSection(page, '户型');
  await expect(detail(page).locator('[data-picker="装修*"] .text')).toHaveText(decoration);
  await openSection(page, '状态');
  // A locator is looked up afresh on each use, so the one made before saving finds the checkbox of
  // the reopened form.
  await expect(point).toHaveAttribute('aria-checked', String(!wasTicked));
});
