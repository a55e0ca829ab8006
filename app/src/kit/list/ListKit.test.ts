/*
 * Checks the list controller from both sides: what it sends to a fake service (page number, query
 * parameters, JSON condition) and what it then shows (labels, rows, expanded row, footer). The
 * default answer gives `rows` records for page 1 and none for a later page, so asking for more
 * reaches the end of the list. `houseLike` builds the shared setup with a sort, a menu and a
 * patching keyword box; tests of a replacing search or of decorated rows build their own. Pop-over
 * answers are queued before the choice is opened, and a flush comes before checking anything that
 * depends on a reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Harness, flush } from '../../platform/fake/index.ts';
import type { FakeWindow } from '../../platform/windows.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { RowOf } from '../../core/paging.ts';
import { ListKit } from './ListKit.ts';

type Row = RowOf<'House_GetAll', 'HouseSimpleVOList'>;

let harness: Harness;
let win: FakeWindow;
let ctx: ScreenContext;
/**
 * Read when a request is answered, not when the handler is registered, so a test may still change
 * it before `start`.
 */
let rows: number;

/**
 * Frozen, so a kit that wrote into the defaults would throw in module code. Edits have to land in
 * a working copy, and "重置" can still find the original values.
 */
const HOUSE_CONDITION = Object.freeze({ KeyCode: '', RoomMax: 0, PropertyName: '' });
const CLIENT_CONDITION = Object.freeze({ ClientName: '', Gender: 0, isPrivate: 0, BlockStatue: 2 });

const calls = (op = 'House_GetAll') => harness.fake.http.calls(op);
const last = (op = 'House_GetAll') => calls(op).at(-1);

/**
 * The menu's `initial` is an index into its entries, not a value: 0 selects 二手房, which sends
 * BussinessId 1. A sort entry carries both Sortcolname and Asc, so choosing one overrides both
 * starting parameters.
 */
function houseLike(): ListKit<Row> {
  return new ListKit<Row>(ctx, {
    op: 'House_GetAll',
    method: 'POST',
    listMember: 'HouseSimpleVOList',
    fixed: () => ({ UserId: 7 }),
    params: { Sortcolname: 'HouseId', Asc: 'DESC' },
    condition: { member: 'HouseConditionVO', defaults: HOUSE_CONDITION },
    search: { member: 'KeyCode', mode: 'patch' },
    sort: {
      title: '综合排序',
      entries: [
        { label: '售价高到低', Sortcolname: 'Q_PriceSell', Asc: 'asc' },
        { label: '售价低到高', Sortcolname: 'Q_PriceSell', Asc: 'desc' },
      ],
    },
    menus: {
      business: {
        param: 'BussinessId',
        initial: 0,
        entries: [{ label: '二手房', value: 1 }, { label: '写字楼', value: 2 }, { label: '商铺', value: 3 }],
      },
    },
  });
}

beforeEach(() => {
  harness = new Harness();
  win = harness.fake.windows.create('房源列表', 'pages/house/houseList', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
  rows = 12;
  harness.fake.http.on('House_GetAll', (req) => {
    // Query values arrive as strings, hence the conversion here and the quoted numbers in the
    // expectations.
    const n = Number(req.query.PageNumber);
    return { Flag: 1, Msg: '', HouseSimpleVOList: n === 1 ? Array.from({ length: rows }, (_, i) => ({ HouseId: i + 1 })) : [] };
  });
});

describe('ListKit', () => {
  it('starts with the first menu entry and the sort title, then sorts from page 1', async () => {
    const kit = houseLike();
    kit.start();
    await flush();
    expect(last()?.query).toMatchObject({ BussinessId: '1', Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: '1' });
    expect(kit.state.sortLabel).toBe('综合排序');
    expect(kit.state.menuLabels.business).toBe('二手房');

    // Asks for more first, so that PageNumber 1 after sorting shows a restart and not a list that
    // never moved on.
    harness.fake.windows.pullGesture(win, 'more');
    await flush();
    // Answers count from zero: 1 picks the second entry, 售价低到高.
    harness.fake.dialogs.answerNextPopover(1);
    await kit.chooseSort();
    await flush();
    expect(harness.fake.dialogs.popovers.at(-1)).toEqual(['售价高到低', '售价低到高']);
    expect(last()?.query).toMatchObject({ Sortcolname: 'Q_PriceSell', Asc: 'desc', PageNumber: '1', BussinessId: '1' });
    expect(kit.state.sortLabel).toBe('售价低到高');
  });

  it('a closed pop-over changes and sends nothing', async () => {
    const kit = houseLike();
    kit.start();
    await flush();
    // No answer is queued, so both pop-overs close without a choice; the single call counted below
    // is the one from `start`.
    await kit.chooseSort();
    await kit.chooseMenu('business');
    expect(calls()).toHaveLength(1);
    expect(kit.state.sortLabel).toBe('综合排序');
    expect(kit.state.menuLabels.business).toBe('二手房');
  });

  it('a menu sets its parameter and keeps the condition', async () => {
    const kit = houseLike();
    kit.start();
    kit.state.keyword = '花园';
    kit.search();
    await flush();
    harness.fake.dialogs.answerNextPopover(2);
    await kit.chooseMenu('business');
    await flush();
    expect(harness.fake.dialogs.popovers.at(-1)).toEqual(['二手房', '写字楼', '商铺']);
    expect(kit.state.menuLabels.business).toBe('商铺');
    // The parameter takes the entry's value, not its position: answer 2 is the third entry, whose
    // value is 3.
    expect(last()?.query).toMatchObject({ BussinessId: '3', PageNumber: '1' });
    expect(last()?.json).toEqual({ HouseConditionVO: { KeyCode: '花园', RoomMax: 0, PropertyName: '' } });
  });

  it('the keyword box patches the working condition; an empty box clears the member', async () => {
    const kit = houseLike();
    kit.start();
    kit.state.working.RoomMax = '3';
    kit.state.keyword = '花园';
    kit.search();
    kit.state.keyword = '';
    kit.search();
    await flush();
    // Nothing is flushed between the three loads, so a search goes out even while an earlier load
    // is unanswered. Each body keeps the condition as it stood at its own call: the first still
    // has RoomMax 0 although '3' was set before the replies came. The '3' also stays a string, as
    // it was entered.
    expect(calls().map((c) => c.json)).toEqual([
      { HouseConditionVO: { KeyCode: '', RoomMax: 0, PropertyName: '' } },
      { HouseConditionVO: { KeyCode: '花园', RoomMax: '3', PropertyName: '' } },
      { HouseConditionVO: { KeyCode: '', RoomMax: '3', PropertyName: '' } },
    ]);
  });

  it('pop-over edits go out with the next page before "确定"; "重置" restores the defaults without a load', async () => {
    const kit = houseLike();
    kit.start();
    await flush();
    kit.toggleConditions();
    kit.state.working.PropertyName = '东湖小区';
    kit.more();
    await flush();
    expect(last()?.json).toEqual({ HouseConditionVO: { KeyCode: '', RoomMax: 0, PropertyName: '东湖小区' } });

    kit.resetConditions();
    expect(kit.state.conditionsOpen).toBe(true);
    // The two calls are the start and the further page; the reset added none and left the pop-over
    // open.
    expect(calls()).toHaveLength(2);
    kit.refresh();
    await flush();
    expect(last()?.json).toEqual({ HouseConditionVO: { KeyCode: '', RoomMax: 0, PropertyName: '' } });
    expect(HOUSE_CONDITION.PropertyName).toBe('');
  });

  it('a replacing keyword search sends a one-member condition until "确定" sends the working one', async () => {
    const kit = new ListKit<Row>(ctx, {
      op: 'House_GetAll',
      method: 'POST',
      listMember: 'HouseSimpleVOList',
      fixed: () => ({}),
      condition: { member: 'ClientConditionVO', defaults: CLIENT_CONDITION },
      search: { member: 'ClientName', mode: 'replace' },
      // Changes the working condition in place, and only on "确定": isPrivate is 0 in the first load
      // and 1 in the last.
      applyConditions: (working) => Object.assign(working, { isPrivate: 1 }),
    });
    kit.start();
    await flush();
    // The working name and the keyword differ on purpose, so each body shows which of the two it
    // was built from.
    kit.state.working.ClientName = '张';
    kit.state.keyword = '王';
    kit.search();
    await flush();
    // The next page has to repeat the one-member condition; falling back to the working one would
    // mix rows of two different searches in one list.
    kit.more();
    await flush();
    kit.toggleConditions();
    kit.applyConditions();
    await flush();
    expect(calls().map((c) => [c.query.PageNumber, c.json])).toEqual([
      ['1', { ClientConditionVO: { ClientName: '', Gender: 0, isPrivate: 0, BlockStatue: 2 } }],
      ['1', { ClientConditionVO: { ClientName: '王' } }],
      ['2', { ClientConditionVO: { ClientName: '王' } }],
      ['1', { ClientConditionVO: { ClientName: '张', Gender: 0, isPrivate: 1, BlockStatue: 2 } }],
    ]);
    expect(kit.state.conditionsOpen).toBe(false);

    // The reset also undoes the isPrivate 1 set by "确定", and a plain refresh does not set it
    // again.
    kit.resetConditions();
    kit.refresh();
    await flush();
    expect(last()?.json).toEqual({ ClientConditionVO: { ClientName: '', Gender: 0, isPrivate: 0, BlockStatue: 2 } });
  });

  it('folds the expanded row when the list reloads', async () => {
    const kit = houseLike();
    kit.start();
    await flush();
    kit.toggle(3);
    expect(kit.state.expanded).toBe(3);
    kit.toggle(3);
    expect(kit.state.expanded).toBe(-1);
    kit.toggle(5);
    // There is no flush before the check, so the row must fold when the reload begins, not when
    // its reply arrives. Otherwise the index could point at a different record once new rows came
    // in.
    harness.fake.windows.pullGesture(win, 'refresh');
    expect(kit.state.expanded).toBe(-1);
  });

  type Step = 'inFlight' | 'emptyFirst' | 'full' | 'pastEnd' | 'firstFailed' | 'moreFailed';
  // A null text stands for a footer that has no `text` member, as after a first page with rows.
  it.each<[Step, string | null]>([
    ['inFlight', '正在加载...'],
    ['emptyFirst', '暂无数据'],
    ['full', null],
    ['pastEnd', '没有更多数据了'],
    ['firstFailed', '加载失败，下拉可以重试'],
    ['moreFailed', '加载失败，上拉可以重试'],
  ])('the footer after %s', async (step, text) => {
    if (step === 'emptyFirst') rows = 0;
    // Status 0 means no reply came at all, while the failing further page below is refused with
    // Flag 0; the two steps cover both kinds of failure.
    if (step === 'firstFailed') harness.fake.http.on('House_GetAll', { status: 0, text: '' });
    const kit = houseLike();
    kit.start();
    if (step !== 'inFlight') await flush();
    // Swapped in only after the first page has loaded, so the failure hits the second load and the
    // footer speaks of pulling up, not down.
    if (step === 'moreFailed') harness.fake.http.on('House_GetAll', { Flag: 0, Msg: '查询失败' });
    if (step === 'pastEnd' || step === 'moreFailed') {
      kit.more();
      await flush();
    }
    const footer = kit.footer;
    expect('text' in footer ? footer.text : null).toBe(text);
  });

  it('over a catalogue operation: rows of the reply member, sent with the catalogue method', async () => {
    harness.fake.http.on('House_GetAll', { Flag: 1, Msg: '', HouseSimpleVOList: [{ HouseId: 5, HouseTitle: '东湖花园' }] });
    // No row type is given: it is inferred from what `decorate` returns. Reading `house.label`
    // into a string array below therefore checks the types as well as the values.
    const kit = new ListKit(ctx, {
      op: 'House_GetAll',
      method: 'POST',
      listMember: 'HouseSimpleVOList',
      fixed: () => ({ UserId: 7 }),
      params: { BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC' },
      decorate: (house) => ({ ...house, label: `${house.HouseTitle}（${house.HouseId}）` }),
    });
    kit.start();
    await flush();
    const labels: string[] = kit.state.list.map((house) => house.label);
    // The compiler refuses a member the reply does not have, the wrong method, and a row the
    // records do not make without a decorate.
    // @ts-expect-error ResultList is not a member of the House_GetAll reply
    void (() => new ListKit(ctx, { op: 'House_GetAll', method: 'POST', listMember: 'ResultList', fixed: () => ({}) }));
    // @ts-expect-error House_GetAll is a POST
    void (() => new ListKit(ctx, { op: 'House_GetAll', method: 'GET', listMember: 'HouseSimpleVOList', fixed: () => ({}) }));
    // @ts-expect-error a row with a label needs the decorate that makes it
    void (() => new ListKit<Row & { label: string }>(ctx, { op: 'House_GetAll', method: 'POST', listMember: 'HouseSimpleVOList', fixed: () => ({}) }));
    expect(labels).toEqual(['东湖花园（5）']);
    expect(harness.fake.http.calls('House_GetAll')[0]?.method).toBe('POST');
  });
});
