/*
 * Follows the working-area choice both as a continuation of a real sign-in and as a screen opened
 * directly. Picker answers are queued by position before a pick is awaited, and the controller
 * then turns the chosen entries into the ids it saves. The service's district list depends on the
 * city id in the request, which shows that the second picker uses the first one's choice. Toasts,
 * windows and the recorded requests tell how far a confirmation got.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { LoginController } from '../login/LoginController.ts';
import { ChoseAreaController } from './ChoseAreaController.ts';

const PROFILE = { UserId: 9, UserName: '新人', LoginName: '13800000009', CompanyGroupId: 1, Token: 't-9' };
/**
 * Builds a successful list reply from key and text pairs: ['1', '深圳市'] becomes { Key: '1', Value:
 * '深圳市' }.
 */
const list = (...items: [string, string][]) => ({ Flag: 1, Msg: '', DropdownItemVOList: items.map(([Key, Value]) => ({ Key, Value })) });

/**
 * Opens the area choice above the sign-in screen without signing in; the stored profile supplies
 * user 9 for the save, and going back has a screen to return to.
 */
function setup(options: { showMode?: boolean } = {}) {
  const h = new Harness({
    'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null },
    'pages/user/choseArea': { create: (ctx) => new ChoseAreaController(ctx), view: null },
  });
  h.fake.http
    .on('City_GetAll', list(['1', '深圳市'], ['2', '广州市']))
    .on('District_GetAll', (req) => (req.query.CityId === '1' ? list(['11', '南山区'], ['12', '福田区']) : list(['21', '天河区'])))
    .on('User_UpdateCompany', { Flag: 1, Msg: '工作地区设置成功' });
  h.fake.store.set('UserProfile', JSON.stringify(PROFILE));
  // Without auto-login the sign-in screen removes a stored profile as it starts, and the save
  // would lack its user.
  h.fake.store.set('autoLogin', '1');
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.runtime.nav.open('登录', 'pages/user/login');
  const screen = h.open<ChoseAreaController>('地区选择', 'pages/user/choseArea');
  return { h, screen };
}

/**
 * Drops the signature so the other pairs can be compared exactly; an absent request stays
 * undefined and fails the comparison.
 */
const withoutSign = (pairs: [string, string][] | undefined) => pairs?.filter(([k]) => k !== 'sign');

describe('area choice', () => {
  it('a sign-in without a working area shows the service\'s message, then the area choice; choosing opens the home desktop', async () => {
    // This test has its own harness because the sign-in itself must open the area choice, led
    // there by the refused User_HasSetting.
    const h = new Harness({
      'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null },
      'pages/user/choseArea': { create: (ctx) => new ChoseAreaController(ctx), view: null },
    });
    h.fake.http
      .on('User_Login', { Flag: 1, Msg: '', UserProfile: PROFILE })
      .on('MSG_Register', { Flag: 1, Msg: '' })
      .on('MSG_RegisterUser', { Flag: 1, Msg: '' })
      .on('User_HasSetting', { Flag: 0, Msg: '您还没有设置工作地区' })
      .on('City_GetAll', list(['1', '深圳市']))
      .on('District_GetAll', list(['11', '南山区']))
      .on('User_UpdateCompany', { Flag: 1, Msg: '工作地区设置成功' });
    const login = h.open<LoginController>('登录', 'pages/user/login');
    Object.assign(login.state, { loginName: '13800000009', password: 'secret-9' });
    login.login();
    await flush();
    expect(h.fake.windows.visible()?.id).toBe('地区选择');
    expect(h.frame.look).toBe('login');
    expect(h.viewPath).toBe('Quorvel,登录,地区选择');
    // The sign-in opened this window, so its controller is fetched by window id.
    const area = h.screen<ChoseAreaController>('地区选择');
    // The answer is queued before the pick, since the picker takes it as soon as it opens.
    h.fake.dialogs.answerNextPicker(0);
    await area.pickCity();
    h.fake.dialogs.answerNextPicker(0);
    await area.pickDistrict();
    area.confirm();
    await flush();
    // Three steps speak in turn: the sign-in, the check for a working area, and the save.
    expect(h.toasts).toEqual(['欢迎您回来  新人', '您还没有设置工作地区', '工作地区设置成功']);
    expect(h.fake.windows.visible()?.id).toBe('首页');
    expect(h.viewPath).toBe('Quorvel,首页');
  });

  it('sends the chosen ids: the city list signed, the districts of the chosen city, then the save with no body', async () => {
    const { h, screen } = setup();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCity();
    // Position 1 in the districts of city 1 is 福田区, whose key 12 is what the save must carry.
    h.fake.dialogs.answerNextPicker(1);
    await screen.pickDistrict();
    // The displayed text ends in a space, while the ids are sent from the separate key.
    expect([screen.form.value('CityId').text, screen.form.value('DistrictId').text]).toEqual(['深圳市 ', '福田区 ']);
    screen.confirm();
    await flush();
    const [cities] = h.fake.http.calls('City_GetAll');
    expect(withoutSign(cities?.pairs)).toEqual([['OP', 'City_GetAll']]);
    expect(cities?.query.sign).toMatch(/^[0-9a-f]{32}$/);
    // These pairs are compared whole, so they also show that the district request carries no
    // signature.
    expect(h.fake.http.calls('District_GetAll').map((r) => r.pairs)).toEqual([[['CityId', '1'], ['OP', 'District_GetAll']]]);
    const [save] = h.fake.http.calls('User_UpdateCompany');
    // The ids travel in the query of a POST; the undefined body given by the controller arrives as
    // an empty string.
    expect([save?.method, save?.pairs, save?.body]).toEqual(['POST', [['CityId', '1'], ['DistrictId', '12'], ['OP', 'User_UpdateCompany'], ['UserId', '9']], '']);
    expect(h.toasts).toEqual(['工作地区设置成功']);
    expect(h.fake.windows.visible()?.id).toBe('首页');
  });

  it('the district picker refuses to open before a city, and "确定" refuses in order', async () => {
    const { h, screen } = setup();
    expect(await screen.pickDistrict()).toBe(false);
    // The refusal comes before any dialog: no picker was opened, and no districts are requested.
    expect(h.fake.dialogs.pickers).toEqual([]);
    screen.confirm();
    h.fake.dialogs.answerNextPicker(1);
    await screen.pickCity();
    screen.confirm();
    await flush();
    // The first toast comes from the district picker and the second from confirming with nothing
    // chosen. After 广州市 is picked, confirming gets past the city check and stops at the district.
    expect(h.toasts).toEqual(['城市选择不能为空!', '城市选择不能为空!', '区域选择不能为空!']);
    expect(h.fake.http.calls('District_GetAll')).toEqual([]);
    expect(h.fake.http.calls('User_UpdateCompany')).toEqual([]);
  });

  it('a cancelled picker chooses nothing', async () => {
    const { h, screen } = setup();
    h.fake.dialogs.answerNextPicker('cancelled');
    expect(await screen.pickCity()).toBe(false);
    // Confirming reveals the form's state: the city is still empty after the cancelled picker.
    screen.confirm();
    expect(h.toasts).toEqual(['城市选择不能为空!']);
  });

  it('another city later keeps the district, and the save sends that pair as chosen', async () => {
    const { h, screen } = setup();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCity();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickDistrict();
    h.fake.dialogs.answerNextPicker(1);
    await screen.pickCity();
    // Position 1 replaces the city with 广州市, while 南山区 stays from the list of 深圳市.
    expect([screen.form.value('CityId').text, screen.form.value('DistrictId').text]).toEqual(['广州市 ', '南山区 ']);
    // Replaces the accepting reply from the setup, so the service turns down city 2 with district
    // 11.
    h.fake.http.on('User_UpdateCompany', { Flag: 0, Msg: '请选择有效的城市和区' });
    screen.confirm();
    await flush();
    expect(h.fake.http.calls('User_UpdateCompany')[0]?.query).toMatchObject({ CityId: '2', DistrictId: '11' });
    // The refusal leaves the screen as it was.
    expect(h.toasts).toEqual(['请选择有效的城市和区']);
    expect(h.fake.windows.visible()?.id).toBe('地区选择');
    expect(screen.form.value('DistrictId').text).toBe('南山区 ');
  });

  it('is not guarded in show mode', async () => {
    const { h, screen } = setup({ showMode: true });
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickCity();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pickDistrict();
    screen.confirm();
    await flush();
    // The password forms refuse in show mode before sending; here the save does go out.
    expect(h.fake.http.calls('User_UpdateCompany')).toHaveLength(1);
    expect(h.toasts).toEqual(['工作地区设置成功']);
  });

  it('back returns to the sign-in screen in the sign-in look; close asks first', async () => {
    const { h, screen } = setup();
    // Only the quit question is answered with "否", so the app must stay open and going back must
    // still work afterwards.
    h.fake.dialogs.answerNextConfirm('no');
    await screen.close();
    expect(h.fake.dialogs.confirms).toEqual([{ message: '是否关闭APP？', title: '操作', buttons: ['是', '否'] }]);
    expect(h.fake.device.quitCalls).toBe(0);
    screen.goBack();
    expect(h.fake.windows.visible()?.id).toBe('登录');
    expect(h.frame.look).toBe('login');
    expect(h.viewPath).toBe('Quorvel,登录');
  });
});
