/*
 * Opens the house detail on the fake platform and drives its key section through the real
 * HouseInfoController, so the load, the form fields and the requests are exercised together.
 * Answers are scripted first, then the screen is opened, and flush() lets pending replies arrive
 * before the state is read. The cases follow one cycle: a loaded record decides the button, act()
 * sends a take or a return, and a success loads the house again while a refusal does not.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { HouseInfoController } from './HouseInfoController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/**
 * As the loaded GetKeyTime this stands for no time: a take with nothing picked is expected to send
 * an empty GetKeyTime, not this date.
 */
const NULL_DATE = '1900-01-01 00:00:00';

/** A shop's listing with only what the key section reads, besides its id. */
const shop = (key: object) => ({
  HouseId: 303, HouseCode: 'SP000303', HouseTitle: '海上世界 临街旺铺', BussinessId: 3,
  IsHasKey: true, CurrentKeyOwnerName: '', CurrentKeyOwner: 0, GetKeyTime: NULL_DATE, ...key,
});
const record = (key: object, movements: object[] | null = null) => ({
  Flag: 1, Msg: '',
  ResultList: {
    StoreInfoViewVO: shop(key), OwnerVO: { OwnerName: '', Phone: '', Remark: '' }, HouseStructPictureVO: null, HousePictureVOList: null,
    HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null, HouseKeyMovementVOList: movements,
  },
});

/**
 * Returns without flushing, so a caller can still see the state before House_Get has answered; the
 * tests that need a loaded house flush first.
 */
function open(key: object, movements: object[] | null = null, options: { showMode?: boolean } = {}) {
  const h = new Harness({ 'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http.on('House_Get', record(key, movements)).on('User_GetAll', { Flag: 1, Msg: '', DropdownItemVOList: [{ Key: 5, Value: '钱进' }] });
  h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 303 }, bussinessId: 3 });
  const screen = h.screen<HouseInfoController>('房源详细');
  const sent = (op: string) => h.fake.http.calls(op);
  return { h, screen, keys: screen.keys!, form: screen.form!, sent };
}

describe('key section of the house detail', () => {
  // [case, loaded holder's name, button]
  it.each([
    ['nobody holds the key', '', '拿钥匙'],
    ['the signed-in agent holds it', '赵敏', '还钥匙'],
    ['a colleague holds it', '钱进', '还钥匙'],
  ])('%s: the loaded record shows "%s" after "%s"', async (_case, holder, button) => {
    // Both named holders get key 5, although the profile's UserId is 9: show() chooses the button
    // from CurrentKeyOwnerName alone.
    const { keys } = open({ CurrentKeyOwnerName: holder, CurrentKeyOwner: holder ? 5 : 0 });
    expect(keys.state.action).toBeNull();
    await flush();
    expect(keys.state.action).toBe(button);
  });

  it('has no key section for a new house', () => {
    const h = new Harness({ 'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { houseId: -1 }, bussinessId: 3 });
    expect(h.screen<HouseInfoController>('房源详细').keys).toBeUndefined();
  });

  it.each([
    ['without a picked or loaded holder', async () => {}, { CurrentKeyOwner: '' }],
    ['with a picked holder and time', async (h: Harness, screen: HouseInfoController) => {
      // Each answer is queued before the dialog that consumes it. Index 0 picks the single
      // User_GetAll entry, key 5; month 11 is December, so the date and time become 2026-12-21
      // 09:05:00.
      h.fake.dialogs.answerNextPicker(0);
      await screen.form!.pick('CurrentKeyOwner');
      h.fake.dialogs.answerNextDate(new Date(2026, 11, 21));
      h.fake.dialogs.answerNextTime({ hours: 9, minutes: 5 });
      await screen.form!.pickDate('GetKeyTime');
    }, { CurrentKeyOwner: '5 ', GetKeyTime: '2026-12-21 09:05:00' }],
  ])('"拿钥匙" %s sends the house, the holder field and the time field; no sign, no UserId', async (_case, fill, query) => {
    const { h, screen, keys, sent } = open({});
    h.fake.http.on('House_GetKey', { Flag: 1, Msg: '拿钥匙成功' });
    await flush();
    await fill(h, screen);
    keys.act();
    await flush();
    // The comparison is exact, so an added sign or UserId would fail it. The key keeps its
    // trailing blank because take() trims only to test for empty or 0 and sends the untrimmed key.
    expect(sent('House_GetKey').at(-1)?.query).toEqual({ OP: 'House_GetKey', HouseId: '303', GetKeyTime: '', ...query });
    expect(h.toasts).toEqual(['拿钥匙成功']);
    expect(sent('House_Get')).toHaveLength(2);
  });

  it('"还钥匙" sends the house alone, in show mode too, and reloads; the new record decides the button', async () => {
    const { h, keys, sent } = open({ CurrentKeyOwnerName: '赵敏', CurrentKeyOwner: 9, GetKeyTime: '2026-12-20 08:00:00' }, null, { showMode: true });
    // The answer to House_Get changes only while the return is being handled: the first load still
    // names a holder, and the reload brings a record without one.
    h.fake.http.on('House_DeleteKey', () => {
      h.fake.http.on('House_Get', record({}));
      return { Flag: 1, Msg: '还钥匙成功' };
    });
    await flush();
    keys.act();
    await flush();
    expect(sent('House_DeleteKey').map((r) => r.query)).toEqual([{ OP: 'House_DeleteKey', HouseId: '303' }]);
    expect(h.toasts).toEqual(['还钥匙成功']);
    expect(keys.state.action).toBe('拿钥匙');
  });

  it('a refusal is toasted and nothing is reloaded', async () => {
    const { h, keys, sent } = open({});
    h.fake.http.on('House_GetKey', { Flag: 0, Msg: '钥匙已被钱进拿走' });
    await flush();
    keys.act();
    await flush();
    expect(h.toasts).toEqual(['钥匙已被钱进拿走']);
    // The single load is the opening one: a reply with Flag 0 does not reach done(), which would
    // toast and reload.
    expect(sent('House_Get')).toHaveLength(1);
    expect(keys.state.action).toBe('拿钥匙');
  });

  it('lists the movements as they came, naming who recorded one for a colleague', async () => {
    // IsGetKey 0 is a return and 1 a take. In the first row Creater equals the holder, so recorder
    // becomes empty; in the second they differ and the recorder is named.
    const { keys } = open({}, [
      { IsGetKey: 0, KeyOwnerName: '钱进', KeyTime: '2026-12-21 18:00:00', Creater: '钱进', CreatedAt: '2026-12-21 18:00:00' },
      { IsGetKey: 1, KeyOwnerName: '钱进', KeyTime: '2026-12-21 09:05:00', Creater: '赵敏', CreatedAt: '2026-12-21 09:06:10' },
    ]);
    await flush();
    expect(keys.state.movements).toEqual([
      { action: '还钥匙', holder: '钱进', time: '2026-12-21 18:00:00', recorder: '' },
      { action: '拿钥匙', holder: '钱进', time: '2026-12-21 09:05:00', recorder: '赵敏' },
    ]);
  });
});
