/*
 * Checks the key list on a faked platform: what it asks the service for, when it asks, how an item
 * becomes a row and what a row's button sends. Most tests run the real controller with its list
 * kit and read the recorded requests and toasts; the row tests call keyRow directly. Replies
 * arrive only with a flush, so a test awaits one before it reads rows or presses a button. The
 * fake returns the same items whatever the filters, so filtering is judged by the query sent.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { KeyListController } from './KeyListController.ts';
import { keyRow } from './keyRow.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/** The fake platform's clock starts at 2026-12-22 10:00:00 local time. */
const NOW = new Date(2026, 11, 22, 10, 0, 0).getTime();
const NO_DATE = '1900-01-01 00:00:00';

/**
 * The other values follow from the holder unless given: no name means 0, 0 and NO_DATE, a name
 * means 1, 5 and 07:30. The owner id is 5 even for 赵敏, whose id is 9; keyRow goes by the name
 * alone.
 */
const item = (id: number, holder = '', isGetKey = holder ? 1 : 0, time = holder ? '2026-12-22 07:30:00' : NO_DATE) => ({
  HouseId: id, HouseTitle: `南山花园 ${id}`, HouseCode: `ES00000${id}`, IsGetKey: isGetKey,
  CurrentKeyOwner: holder ? 5 : 0, CurrentKeyOwnerName: holder, GetKeyTime: time,
});
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '', ...extra });

/**
 * The profile and the reply must be in place before h.open, because the controller reads the
 * user's id and name in its constructor and opening sends the first request. Item 1 is free and
 * item 2 is the signed-in agent's, so the rows offer one take and one return.
 */
function setup(options: { showMode?: boolean } = {}) {
  const h = new Harness({ 'pages/house/keyList': { create: (ctx) => new KeyListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http.on('House_GetHouseForUserKey', ok({ ResultList: [item(1), item(2, '赵敏')] }));
  const screen = h.open<KeyListController>('钥匙管理', 'pages/house/keyList');
  const calls = (op: string) => h.fake.http.calls(op);
  const last = (op = 'House_GetHouseForUserKey') => {
    const found = calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, kit: screen.kit, calls, last };
}

describe('key list filters', () => {
  it('first asks for keys not taken that concern the signed-in agent, as a POST without body, sign or paging', async () => {
    const { kit, last } = setup();
    await flush();
    expect(last().method).toBe('POST');
    expect(last().query).toEqual({ OP: 'House_GetHouseForUserKey', UserId: '9', IsGetKey: '0', CurrentKeyOwner: '9' });
    expect(last().body).toBe('');
    expect(Object.values(kit.state.menuLabels)).toEqual(['未拿钥匙', '与我有关']);
  });

  // The number is the entry's place in the pop-over, not the value sent: holder entry 0 sends an
  // empty CurrentKeyOwner.
  it.each([
    ['state', 1, '已拿钥匙', { IsGetKey: '1', CurrentKeyOwner: '9' }],
    ['state', 0, '未拿钥匙', { IsGetKey: '0', CurrentKeyOwner: '9' }],
    ['holder', 0, '所有人', { IsGetKey: '0', CurrentKeyOwner: '' }],
    ['holder', 1, '与我有关', { IsGetKey: '0', CurrentKeyOwner: '9' }],
  ])('the %s pop-over entry %i writes "%s" on its button and reloads with %o', async (menu, entry, label, sent) => {
    const { h, kit, last, calls } = setup();
    await flush();
    h.fake.dialogs.answerNextPopover(entry);
    await kit.chooseMenu(menu);
    await flush();
    expect(h.fake.dialogs.popovers.at(-1)).toEqual(menu === 'state' ? ['未拿钥匙', '已拿钥匙'] : ['所有人', '与我有关']);
    expect(kit.state.menuLabels[menu]).toBe(label);
    expect(last().query).toEqual({ OP: 'House_GetHouseForUserKey', UserId: '9', ...sent });
    // One request from opening and one from the choice, even where the entry picked was already in
    // force.
    expect(calls('House_GetHouseForUserKey')).toHaveLength(2);
  });

  it('keeps both filters for the pull-down refresh', async () => {
    const { h, kit, last } = setup();
    await flush();
    h.fake.dialogs.answerNextPopover(1);
    await kit.chooseMenu('state');
    h.fake.dialogs.answerNextPopover(0);
    await kit.chooseMenu('holder');
    // Both filters have left their initial entries by now, so a refresh that fell back to them
    // would send 0 and 9.
    kit.refresh();
    await flush();
    expect(last().query).toMatchObject({ IsGetKey: '1', CurrentKeyOwner: '' });
  });
});

describe('key list loading', () => {
  const PAGE = 'pages/house/keyList';
  function harness() {
    const h = new Harness({ [PAGE]: { create: (ctx) => new KeyListController(ctx), view: null }, 'pages/other': { create: () => ({}), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    h.fake.http.on('House_GetHouseForUserKey', ok({ ResultList: [item(1)] }));
    return { h, asked: () => h.fake.http.calls('House_GetHouseForUserKey').length };
  }

  // While the window is hidden, ready skips loading; shown then loads and sets the started flag,
  // so coming back later sends nothing more.
  it('asks nothing while the desktop has only made its window, once when it is opened, and not again when shown again', async () => {
    const { h, asked } = harness();
    h.runtime.nav.preloadView('钥匙管理', PAGE);
    await flush();
    expect(asked()).toBe(0);
    h.runtime.nav.open('钥匙管理', PAGE);
    await flush();
    expect(asked()).toBe(1);
    expect(h.screen<KeyListController>('钥匙管理').kit.state.list.map((row) => row.HouseId)).toEqual([1]);
    h.runtime.nav.open('其他', 'pages/other');
    h.runtime.nav.goBack();
    h.fake.windows.resume();
    await flush();
    expect(asked()).toBe(1);
  });

  it('asks at once when its window is already in view as the screen becomes ready', async () => {
    const { h, asked } = harness();
    // No screen is registered for this page, so the window is in view before any controller has
    // asked. The one built by hand gets only ready, so the request cannot come from shown.
    h.runtime.nav.open('钥匙管理', 'pages/no-screen');
    const win = h.fake.windows.find('钥匙管理')!;
    expect(win.visible).toBe(true);
    new KeyListController(h.contextFor(win)).ready();
    await flush();
    expect(asked()).toBe(1);
  });
});

describe('key list rows', () => {
  // [case, holder's name, IsGetKey, shown name, button]
  it.each([
    ['nobody holds it', '', 0, '', '拿钥匙'],
    ['the signed-in agent holds it', '赵敏', 1, '', '还钥匙'],
    ['the signed-in agent, any value but 0', '赵敏', 2, '', '还钥匙'],
    ['another agent holds it', '李娜', 1, '李娜', null],
    ['another agent, even while the key reads as in', '李娜', 0, '李娜', null],
    ['nobody, but the key reads as out', '', 1, '', '还钥匙'],
  ])('%s', (_case, holder, isGetKey, shown, action) => {
    // The name is weighed before IsGetKey: 李娜 with 0 still gives no button. With no name or the
    // agent's own, 0 gives a take and the other numbers a return.
    const row = keyRow(item(1, holder, isGetKey), '赵敏', NOW);
    expect([row.holder, row.action]).toEqual([shown, action]);
  });

  // Only whole units count: from 07:30 to 10:00 is two and a half hours and shows 2.
  it.each([
    [NO_DATE, '还未拿'],
    ['2026-12-22 07:30:00', '2小时前'],
    ['2026-12-20 09:00:00', '2天前'],
  ])('a key taken at %s shows %s', (time, shown) => {
    expect(keyRow(item(1, '李娜', 1, time), '赵敏', NOW).when).toBe(shown);
  });
});

describe('taking and returning from a row', () => {
  it('takes a key for the signed-in agent at the current time, toasts and reloads with the filter; no confirm, sent in show mode too', async () => {
    const { h, screen, kit, last, calls } = setup({ showMode: true });
    h.fake.http.on('House_GetKey', ok({ Msg: '拿钥匙成功' }));
    await flush();
    screen.act(kit.state.list[0]!);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(last('House_GetKey').query).toEqual({ OP: 'House_GetKey', HouseId: '1', CurrentKeyOwner: '9', GetKeyTime: '2026-12-22 10:00:00' });
    expect(h.toasts).toEqual(['拿钥匙成功']);
    expect(calls('House_GetHouseForUserKey')).toHaveLength(2);
    expect(last().query).toMatchObject({ IsGetKey: '0', CurrentKeyOwner: '9' });
  });

  // The row reads as the agent's own, so the button is offered, yet the service refuses. act
  // toasts only in onSuccess, so this toast comes from the request layer, and no refresh follows.
  it('returns a key by its house, and a refusal leaves the list as it was', async () => {
    const { h, screen, kit, last, calls } = setup();
    h.fake.http.on('House_DeleteKey', { Flag: 0, Msg: '钥匙在李娜手上，只有持有人才能还钥匙' });
    await flush();
    screen.act(kit.state.list[1]!);
    await flush();
    expect(last('House_DeleteKey').query).toEqual({ OP: 'House_DeleteKey', HouseId: '2' });
    expect(h.toasts).toEqual(['钥匙在李娜手上，只有持有人才能还钥匙']);
    expect(calls('House_GetHouseForUserKey')).toHaveLength(1);
  });
});
