/*
 * Drives `PagedList` against a fake service and window, checking both the requests sent and the
 * state the view would show. A fresh harness is built before each test, and its handler reads
 * `pages` when a request arrives, so a test can shrink the service between two loads. Replies are
 * handled during `await flush()`; what is checked before it is the state right after sending.
 * Tests about overlapping loads put in a handler that holds its reply back, to settle the order
 * themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Harness, flush } from '../platform/fake/index.ts';
import type { FakeWindow } from '../platform/windows.ts';
import { PagedList } from './paging.ts';
import type { ListBehaviour, ListState } from './paging.ts';
import type { ScreenContext } from './screen.ts';

interface House {
  HouseId: number;
  HousePicturePath: string;
  shown?: string;
}

const NO_MORE = '亲！没有更多数据啦！';
/**
 * Frozen, so a pager that wrote into the defaults instead of its own clone would throw.
 */
const DEFAULT_CONDITION = Object.freeze({ KeyCode: '', Room: 0 });

let harness: Harness;
let win: FakeWindow;
let ctx: ScreenContext;
/** How many full pages the fake service holds; pages past the last are empty. */
let pages: number;

/**
 * Ids run on across pages, so a list of ids shows which pages it holds and in what order: page 1
 * gives 1 to 12, page 2 gives 13 to 24.
 */
const page = (n: number): House[] => Array.from({ length: 12 }, (_, i) => ({ HouseId: (n - 1) * 12 + i + 1, HousePicturePath: `~/h/${n}-${i}.jpg` }));
const ids = (list: { HouseId: number }[]) => list.map((h) => h.HouseId);
const requested = () => harness.fake.http.calls('House_GetAll').map((c) => c.query.PageNumber);

/**
 * `extra` is spread last and so overrides the settings above it. The returned `state` is the very
 * object the pager writes to.
 */
function houseList(extra: Partial<ListBehaviour> = {}) {
  const state: ListState<House> = { list: [], status: 'idle' };
  const pager = new PagedList<House>(ctx, {
    op: 'House_GetAll',
    method: 'POST',
    listMember: 'HouseSimpleVOList',
    fixed: () => ({ sign: ctx.sign(), UserId: 7 }),
    params: { BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC' },
    condition: { member: 'HouseConditionVO', defaults: DEFAULT_CONDITION },
    decorate: (h) => ({ ...h, shown: h.HousePicturePath.replace('~', 'http://img') }),
    state,
    ...extra,
  });
  return { state, pager };
}

beforeEach(() => {
  harness = new Harness();
  win = harness.fake.windows.create('房源列表', 'pages/house/houseList', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
  pages = 5;
  // Past the last page the reply is still a success with an empty list, which the pager treats as
  // "no more" and not as a failure.
  harness.fake.http.on('House_GetAll', (req) => {
    const n = Number(req.query.PageNumber);
    return { Flag: 1, Msg: '', HouseSimpleVOList: n <= pages ? page(n) : [] };
  });
});

describe('PagedList', () => {
  it('starts with page 1 of the defaults and installs both pull gestures', async () => {
    const { state, pager } = houseList();
    pager.start();
    await flush();

    const [call] = harness.fake.http.calls('House_GetAll');
    expect(call?.method).toBe('POST');
    expect(call?.address).toBe('http://svc.test:8080/WebService/HTPService.aspx');
    // The names stand in character-code order, capitals before small letters, which puts `sign`
    // last. The condition is absent here because a POST carries it in the body.
    expect(call?.pairs).toEqual([
      ['Asc', 'DESC'], ['BussinessId', '1'], ['OP', 'House_GetAll'], ['PageCount', '12'],
      ['PageNumber', '1'], ['Sortcolname', 'HouseId'], ['UserId', '7'], ['sign', ctx.sign()],
    ]);
    expect(call?.json).toEqual({ HouseConditionVO: { KeyCode: '', Room: 0 } });
    expect(ids(state.list)).toEqual(ids(page(1)));
    expect(state.list[0]?.shown).toBe('http://img/h/1-0.jpg');

    // The gestures go through the window, so this passes only if `start()` installed the handlers
    // there.
    harness.fake.windows.pullGesture(win, 'more');
    await flush();
    expect(ids(state.list)).toEqual([...ids(page(1)), ...ids(page(2))]);
    harness.fake.windows.pullGesture(win, 'refresh');
    await flush();
    expect(requested()).toEqual(['1', '2', '1']);
    expect(ids(state.list)).toEqual(ids(page(1)));
  });

  it('clears the list on an empty first page, with the toast unless told otherwise', async () => {
    // With `undefined` the option is left out and its default, true, applies. Both rounds share
    // one harness, hence the clearing of the toasts.
    for (const [toast, expected] of [[undefined, [NO_MORE]], [false, []]] as const) {
      harness.fake.dialogs.toasts.length = 0;
      pages = 1;
      const { state, pager } = houseList(toast === undefined ? {} : { emptyPageOneToast: toast });
      pager.load();
      await flush();
      expect(state.list).toHaveLength(12);
      pages = 0;
      pager.refresh();
      await flush();
      expect(state.list).toEqual([]);
      expect(harness.toasts).toEqual(expected);
    }
  });

  it('keeps the list and steps back on an empty later page, every pull-up again', async () => {
    pages = 2;
    const { state, pager } = houseList();
    pager.load();
    await flush();
    pager.more();
    await flush();
    expect(state.list).toHaveLength(24);

    // The page goes to 3, the reply is empty and the page returns to 2, so the next pull-up asks
    // for 3 again and not for 4.
    pager.more();
    await flush();
    expect(harness.toasts).toEqual([NO_MORE]);
    expect(pager.pageNumber).toBe(2);
    pager.more();
    await flush();
    expect(requested()).toEqual(['1', '2', '3', '3']);
    expect(harness.toasts).toEqual([NO_MORE, NO_MORE]);
    expect(pager.pageNumber).toBe(2);
    expect(state.list).toHaveLength(24);
  });

  it('refreshes to page 1 after three pull-ups, replacing the list', async () => {
    const { state, pager } = houseList();
    pager.load();
    // The flush comes before the pull-up because `more()` does nothing while a load is in flight.
    // Three rounds reach page 4, which makes 48 records.
    for (let i = 0; i < 3; i++) {
      await flush();
      pager.more();
    }
    await flush();
    expect(state.list).toHaveLength(48);
    pager.refresh();
    await flush();
    expect(requested()).toEqual(['1', '2', '3', '4', '1']);
    expect(ids(state.list)).toEqual(ids(page(1)));
  });

  it('a change stores sort and condition values and resets to page 1', async () => {
    const { pager } = houseList();
    pager.load();
    // Ignored, since the first load has not been answered yet; the page is still 1.
    pager.more();
    await flush();
    pager.change({ Sortcolname: 'Price', Asc: 'ASC' }, { KeyCode: '花园' });
    await flush();

    const last = harness.fake.http.calls('House_GetAll').at(-1);
    // The patches are merged: `BussinessId` and `Room` keep their earlier values beside the
    // changed ones.
    expect(last?.query).toMatchObject({ Sortcolname: 'Price', Asc: 'ASC', PageNumber: '1', BussinessId: '1' });
    expect(last?.json).toEqual({ HouseConditionVO: { KeyCode: '花园', Room: 0 } });
    expect(DEFAULT_CONDITION).toEqual({ KeyCode: '', Room: 0 });
    expect(pager.pageNumber).toBe(1);
  });

  it('sends a condition set by the screen, with its later in-place edits', async () => {
    const { pager } = houseList();
    // `setCondition` takes the record itself and merges no defaults, so `Room` is missing from the
    // bodies below and a later edit of `keyword` reaches the next load.
    const keyword: Record<string, unknown> = { KeyCode: '王' };
    pager.setCondition(keyword);
    pager.refresh();
    await flush();
    keyword.KeyCode = '李';
    pager.more();
    await flush();
    expect(harness.fake.http.calls('House_GetAll').map((c) => c.json)).toEqual([
      { HouseConditionVO: { KeyCode: '王' } },
      { HouseConditionVO: { KeyCode: '李' } },
    ]);
  });

  // The three ways a load can fail end in the same step back. The toasts differ because they come
  // from the request layer; the pager shows none on a failure.
  it.each([
    ['a failure reply', { Flag: 0, Msg: '查询失败' }, ['查询失败']],
    ['no answer at all', { status: 0, text: '' }, ['调用失败: 服务器访问超时']],
    ['an HTTP error', { status: 500, text: 'Internal Server Error' }, []],
  ])('steps back after a pull-up that gets %s, so the next one asks the same page', async (_, answer, toasts) => {
    const { state, pager } = houseList();
    pager.load();
    await flush();
    harness.fake.http.on('House_GetAll', answer);
    pager.more();
    await flush();
    expect(harness.toasts).toEqual(toasts);
    expect(pager.pageNumber).toBe(1);
    expect(state.status).toBe('failed');
    expect(state.list).toHaveLength(12);
    // The first call asks for page 2 again, the second is dropped because that request is in
    // flight.
    pager.more();
    pager.more();
    expect(requested()).toEqual(['1', '2', '2']);
  });

  it('sends no second pull-up while one is in flight, so pages append in order', async () => {
    const { state, pager } = houseList();
    pager.start();
    await flush();
    // Holds one resolver per unanswered request, oldest first; calling it answers with the page
    // that request asked for, whatever argument it is given.
    const waiting: ((reply: object) => void)[] = [];
    harness.fake.http.on('House_GetAll', (req) => new Promise<object>((resolve) =>
      waiting.push(() => resolve({ Flag: 1, Msg: '', HouseSimpleVOList: page(Number(req.query.PageNumber)) }))));
    harness.fake.windows.pullGesture(win, 'more');
    harness.fake.windows.pullGesture(win, 'more');
    harness.fake.windows.pullGesture(win, 'more');
    expect(requested()).toEqual(['1', '2']);
    expect(state.status).toBe('loading');
    waiting.shift()?.({});
    await flush();
    expect(state.status).toBe('loaded');
    // The request must have reached the handler by the time `more()` returns, or `shift()` would
    // find no resolver and page 3 would stay unanswered.
    pager.more();
    waiting.shift()?.({});
    await flush();
    expect(requested()).toEqual(['1', '2', '3']);
    expect(ids(state.list)).toEqual([...ids(page(1)), ...ids(page(2)), ...ids(page(3))]);
  });

  it('a pull-down while a pull-up is in flight still goes and wins', async () => {
    const { state, pager } = houseList();
    pager.load();
    await flush();
    let answerPage2: (reply: object) => void = () => undefined;
    harness.fake.http.on('House_GetAll', (req) =>
      req.query.PageNumber === '2'
        ? new Promise<object>((resolve) => (answerPage2 = resolve))
        : { Flag: 1, Msg: '', HouseSimpleVOList: page(1) });
    // The pull-up keeps epoch 1, the refresh raises it to 2. When page 2 is answered last, its
    // epoch no longer matches and its records are not appended to the new page 1.
    pager.more();
    pager.refresh();
    await flush();
    answerPage2({ Flag: 1, Msg: '', HouseSimpleVOList: page(2) });
    await flush();
    expect(requested()).toEqual(['1', '2', '1']);
    expect(ids(state.list)).toEqual(ids(page(1)));
    expect(state.status).toBe('loaded');
  });

  it('tells the view where it stands: loading, loaded, no more', async () => {
    pages = 1;
    const { state, pager } = houseList();
    pager.load();
    expect(state.status).toBe('loading');
    await flush();
    expect(state.status).toBe('loaded');
    // The service holds one page, so page 2 comes back empty and the status becomes `noMore`; the
    // refresh then shows that this is not final.
    pager.more();
    await flush();
    expect(state.status).toBe('noMore');
    pager.refresh();
    await flush();
    expect(state.status).toBe('loaded');
  });

  it('drops a reply to a load made before a later change', async () => {
    const { state, pager } = houseList();
    pager.load();
    await flush();
    let answerPage2: (reply: object) => void = () => undefined;
    // Id 900 lies outside what `page()` makes for these pages, so it marks the reply to the
    // changed query.
    harness.fake.http.on('House_GetAll', (req) =>
      req.query.PageNumber === '2'
        ? new Promise<object>((resolve) => (answerPage2 = resolve))
        : { Flag: 1, Msg: '', HouseSimpleVOList: [{ HouseId: 900, HousePicturePath: '' }] });
    pager.more();
    pager.change({ BussinessId: 2 });
    await flush();
    answerPage2({ Flag: 1, Msg: '', HouseSimpleVOList: page(2) });
    await flush();
    // Had the late reply been applied, ids 13 to 24 would follow 900.
    expect(ids(state.list)).toEqual([900]);
    expect(pager.pageNumber).toBe(1);
  });

  it('a list without paging sends no paging parameters and has no pull-up', async () => {
    harness.fake.http.on('House_GetHouseForUserKey', { Flag: 1, Msg: '', ResultList: [{ HouseId: 3 }] });
    const state: ListState<{ HouseId: number }> = { list: [], status: 'idle' };
    // The rows are the plain records here, so the types allow `decorate` to be left out.
    const pager = new PagedList<{ HouseId: number }>(ctx, {
      op: 'House_GetHouseForUserKey',
      method: 'POST',
      listMember: 'ResultList',
      fixed: () => ({ UserId: 7 }),
      params: { CurrentKeyOwner: '', IsGetKey: 0 },
      paging: false,
      state,
    });
    pager.start();
    await flush();
    expect(harness.fake.http.calls('House_GetHouseForUserKey')[0]?.pairs).toEqual([
      ['CurrentKeyOwner', ''], ['IsGetKey', '0'], ['OP', 'House_GetHouseForUserKey'], ['UserId', '7'],
    ]);
    expect(ids(state.list)).toEqual([3]);
    expect(win.pull.refresh).toBeTypeOf('function');
    // Without paging `start()` passes no pull-up handler, though pull-down still reloads the list.
    expect(win.pull.more).toBeUndefined();
  });

  it('counts a reply without its list member as an empty page', async () => {
    harness.fake.http.on('House_GetAll', { Flag: 1, Msg: '' });
    const { state, pager } = houseList();
    // Filled beforehand, so the test sees the list being emptied and not merely staying empty.
    state.list = page(1);
    pager.load();
    await flush();
    expect(state.list).toEqual([]);
    expect(harness.toasts).toEqual([NO_MORE]);
  });
});
