/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { kitUrl } from './env.ts';

// The kits' harness page over fixture screens; this test plays the service.

interface Seen {
  op: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * The presence of delayMs decides which form is meant, so a plain reply must not have a field of
 * that name.
 */
type Answer = object | { delayMs: number; reply: object };

const house = (id: number) => ({ HouseId: id, HouseTitle: `东湖花园${id}号`, PropertyName: '东湖小区', Q_PriceSell: 100 + id });
/**
 * Page n starts at id (n - 1) * 12 + 1 whatever the size: page 1 holds 1 to 12 and page 2 begins
 * with 13.
 */
const housePage = (n: number, size = 12) => Array.from({ length: size }, (_, i) => house((n - 1) * 12 + i + 1));

/** Answers every service call of the page and records them. */
async function serve(page: Page, answer: (seen: Seen) => Answer): Promise<Seen[]> {
  const seen: Seen[] = [];
  await page.route(`${kitUrl()}WebService/HTPService.aspx**`, async (route) => {
    const url = new URL(route.request().url());
    const query = Object.fromEntries(url.searchParams);
    const text = route.request().postData();
    const call = { op: query.OP ?? '', query, body: text ? JSON.parse(text) : null };
    // Recorded before the answer is prepared, so a call whose reply is being held back already
    // counts as asked.
    seen.push(call);
    const reply = answer(call);
    // The delay holds back this one reply only; other calls are answered meanwhile.
    if ('delayMs' in reply) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify('delayMs' in reply ? reply.reply : reply) });
  });
  return seen;
}

/**
 * Restricted to the visible window, so that a window kept hidden in the document does not match.
 */
const win = (page: Page) => page.locator('section.window:visible');
const rows = (page: Page) => win(page).locator('[data-row]');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * The page numbers of the list calls in the order they were asked, as strings from the query; this
 * is how the paging tests tell one load from two.
 */
const pages = (seen: Seen[]) => seen.filter((s) => s.op === 'House_GetAll').map((s) => s.query.PageNumber);

/** A finger drag on the list's window, from one height to another (CSS pixels). */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  await win(page).evaluate(async (el, [from, to]) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire('touchstart', from);
    // Ten equal moves, each followed by an animation frame, so the page can react between them as
    // with a real finger. From 600 to 400 each move is 20 px upwards.
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', from + ((to - from) * i) / 10);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    fire('touchend', to);
  }, [fromY, toY] as const);
}

/**
 * Sets the position and fires the scroll event itself, so handlers run before the call returns. No
 * touch is involved, which keeps it apart from a pull-up.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await win(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('a kit-built list: pages by pull-up, no more, pull-down refresh, waiting dialog', async ({ page }) => {
  const seen = await serve(page, ({ query }) => {
    const n = Number(query.PageNumber);
    const reply = { Flag: 1, Msg: '', HouseSimpleVOList: n <= 2 ? housePage(n) : [] };
    // Page 2 is held back for 600 ms so that the loading footer and the waiting dialog can be
    // seen, and a second pull-up fits in while it loads.
    return n === 2 ? { delayMs: 600, reply } : reply;
  });
  await page.goto(`${kitUrl()}?screen=list`);
  await expect(rows(page)).toHaveCount(12);
  expect(seen[0]?.query).toMatchObject({ OP: 'House_GetAll', PageNumber: '1', PageCount: '12', BussinessId: '1', Sortcolname: 'HouseId', Asc: 'DESC', UserId: '1' });
  expect(seen[0]?.body).toEqual({ HouseConditionVO: { HouseCode: '', KeyCode: '', RoomMax: 0 } });

  // Scrolling to the end asks for nothing; a pull-up there asks for page 2, and another while
  // it loads asks for nothing.
  await scrollToEnd(page);
  await drag(page, 600, 400);
  await expect(page.locator('ion-loading', { hasText: '房源列表  处理中..' }).first()).toBeVisible();
  await expect(win(page).locator('[data-footer="loading"]')).toHaveText('正在加载...');
  await drag(page, 600, 400);
  await expect(rows(page)).toHaveCount(24);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // Index 12 is the first row of the second page, so the new rows were appended in order after the
  // first twelve.
  await expect(rows(page).nth(12)).toHaveText(/东湖花园13号/);
  // The pull-up made during the load left no trace: page 2 was asked for once.
  expect(pages(seen)).toEqual(['1', '2']);

  await scrollToEnd(page);
  await drag(page, 600, 400);
  await expect(toast(page)).toHaveText('亲！没有更多数据啦！');
  expect(pages(seen)).toEqual(['1', '2', '3']);
  await expect(win(page).locator('[data-footer="noMore"]')).toHaveText('没有更多数据了');
  await expect(rows(page)).toHaveCount(24);
  // Back at the end, where scrolling can go no further: lifting the finger there asks for
  // the same page again.
  await scrollToEnd(page);
  // A pause lets the previous gesture and its toast settle before the next drag.
  await page.waitForTimeout(500);
  const before = pages(seen).length;
  await drag(page, 600, 400);
  // An empty page does not move the counter on, so the next pull-up asks for page 3 again and not
  // for page 4.
  await expect.poll(() => pages(seen).slice(before)).toEqual(['3']);
  await expect(rows(page)).toHaveCount(24);

  await win(page).evaluate((el) => (el.scrollTop = 0));
  await drag(page, 150, 450);
  // Pulling down at the top starts over with page 1.
  await expect.poll(() => pages(seen).slice(before)).toEqual(['3', '1']);
  // The refresh replaces the rows: 24 shrink to 12 where appending would have made 36.
  await expect(rows(page)).toHaveCount(12);
});

test('a flick to the end of the list asks for one page at most; its momentum asks for none', async ({ page }) => {
  // Long pages, so that the finger lifts far from the end.
  const seen = await serve(page, ({ query }) => {
    // Thirty rows a page make the list so long that a 200 px stroke ends well short of its end.
    const reply = { Flag: 1, Msg: '', HouseSimpleVOList: housePage(Number(query.PageNumber), 30) };
    // A later page takes a while, so that a load the momentum set off would still show.
    return query.PageNumber === '1' ? reply : { delayMs: 600, reply };
  });
  await page.goto(`${kitUrl()}?screen=list`);
  await expect(rows(page)).toHaveCount(30);
  // The finger strokes up from the middle of the list and lifts; the list runs on to its end by
  // itself, as momentum carries it, frame by frame.
  await drag(page, 600, 200);
  const loadingAfter = await win(page).evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let step = 1; step <= 20; step++) {
      // The height is read anew at each step, so the twentieth lands on the end even if the
      // content has grown.
      el.scrollTop = (el.scrollHeight * step) / 20;
      el.dispatchEvent(new Event('scroll'));
      await frame();
    }
    await frame();
    // Footer state is read inside the page right after the last frame; a load takes at least 600
    // ms, so one set off by the momentum would still show here.
    return el.querySelector('[data-footer="loading"]') !== null;
  });
  expect(loadingAfter).toBe(false);
  // A pull-up at the end now asks for page 2: had the momentum asked for it, this would be page 3.
  await drag(page, 600, 400);
  await expect(rows(page)).toHaveCount(60);
  expect(pages(seen)).toEqual(['1', '2']);
});

test('pull-up on a first page too short to fill the window', async ({ page }) => {
  // Three rows do not fill the window, so there is nothing to scroll and the pull-up has to be
  // recognised from the finger alone.
  const seen = await serve(page, ({ query }) => ({ Flag: 1, Msg: '', HouseSimpleVOList: query.PageNumber === '1' ? housePage(1, 3) : [] }));
  await page.goto(`${kitUrl()}?screen=list`);
  await expect(rows(page)).toHaveCount(3);
  await drag(page, 600, 420);
  await expect(toast(page)).toHaveText('亲！没有更多数据啦！');
  // Page 2 is asked for even though the first page was short: the list learns from the empty reply
  // that there is no more.
  expect(pages(seen)).toEqual(['1', '2']);
  await expect(rows(page)).toHaveCount(3);
});

test('an empty first page shows the toast and the empty state', async ({ page }) => {
  // Page 1 itself is empty, which leads to the footer for no data instead of the one for no more
  // data.
  await serve(page, () => ({ Flag: 1, Msg: '', HouseSimpleVOList: [] }));
  await page.goto(`${kitUrl()}?screen=list`);
  await expect(toast(page)).toHaveText('亲！没有更多数据啦！');
  await expect(win(page).locator('[data-footer="empty"]')).toHaveText('暂无数据');
});

test('search box, sort and menu pop-overs, condition pop-over, confirm on a row', async ({ page }) => {
  const seen = await serve(page, () => ({ Flag: 1, Msg: '', HouseSimpleVOList: housePage(1) }));
  await page.goto(`${kitUrl()}?screen=list`);
  await expect(rows(page)).toHaveCount(12);
  // A function, because the list of calls grows; it gives the latest one at the moment it is
  // called.
  const last = () => seen[seen.length - 1]!;

  await win(page).getByPlaceholder('输入房源名称进行查询').fill('花园');
  await win(page).getByPlaceholder('输入房源名称进行查询').press('Enter');
  // Enter starts the call but does not wait for it, so the count is polled before the last body is
  // read.
  await expect.poll(() => seen.length).toBe(2);
  expect(last().body).toEqual({ HouseConditionVO: { HouseCode: '', KeyCode: '花园', RoomMax: 0 } });

  await win(page).locator('[data-tool="sort"]').click();
  await expect(page.getByRole('menuitem')).toHaveText(['售价高到低', '售价低到高', '面积高到低', '面积低到高']);
  // A divider after every second entry, and only there.
  expect(await page.getByRole('menuitem').evaluateAll((items) => items.map((li) => getComputedStyle(li).borderTopWidth))).toEqual(['0px', '0px', '1px', '0px']);
  await page.getByRole('menuitem', { name: '售价低到高' }).click();
  await expect(win(page).locator('[data-tool="sort"]')).toHaveText('售价低到高');
  await expect.poll(() => seen.length).toBe(3);
  expect(last().query).toMatchObject({ Sortcolname: 'Q_PriceSell', Asc: 'desc', PageNumber: '1' });

  await win(page).locator('[data-menu="business"]').click();
  await page.getByRole('menuitem', { name: '写字楼' }).click();
  await expect(win(page).locator('[data-menu="business"]')).toHaveText('写字楼');
  // Polls the value and not the count, because until the new call arrives the last one still
  // carries the earlier business id.
  await expect.poll(() => last().query.BussinessId).toBe('2');

  await win(page).locator('[data-tool="conditions"]').click();
  await page.locator('[data-conditions]').getByPlaceholder('请输入房源编号').fill('QV-0012');
  await page.locator('[data-conditions]').getByText('确定').click();
  await expect(page.locator('[data-conditions]')).toHaveCount(0);
  // Five calls by now: the first load, the search, the sort, the business menu and the conditions.
  await expect.poll(() => seen.length).toBe(5);
  // The conditions are added to the text from the search box and do not replace it, so both go out
  // together.
  expect(last().body).toEqual({ HouseConditionVO: { HouseCode: 'QV-0012', KeyCode: '花园', RoomMax: 0 } });

  await rows(page).first().click();
  await win(page).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert')).toContainText('是否删除该条记录？');
  await page.locator('ion-alert button', { hasText: '否' }).click();
  // Answering "否" reports the cancellation in a toast.
  await expect(toast(page)).toHaveText('您取消了操作');
});

test('a form over reference lists: wheel picker, local list, date and time pickers, required text', async ({ page }) => {
  const seen = await serve(page, () => ({ Flag: 1, Msg: '', DropdownItemVOList: [{ Key: 1, Value: '毛坯' }, { Key: 3, Value: '精装' }] }));
  await page.goto(`${kitUrl()}?screen=form`);
  await expect(win(page).locator('[data-picker="装修*"]')).toContainText('请选择');

  await win(page).locator('[data-picker="装修*"]').click();
  await expect(page.locator('ion-picker-column-option')).toHaveText(['毛坯', '精装']);
  await page.locator('ion-picker-column-option', { hasText: '精装' }).click();
  // Waits until the wheel has turned to the tapped option; confirming earlier could take the row
  // it stood on before.
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('精装');
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(win(page).locator('[data-picker="装修*"] .text')).toHaveText('精装');
  // The reference list is fetched once, with nothing but its operation name in the query.
  expect(seen.map((s) => s.query)).toEqual([{ OP: 'Decoration_GetAll' }]);

  await win(page).locator('[data-picker="租期*"]').click();
  // This option is not in the served reply, so the rent periods come from the page's own list.
  await page.locator('ion-picker-column-option', { hasText: '半年' }).click();
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('半年');
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(win(page).locator('[data-picker="租期*"] .text')).toHaveText('半年');

  // Computed in the page, so that the date follows the browser's clock and time zone and not those
  // of the test process. Months count from 0, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await win(page).locator('[data-picker="交房"]').click();
  await expect(page.locator('.sheet-title')).toHaveText('请选择日期');
  await expect(page.locator('ion-datetime')).toBeVisible();
  // Confirmed without touching the calendar, so the picker's starting value, today, is taken.
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(win(page).locator('[data-picker="交房"] .text')).toHaveText(today);

  await win(page).locator('[data-picker="获取时间"]').click();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // The first confirmation already writes the date into the field; the picker then stays open for
  // the time, and a second confirmation adds it.
  await expect(win(page).locator('[data-picker="获取时间"] .text')).toHaveText(today);
  await expect(page.locator('ion-datetime')).toBeVisible();
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  // Seconds are fixed at 00, while the hour and minute depend on when the test runs and are
  // matched by shape only.
  await expect(win(page).locator('[data-picker="获取时间"] .text')).toHaveText(new RegExp(`^${today} \\d{2}:\\d{2}:00$`));

  await win(page).locator('[data-save]').click();
  await expect(toast(page)).toHaveText('名称不能为空');
  await win(page).locator('[data-field="名称*"] input').fill('东湖花园');
  await win(page).locator('[data-save]').click();
  const sent = JSON.parse((await win(page).locator('[data-sent]').textContent()) ?? '{}') as Record<string, unknown>;
  // The picked decoration is sent with a trailing space after both its key and its name, while the
  // rent period has none. Fields left alone go out as 0 and as an empty text.
  expect(sent).toMatchObject({ HouseTitle: '东湖花园', DecorationId: '3 ', DecorationName: '精装 ', RentPeriod: '3', HandoverDate: today, Q_PriceSell: 0, Description: '' });
});

/**
 * Kept on the page's global object, because each evaluate call has its own scope and the later
 * ones need the time that the listener notes.
 */
interface WheelWatch {
  wheelMovedAt: number;
}

/** Notes when the open wheel last moved. */
async function watchWheel(page: Page): Promise<void> {
  // The column must exist before its shadow root is queried, and it must be watched again each
  // time a sheet opens, since the listener belongs to that one element.
  await expect(page.locator('ion-picker-column-option').first()).toBeVisible();
  await page.evaluate(() => {
    // The element that scrolls is inside the column's shadow root, so an ordinary page locator for
    // the options does not give it.
    const scroller = document.querySelector('ion-picker-column')!.shadowRoot!.querySelector('.picker-opts')!;
    const watch = globalThis as unknown as WheelWatch;
    // Starts at the present time, so that the waits have a starting point even if the wheel never
    // moves.
    watch.wheelMovedAt = performance.now();
    scroller.addEventListener('scroll', () => (watch.wheelMovedAt = performance.now()));
  });
}

/**
 * A finger tap on a wheel row once the wheel has not moved for `still` ms (at least 100 ms from
 * now), on the part of the row that shows (an edge row shows only in part).
 */
async function tapRow(page: Page, text: string, still: number): Promise<void> {
  const y = await page.evaluate(
    async ([text, still]) => {
      const watch = globalThis as unknown as WheelWatch;
      // Long enough for a wheel that an earlier tap set turning to have started.
      const begin = performance.now() + 100;
      // Counts from the later of the last movement and the 100 ms mark. It polls every millisecond
      // or so, because the caller steps the waiting time by 4 ms. With 0 it ends at the mark, even
      // if the wheel is still turning.
      while (performance.now() - Math.max(watch.wheelMovedAt, begin) < still) await new Promise((resolve) => setTimeout(resolve, 1));
      const column = document.querySelector('ion-picker-column')!;
      const row = [...column.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === text)!.getBoundingClientRect();
      const wheel = column.getBoundingClientRect();
      // Cuts the row down to what the wheel and the window leave visible. For a row from 100 to
      // 140 in a wheel ending at 112, the tap goes to 106.
      const top = Math.max(row.top, wheel.top);
      const bottom = Math.min(row.bottom, wheel.bottom, window.innerHeight);
      // A strip of 6 px or less is too thin to hit reliably; NaN then makes the check below fail
      // with the row's name.
      return bottom - top > 6 ? (top + bottom) / 2 : NaN;
    },
    [text, still] as const,
  );
  expect(y, `${text} shows`).not.toBeNaN();
  await page.touchscreen.tap(195, y);
}

/** The wheel row under the picker's middle line, once the wheel has been still for 500 ms. */
async function centredRow(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const watch = globalThis as unknown as WheelWatch;
    const begin = performance.now();
    // Waits for half a second of stillness, counted at the earliest from this call, so that the
    // column's late commit has happened before the row is read.
    while (performance.now() - Math.max(watch.wheelMovedAt, begin) < 500) await new Promise((resolve) => setTimeout(resolve, 10));
    const wheel = document.querySelector('ion-picker-column')!.getBoundingClientRect();
    const middle = wheel.top + wheel.height / 2;
    const row = [...document.querySelectorAll('ion-picker-column-option')].find((o) => {
      const box = o.getBoundingClientRect();
      // The upper edge belongs to the row and the lower one does not, so a middle line exactly
      // between two rows picks the lower row and never both.
      return box.top <= middle && box.bottom > middle;
    });
    return row?.textContent?.trim() ?? '';
  });
}

test('wheel picker: a tapped row holds, also one tapped as the wheel comes to rest; a drag after it is confirmed as shown', async ({ page }) => {
  // Twelve entries give the wheel room to turn several rows in either direction.
  const items = Array.from({ length: 12 }, (_, i) => ({ Key: i + 1, Value: `装修${i + 1}` }));
  await serve(page, () => ({ Flag: 1, Msg: '', DropdownItemVOList: items }));
  await page.goto(`${kitUrl()}?screen=form`);
  const field = win(page).locator('[data-picker="装修*"]');
  const confirm = page.locator('.sheet-bar ion-button', { hasText: '确定' });
  await field.tap();
  await watchWheel(page);
  expect(await centredRow(page)).toBe('装修1');
  await tapRow(page, '装修4', 0);
  expect(await centredRow(page)).toBe('装修4');

  // The column commits its centred row some 250 ms after the wheel stops; a tap that landed
  // about then used to be undone by it. Three rows down, then three back up at a set time.
  for (let still = 200; still <= 260; still += 4) {
    await tapRow(page, '装修6', 0);
    await tapRow(page, '装修3', still);
    // Read after the wheel has been still for 500 ms, so a commit that pulled it back would show
    // up; the message names the delay that failed.
    expect(await centredRow(page), `装修3 tapped ${still} ms after the wheel stopped`).toBe('装修3');
  }
  await confirm.tap();
  await expect(field.locator('.text')).toHaveText('装修3');

  // A drag after a tap turns the wheel on; "确定" takes the row it came to rest on.
  await field.tap();
  await watchWheel(page);
  await tapRow(page, '装修3', 300);
  expect(await centredRow(page)).toBe('装修3');
  const wheel = (await page.locator('ion-picker-column').boundingBox())!;
  const y = wheel.y + wheel.height / 2;
  // Touches sent through the DevTools protocol are handled by the browser as real input and scroll
  // the wheel natively, which dispatched TouchEvents would not do.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
  // Ten moves of 7 px pull the wheel 70 px upwards, which brings it to rest two rows further on,
  // from row 3 to row 5.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y - 7 * i }] });
  // The finger rests before it lifts, so the stroke ends without speed and no fling carries the
  // wheel past the expected row.
  await page.waitForTimeout(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await centredRow(page)).toBe('装修5');
  await confirm.tap();
  await expect(field.locator('.text')).toHaveText('装修5');
});

test('confirm, action sheet, pop-over, toast and the waiting dialog', async ({ page }) => {
  await page.goto(`${kitUrl()}?screen=dialogs`);
  const answer = win(page).locator('[data-answer]');
  // The dash stands for no answer yet; each dialog below writes its result here.
  await expect(answer).toHaveText('-');

  await win(page).getByRole('button', { name: '确认框' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('发布房源');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('是否发布该条记录？');
  await page.locator('ion-alert button', { hasText: '是' }).click();
  await expect(answer).toHaveText('yes');

  await win(page).getByRole('button', { name: '操作表' }).click();
  await expect(page.locator('ion-action-sheet')).toContainText('选择照片');
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  // The action sheet answers with the position of the chosen entry, and cancelling gives -1, so a
  // cancel cannot be mistaken for an entry.
  await expect(answer).toHaveText('1');
  await win(page).getByRole('button', { name: '操作表' }).click();
  await page.locator('ion-action-sheet button', { hasText: '取消' }).click();
  await expect(answer).toHaveText('-1');

  await win(page).getByRole('button', { name: '弹出菜单' }).click();
  await page.getByRole('menuitem', { name: '预约看房' }).click();
  await expect(answer).toHaveText('2');

  await win(page).getByRole('button', { name: '提示' }).click();
  await expect(toast(page)).toHaveText('保存成功');

  await win(page).getByRole('button', { name: '等待框' }).click();
  await expect(page.locator('ion-loading', { hasText: '卖房工具  处理中..' })).toBeVisible();
  // The waiting dialog has to go away without any input, within five seconds.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0, { timeout: 5000 });
});
