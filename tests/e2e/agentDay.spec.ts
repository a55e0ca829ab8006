/*
 * Drives one browser page through a long agent scenario, in which later steps depend on what
 * earlier ones left behind: a claimed lead becomes the client who gets a requirement, and a
 * renamed house is then searched for and booked for a viewing. The steps share the page, the open
 * screens and a number stamped into the texts they enter, so their order matters. Actions that
 * call the service mostly run inside `answered`, which ties a tap to a named operation's answer
 * before the screen is checked. Hooks around the scenario copy the embedded database and put it
 * back.
 */
import { expect, type Page, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stack } from './env.ts';
import { test } from './fixtures.ts';
import { frameTitle, viewPath } from './helpers.ts';
import { pngFile } from './pictureFiles.ts';
import config from './playwright.config.ts';
import { answered, choose, fillNewHome, openDesktop, openSection, tapHomeIcon, toast, view } from './steps.ts';

// The day records a conversation: Chromium's fake microphone, granted without asking.
const base = config.use?.launchOptions ?? {};
// An option given here replaces the configured `launchOptions` as a whole, so the configured
// values and their `args` are spread in first. Without that, the browser would start with these
// three switches alone.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

// On the embedded database the day changes much that the other browser tests count on: the
// database is copied before and written back after, through SQLite's own backup.
const live = () => join(stack().data, 'normal.db');
/**
 * Stays undefined when there is no embedded database file, which is how the closing hook knows
 * that there is nothing to put back.
 */
let kept: string | undefined;
// The copy goes into a fresh temporary folder of its own, so that the closing hook can delete the
// folder whole. `backup` returns a promise and must be awaited before `close`, as it reads through
// that connection.
test.beforeAll(async () => {
  if (!existsSync(live())) return;
  kept = join(mkdtempSync(join(tmpdir(), 'quorvel-day-')), 'normal.db');
  const db = new Database(live(), { readonly: true });
  try {
    await db.backup(kept);
  } finally {
    db.close();
  }
});
// The same backup in the other direction: the copy is the source and the live file the
// destination. The copy's connection is closed before its folder is removed.
test.afterAll(async () => {
  if (!kept) return;
  const copy = new Database(kept, { readonly: true });
  try {
    await copy.backup(live());
  } finally {
    copy.close();
    rmSync(join(kept, '..'), { recursive: true, force: true });
  }
});

/**
 * These are functions of the page, and a locator looks its element up when it is used. They can
 * therefore be called before a screen has opened, and again after it has been redrawn.
 */
const houseList = (page: Page) => view(page, '房源列表');
const house = (page: Page) => view(page, '房源详细');
const map = (page: Page) => view(page, '房源地图');

/** Searches the house list by a keyword and returns what it found. */
async function searchHouses(page: Page, keyword: string): Promise<{ HouseId: number; HouseTitle: string }[]> {
  // The key press is handed over as a callback, so the wait for `House_GetAll` surrounds it and a
  // quick answer is not missed. A reply without a list counts as no houses found, so callers can
  // use `length` and `map` directly.
  const box = houseList(page).getByPlaceholder('输入房源名称进行查询');
  await box.fill(keyword);
  const found = await answered<{ HouseSimpleVOList?: { HouseId: number; HouseTitle: string }[] }>(page, 'House_GetAll', () => box.press('Enter'));
  return found.reply.HouseSimpleVOList ?? [];
}

/** A tap on `act` that changes the open house: the change's answer, then the house loaded again. */
async function changeHouse(page: Page, op: string, act: () => Promise<unknown>): Promise<void> {
  // The inner call runs the tap and waits for the change's answer; the outer one has the reload in
  // view during all of that. Waiting for `House_Get` only after the change was answered could miss
  // a reload that had already come.
  await answered(page, 'House_Get', () => answered(page, op, act));
}

/** Adds a second-hand home of seven rooms from the house list's "+". */
async function addSevenRoomHome(page: Page, title: string): Promise<void> {
  await page.locator('footer [data-tab="house"]').click();
  await houseList(page).getByRole('button', { name: '新增房源' }).click();
  const form = house(page);
  await expect(form).toBeVisible();
  // These values have to fit the subscription saved just before: 7 rooms, and 7600000, which is
  // 760 in units of ten thousand and so lies between its bounds of 700 and 800. Changing the price
  // or the first room count on one side alone loses the match message.
  await fillNewHome(page, form, { title, owner: '钱先生', ownerPhone: '13912345671', price: '7600000', rooms: ['7', '3', '4'] });
  await answered(page, 'House_Update', () => form.getByRole('button', { name: '保存' }).click());
  // Saving a new home leads back to the list, whereas saving an existing one, as the later steps
  // do, leaves it open.
  await expect(houseList(page)).toBeVisible();
}

test.use({ screenshot: 'only-on-failure' });

test('an agent\'s working day, from sign-in to sign-out, each change found where the next screen reads it', async ({ page }) => {
  // One limit of five minutes covers all the steps together, because they are parts of a single
  // test.
  test.setTimeout(300_000);
  // The last six digits of the millisecond clock, without leading zeros: 1700000123456 gives
  // "123456" and 1700000001234 gives "1234". It sets this run's texts apart from those of other
  // runs, and repeats after 1000 seconds.
  const stamp = String(Date.now() % 1_000_000);
  // Behind the test proxy every answer names the instance that gave it.
  const instances = new Set<string>();
  // Registered before the desktop is opened, so that the sign-in answers count too. The set keeps
  // each name once, however many answers carry it. Without the header it stays empty, and the
  // comparison at the end then holds only if the stack lists no upstreams.
  page.on('response', (r: Response) => {
    const upstream = r.headers()['x-test-upstream'];
    if (upstream) instances.add(upstream);
  });

  await test.step('sign in', async () => {
    await openDesktop(page);
    expect(await viewPath(page)).toBe('Quorvel,首页');
    // The lead badges come 5.5 s and 6.5 s after the desktop is ready.
    await expect(page.locator('[data-badge="house"]')).toHaveText(/^\d+$/, { timeout: 10_000 });
    await expect(page.locator('[data-badge="client"]')).toHaveText(/^\d+$/, { timeout: 10_000 });
  });

  await test.step('have the messages of claimed leads sent', async () => {
    // Another day may have switched them off; the claims below are to leave their messages.
    await page.getByRole('button', { name: '个人中心' }).click();
    await view(page, '个人中心').locator('[data-row="消息通知"]').click();
    const settings = view(page, '消息通知');
    await expect(settings.locator('[data-content]')).toBeVisible();
    const leads = settings.locator('li.type[data-type="5"]').getByRole('switch');
    // A click flips the switch, so clicking without looking first would turn off a setting that
    // was already on. The save is skipped as well when nothing has changed.
    if ((await leads.getAttribute('aria-checked')) !== 'true') {
      await leads.click();
      await answered(page, 'MSG_AddMsgConfig', () => settings.getByRole('button', { name: '保存' }).click());
    }
    await expect(leads).toHaveAttribute('aria-checked', 'true');
    await page.locator('footer [data-tab="main"]').click();
  });

  await test.step('claim a house lead', async () => {
    await page.locator('[data-lead="house"]').click();
    const leads = view(page, '抢房源');
    await expect(leads).toBeVisible();
    // The name is matched inside its own element, so a row that mentions the estate elsewhere is
    // not picked up.
    const row = leads.locator('li.row', { has: page.locator('.name', { hasText: '科技园锦绣苑' }) });
    await row.click();
    const claimed = await answered(page, 'House_Snatch', () => row.getByRole('button', { name: '抢房源' }).click());
    expect(claimed.reply.Msg).toBe('抢房源成功');
    await expect(toast(page, '抢房源成功')).toBeVisible();
    // Reloaded: the lead is the agent's now and has no claim button.
    await row.click();
    // The expanded part is awaited first: a count of 0 for the button would prove nothing about a
    // row that had not opened yet.
    await expect(row.locator('[data-expanded]')).toBeVisible();
    await expect(row.getByRole('button', { name: '抢房源' })).toHaveCount(0);
  });

  await test.step('claim a client lead and make it a client', async () => {
    await page.locator('footer [data-tab="main"]').click();
    await page.locator('[data-lead="client"]').click();
    const leads = view(page, '抢客源');
    await expect(leads).toBeVisible();
    const row = leads.locator('li.row').filter({ has: page.locator('.name', { hasText: '周先生' }) });
    await row.click();
    // The list is loaded again after the claim, and both answers are awaited before the next
    // click. That click opens the row anew in the reloaded list, where the claimed lead offers
    // 生成客户.
    await answered(page, 'Client_GetDelegateAll', () => answered(page, 'Client_Snatch', () => row.getByRole('button', { name: '抢客源' }).click()));
    await row.click();
    const made = await answered(page, 'Client_AutoCreate', () => row.getByRole('button', { name: '生成客户' }).click());
    expect(made.reply.Msg).toBe('生成客户成功');
    // Once made into a client, the lead leaves this list; the next step looks for 周先生 among the
    // clients instead.
    await expect(row).toHaveCount(0);
  });

  const requirementNote = `想要南山区三房，预算五百万 ${stamp}`;
  await test.step('give the new client a requirement', async () => {
    await page.locator('footer [data-tab="client"]').click();
    const clients = view(page, '客源列表');
    await expect(clients).toBeVisible();
    const search = clients.getByPlaceholder('输入客户名称进行查询');
    await search.fill('周先生');
    await answered(page, 'Client_GetAll', () => search.press('Enter'));
    const row = clients.locator('li.row').filter({ has: page.locator('.name b', { hasText: '周先生' }) });
    // The name carries no stamp, so this demands that the agency has just one client found under
    // it. Clicking a locator that matches two rows would fail in any case.
    await expect(row).toHaveCount(1);
    await row.click();
    await answered(page, 'Client_GetRequirementAll', () => row.locator('button', { hasText: '编辑' }).click());
    const detail = view(page, '客源详细');
    await expect(detail).toBeVisible();
    await expect(detail.getByPlaceholder('请输入客户名称')).toHaveValue('周先生');
    await detail.locator('[data-tab="requirements"]').click();
    await detail.locator('button', { hasText: '新增' }).click();
    const form = detail.locator('[data-requirement-form]');
    await expect(form).toBeVisible();
    // `choose` gives back the text it picked, which is checked here because the next step looks
    // for a house in the same district.
    expect(await choose(page, form, '区域*')).toContain('南山区');
    await choose(page, form, '付款方式*');
    await openSection(form, '房源需求');
    await choose(page, form, '朝向*');
    await form.locator('[data-field="房间数*"] input').fill('3');
    await form.getByPlaceholder('输入备注').fill(requirementNote);
    await answered(page, 'Client_GetRequirementAll', () => answered(page, 'Client_AddRequirement', () => form.locator('button', { hasText: '保存' }).click()));
    // The client was made moments ago, so the saved requirement has to be its only one. The steps
    // above set no kind of requirement, so 求购 below is what the form chose by itself.
    await expect(detail.locator('li[data-requirement]')).toHaveCount(1);
    await expect(detail.locator('li[data-requirement] .type')).toHaveText('求购');
  });

  // Declared outside the steps because later ones need it: the search under the new name expects
  // exactly this title, and the appointment's text contains it.
  const title = `华润城南向三房 ${stamp}`;
  await test.step('find a matching house in the client\'s district and edit it', async () => {
    await page.locator('footer [data-tab="house"]').click();
    await expect(houseList(page)).toBeVisible();
    // 华润城 lies in 科技园, 南山区.
    expect((await searchHouses(page, '华润城')).length).toBeGreaterThan(0);
    // One of the agency's listed homes (titled by community and rooms), not one another test added.
    await houseList(page).locator('[data-house]').filter({ has: page.locator('h2.title', { hasText: /^华润城 \d室\d厅/ }) }).first().click();
    await answered(page, 'House_Get', () => houseList(page).locator('[data-expanded]').getByRole('button', { name: '编辑' }).click());
    await expect(house(page)).toBeVisible();
    expect(await frameTitle(page)).toBe('房源详细');
    await openSection(house(page), '房源概况');
    await house(page).locator('[data-field="名称*"] input').fill(title);
    // The agency keeps a key of it from today.
    await openSection(house(page), '钥匙');
    const hasKey = house(page).locator('[data-field="有钥匙"] input');
    // The next step depends on this box: it expects the key section to offer 拿钥匙 for the house as
    // saved here.
    if (!(await hasKey.isChecked())) await hasKey.check();
    await answered(page, 'House_Update', () => house(page).getByRole('button', { name: '保存' }).click());
    await expect(house(page).locator('[data-field="名称*"] input')).toHaveValue(title);
  });

  await test.step('take its key', async () => {
    const section = house(page).locator('[data-section="钥匙"]');
    await openSection(house(page), '钥匙');
    const action = section.locator('[data-key-action]');
    // The one button serves both ways and its text tells the state. It must offer taking the key
    // at first, and returning it once `House_GetKey` has been answered and the house loaded again.
    await expect(action).toHaveText('拿钥匙');
    const holder = await choose(page, section, '当前归属人');
    await changeHouse(page, 'House_GetKey', () => action.click());
    await expect(toast(page, '拿钥匙成功')).toBeVisible();
    await expect(action).toHaveText('还钥匙');
    // The newest movement is listed first and reads as the action followed directly by the
    // holder's name, hence the joined text without a space.
    await expect(section.locator('[data-key-movements] li').first()).toContainText(`拿钥匙${holder}`);
  });

  await test.step('add a follow-up and a picture', async () => {
    await house(page).locator('[data-tab="actions"]').click();
    const actions = house(page).locator('[data-panel="actions"]');
    await actions.getByRole('button', { name: '新增跟进说明' }).click();
    const type = await choose(page, actions, '跟进类型*');
    await actions.getByPlaceholder('请输入跟进说明').fill(`带周先生看房，客户满意 ${stamp}`);
    await changeHouse(page, 'House_AddAction', () => actions.getByRole('button', { name: '保存' }).click());
    // The row shows the chosen type, a full-width colon and then the note. The type is taken from
    // what `choose` returned, so the check does not depend on which one that was.
    await expect(actions.locator('li.row').filter({ hasText: `${type}：带周先生看房，客户满意 ${stamp}` })).toHaveCount(1);

    await house(page).locator('[data-tab="pictures"]').click();
    const pictures = house(page).locator('[data-panel="pictures"]');
    const slides = pictures.locator('[data-slide]');
    // A listed home may already have pictures, so the later check is for one more than before, not
    // for a fixed number.
    const before = await slides.count();
    await pictures.getByRole('button', { name: '添加房源图片' }).click();
    // The wait starts before the click and is left unawaited until after it. Started later, it
    // could miss the event; awaited here, it would block the click that causes the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '选取现有的' }).click();
    await (await chooser).setFiles(pngFile('living-room.png', 1200, 900));
    // The chosen file is a PNG, yet the preview must hold a JPEG data URL. This therefore waits
    // until the page has converted the picture, and the save below does not run ahead of that.
    await expect(pictures.locator('[data-preview] img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 20_000 });
    await pictures.getByPlaceholder('房源图名称').fill(`客厅 ${stamp}`);
    await changeHouse(page, 'House_AddPicture', () => pictures.getByRole('button', { name: '保存' }).click());
    await expect(slides).toHaveCount(before + 1);
    await expect(pictures.locator('figcaption', { hasText: `客厅 ${stamp}` })).toHaveCount(1);
  });

  await test.step('set its map position', async () => {
    await house(page).locator('[data-tab="house"]').click();
    await openSection(house(page), '房源概况');
    const field = house(page).locator('[data-field="地图"]');
    const lng = field.locator('input[aria-label="经度"]');
    const lat = field.locator('input[aria-label="纬度"]');
    // Read before the map opens, as confirming there overwrites both fields.
    const before = { lng: Number(await lng.inputValue()), lat: Number(await lat.inputValue()) };
    await field.click();
    // The map code comes on first use, slowly on a loaded machine: "确定" is enabled once the map is drawn.
    await expect(map(page).getByRole('button', { name: '确定' })).toBeEnabled({ timeout: 20_000 });
    await expect(map(page).locator('.leaflet-marker-icon')).toBeVisible();
    expect(await viewPath(page)).toMatch(/,房源详细,房源地图$/);
    // `boundingBox` gives null for an element that is not visible, so the marker's visibility is
    // checked above before the result is taken as present.
    const icon = (await map(page).locator('.leaflet-marker-icon').boundingBox())!;
    const at = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
    // West and south: the entrance is round the corner.
    await page.mouse.move(at.x, at.y);
    // The drag begins at the marker's centre, half its width and height from its corner. It ends
    // 80 pixels to the left and 60 down, with moves in between so that the map sees a drag and not
    // a jump. With north at the top, both longitude and latitude must shrink.
    await page.mouse.down();
    await page.mouse.move(at.x - 40, at.y + 30, { steps: 8 });
    await page.mouse.move(at.x - 80, at.y + 60, { steps: 8 });
    await page.mouse.up();
    await map(page).getByRole('button', { name: '确定' }).click();
    await expect(house(page)).toBeVisible();
    // Kept as the fields' own strings, so that the values after saving can be compared digit for
    // digit. They are turned into numbers for the order checks, since as text "9" would come after
    // "10".
    const moved = { lng: await lng.inputValue(), lat: await lat.inputValue() };
    expect(Number(moved.lng)).toBeLessThan(before.lng);
    expect(Number(moved.lat)).toBeLessThan(before.lat);
    await answered(page, 'House_Update', () => house(page).getByRole('button', { name: '保存' }).click());
    await expect(lng).toHaveValue(moved.lng);
    await expect(lat).toHaveValue(moved.lat);
  });

  await test.step('the list finds the house under its new name', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await expect(houseList(page)).toBeVisible();
    // The whole result is compared, so a second hit fails as surely as none. The stamp in the
    // title keeps houses renamed by other runs out of it.
    expect((await searchHouses(page, title)).map((h) => h.HouseTitle)).toEqual([title]);
  });

  const booking = `带周先生看${title}，小区南门见`;
  await test.step('make a viewing appointment for the client', async () => {
    await tapHomeIcon(page, '看房预约');
    const bookings = view(page, '看房预约');
    await expect(bookings).toBeVisible();
    await bookings.getByRole('button', { name: '新建任务' }).click();
    const form = bookings.locator('[data-panel="新建任务"]');
    // The type is named because the expanded row is checked for it below; for status and executor
    // whatever `choose` picks will do.
    await choose(page, form, '任务类型*', '看房预约');
    await choose(page, form, '任务状态*');
    await choose(page, form, '执行人*');
    // Both pickers are confirmed with the time they offer. The check asks only that the field now
    // begins with a date, so it holds on whatever day the test runs.
    for (const label of ['开始时间*', '结束时间*']) {
      await form.locator(`[data-picker="${label}"]`).click();
      await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
      await expect(form.locator(`[data-picker="${label}"] .text`)).toHaveText(/^\d{4}-\d\d-\d\d/);
    }
    await form.getByPlaceholder('请输入任务内容').fill(booking);
    await answered(page, 'BSNS_GetTaskAll', () => answered(page, 'BSNS_AddTask', () => form.getByRole('button', { name: '保存' }).click()));
    // The new task is expected at the top of the reloaded list. Its full text, with the stamped
    // title in it, shows that it is this one and not an older appointment.
    const first = bookings.locator('li.row').first();
    await expect(first.locator('.caption')).toHaveText(booking);
    await first.click();
    await expect(first.locator('.facts')).toContainText('任务类型:看房预约');
  });

  await test.step('record the conversation with the client and upload it', async () => {
    await tapHomeIcon(page, '谈话录音');
    const screen = view(page, '谈话录音');
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: '新建本地录音' }).click();
    const overlay = screen.locator('[data-recording]');
    // Waiting for the clock to reach two seconds gives the recording some length before it is
    // stopped, and shows that it is really running.
    await expect(overlay.locator('[data-clock]')).toHaveText('00:00:02', { timeout: 5000 });
    await overlay.getByRole('button', { name: '停止录音' }).click();
    const local = screen.locator('[data-list="local"] li');
    await expect(local).toHaveCount(1);
    // The name has to be read now: the upload removes the local entry, and the name is what finds
    // the recording in the server's list afterwards.
    const name = ((await local.first().locator('.name').textContent()) ?? '').trim();
    await local.first().locator('.line').click();
    await answered(page, 'MISC_AddAudio', () => local.first().getByRole('button', { name: '上传' }).click());
    await expect(toast(page, '录音上传成功')).toBeVisible();
    await expect(local).toHaveCount(0);
    await expect(screen.locator('[data-list="server"] li').filter({ hasText: name })).toHaveCount(1);
  });

  const subscription = `七房大宅 ${stamp}`;
  const newHouse = `七房带花园 ${stamp}`;
  // The subscription has to be saved before the house is added, since the message read in the next
  // step announces the house as a new match for it.
  await test.step('save a subscription, then a new house that matches it', async () => {
    await tapHomeIcon(page, '房源订阅');
    await expect(view(page, '房源订阅')).toBeVisible();
    await view(page, '房源订阅').getByRole('button', { name: '新增订阅' }).click();
    const form = view(page, '订阅详情');
    await expect(form).toBeVisible();
    await form.getByPlaceholder('订阅名称').fill(subscription);
    // A new subscription starts switched on.
    await expect(form.locator('[data-check="是否启用"] input')).toBeChecked();
    await openSection(form, '匹配条件');
    await choose(page, form, '房源类型', '二手房');
    await choose(page, form, '城市');
    // Labels are matched by substring unless told otherwise, and 房 is part of many longer ones.
    await form.getByLabel('房', { exact: true }).fill('7');
    await form.getByLabel('售价最小').fill('700');
    await form.getByLabel('售价最大').fill('800');
    await answered(page, 'House_AddHouseSubscribe', () => form.getByRole('button', { name: '保存' }).click());
    await expect(toast(page, '订阅已保存')).toBeVisible();
    await addSevenRoomHome(page, newHouse);
  });

  await test.step('read the messages the day produced', async () => {
    await page.getByRole('button', { name: '消息中心' }).click();
    const centre = view(page, '消息中心');
    await expect(centre).toBeVisible();
    // Picks a type from the menu and returns once `MSG_GetAll` has been answered, so the row
    // checks that follow look at the filtered list. The exact match keeps an entry that merely
    // contains the type's name from being clicked.
    const byType = async (type: string) => {
      await centre.locator('[data-menu="type"]').click();
      await answered(page, 'MSG_GetAll', () => page.locator('[role="menu"]').getByText(type, { exact: true }).click());
    };
    await byType('房源订阅');
    const match = centre.locator('li.row', { hasText: `您的订阅“${subscription}”有新的匹配房源` });
    await expect(match).toHaveCount(1);
    await expect(match).toContainText(newHouse);

    await byType('采集信息');
    // Newest first: an earlier claim of the same lead may be listed below.
    const houseLead = centre.locator('li.row', { hasText: '科技园锦绣苑' }).first();
    const clientLead = centre.locator('li.row', { hasText: '周先生' }).first();
    await expect(houseLead).toContainText('许女士');
    await expect(clientLead).toContainText('13900000201');
    // Accepts "刚刚" and one to three minutes, so "4分钟前" and "13分钟前" both fail. That rules out a
    // message left by an earlier claim, but it also means that the steps between the claims and
    // this one must not take longer.
    for (const claim of [houseLead, clientLead]) await expect(claim.locator('.when')).toHaveText(/^(刚刚|[1-3]分钟前)$/);
    // The unread state is checked first; otherwise the check after the click could pass on a
    // message that had been read before.
    await expect(houseLead.locator('.msg')).not.toHaveClass(/read/);
    await answered(page, 'MSG_Read', () => houseLead.click());
    await expect(houseLead.locator('.msg')).toHaveClass(/read/);
  });

  await test.step('work out the client\'s mortgage', async () => {
    await tapHomeIcon(page, '卖房工具');
    await page.locator('[data-tool="房贷计算"]').click();
    const panel = view(page, '房贷计算').locator('[data-panel="fun"]');
    // The picks are filled from their lists as the screen starts: typing waits for them.
    await expect(panel.locator('[data-field="面积(㎡)"] input')).toHaveValue('100');
    await expect(panel.locator('[data-picker="贷款利率"] .text')).toHaveText('20151024基准利率(五年以上)');
    await panel.locator('[data-field="面积(㎡)"] input').fill('90');
    await panel.locator('[data-field="单价(元)"] input').fill('50000');
    // With 等额本金 the same principal is repaid each month and interest is due on what is still owed,
    // so the instalments fall. The second would be 60000 + 3540000 × 0.049 / 12 = 74455, which is
    // why the first month has a result of its own.
    await panel.locator('[data-toggle="还款方式"] button', { hasText: '等额本金' }).click();
    await panel.locator('.calc-start').click();
    // 90 ㎡ × 50000 = 4500000 with 二成 down: 3600000 lent over 5 years (60 months) at the 4.9 % a year of
    // that rate (its list item's key is 0.04900);
    // the first month repays 3600000 / 60 + 3600000 × 0.049 / 12 = 60000 + 14700.
    await expect(view(page, '房贷计算').locator('[data-result="贷款额度"] output').first()).toHaveText('3600000.000');
    await expect(view(page, '房贷计算').locator('[data-result="首月还款"] output').first()).toHaveText('74700.000');
  });

  await test.step('change a notification setting', async () => {
    await page.locator('footer [data-tab="user"]').click();
    const centre = view(page, '个人中心');
    await expect(centre).toBeVisible();
    await centre.locator('[data-row="消息通知"]').click();
    const settings = view(page, '消息通知');
    await expect(settings.locator('[data-content]')).toBeVisible();
    // Rent expiries are another agent's work: off, or on again if an earlier day switched them off.
    const expiries = settings.locator('li.type[data-type="4"]').getByRole('switch');
    // The starting state is not assumed: the test flips whatever it finds and then expects the
    // opposite, so it works from on and from off.
    const wasOn = (await expiries.getAttribute('aria-checked')) === 'true';
    await expiries.click();
    const saved = await answered(page, 'MSG_AddMsgConfig', () => settings.getByRole('button', { name: '保存' }).click());
    const sent = (saved.body as { UserMessageConfigVO: { MessageTypeId: number; Status: boolean }[] }).UserMessageConfigVO;
    expect(sent.find((e) => e.MessageTypeId === 4)?.Status).toBe(!wasOn);
    // Type 5 was switched on near the start and is not touched here, so a save that changes type 4
    // has to carry it along as still on.
    expect(sent.find((e) => e.MessageTypeId === 5)?.Status).toBe(true);
    await expect(toast(page, '消息通知设置已保存')).toBeVisible();
    await page.locator('header .title').click();
    await expect(centre).toBeVisible();
  });

  await test.step('sign out', async () => {
    await view(page, '个人中心').locator('[data-row="登出"]').click();
    await expect(view(page, '登录')).toBeVisible();
    expect(await viewPath(page)).toBe('Quorvel,登录');
    // The day's screens are closed and the store emptied; only the sign-in look's screens stay.
    const open = await page.locator('section.window').evaluateAll((windows) => windows.map((w) => w.getAttribute('data-view')));
    // The three permitted screens are filtered out and nothing may remain. A window without a
    // `data-view` becomes an empty name, which is not on the list, so it fails the check too.
    expect(open.filter((id) => !['登录', '注册', '忘记密码'].includes(id ?? ''))).toEqual([]);
    // The phone's device token outlives sign-out: it names the phone, not the agent.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel.')).sort())).toEqual(['quorvel.deviceToken', 'quorvel.viewPathStack']);
  });

  // Behind the test proxy the day's requests went to each instance in turn.
  expect([...instances].sort()).toEqual([...stack().upstreams].sort());
});
