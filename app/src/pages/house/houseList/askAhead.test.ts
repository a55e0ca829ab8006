/*
 * Checks that the launch frame can request the first house page before the list is opened, and
 * that the list then uses that reply in place of its own request. The service numbers its answers,
 * so the house id on screen tells which reply was taken. The reply serves one load, expires after
 * 5 seconds, and is not requested without a signed-in user. Given a window to open, the frame also
 * prepares that window hidden.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { IndexController } from '../../index/index/IndexController.ts';
import type { HouseListController } from './HouseListController.ts';
import houseList from './index.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
const row = (id: number) => ({
  HouseId: id, HouseTitle: `东湖花园${id}栋`, HouseCode: `ES${id}`, PropertyName: '东湖花园', RentSellStatus: '出售', HousePicturePath: '',
  Q_PriceRent: 0, Q_PriceSell: 2350000, Q_UnitPriceSell: 26111, Areas: 90, StatusStatus: '有效', PublicPrivateStatus: '公盘', BussinessId: 1,
});

/** A signed-in client whose service numbers its answers, so a test can tell which reply a list shows. */
function setup(options: { signedIn?: boolean; answer?: (n: number) => object } = {}) {
  // Registers the real page module, because askAhead takes the module itself and the opened window
  // has to match it.
  const h = new Harness({ 'pages/house/houseList': houseList });
  if (options.signedIn ?? true) h.fake.store.set('UserProfile', PROFILE);
  // Counts the answers: house 1 means the first reply is shown, house 2 means a second request was
  // made.
  let answered = 0;
  h.fake.http.on('House_GetAll', () => (options.answer ?? ((n) => ({ Flag: 1, Msg: '', HouseSimpleVOList: [row(n)] })))(++answered));
  const frame = h.runtime.start(h.fake.windows.launcher(), (ctx) => new IndexController(ctx)).screen as IndexController;
  const open = () => h.open<HouseListController>('房源列表', 'pages/house/houseList');
  const shown = (list: HouseListController) => list.kit.state.list.map((r) => r.HouseId);
  return { h, frame, open, shown, sent: () => h.fake.http.calls('House_GetAll') };
}

describe('the house list asked for ahead by the launch frame', () => {
  it('is sent once, as the list itself would send it, and the list opened soon after shows that reply', async () => {
    // Two separate clients: one opens the list normally, the other asks ahead, so their first
    // requests can be compared member by member.
    const own = setup();
    const list = own.open();
    await flush();
    const ahead = setup();
    ahead.frame.askAhead(houseList);
    await flush();
    expect(ahead.sent()).toHaveLength(1);
    // 4 seconds stays inside the 5-second limit, so the early reply is still usable.
    await ahead.h.fake.clock.advance(4000);
    const warm = ahead.open();
    await flush();
    expect(ahead.sent()).toHaveLength(1);
    expect(ahead.shown(warm)).toEqual([1]);
    const [mine, early] = [own.sent()[0]!, ahead.sent()[0]!];
    // The sign is blanked on both sides, so the comparison covers the other query members only.
    expect({ ...early.query, sign: '' }).toEqual({ ...mine.query, sign: '' });
    expect(early.json).toEqual(mine.json);
    expect(early.headers).toEqual(mine.headers);
    expect(own.shown(list)).toEqual([1]);
  });

  it('serves one load only: a pull-down afterwards asks the service again', async () => {
    const { frame, open, shown, sent } = setup();
    frame.askAhead(houseList);
    const list = open();
    await flush();
    // The opening used up the early reply, so this refresh needs a second request, and house 2
    // replaces house 1.
    list.kit.refresh();
    await flush();
    expect(sent()).toHaveLength(2);
    expect(shown(list)).toEqual([2]);
  });

  it('is not used when older than 5 s: the list sends its own request', async () => {
    const { h, frame, open, shown, sent } = setup();
    frame.askAhead(houseList);
    // One millisecond past the limit, enough to make the list ignore the reply it would have
    // taken.
    await h.fake.clock.advance(5001);
    const list = open();
    await flush();
    expect(sent()).toHaveLength(2);
    expect(shown(list)).toEqual([2]);
  });

  it('is not sent while nobody is signed in, and no window is made', async () => {
    const { h, frame, sent } = setup({ signedIn: false });
    frame.askAhead(houseList, { id: '房源列表', page: 'pages/house/houseList' });
    await flush();
    expect(sent()).toHaveLength(0);
    expect(h.fake.windows.find('房源列表')).toBeUndefined();
  });

  it("given the tab's screen, makes its window hidden at once, holding that page for the tap", async () => {
    const { h, frame, shown, sent } = setup();
    frame.askAhead(houseList, { id: '房源列表', page: 'pages/house/houseList' });
    await flush();
    expect(h.fake.windows.find('房源列表')?.visible).toBe(false);
    // The page is already loaded while the window is hidden; opening it below only makes it
    // visible and sends nothing more.
    expect(shown(h.screen<HouseListController>('房源列表'))).toEqual([1]);
    const list = h.open<HouseListController>('房源列表', 'pages/house/houseList');
    await flush();
    expect(h.fake.windows.find('房源列表')?.visible).toBe(true);
    expect(sent()).toHaveLength(1);
    expect(shown(list)).toEqual([1]);
  });

  it('a refusal stays quiet until the list takes it, then is toasted as its own', async () => {
    const { h, frame, open } = setup({ answer: () => ({ Flag: 0, Msg: '服务器忙，请稍后再试' }) });
    frame.askAhead(houseList);
    await flush();
    // The refusal has arrived by now but is held back, as no list is there to report it.
    expect(h.toasts).toEqual([]);
    open();
    await flush();
    expect(h.toasts).toEqual(['服务器忙，请稍后再试']);
  });
});
