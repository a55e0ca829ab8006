/*
 * Exercises the house list's search, conditions, sorting, business type and the way into a house's
 * detail. Nearly every step goes through one helper that runs an action, catches the page of
 * houses it triggers and hands back the query, the body and the houses, so a test can compare what
 * was asked, what was answered and what is drawn. Search values come from houses already loaded,
 * so the tests need no fixed titles or prices. The filters build on one another within a test,
 * which makes the order of the steps matter.
 */
import { expect, type Page, type Request, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

/**
 * The part of a listed house these tests read; the replies may carry more.
 */
interface House {
  HouseId: number;
  HouseTitle: string;
  HouseCode: string;
  PropertyName: string;
  Q_PriceSell: number;
  BussinessId: number;
}

const list = (page: Page) => page.locator('section[data-view="房源列表"]');
const rows = (page: Page) => list(page).locator('[data-house]');
const tool = (page: Page, name: string) => list(page).locator(`[data-tool="${name}"]`);

/** Waits for the next page of houses the list asks for while `act` runs. */
async function nextPage(page: Page, act: () => Promise<void>): Promise<{ query: URLSearchParams; body: unknown; houses: House[] }> {
  const isList = (r: Response) => new URL(r.url()).searchParams.get('OP') === 'House_GetAll';
  // The wait is set up before the action runs, because arguments are evaluated in order. It takes
  // the first matching response, so an action should trigger one reload only.
  const [response] = await Promise.all([page.waitForResponse(isList), act()]);
  const reply = (await response.json()) as { Flag: number; Msg: string; HouseSimpleVOList?: House[] };
  // A reply can arrive and still be a refusal; Flag must be 1, and Msg becomes the failure text.
  expect(reply.Flag, reply.Msg).toBe(1);
  return { query: new URL(response.url()).searchParams, body: response.request().postDataJSON(), houses: reply.HouseSimpleVOList ?? [] };
}

/** Signs in and taps the house tab; the first page comes from the tab or from the frame's preload. */
async function openList(page: Page): Promise<House[]> {
  const first = await nextPage(page, async () => {
    await startSignedIn(page);
    await page.locator('footer [data-tab="house"]').click();
  });
  await expect(list(page)).toBeVisible();
  return first.houses;
}

test('the house tab shows the first twelve second-hand homes, searched by keyword and by condition', async ({ page }) => {
  const houses = await openList(page);
  expect(await frameTitle(page)).toBe('房源列表');
  expect(await viewPath(page)).toBe('Quorvel,首页,房源列表');
  expect(houses).toHaveLength(12);
  expect(houses.every((h) => h.BussinessId === 1)).toBe(true);
  await expect(rows(page)).toHaveCount(12);
  await expect(rows(page).first()).toContainText(houses[0]!.HouseTitle);
  await expect(rows(page).first().locator('img')).toHaveAttribute('src', /.+/);

  // Taken from a loaded house, so the search is certain to have something to find.
  const community = houses[0]!.PropertyName;
  const search = list(page).getByPlaceholder('输入房源名称进行查询');
  await search.fill(community);
  const found = await nextPage(page, () => search.press('Enter'));
  expect(found.query.get('PageNumber')).toBe('1');
  // Conditions left alone are sent as 0 and do not narrow the search.
  expect(found.body).toMatchObject({ HouseConditionVO: { KeyCode: community, Q_PriceSellMin: 0, HouseTypeId: 0 } });
  expect(found.houses.length).toBeGreaterThan(0);
  // The keyword may match the title, the code or the property name, so the three are joined and
  // tested at once.
  expect(found.houses.every((h) => `${h.HouseTitle}${h.HouseCode}${h.PropertyName}`.includes(community))).toBe(true);
  await expect(rows(page)).toHaveCount(found.houses.length);

  // The keyword is cleared and the list reloaded first; otherwise it would be combined with the
  // code below, where an empty KeyCode is expected.
  await search.fill('');
  await nextPage(page, () => search.press('Enter'));
  await tool(page, 'conditions').click();
  const conditions = list(page).locator('[data-conditions]');
  await conditions.getByPlaceholder('请输入房源编号').fill(houses[1]!.HouseCode);
  const byCode = await nextPage(page, () => conditions.getByRole('button', { name: '确定' }).click());
  await expect(conditions).toBeHidden();
  expect(byCode.body).toMatchObject({ HouseConditionVO: { HouseCode: houses[1]!.HouseCode, KeyCode: '' } });
  expect(byCode.houses.map((h) => h.HouseCode)).toContain(houses[1]!.HouseCode);

  // The panel closed after the last search but kept its values, so it is opened again to reset
  // them.
  await tool(page, 'conditions').click();
  await conditions.getByRole('button', { name: '重置' }).click();
  await expect(conditions.getByPlaceholder('请输入房源编号')).toHaveValue('');
  await expect(conditions.getByLabel('售价上限')).toHaveValue('0');
  // Around the price of a house for sale on the first page, so that it is found again.
  const forSale = houses.find((h) => h.Q_PriceSell > 0)!;
  const price = forSale.Q_PriceSell;
  // Rounded outwards, so the price itself stays inside: 105 gives 94 to 116.
  const [low, high] = [String(Math.floor(price * 0.9)), String(Math.ceil(price * 1.1))];
  await conditions.getByLabel('售价上限').fill(high);
  await conditions.getByLabel('售价下限').fill(low);
  const priced = await nextPage(page, () => conditions.getByRole('button', { name: '确定' }).click());
  // Typed limits go out as strings, and the match is strict about that. The empty HouseCode shows
  // that the reset also reached the request.
  expect(priced.body).toMatchObject({ HouseConditionVO: { HouseCode: '', Q_PriceSellMax: high, Q_PriceSellMin: low } });
  expect(priced.houses.map((h) => h.HouseId)).toContain(forSale.HouseId);
  // Both ends are inclusive.
  expect(priced.houses.every((h) => h.Q_PriceSell >= Number(low) && h.Q_PriceSell <= Number(high))).toBe(true);
});

test('sorting and the business type reload from page 1; an item expands and opens its detail', async ({ page }) => {
  await openList(page);

  await tool(page, 'sort').click();
  const menu = page.locator('[role="menu"]');
  await expect(menu.locator('[role="menuitem"]')).toHaveCount(14);
  const dearest = await nextPage(page, () => menu.getByText('售价高到低', { exact: true }).click());
  expect(dearest.query.get('Sortcolname')).toBe('Q_PriceSell');
  // The dearest-first entry goes out with the value "asc", so the direction is judged by the
  // returned prices and not by this parameter.
  expect(dearest.query.get('Asc')).toBe('asc');
  const prices = dearest.houses.map((h) => h.Q_PriceSell);
  // Sorts a copy, since sort changes its array in place and would leave the prices compared with
  // themselves.
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  await expect(tool(page, 'sort')).toHaveText('售价高到低');

  await list(page).locator('[data-menu="business"]').click();
  const offices = await nextPage(page, () => menu.getByText('写字楼', { exact: true }).click());
  expect(offices.query.get('BussinessId')).toBe('2');
  // Changing the business type keeps the chosen sorting.
  expect(offices.query.get('Sortcolname')).toBe('Q_PriceSell');
  expect(offices.houses.length).toBeGreaterThan(0);
  expect(offices.houses.every((h) => h.BussinessId === 2)).toBe(true);
  await expect(list(page).locator('[data-menu="business"]')).toHaveText('写字楼');

  const first = rows(page).first();
  await first.click();
  const expanded = list(page).locator('[data-expanded]');
  await expect(expanded).toHaveCount(1);
  await expect(expanded.locator('dd')).toHaveCount(6);
  await expect(expanded.locator('dd').first()).toHaveText(/^租金:.*元$/);
  await expect(expanded.getByRole('button')).toHaveText(['编辑', '状态', '转让', '发布']);

  // The detail loads the house the row handed over.
  const isGet = (r: Request) => new URL(r.url()).searchParams.get('OP') === 'House_Get';
  // Waits for the request and not the response, because only the id being asked for is checked
  // here.
  const [detailLoad] = await Promise.all([page.waitForRequest(isGet), expanded.getByRole('button', { name: '编辑' }).click()]);
  // The row's data-house attribute holds the HouseId, which ties the opened detail to the row that
  // was expanded.
  expect(new URL(detailLoad.url()).searchParams.get('HouseId')).toBe(await first.getAttribute('data-house'));
  await expect(page.locator('section[data-view="房源详细"]')).toBeVisible();
  expect(await frameTitle(page)).toBe('房源详细');
  expect(await viewPath(page)).toBe('Quorvel,首页,房源列表,房源详细');

  // Back shows the list as it was left.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(list(page)).toBeVisible();
  await expect(list(page).locator('[data-menu="business"]')).toHaveText('写字楼');
  // The chosen type and the expanded row both survive the trip to the detail.
  await expect(list(page).locator('[data-expanded]')).toHaveCount(1);
});
