/*
 * Drives a house's map screen in a real browser: opening it from the house's details, moving the
 * marker, and handing the position back to the longitude and latitude fields. The helpers go from
 * signing in to the list, then to a first home that has a position, and each waits for the
 * service's answer before the next step relies on it. The tests share no variables, but the drag
 * test is one long sequence: the values read before and after the drag are what its later steps
 * compare with, through cancelling, saving and opening the home again. The geolocation permission
 * is set per group, because the start of a new house depends on it.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { startSignedIn, viewPath } from './helpers.ts';

const list = (page: Page) => page.locator('section[data-view="房源列表"]');
const detail = (page: Page) => page.locator('section[data-view="房源详细"]');
const map = (page: Page) => page.locator('section[data-view="房源地图"]');
/**
 * Compares the whole OP value, so waiting for House_Get is not satisfied by a House_GetAll answer,
 * which a search for part of the address would let through.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;
const lng = (page: Page) => detail(page).locator('[data-field="地图"] input[aria-label="经度"]');
const lat = (page: Page) => detail(page).locator('[data-field="地图"] input[aria-label="纬度"]');

/** Signs in and opens the house tab, its first page loaded. */
async function openList(page: Page): Promise<void> {
  // The wait is set up before signing in starts, since array elements are evaluated in order.
  // Waiting only after the tap could miss an answer that had already arrived.
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), (async () => {
    await startSignedIn(page);
    await page.locator('footer [data-tab="house"]').click();
  })()]);
  await expect(list(page)).toBeVisible();
}

/** Narrows the list to seeded homes (their titles name a feature), which all have a position. */
async function searchSeeded(page: Page): Promise<void> {
  const box = list(page).getByPlaceholder('输入房源名称进行查询');
  await box.fill('满五唯一');
  // Waits for a new House_GetAll, so that the caller does not go on with rows from before the
  // search.
  await Promise.all([page.waitForResponse(isOp('House_GetAll')), box.press('Enter')]);
}

/** Opens the first home of the list for editing; returns its community. */
async function openFirstHome(page: Page): Promise<string> {
  // Taps a row only when none is expanded. count() reads the page at once without retrying, and
  // the drag test comes here a second time after going back, when a row may still be open.
  if ((await list(page).locator('[data-expanded]').count()) === 0) await list(page).locator('[data-house]').first().click();
  const [loaded] = await Promise.all([
    page.waitForResponse(isOp('House_Get')),
    list(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click(),
  ]);
  const reply = (await loaded.json()) as { ResultList: { HouseInfoViewVO: { PropertyName: string } } };
  // The answer can arrive before the form shows it. Once the longitude is filled, callers may use
  // inputValue(), which does not wait for a value. A home without a position would time out here,
  // hence the search for seeded homes first.
  await expect(lng(page)).not.toHaveValue('');
  return reply.ResultList.HouseInfoViewVO.PropertyName;
}

/** The centre of the house marker's icon and of the map area, in page pixels. */
async function markerAndCentre(page: Page) {
  // boundingBox() gives null for an element that is not visible, which the check below turns into
  // a clear error. The boxes are measured once, so call this again whenever the map has been
  // reopened.
  const icon = await map(page).locator('.leaflet-marker-icon').boundingBox();
  const area = await map(page).locator('[data-map]').boundingBox();
  if (!icon || !area) throw new Error('map not drawn');
  return {
    marker: { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 },
    // The icon's tip stands on the point: 34 of its 36 pixels down.
    tip: { x: icon.x + icon.width / 2, y: icon.y + 34 },
    centre: { x: area.x + area.width / 2, y: area.y + area.height / 2 },
  };
}

test.describe('with the phone\'s position granted', () => {
  // A point in Futian, Shenzhen, as the phone's satellites report it.
  test.use({ permissions: ['geolocation'], geolocation: { longitude: 114.0579, latitude: 22.5431 } });

  test('a home\'s marker is dragged, confirmed and saved, and is found where it was left; "取消" changes nothing', async ({ page }) => {
    await openList(page);
    await searchSeeded(page);
    const community = await openFirstHome(page);
    // Kept as text, not as numbers, so that the later comparisons also notice a change in rounding
    // or trailing digits.
    const before = { lng: await lng(page).inputValue(), lat: await lat(page).inputValue() };

    await detail(page).locator('[data-field="地图"]').click();
    await expect(map(page)).toBeVisible();
    expect(await viewPath(page)).toBe('Quorvel,首页,房源列表,房源详细,房源地图');
    await expect(map(page).getByText('拖动图标更改定位')).toBeVisible();
    await expect(map(page).locator('.leaflet-tooltip')).toHaveText(community.trim());
    await expect(map(page).locator('.leaflet-control-scale')).toBeVisible();
    // The stored position is the centre of the map.
    let at = await markerAndCentre(page);
    // The tip is compared, not the icon's middle: the middle lies 18 pixels down and the tip 34,
    // so the middle would be 16 pixels off and fail the limit of 3.
    expect(Math.abs(at.tip.x - at.centre.x)).toBeLessThan(3);
    expect(Math.abs(at.tip.y - at.centre.y)).toBeLessThan(3);
    await page.screenshot({ path: 'test-results/houseMap-shown.png' });

    // "确定" without a drag hands back the stored position unchanged.
    await map(page).getByRole('button', { name: '确定' }).click();
    await expect(detail(page)).toBeVisible();
    await expect(lng(page)).toHaveValue(before.lng);
    await expect(lat(page)).toHaveValue(before.lat);

    await detail(page).locator('[data-field="地图"]').click();
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    at = await markerAndCentre(page);
    // The press lands on the icon's middle, well inside it, while the tip is near its lower edge.
    // The drag moves marker and tip by the same distance, so the grip does not matter to the
    // result.
    await page.mouse.move(at.marker.x, at.marker.y);
    await page.mouse.down();
    // The moves are split into steps so that the map receives a run of mouse events, as from a
    // finger, rather than one jump. Screen y grows downwards, so minus 60 in total is north and
    // plus 80 is east.
    await page.mouse.move(at.marker.x + 40, at.marker.y - 30, { steps: 8 });
    await page.mouse.move(at.marker.x + 80, at.marker.y - 60, { steps: 8 });
    await page.mouse.up();
    await map(page).getByRole('button', { name: '确定' }).click();
    await expect(detail(page)).toBeVisible();
    expect(await viewPath(page)).toBe('Quorvel,首页,房源列表,房源详细');
    const moved = { lng: await lng(page).inputValue(), lat: await lat(page).inputValue() };
    await detail(page).locator('[data-field="地图"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/houseMap-fields.png' });
    // East and north of where it was; at zoom 18 a pixel is well under a metre.
    expect(Number(moved.lng)).toBeGreaterThan(Number(before.lng));
    expect(Number(moved.lat)).toBeGreaterThan(Number(before.lat));
    // The upper limit catches a marker that jumps instead of following the mouse. At zoom 18 the
    // world is 256 × 2^18 pixels wide, so 80 pixels are about 0.00043 degrees, less than half of
    // the limit.
    expect(Number(moved.lng) - Number(before.lng)).toBeLessThan(0.001);

    // "取消" leaves the fields as they are, even after a drag.
    await detail(page).locator('[data-field="地图"]').click();
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    at = await markerAndCentre(page);
    await page.mouse.move(at.marker.x, at.marker.y);
    await page.mouse.down();
    // West and south this time, so a position wrongly handed back would differ from the saved one
    // in both fields.
    await page.mouse.move(at.marker.x - 60, at.marker.y + 40, { steps: 8 });
    await page.mouse.up();
    await map(page).getByRole('button', { name: '取消' }).click();
    await expect(detail(page)).toBeVisible();
    await expect(lng(page)).toHaveValue(moved.lng);
    await expect(lat(page)).toHaveValue(moved.lat);

    const [saved] = await Promise.all([page.waitForResponse(isOp('House_Update')), detail(page).getByRole('button', { name: '保存' }).click()]);
    // The body is taken from the request that belongs to this very answer, so what was sent and
    // what was accepted are from the same save.
    const sent = saved.request().postDataJSON() as { HouseInfoViewVO: { Longitude: unknown; Latitude: unknown } };
    // The position travels as the map fields' texts.
    expect(sent.HouseInfoViewVO).toMatchObject({ Longitude: moved.lng, Latitude: moved.lat });
    expect(((await saved.json()) as { Flag: number }).Flag).toBe(1);

    // Opened again from the list, the house has the saved position and its map starts there.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(list(page)).toBeVisible();
    // The comparison below needs the same home to come up again, so nothing in between may change
    // the search or the order of the list.
    await openFirstHome(page);
    await expect(lng(page)).toHaveValue(moved.lng);
    await expect(lat(page)).toHaveValue(moved.lat);
    await detail(page).locator('[data-field="地图"]').click();
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    at = await markerAndCentre(page);
    expect(Math.abs(at.tip.x - at.centre.x)).toBeLessThan(3);
    expect(Math.abs(at.tip.y - at.centre.y)).toBeLessThan(3);
    // Confirming without a drag once more shows that a position produced by dragging also survives
    // the way through the map unchanged.
    await map(page).getByRole('button', { name: '确定' }).click();
    await expect(lng(page)).toHaveValue(moved.lng);
    await expect(lat(page)).toHaveValue(moved.lat);
  });

  test('a new house starts at the phone\'s position, given back in the stored coordinates', async ({ page }) => {
    await openList(page);
    await list(page).getByRole('button', { name: '新增房源' }).click();
    await expect(detail(page)).toBeVisible();
    await detail(page).locator('[data-field="地图"]').click();
    await expect(page.locator('ion-toast').filter({ hasText: '小区不能为空' })).toBeVisible();
    // Without a community the tap on the map field only brings the message; the map screen is not
    // created at all, rather than merely hidden.
    await expect(map(page)).toHaveCount(0);

    await detail(page).locator('[data-picker="小区*"]').click();
    // Waits until the options exist before confirming. Nothing is chosen in the picker, so the
    // sheet is confirmed with whatever it stands on.
    await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
    await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
    await detail(page).locator('[data-field="地图"]').click();
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    await map(page).getByRole('button', { name: '确定' }).click();
    // WGS-84 114.0579, 22.5431 is BD-09 114.069564, 22.546042 (gcoord, to six decimals).
    await expect(lng(page)).toHaveValue('114.069564');
    // The conversion shifts the point by 0.011664 degrees of longitude and 0.002942 of latitude,
    // so handing back the phone's raw values would fail both checks.
    await expect(lat(page)).toHaveValue('22.546042');
  });
});

test.describe('with the phone\'s position denied', () => {
  // An empty list grants nothing, so the page's request for the position is refused.
  test.use({ permissions: [] });

  test('a new house says the position cannot be had and starts at the agency\'s city on request', async ({ page }) => {
    await openList(page);
    await list(page).getByRole('button', { name: '新增房源' }).click();
    await detail(page).locator('[data-picker="小区*"]').click();
    await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
    await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
    await detail(page).locator('[data-field="地图"]').click();
    // The message appears only after the attempt to locate the phone has failed, so it gets longer
    // than the usual wait.
    await expect(map(page).getByText('无法获取手机的当前位置，这套房源也还没有保存位置。')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/houseMap-unlocated.png' });
    // Nothing to confirm yet.
    await expect(map(page).getByRole('button', { name: '确定' })).toBeDisabled();
    await map(page).getByRole('button', { name: '从公司所在城市开始' }).click();
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    // The marker and the confirm button work even though no base map is set, so this test needs no
    // map tiles.
    await expect(map(page).getByText('未设置地图底图')).toBeVisible();
    await map(page).getByRole('button', { name: '确定' }).click();
    // The city's start gives the same pair as the phone's point in the other group, here without
    // any position from the phone.
    await expect(lng(page)).toHaveValue('114.069564');
    await expect(lat(page)).toHaveValue('22.546042');
  });
});
