/*
 * Drives the user centre on a harness whose store, service, dialogs and windows are all in memory.
 * The setup signs user 3 in through stored values, opens home and then the centre, so paths and
 * sign-out are checked against a realistic stack of windows. Taps go through the row actions
 * themselves, and requests, toasts, windows and store keys are read afterwards. Replies arrive
 * asynchronously, so a flush stands between an action and the checks on what the service was sent
 * or answered.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { CenterController } from './CenterController.ts';

const PROFILE = { UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 't-3' };
const RECORD = { UserId: 3, UserName: '王强', Mobile: '13800000001', Telephone: '', QQNumber: '', DepartmentId: 2, UpdatedAt: '2026-01-01 00:00:00', UpdatedBy: 3, Photo: '' };

/**
 * The store is filled before the centre opens, because the controller reads the user name once, in
 * its constructor.
 */
function setup(options: { photo?: string; showMode?: boolean } = {}) {
  const h = new Harness({ 'pages/user/center': { create: (ctx) => new CenterController(ctx), view: null } });
  h.fake.store.set('UserProfile', JSON.stringify(PROFILE));
  h.fake.store.set('autoLogin', '1');
  h.fake.store.set('clientId', 'push-client-1');
  h.fake.store.set('iconList', '[]');
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http
    .on('User_Get', { Flag: 1, Msg: '', UserViewVO: { ...RECORD, Photo: options.photo ?? '' } })
    .on('MSG_DeleteRegisterUser', { Flag: 1, Msg: '' });
  h.runtime.nav.open('首页', 'pages/main/main');
  const center = h.open<CenterController>('个人中心', 'pages/user/center');
  return { h, center };
}

/**
 * Runs a row's action by its caption; a caption that no row has throws here instead of passing
 * unnoticed.
 */
const tap = (center: CenterController, caption: string) => center.rows.find((r) => r.caption === caption)!.act();

describe('user centre', () => {
  it('asks for the own record and shows its head picture under the picture root, the name from the profile', async () => {
    const { h, center } = setup({ photo: '~HeadImages/3.jpg~x' });
    await flush();
    expect(h.fake.http.calls('User_Get')[0]?.pairs.filter(([k]) => k !== 'sign')).toEqual([['OP', 'User_Get'], ['UserId', '3']]);
    // Just the leading "~" gives way to the picture root: "~HeadImages/3.jpg~x" keeps its second
    // "~" in the address.
    expect(center.state.photo).toBe('http://svc.test:8080/HeadImages/3.jpg~x');
    expect(center.state.userName).toBe('王强');
  });

  it('keeps the default head picture when the record has none or the call fails', async () => {
    for (const failing of [false, true]) {
      const { h, center } = setup();
      if (failing) h.fake.http.on('User_Get', { Flag: 0, Msg: '用户不存在' });
      // Opening the screen has already asked once; this second call comes after the refusal was
      // put in place.
      center.ready();
      await flush();
      expect(center.state.photo).toBe('images/user/head.svg');
    }
  });

  it('lists the rows in order and opens each screen by its view id', () => {
    const { h, center } = setup();
    expect(center.rows.map((r) => r.caption)).toEqual(['帐号信息', '消息通知', '更改密码', '关于', '帮助', '登出', '退出']);
    for (const [caption, id] of [['帐号信息', '帐号信息'], ['消息通知', '消息通知'], ['更改密码', '更改密码'], ['关于', '关于'], ['帮助', '帮助']] as const) {
      tap(center, caption);
      expect(h.fake.windows.visible()?.id).toBe(id);
      expect(h.viewPath).toBe(`Quorvel,首页,个人中心,${id}`);
      // Going back to the centre gives the next caption the same starting path.
      h.runtime.nav.goBack();
    }
    center.openAccount();
    expect(h.fake.windows.visible()?.id).toBe('帐号信息');
  });

  it('"登出" deregisters the phone for the user who left, empties the store and closes every other screen', async () => {
    const { h, center } = setup();
    tap(center, '登出');
    await flush();
    const [req] = h.fake.http.calls('MSG_DeleteRegisterUser');
    expect(req?.pairs).toEqual([['MobileToken', 'push-client-1'], ['OP', 'MSG_DeleteRegisterUser'], ['UserId', '3']]);
    // Only the new view path is written after the store was cleared.
    expect([...h.fake.store.values.keys()]).toEqual(['viewPathStack']);
    expect(h.viewPath).toBe('Quorvel,登录');
    // Home and the centre are both gone, so neither can show the last user's data to the next one.
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['登录']);
  });

  it('"登出" in show mode sends nothing, ends show mode, and the next sign-in goes to the normal service', async () => {
    const { h, center } = setup({ showMode: true });
    await flush();
    // Show mode uses port 8010; the last check of this test expects 8080 again for the new sign-in
    // window.
    expect(h.fake.http.calls('User_Get')[0]?.address).toBe('http://svc.test:8010/WebService/HTPService.aspx');
    tap(center, '登出');
    await flush();
    expect(h.fake.http.calls('MSG_DeleteRegisterUser')).toEqual([]);
    expect(h.fake.store.get('SHOW_MODE')).toBeNull();
    expect(h.fake.store.get('UserProfile')).toBeNull();
    expect(h.runtime.contextFor(h.fake.windows.find('登录')!).ctx.serverPath).toBe('http://svc.test:8080/WebService/HTPService.aspx');
  });

  it('"退出" asks first and quits only on "是"', async () => {
    const { h, center } = setup();
    h.fake.dialogs.answerNextConfirm('yes');
    tap(center, '退出');
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([{ message: '是否关闭APP？', title: '操作', buttons: ['是', '否'] }]);
    expect(h.fake.device.quitCalls).toBe(1);
    // No answer is queued for this second question, which counts as a refusal: the quit count
    // stays at 1.
    tap(center, '退出');
    await flush();
    expect(h.toasts).toEqual(['取消操作']);
    expect(h.fake.device.quitCalls).toBe(1);
  });
});
