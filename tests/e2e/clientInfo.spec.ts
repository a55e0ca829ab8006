/*
 * Drives a client's detail screen in the browser and checks both what it shows and what it sends
 * to the service. The tests reach the screen the way a user does, through sign-in and the client
 * list, and then work in the requirements tab. The helper that waits for a reply starts listening
 * before it acts, so nearly every step that talks to the service runs inside it. The first test
 * carries one requirement through add, edit and delete and ends at the count it began with; the
 * second records which gestures ask for a further page.
 */
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { frameTitle, startSignedIn, viewPath } from './helpers.ts';

/**
 * The locators for the requirements and the form start from this section, so a control with the
 * same text in another view does not match.
 */
const detail = (page: Page) => page.locator('section[data-view="客源详细"]');
const requirements = (page: Page) => detail(page).locator('li[data-requirement]');
const form = (page: Page) => detail(page).locator('[data-requirement-form]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Compares the whole OP value, so waiting for Client_GetRequirement is not satisfied by a
 * Client_GetRequirementAll reply.
 */
const isOp = (op: string) => (r: Response) => new URL(r.url()).searchParams.get('OP') === op;

/** The successful reply of `op` that `act` brings, with the body that was sent. */
async function reply<T = Record<string, unknown>>(page: Page, op: string, act: () => Promise<void>): Promise<{ body: unknown; reply: { Flag: number; Msg: string } & T }> {
  // The wait is registered before the action starts, because the array is evaluated in order; a
  // reply that comes back at once is therefore still caught.
  const [response] = await Promise.all([page.waitForResponse(isOp(op)), act()]);
  const envelope = (await response.json()) as { Flag: number; Msg: string } & T;
  // The service's own Msg is the assertion text, so a refused call fails with the reason it gave.
  expect(envelope.Flag, envelope.Msg).toBe(1);
  return { body: response.request().postDataJSON(), reply: envelope };
}

/** Signs in, opens the client list and its first client with "编辑"; the client's name. */
async function openClient(page: Page): Promise<string> {
  await startSignedIn(page);
  const list = page.locator('section[data-view="客源列表"]');
  await Promise.all([page.waitForResponse(isOp('Client_GetAll')), page.locator('footer [data-tab="client"]').click()]);
  const row = list.locator('li.row').first();
  // Read before the detail view opens and trimmed, because the test compares it exactly with the
  // value of the name field there.
  const name = ((await row.locator('.name b').textContent()) ?? '').trim();
  await row.click();
  // Opening the detail view loads the client's requirements. Waiting for that reply matters
  // because the test later counts the rows with count(), which does not retry.
  await reply(page, 'Client_GetRequirementAll', () => row.locator('button', { hasText: '编辑' }).click());
  await expect(detail(page)).toBeVisible();
  return name;
}

/** Confirms the item a picker row's wheel stands on once its list has arrived; returns the text shown. */
async function choose(page: Page, label: string): Promise<string> {
  await form(page).locator(`[data-picker="${label}"]`).first().click();
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  const shown = form(page).locator(`[data-picker="${label}"] .text`);
  // Confirming may update the field a moment later. This assertion retries until the placeholder
  // is gone, whereas textContent() below reads just once.
  await expect(shown).not.toHaveText('请选择');
  return ((await shown.textContent()) ?? '').trim();
}

/**
 * Leaves a section open whatever its state was: the head is clicked only while aria-expanded is
 * not "true", so a second call does nothing.
 */
async function openSection(page: Page, title: string): Promise<void> {
  const head = form(page).locator(`[data-section="${title}"] > .head`);
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/** A sideways finger stroke across the screen. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await detail(page).locator('.client-info').evaluate((el, dir) => {
    // The stroke covers 240 px sideways at a constant height of 400, so it has no vertical part
    // that could pass for a scroll.
    const [from, to] = dir === 'left' ? [300, 60] : [60, 300];
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)], bubbles: true }));
    // At touchend the lifted finger is listed in changedTouches alone and touches is empty, as the
    // touch event standard has it; the end position has to be read from there.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)], bubbles: true }));
  }, direction);
}

test('a client opened from the list: its details, tabs by tap and swipe, a requirement added, edited and deleted', async ({ page }) => {
  const name = await openClient(page);
  expect(await frameTitle(page)).toBe('客源详细');
  expect(await viewPath(page)).toBe('Quorvel,首页,客源列表,客源详细');
  await expect(detail(page).getByPlaceholder('请输入客户名称')).toHaveValue(name);
  await expect(detail(page).locator('[data-pane="client"]')).toBeVisible();

  await swipe(page, 'left');
  await expect(detail(page).locator('[data-tab="requirements"]')).toHaveAttribute('aria-selected', 'true');
  await expect(detail(page).locator('[data-pane="requirements"]')).toBeVisible();
  await swipe(page, 'right');
  await expect(detail(page).locator('[data-pane="client"]')).toBeVisible();
  await detail(page).locator('[data-tab="requirements"]').click();
  // The baseline for the two later counts: one more after saving, and this number again after
  // deleting.
  const before = await requirements(page).count();

  // A new purchase wish by district.
  await detail(page).locator('button', { hasText: '新增' }).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('[data-radios="requirement-type"] .on')).toHaveText('求购');
  // A new wish starts as a purchase searched by district, so the field for the residential area
  // stays hidden.
  await expect(form(page).locator('[data-field="小区*"]')).toBeHidden();
  const district = await choose(page, '区域*');
  await choose(page, '付款方式*');
  await openSection(page, '房源需求');
  await choose(page, '朝向*');
  await form(page).locator('[data-field="房间数*"] input').fill('3');
  await form(page).locator('[data-range="总价"] input').first().fill('150');
  await form(page).getByPlaceholder('输入备注').fill('浏览器里新增的需求');
  // Saving sets off a reload of the requirements. The outer wait has to be in place before the
  // save button is clicked, or the reload could arrive while the inner reply is still being
  // checked.
  await reply(page, 'Client_GetRequirementAll', async () => {
    const saved = await reply(page, 'Client_AddRequirement', () => form(page).locator('button', { hasText: '保存' }).click());
    await expect(toast(page, saved.reply.Msg)).toBeVisible();
    // Id 0 marks a requirement that does not exist yet. The check-in date was never picked and
    // goes out as 1900-01-01; the reopened form shows such a date as not chosen.
    expect(saved.body).toMatchObject({
      HouseRequirementVO: {
        HouseRequirementId: 0, RequirementType: '2', SearchType: '1', CityId: '1', Room: 3, PriceSellFrom: 150,
        CheckInDate: '1900-01-01 00:00:00', Description: '浏览器里新增的需求', DistrictName: '',
      },
    });
    // A purchase wish must leave the rent type out altogether, not send it empty.
    expect(saved.body).not.toHaveProperty('HouseRequirementVO.RentType');
  });
  await expect(requirements(page)).toHaveCount(before + 1);
  // Newest first.
  const newest = Number(await requirements(page).first().getAttribute('data-requirement'));
  // Bound to the id instead of the position, so the same locator follows the requirement through
  // the edit and can prove after the deletion that it is gone.
  const row = detail(page).locator(`li[data-requirement="${newest}"]`);
  await expect(row.locator('.type')).toHaveText('求购');

  // Edit it into a whole-flat rent wish: the prices hide, the rent rows show.
  await row.click();
  const loaded = await reply<{ HouseRequirementVO: Record<string, unknown> }>(page, 'Client_GetRequirement', () => row.locator('button', { hasText: '修改找房信息' }).click());
  expect(loaded.reply.HouseRequirementVO.HouseRequirementId).toBe(newest);
  // The district chosen while adding must come back from the service; it is compared with the text
  // the picker showed then.
  await expect(form(page).locator('[data-picker="区域*"] .text')).toHaveText(district);
  await expect(form(page).locator('[data-picker="入住时间"] .text')).toHaveText('请选择');
  await form(page).locator('[data-radios="requirement-type"] label', { hasText: '求租' }).click();
  await openSection(page, '房源需求');
  await expect(form(page).locator('[data-range="总价"]')).toBeHidden();
  await expect(form(page).locator('[data-range="单价"]')).toBeHidden();
  await form(page).locator('[data-radios="rent-type"] label', { hasText: '整租' }).click();
  await form(page).locator('[data-picker="租期*"] .period-pick').click();
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(form(page).locator('[data-picker="租期*"] .text')).toHaveText('租期不限');
  // The unlimited period has the code 0, which appears as RentPeriod '0' in the saved body below.
  await expect(form(page).locator('.code')).toHaveValue('0');
  await reply(page, 'Client_GetRequirementAll', async () => {
    const saved = await reply(page, 'Client_EditRequirement', () => form(page).locator('button', { hasText: '保存' }).click());
    // The price of 150 is still sent although its row is hidden now: switching to rent hides the
    // purchase fields without clearing them.
    expect(saved.body).toMatchObject({ HouseRequirementVO: { HouseRequirementId: newest, RequirementType: '1', RentType: '1', RentPeriod: '0', PriceSellFrom: 150 } });
  });
  await expect(row.locator('.type')).toHaveText('求租');

  // Deleting asks first.
  await row.click();
  await row.locator('button', { hasText: '删除找房信息' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('确定删除这条找房信息吗？');
  await reply(page, 'Client_GetRequirementAll', async () => {
    // The deletion is sent only once the alert is answered with "是", so that click is the action
    // both waits are built around.
    await reply(page, 'Client_DeleteRequirement', () => page.locator('ion-alert button', { hasText: '是' }).click());
  });
  await expect(requirements(page)).toHaveCount(before);
  await expect(row).toHaveCount(0);
});

test('the requirement form scrolled to its end and typed in asks for no page; a pull-up there asks for one', async ({ page }) => {
  await openClient(page);
  const asked: string[] = [];
  // Listening starts after the client is open, so the first page of requirements, already loaded
  // by then, is not recorded.
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    if (query.get('OP') === 'Client_GetRequirementAll') asked.push(query.get('PageNumber') ?? '');
  });
  await detail(page).locator('[data-tab="requirements"]').click();
  await detail(page).locator('button', { hasText: '新增' }).click();
  await openSection(page, '房源需求');
  // Jumps to the end and fires a scroll event by hand, so that scroll handlers run straight away;
  // the mouse wheel below then tries the same with real input.
  await detail(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.mouse.wheel(0, 2000);
  await form(page).getByPlaceholder('输入备注').fill('朝南，近地铁');
  await form(page).locator('[data-range="面积"] input').first().fill('90');
  // A finger dragging up at the end is the one thing that asks for the next page.
  await detail(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await reply(page, 'Client_GetRequirementAll', () => detail(page).evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire('touchstart', 600);
    // Six moves of 30 px take the finger from 600 up to 420, a pull of 180 px.
    for (let y = 570; y >= 420; y -= 30) fire('touchmove', y);
    fire('touchend', 420);
  }));
  // Page 2 is the sole entry: the scrolling, the wheel and the typing before the pull-up asked for
  // nothing, and the pull-up asked once.
  expect(asked).toEqual(['2']);
  // Loading a page of requirements behind the open form must not wipe what was typed into it.
  await expect(form(page).getByPlaceholder('输入备注')).toHaveValue('朝南，近地铁');
});
