/*
 * Runs one shared set of paging and sorting checks over several list screens, each described by an
 * entry in a table. Every test opens its own harness with a signed-in profile and a fake service
 * that answers by page number. It then drives the screen through its kit and reads back the list,
 * the toasts and the requests sent. Entries without a sort description get the paging checks
 * alone. Replies arrive asynchronously, so the tests flush before they read what an action led to.
 */
import { describe, expect, it } from 'vitest';
import type { Screen, ScreenContext } from '../core/screen.ts';
import { Harness, flush } from '../platform/fake/index.ts';
import type { SeenRequest } from '../platform/http.ts';
import { ClientListController } from './client/clientList/ClientListController.ts';
import { HouseListController } from './house/houseList/HouseListController.ts';
import { SnatchListController as ClientSnatchController } from './client/snatchList/SnatchListController.ts';
import { SnatchListController as HouseSnatchController } from './house/snatchList/SnatchListController.ts';
import { TaskListController } from './task/taskList/TaskListController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/**
 * Any 32 lower-case hex digits match, so a request is checked for the form of its sign and not for
 * its value.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
/**
 * The extra members are spread last, so a caller can also replace Flag or Msg.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

/** What these tests use of a list screen's kit. */
type Listing = Screen & {
  /**
   * Names just the kit members used here, with rows as unknown, so that controllers with different
   * row types fit one table.
   */
  kit: { chooseSort(): Promise<void>; more(): void; refresh(): void; readonly state: { readonly sortLabel: string; readonly list: readonly unknown[] } };
};

/** A list screen, as its tests open it. */
interface ListScreen {
  id: string;
  page: string;
  create: (ctx: ScreenContext) => Listing;
  op: string;
  /** The reply member that carries the rows, and a row for an id. */
  rows: string;
  row: (id: number) => object;
  /** Its sort pop-over, if it has one: the entries in order (label, column, direction), and what a request sorted so carries. */
  sort?: {
    /**
     * The direction is compared as it stands with the request's Asc: the label 售价高到低 expects the
     * text 'asc'.
     */
    entries: readonly (readonly [string, string, string])[];
    sorted: (request: SeenRequest, column: string, asc: string) => void;
  };
}

const LISTS: ListScreen[] = [
  {
    id: '房源列表',
    page: 'pages/house/houseList',
    create: (ctx) => new HouseListController(ctx),
    op: 'House_GetAll',
    rows: 'HouseSimpleVOList',
    row: (id) => ({ HouseId: id, HouseTitle: `东湖花园${id}栋`, HouseCode: `ES${id}`, PropertyName: '东湖花园', BussinessId: 1 }),
    sort: {
      entries: [
        ['售价高到低', 'Q_PriceSell', 'asc'],
        ['售价低到高', 'Q_PriceSell', 'desc'],
        ['租金高到低', 'Q_PriceRent', 'asc'],
        ['租金低到高', 'Q_PriceRent', 'desc'],
        ['单价高到低', 'Q_UnitPriceSell', 'asc'],
        ['单价低到高', 'Q_UnitPriceSell', 'desc'],
        ['面积高到低', 'Areas', 'asc'],
        ['面积低到高', 'Areas', 'desc'],
        ['状态高到低', 'StatusStatus', 'asc'],
        ['状态低到高', 'StatusStatus', 'desc'],
        ['公私高到低', 'PublicPrivateStatus', 'asc'],
        ['公私低到高', 'PublicPrivateStatus', 'desc'],
        ['编号高到低', 'HouseCode', 'asc'],
        ['编号低到高', 'HouseCode', 'desc'],
      ],
      // A partial match: other query parameters may be present. Query values are text, hence '1'
      // and not 1.
      sorted: (request, column, asc) => expect(request.query).toMatchObject({ Sortcolname: column, Asc: asc, PageNumber: '1', BussinessId: '1' }),
    },
  },
  {
    id: '抢房源',
    page: 'pages/house/snatchList',
    create: (ctx) => new HouseSnatchController(ctx),
    op: 'House_GetDelegate',
    rows: 'EntrustViewVOList',
    row: (id) => ({ Id: id, TypeId: 2, UserId: 0, PropertyName: `南山花园${id}`, CreatedAt: '2026-12-22 09:58:30' }),
    sort: {
      entries: [
        ['小区高到低', 'PropertyName', 'asc'],
        ['小区低到高', 'PropertyName', 'desc'],
        ['租金高到低', 'Q_PriceRent', 'asc'],
        ['租金低到高', 'Q_PriceRent', 'desc'],
        ['手机高到低', 'Phone', 'asc'],
        ['手机低到高', 'Phone', 'desc'],
        ['姓名高到低', 'ContactPersion', 'asc'],
        ['姓名低到高', 'ContactPersion', 'desc'],
        ['面积高到低', 'Area', 'asc'],
        ['面积低到高', 'Area', 'desc'],
      ],
      // An exact match, unlike the house list's: a parameter added to this request fails the test.
      sorted: (request, column, asc) =>
        expect(request.query).toEqual({ OP: 'House_GetDelegate', sign: SIGN, UserId: '9', Sortcolname: column, Asc: asc, PageNumber: '1', PageCount: '12' }),
    },
  },
  {
    id: '客源列表',
    page: 'pages/client/clientList',
    create: (ctx) => new ClientListController(ctx),
    op: 'Client_GetAll',
    rows: 'ClientSimpleViewVOList',
    row: (id) => ({ ClientId: id, ClientName: `客户${id}`, Phone: `1390000${id}`, Gender: 1, isPrivate: 1, BlackListId: 0 }),
    sort: {
      entries: [
        ['客户高到低', 'ClientName', 'asc'],
        ['客户低到高', 'ClientName', 'desc'],
        ['公客排在前', 'isPrivate', 'asc'],
        ['私客排在前', 'isPrivate', 'desc'],
      ],
      sorted: (request, column, asc) => {
        expect(request.query).toMatchObject({ Sortcolname: column, Asc: asc, PageNumber: '1' });
        // The search condition travels in the JSON body while the sort travels in the query. The
        // strict comparison also tells an explicit null from a member that is absent or undefined.
        expect((request.json as { ClientConditionVO: unknown }).ClientConditionVO).toStrictEqual({ ClientName: '', Phone: null, Gender: 0, isPrivate: 0, BlockStatue: 2 });
    },
    },
  },
  {
    id: '抢客源',
    page: 'pages/client/snatchList',
    create: (ctx) => new ClientSnatchController(ctx),
    op: 'Client_GetDelegateAll',
    rows: 'WishViewVO',
    row: (id) => ({ WishId: id, UserId: 0, ContactPerson: `周先生${id}`, CreatedAt: '2026-12-22 09:58:30', AreaName: '香蜜湖', DistrictName: '福田区', CityName: '深圳市' }),
  },
  {
    id: '待办事项',
    page: 'pages/task/taskList',
    create: (ctx) => new TaskListController(ctx),
    op: 'BSNS_GetTaskAll',
    rows: 'ContractTaskSimpleVOList',
    row: (id) => ({ TaskId: id, Remark: `任务${id}`, TaskTypeName: '看房预约', TaskStatusName: '未开始', StartDate: '2026-12-24', EndDate: '2026-12-24', CreatedAt: '2026-12-20 09:00:00' }),
  },
];

/** Opens the screen over pages 1 and 2 of two rows each and nothing after, or over the pages given. */
function open(list: ListScreen, pages?: (n: number) => object[] | undefined) {
  const h = new Harness({ [list.page]: { create: list.create, view: null } });
  // Stored before the screen opens, because the requests it makes on opening already carry the
  // user's id.
  h.fake.store.set('UserProfile', PROFILE);
  // Ids tell the pages apart: page 1 holds 11 and 12, page 2 holds 21 and 22, and page 3 is an
  // empty list.
  const rowsOf = pages ?? ((n: number) => (n <= 2 ? [list.row(n * 10 + 1), list.row(n * 10 + 2)] : []));
  h.fake.http.on(list.op, (req) => {
    const rows = rowsOf(Number(req.query.PageNumber));
    // An empty array still sends the rows member, as an empty list; undefined leaves the member
    // out of the reply. The two first-page cases below differ in just this.
    return rows ? ok({ [list.rows]: rows }) : ok();
  });
  const screen = h.open<Listing>(list.id, list.page);
  // A function, so that each call sees the requests made up to that moment.
  const sent = () => h.fake.http.calls(list.op);
  return { h, kit: screen.kit, sent };
}

describe.each(LISTS)('the pages of $id', (list) => {
  it.each([
    ['an empty list', () => []],
    ['a reply without the list', () => undefined],
  ])('%s on page 1 empties the list and says there is nothing more', async (_case, pages) => {
    const { h, kit } = open(list, pages);
    await flush();
    expect(kit.state.list).toEqual([]);
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
  });

  it('a refresh answered without the list clears what was shown and says so', async () => {
    const { h, kit } = open(list);
    await flush();
    expect(kit.state.list).toHaveLength(2);
    // Takes the place of the paged answer: from here the reply reports success but has no rows
    // member.
    h.fake.http.on(list.op, ok());
    kit.refresh();
    await flush();
    expect(kit.state.list).toEqual([]);
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
  });

  it('a pull-up past the last page says so, and the next asks for the same page again', async () => {
    const { h, kit, sent } = open(list);
    await flush();
    kit.more();
    await flush();
    expect(kit.state.list).toHaveLength(4);
    // A page that brings rows raises no toast: the two rows of page 2 join the two of page 1.
    expect(h.toasts).toEqual([]);
    kit.more();
    await flush();
    expect(sent().at(-1)?.query.PageNumber).toBe('3');
    expect(kit.state.list).toHaveLength(4);
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
    kit.more();
    await flush();
    // Still 3 and not 4: a page that came back empty must not move the page count on, or rows
    // added later would be skipped.
    expect(sent().at(-1)?.query.PageNumber).toBe('3');
    expect(kit.state.list).toHaveLength(4);
  });
});

// Leaves out the lists without a sort, and gives the rest a sort that the type checker knows is
// present.
describe.each(LISTS.flatMap((list) => (list.sort ? [{ ...list, sort: list.sort }] : [])))('the sort pop-over of $id', (list) => {
  it(`offers its ${list.sort.entries.length} entries in order`, async () => {
    const { h, kit } = open(list);
    await kit.chooseSort();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(list.sort.entries.map(([label]) => label));
  });

  // Each case is the index followed by label, column and direction, and the title's placeholders
  // are filled in that same order.
  it.each(list.sort.entries.map((entry, index) => [index, ...entry] as const))('entry %i "%s" sends %s %s from page 1 and names the button', async (index, label, column, asc) => {
    const { h, kit, sent } = open(list);
    await flush();
    // Page 2 is fetched first, so that the page number '1' expected after sorting shows that the
    // paging started over.
    kit.more();
    await flush();
    // Must be set before chooseSort, which opens the pop-over that takes this answer.
    h.fake.dialogs.answerNextPopover(index);
    await kit.chooseSort();
    await flush();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(list.sort.entries.map(([l]) => l));
    list.sort.sorted(sent().at(-1)!, column, asc);
    expect(kit.state.sortLabel).toBe(label);
  });

  it('closing the pop-over changes nothing', async () => {
    const { kit, sent } = open(list);
    await flush();
    // No answer was prepared, which the fake treats as closing the pop-over without a choice.
    await kit.chooseSort();
    expect(kit.state.sortLabel).toBe('综合排序');
    // The one request is the one made on opening; a cancelled sort must not reload the list.
    expect(sent()).toHaveLength(1);
  });
});
