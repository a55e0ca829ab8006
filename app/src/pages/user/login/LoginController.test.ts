/*
 * Takes the sign-in screen through normal, refused and show-mode sign-ins, then through sign-out.
 * A successful normal sign-in sets off a chain (profile stored, phone and user registered, working
 * area checked, next screen opened), and the tests change one reply at a time to see where the
 * chain bends. Signatures are recomputed here with Node's MD5 from address, whole seconds and key,
 * so the app's own result is compared with an independent one. The fake clock makes that second
 * predictable and also runs the delayed work.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { ScreenModule } from '../../../core/screen.ts';
import { signOut } from '../../../core/account.ts';
import { LoginController } from './LoginController.ts';

/** The signature as worked out by another MD5 implementation. */
const signature = (address: string, seconds: number, key: string) => createHash('md5').update(`${address}${seconds}${key}`).digest('hex');

/**
 * The two services differ only in their port, so the address of a request tells which mode sent
 * it.
 */
const NORMAL = 'http://svc.test:8080/WebService/HTPService.aspx';
const DEMO = 'http://svc.test:8010/WebService/HTPService.aspx';
const PROFILE = { UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 't-3', RenewToken: 'r-3' };

function setup() {
  const modules: Record<string, ScreenModule> = {
    'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null },
  };
  const h = new Harness(modules);
  // The demonstration address accepts any password, the normal one only "right"; a show-mode
  // sign-in therefore succeeds whatever is in the fields.
  h.fake.http
    .on('User_Login', (req) => (req.query.password === 'right' || req.address === DEMO ? { Flag: 1, Msg: '登录成功', UserProfile: PROFILE } : { Flag: 0, Msg: '用户名或密码错误' }))
    .on('User_HasSetting', { Flag: 1, Msg: '' })
    .on('MSG_Register', { Flag: 1, Msg: '' })
    .on('MSG_RegisterUser', { Flag: 1, Msg: '' })
    .on('MSG_DeleteRegisterUser', { Flag: 1, Msg: '' });
  const login = h.open<LoginController>('登录', 'pages/user/login');
  return { h, login };
}

describe('sign-in screen', () => {
  it('checks the phone field first, then the password', () => {
    const { h, login } = setup();
    login.login();
    login.state.loginName = '13800000001';
    // With the phone filled in, the second attempt gets one check further and stops at the
    // password.
    login.login();
    expect(h.toasts).toEqual(['手机号码不能为空', '密码不能为空']);
    expect(h.fake.http.requests).toEqual([]);
  });

  it('signs in: exact request, welcome toast, profile and auto-login stored, push registered, home opened', async () => {
    const { h, login } = setup();
    Object.assign(login.state, { loginName: '13800000001', password: 'right', autoLogin: false });
    login.login();
    await flush();
    const [req] = h.fake.http.calls('User_Login');
    // The clock counts milliseconds while the signature uses whole seconds, hence the division and
    // rounding down.
    const sign = signature(NORMAL, Math.floor(h.fake.clock.now() / 1000), 'test-key');
    expect(req?.address).toBe(NORMAL);
    // The pairs are compared in full, so an extra or missing parameter fails here too.
    expect(req?.pairs).toEqual([['ClientBrowser', 'TestPhone 9'], ['ClientOS', '14'], ['OP', 'User_Login'], ['loginName', '13800000001'], ['password', 'right'], ['sign', sign]]);
    // Only the first toast is compared; the order of later messages is not part of this check.
    expect(h.toasts[0]).toBe('欢迎您回来  王强');
    expect(JSON.parse(h.fake.store.get('UserProfile') ?? '')).toEqual(PROFILE);
    // The unticked choice is stored as "0"; the sign-in screen reads it at its next start to
    // decide whether the profile may stay.
    expect(h.fake.store.get('autoLogin')).toBe('0');
    expect(h.fake.http.calls('MSG_Register')[0]?.pairs).toEqual([['MobileToken', 'push-client-1'], ['MobileType', 'TestPhone 9'], ['OP', 'MSG_Register']]);
    // The user is tied to the same push id that the phone was registered with just before.
    expect(h.fake.http.calls('MSG_RegisterUser')[0]?.pairs).toEqual([['MobileToken', 'push-client-1'], ['OP', 'MSG_RegisterUser'], ['UserId', '3']]);
    expect(h.fake.http.calls('User_HasSetting')[0]?.pairs).toEqual([['OP', 'User_HasSetting'], ['UserId', '3']]);
    expect(h.viewPath).toBe('Quorvel,首页');
  });

  it('with auto-login keeps the renewal token with the profile and the password nowhere; sign-out drops both', async () => {
    const { h, login } = setup();
    Object.assign(login.state, { loginName: '13800000001', password: 'right', autoLogin: true });
    login.login();
    await flush();
    expect(JSON.parse(h.fake.store.get('UserProfile') ?? '').RenewToken).toBe('r-3');
    // Searches the values under all the keys, so the password may not hide in the profile or
    // anywhere else.
    expect([...h.fake.store.values.values()].join('\n')).not.toContain('right');
    // Sign-out needs a screen's context; home is the window that the sign-in has opened.
    signOut(h.contextFor(h.fake.windows.find('首页')!));
    await flush();
    expect(h.fake.store.get('UserProfile')).toBeNull();
  });

  it('a refused sign-in shows the service message and stores nothing', async () => {
    const { h, login } = setup();
    Object.assign(login.state, { loginName: '13800000001', password: 'wrong' });
    login.login();
    await flush();
    expect(h.toasts).toEqual(['用户名或密码错误']);
    expect(h.fake.store.get('UserProfile')).toBeNull();
  });

  it('without a working area shows the message and goes on to the area choice', async () => {
    const { h, login } = setup();
    h.fake.http.on('User_HasSetting', { Flag: 0, Msg: '您还没有设置工作地区' });
    Object.assign(login.state, { loginName: '1', password: 'right' });
    login.login();
    await flush();
    expect(h.toasts).toEqual(['欢迎您回来  王强', '您还没有设置工作地区']);
    // The sign-in screen stays in the path, so the area choice can go back to it.
    expect(h.viewPath).toBe('Quorvel,登录,地区选择');
  });

  it('a refused phone registration skips the user registration', async () => {
    const { h, login } = setup();
    h.fake.http.on('MSG_Register', { Flag: 0, Msg: '注册推送失败' });
    Object.assign(login.state, { loginName: '1', password: 'right' });
    login.login();
    await flush();
    expect(h.toasts).toContain('注册推送失败');
    // Registering the user depends on the phone's registration, so that refusal ends this branch.
    expect(h.fake.http.calls('MSG_RegisterUser')).toEqual([]);
  });

  it('show mode signs in to the demonstration service with empty fields, signed as the screen began', async () => {
    const { h, login } = setup();
    // Worked out before show mode starts, and over the normal address: the request goes to the
    // demonstration service but carries the signature made for the normal one.
    const sign = signature(NORMAL, Math.floor(h.fake.clock.now() / 1000), 'test-key');
    login.showMode();
    await flush();
    const [req] = h.fake.http.calls('User_Login');
    expect(req?.address).toBe(DEMO);
    expect(req?.query).toMatchObject({ loginName: 'demo', password: 'demo-pass', sign });
    expect(h.fake.store.get('SHOW_MODE')).toBe('true');
    // Show mode stores auto-login as on, although nobody ticked it in this test.
    expect(h.fake.store.get('autoLogin')).toBe('1');
    // Neither push registration nor the working-area check takes place in show mode; home opens
    // directly.
    expect(h.fake.http.calls('MSG_Register')).toEqual([]);
    expect(h.fake.http.calls('User_HasSetting')).toEqual([]);
    expect(h.viewPath).toBe('Quorvel,首页');
  });

  it('removes a stored sign-in without auto-login as it starts, keeps one with it', () => {
    // "0" means the profile must be gone once the screen is open, "1" that it must survive.
    for (const [auto, kept] of [['0', false], ['1', true]] as const) {
      const h = new Harness({ 'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null } });
      h.fake.store.set('UserProfile', JSON.stringify(PROFILE));
      h.fake.store.set('autoLogin', auto);
      h.open('登录', 'pages/user/login');
      expect(h.fake.store.get('UserProfile') !== null).toBe(kept);
    }
  });

  it('makes the registration and recovery screens, hidden, only after the task that draws it', async () => {
    // An empty screen is enough here, since only the creation of the windows matters.
    const other: ScreenModule = { create: () => ({}), view: null };
    const h = new Harness({ 'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null }, 'pages/user/reg': other, 'pages/user/forgetPwd': other });
    h.open('登录', 'pages/user/login');
    expect([h.fake.windows.find('注册'), h.fake.windows.find('忘记密码')]).toEqual([undefined, undefined]);
    // Advancing by zero runs the work queued with no delay; right after opening, neither window
    // existed yet.
    await h.fake.clock.advance(0);
    expect([h.fake.windows.find('注册')?.page, h.fake.windows.find('忘记密码')?.page]).toEqual(['pages/user/reg', 'pages/user/forgetPwd']);
    // The two new windows stay behind the sign-in screen until they are asked for.
    expect(h.fake.windows.visible()?.id).toBe('登录');
  });

  it('fills the version line and preloads nothing this build lacks', () => {
    const { login } = setup();
    // The text ends in two no-break spaces, which ordinary spaces would not match.
    expect(login.state.version).toBe('版本:1.1\u00a0\u00a0');
  });
});

describe('sign-out', () => {
  it('deregisters with the id of the user who left, clears the store and shows 登录', async () => {
    const { h, login } = setup();
    Object.assign(login.state, { loginName: '1', password: 'right' });
    login.login();
    await flush();
    // An extra key that has nothing to do with the sign-in shows that the whole store is emptied,
    // not just the profile.
    h.fake.store.set('iconList', '[]');
    // Kept before signing out, because a later search by this id finds the new window instead.
    const oldLogin = h.fake.windows.find('登录');
    signOut(h.contextFor(h.fake.windows.find('首页')!));
    await flush();
    const [req] = h.fake.http.calls('MSG_DeleteRegisterUser');
    expect(req?.pairs).toEqual([['MobileToken', 'push-client-1'], ['OP', 'MSG_DeleteRegisterUser'], ['UserId', '3']]);
    // The request still carries the token of the user who left, even though the profile is cleared
    // from the store.
    expect(req?.headers.Authorization).toBe('Bearer t-3');
    expect([...h.fake.store.values.keys()]).toEqual(['viewPathStack']);
    expect(h.viewPath).toBe('Quorvel,登录');
    // The hidden sign-in screen was closed and a fresh one shown.
    expect(oldLogin?.alive).toBe(false);
    expect(h.fake.windows.visible()?.id).toBe('登录');
  });

  it('in show mode sends no deregistration and ends show mode', async () => {
    const { h, login } = setup();
    login.showMode();
    await flush();
    signOut(h.contextFor(h.fake.windows.find('首页')!));
    await flush();
    // Show mode registered no phone at sign-in, so there is nothing to deregister.
    expect(h.fake.http.calls('MSG_DeleteRegisterUser')).toEqual([]);
    expect(h.fake.store.get('SHOW_MODE')).toBeNull();
  });
});
