/*
 * Runs one set of sort pop-over tests over three list screens, so that the screens differ just in
 * the data of LISTS. A row there says how to build the screen, which operation it calls, what a
 * reply row looks like and what a sorted request must carry. The open helper puts that screen into
 * a fresh harness with a stored user profile and a paged reply. The tests then queue a pop-over
 * answer, call chooseSort, and look at the last request sent and the label on the button.
 */
import { describe, expect, it } from 'vitest';
import type { Screen, ScreenContext } from '../core/screen.ts';
import { Harness, flush } from '../platform/fake/index.ts';
import type { SeenRequest } from '../platform/fake/http.ts';
import { ClientListController } from './client/clientList/ClientListController.ts';
import { HouseListController } from './house/houseList/HouseListController.ts';
import { SnatchListController as HouseSnatchController } from './house/snatchList/SnatchListController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/**
 * The signature is checked by its form alone, 32 lowercase hex digits, so the expected queries
 * hold whatever value was computed for the request.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

/** What these tests use of a list screen's kit. */
type Sorted = Screen & { kit: { chooseSort(): Promise<void>; more(): void; readonly state: { readonly sortLabel: string } } };

/** A list screen with a sort pop-over, as its tests open it. */
interface SortedList {
  id: string;
  page: string;
  create: (ctx: ScreenContext) => Sorted;
  op: string;
  /** The reply member that carries the rows, and a row for an id. */
  rows: string;
  row: (id: number) => object;
  /** The pop-over's entries in order: label, column, direction. */
  entries: readonly (readonly [string, string, string])[];
  /** What a request sorted by the given column and direction carries. */
  sorted: (request: SeenRequest, column: string, asc: string) => void;
}

const LISTS: SortedList[] = [
  {
    id: '房源列表',
    page: 'pages/house/houseList',
    create: (ctx) => new HouseListController(ctx),
    op: 'House_GetAll',
    rows: 'HouseSimpleVOList',
    row: (id) => ({ HouseId: id, HouseTitle: `东湖花园${id}栋`, HouseCode: `ES${id}`, PropertyName: '东湖花园', BussinessId: 1 }),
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
    // toMatchObject lets the house query carry further parameters; the four named here must match.
    // Numbers are compared as text because the query holds strings.
    sorted: (request, column, asc) => expect(request.query).toMatchObject({ Sortcolname: column, Asc: asc, PageNumber: '1', BussinessId: '1' }),
  },
  {
    id: '抢房源',
    page: 'pages/house/snatchList',
    create: (ctx) => new HouseSnatchController(ctx),
    op: 'House_GetDelegate',
    rows: 'EntrustViewVOList',
    row: (id) => ({ Id: id, TypeId: 2, UserId: 0, PropertyName: `南山花园${id}`, CreatedAt: '2026-12-22 09:58:30' }),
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
    // toEqual compares the whole query here, so a parameter added to or dropped from this request
    // fails the test, unlike the looser checks of the other two lists.
    sorted: (request, column, asc) =>
      expect(request.query).toEqual({ OP: 'House_GetDelegate', sign: SIGN, UserId: '9', Sortcolname: column, Asc: asc, PageNumber: '1', PageCount: '12' }),
  },
  {
    id: '客源列表',
    page: 'pages/client/clientList',
    create: (ctx) => new ClientListController(ctx),
    op: 'Client_GetAll',
    rows: 'ClientSimpleViewVOList',
    row: (id) => ({ ClientId: id, ClientName: `客户${id}`, Phone: `1390000${id}`, Gender: 1, isPrivate: 1, BlackListId: 0 }),
    entries: [
      ['客户高到低', 'ClientName', 'asc'],
      ['客户低到高', 'ClientName', 'desc'],
      ['公客排在前', 'isPrivate', 'asc'],
      ['私客排在前', 'isPrivate', 'desc'],
    ],
    // The sort travels in the query while the filter travels in the body. The strict comparison
    // makes sure that choosing a sort leaves the filter at its defaults, with Phone as null and
    // not as an empty string.
    sorted: (request, column, asc) => {
      expect(request.query).toMatchObject({ Sortcolname: column, Asc: asc, PageNumber: '1' });
      expect((request.json as { ClientConditionVO: unknown }).ClientConditionVO).toStrictEqual({ ClientName: '', Phone: null, Gender: 0, isPrivate: 0, BlockStatue: 2 });
    },
  },
];

function open(list: SortedList) {
  const h = new Harness({ [list.page]: { create: list.create, view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  // Two pages of two rows, then nothing.
  h.fake.http.on(list.op, (req) => {
    // The page number arrives as query text, hence the conversion. Page 1 answers ids 11 and 12,
    // page 2 answers 21 and 22, and from page 3 on the list is empty.
    const n = Number(req.query.PageNumber);
    return ok({ [list.rows]: n <= 2 ? [list.row(n * 10 + 1), list.row(n * 10 + 2)] : [] });
  });
  const screen = h.open<Sorted>(list.id, list.page);
  // A function rather than a stored array, so a test reads the requests as they stand at the
  // moment it asks.
  const sent = () => h.fake.http.calls(list.op);
  return { h, kit: screen.kit, sent };
}

describe.each(LISTS)('the sort pop-over of $id', (list) => {
  it(`offers its ${list.entries.length} entries in order`, async () => {
    const { h, kit } = open(list);
    // No answer is queued, which the fake treats as closing the pop-over, so the call still
    // finishes and the labels it offered can be read.
    await kit.chooseSort();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(list.entries.map(([label]) => label));
  });

  // The index goes in front of the entry's three parts because it is both the answer given to the
  // pop-over and the first value in the test title.
  it.each(list.entries.map((entry, index) => [index, ...entry] as const))('entry %i "%s" sends %s %s from page 1 and names the button', async (index, label, column, asc) => {
    const { h, kit, sent } = open(list);
    await flush();
    // Page 2 is loaded first so that the later check for page 1 means something: a sort that kept
    // the paging position would ask for a later page.
    kit.more();
    await flush();
    // The answer has to be queued before chooseSort opens the pop-over; queued later, the pop-over
    // would already have been closed without a choice.
    h.fake.dialogs.answerNextPopover(index);
    await kit.chooseSort();
    await flush();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(list.entries.map(([l]) => l));
    list.sorted(sent().at(-1)!, column, asc);
    expect(kit.state.sortLabel).toBe(label);
  });

  it('closing the pop-over changes nothing', async () => {
    const { kit, sent } = open(list);
    await flush();
    await kit.chooseSort();
    expect(kit.state.sortLabel).toBe('综合排序');
    // The single request is the one sent on opening, so closing without a choice neither reloads
    // the list nor renames the button.
    expect(sent()).toHaveLength(1);
  });
});
