/*
 * Taps notifications on a client running against fakes and checks which screen opens, what is
 * requested and what the agent is told. The start helper signs an agent in or not, scripts the
 * service's answers, starts the launch frame and returns the harness with a tap function. A lead
 * notification carries an id, and the outcome depends on whether the first page of the list holds
 * that lead, could still have it further on, or rules it out. Screens are the real controllers,
 * registered without views.
 */
import { describe, expect, it } from 'vitest';
import { FakePush, Harness, TEST_SETTINGS, flush } from '../platform/fake/index.ts';
import type { NotificationTarget } from '../platform/platform.ts';
import { IndexController } from '../pages/index/index/IndexController.ts';
import { SnatchListController as HouseLeads } from '../pages/house/snatchList/SnatchListController.ts';
import { SnatchListController as ClientLeads } from '../pages/client/snatchList/SnatchListController.ts';
import { MsgListController } from '../pages/msg/msgList/MsgListController.ts';

/**
 * A user id of 0 stands for a lead still open; 9 is the agent that start signs in, so such a row
 * is the agent's own.
 */
const houseLead = (id: number, userId = 0) => ({ Id: id, TypeId: 2, UserId: userId, PropertyName: `南山花园${id}`, CreatedAt: '2026-12-22 09:58:30' });
const clientLead = (id: number, userId = 0) => ({ WishId: id, UserId: userId, ContactPerson: `客户${id}`, CreatedAt: '2026-12-22 09:58:30' });
/** Lead ids from `from` downwards, newest first as the lists ask for them. */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

function start(options: { signedIn?: boolean; houseLeads?: object[]; clientLeads?: object[] } = {}) {
  const h = new Harness({
    'pages/house/snatchList': { create: (ctx) => new HouseLeads(ctx), view: null },
    'pages/client/snatchList': { create: (ctx) => new ClientLeads(ctx), view: null },
    'pages/msg/msgList': { create: (ctx) => new MsgListController(ctx), view: null },
  });
  // Replaces the harness's push before the runtime starts; tap sends through this same object.
  const push = new FakePush(h.fake.log);
  h.fake.push = push;
  // The stored profile and the autoLogin mark are what make the client come up on "首页"; without
  // them it stops at "登录".
  if (options.signedIn ?? true) {
    h.fake.store.set('UserProfile', JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 }));
    h.fake.store.set('autoLogin', '1');
  }
  h.fake.http
    .onAddress(TEST_SETTINGS.SERVER_VERSION_CHECK_PATH, { Flag: 1, Msg: '', Version: '1.1' })
    .on('House_GetDelegate', { Flag: 1, Msg: '', EntrustViewVOList: options.houseLeads ?? [] })
    .on('Client_GetDelegateAll', { Flag: 1, Msg: '', WishViewVO: options.clientLeads ?? [] })
    .on('MSG_GetAll', { Flag: 1, Msg: '', UserMessageViewVO: [] })
    .on('MSG_GetNotRead', { Flag: 1, Msg: '', count: 1 });
  const frame = h.runtime.start(h.fake.windows.launcher(), (ctx) => new IndexController(ctx)).screen as IndexController;
  // The runtime gets the frame's operations before ready(), so that screens opened from then on
  // have a frame to update.
  h.runtime.setFrame(frame.api);
  frame.ready();
  const tap = async (target: NotificationTarget) => {
    // The tap only sets things off; the flush lets the requests and the screens' answers to them
    // finish before a test looks.
    push.tap(target);
    await flush();
  };
  return { h, tap };
}

describe('a tapped notification', () => {
  it('opens the message centre over the screen in view and shows its newest messages again', async () => {
    const { h, tap } = start();
    await tap({ screen: 'messages' });
    expect(h.viewPath).toBe('Quorvel,首页,消息中心');
    expect(h.fake.http.calls('MSG_GetAll').map((r) => r.query.PageNumber)).toEqual(['1']);
    await tap({ screen: 'messages' });
    // Already running, it loads page 1 again rather than showing what it had.
    expect(h.fake.http.calls('MSG_GetAll').map((r) => r.query.PageNumber)).toEqual(['1', '1']);
  });

  it('opens nothing on a client nobody is signed in on', async () => {
    const { h, tap } = start({ signedIn: false });
    await tap({ screen: 'houseLeads', leadId: 30 });
    expect(h.viewPath).toBe('Quorvel,登录');
    // The list is not even asked for, so the tap is dropped before any screen is made.
    expect(h.fake.http.calls('House_GetDelegate')).toEqual([]);
  });

  // Columns after the title: the leads on page 1, the tapped id, the toasts, and the index of the
  // expanded row, -1 for none. A page holds 12. Ids 40 down to 29 without 30, plus 28, fill a page
  // that passes 30, so the lead is gone; 50 down to 39 stops short of it, so it may be on a later
  // page and nothing is said.
  it.each<[string, object[], number, string[], number]>([
    ['still open: expanded, nothing said', [houseLead(31), houseLead(30), houseLead(29)], 30, [], 1],
    ['now the agent\'s own: expanded', [houseLead(30, 9), houseLead(29)], 30, [], 0],
    ['gone from a short page: taken', [houseLead(31), houseLead(29)], 30, ['手慢了，该房源已被其他经纪人抢走'], -1],
    ['gone from a full page that reaches older leads: taken', ids(40, 12).filter((id) => id !== 30).concat(28).map((id) => houseLead(id)), 30, ['手慢了，该房源已被其他经纪人抢走'], -1],
    ['not on a full page of newer leads: nothing said', ids(50, 12).map((id) => houseLead(id)), 30, [], -1],
    ['an empty list: taken', [], 30, ['亲！没有更多数据啦！', '手慢了，该房源已被其他经纪人抢走'], -1],
  ])('of a house lead %s', async (_, leads, leadId, toasts, expanded) => {
    const { h, tap } = start({ houseLeads: leads });
    await tap({ screen: 'houseLeads', leadId });
    expect(h.viewPath).toBe('Quorvel,首页,抢房源');
    // The whole list is compared, so an extra toast or another order fails too.
    expect(h.toasts).toEqual(toasts);
    expect(h.screen<HouseLeads>('抢房源').kit.state.expanded).toBe(expanded);
  });

  it('of a client lead taken by a colleague says so', async () => {
    // One row is a short page, so the missing lead 7 cannot be further on.
    const { h, tap } = start({ clientLeads: [clientLead(8)] });
    await tap({ screen: 'clientLeads', leadId: 7 });
    expect(h.viewPath).toBe('Quorvel,首页,抢客源');
    expect(h.toasts).toEqual(['手慢了，该客源已被其他经纪人抢走']);
  });

  it('makes a lead list afresh, newest first, whatever order the agent had chosen', async () => {
    const { h, tap } = start({ houseLeads: [houseLead(30)] });
    h.runtime.nav.open('抢房源', 'pages/house/snatchList');
    await flush();
    const before = h.screen<HouseLeads>('抢房源');
    // Prepares the answer to the sort menu that chooseSort opens; it leads to the request sorted
    // by Phone below.
    h.fake.dialogs.answerNextPopover(4);
    await before.kit.chooseSort();
    await tap({ screen: 'houseLeads', leadId: 30 });
    const after = h.screen<HouseLeads>('抢房源');
    // Another controller, not the old one reloaded: that is how the chosen order is dropped.
    expect(after).not.toBe(before);
    // Three requests: the first opening, the agent's sort, and the new list made by the tap, back
    // at newest first.
    expect(h.fake.http.calls('House_GetDelegate').map((r) => [r.query.Sortcolname, r.query.Asc])).toEqual([['Id', 'DESC'], ['Phone', 'asc'], ['Id', 'DESC']]);
    expect(after.kit.state.expanded).toBe(0);
  });
});
