/*
 * Drives password recovery from the phone field to the service's answer, with the sign-in screen
 * opened underneath as in real use. That screen matters beyond navigation: its constructor forgets
 * a stored sign-in without auto-login, which decides whether recovery still sees show mode. The
 * fake service refuses the number "bad" and accepts others, so one setup serves both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { LoginController } from '../login/LoginController.ts';
import { ForgetPwdController } from './ForgetPwdController.ts';

const ANSWER = '申请已提交，管理员核实身份后会为您重置密码';

const DEMO_PROFILE = JSON.stringify({ UserId: 1, UserName: '演示用户', CompanyGroupId: 1 });

/** `showMode`: a show-mode sign-in stored as it was left, with auto-login on or off. */
function setup(showMode?: { autoLogin: boolean }) {
  const h = new Harness({
    'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null },
    'pages/user/forgetPwd': { create: (ctx) => new ForgetPwdController(ctx), view: null },
  });
  // The store is filled before the sign-in screen opens, because its constructor reads auto-login
  // at that moment.
  if (showMode) {
    h.fake.store.set('UserProfile', DEMO_PROFILE);
    h.fake.store.set('autoLogin', showMode.autoLogin ? '1' : '0');
    h.fake.store.set('SHOW_MODE', 'true');
  }
  h.fake.http.on('User_ForgetPassword', (req) => (req.query.Mobile === 'bad'
    ? { Flag: 0, Msg: '请输入正确的手机号码' }
    : { Flag: 1, Msg: ANSWER }));
  h.runtime.nav.open('登录', 'pages/user/login');
  const screen = h.open<ForgetPwdController>('忘记密码', 'pages/user/forgetPwd');
  return { h, screen };
}

describe('password recovery', () => {
  it('refuses in show mode before anything else, then wants the phone, sending nothing', () => {
    const shown = { autoLogin: true };
    // The first row fails both checks, show mode and empty phone, and its toast proves that show
    // mode is tested first.
    for (const [showMode, mobile, toast] of [[shown, '', '演示版不能进行数据操作'], [shown, '13911110001', '演示版不能进行数据操作'], [undefined, '', '手机不能为空']] as const) {
      const { h, screen } = setup(showMode);
      screen.state.mobile = mobile;
      screen.submit();
      expect(h.toasts).toEqual([toast]);
      expect(h.fake.http.requests).toEqual([]);
    }
  });

  it('sends the phone, toasts the answer and goes to the sign-in screen', async () => {
    const { h, screen } = setup();
    screen.state.mobile = '13911110001';
    screen.submit();
    await flush();
    const [req] = h.fake.http.calls('User_ForgetPassword');
    expect(req?.method).toBe('GET');
    // The controller passes Mobile and sign; OP carries the name of the request. The signature is
    // compared by its length alone.
    expect(req?.pairs.map(([k, v]) => (k === 'sign' ? [k, v.length] : [k, v]))).toEqual([['Mobile', '13911110001'], ['OP', 'User_ForgetPassword'], ['sign', 32]]);
    expect(h.toasts).toEqual([ANSWER]);
    expect(h.fake.windows.visible()?.id).toBe('登录');
    // The recovery screen has left the path: the sign-in entry is returned to, not stacked a
    // second time.
    expect(h.viewPath).toBe('Quorvel,登录');
  });

  it('after a show-mode session left by closing the app without auto-login, goes to the normal service', async () => {
    const { h, screen } = setup({ autoLogin: false });
    screen.state.mobile = '13911110001';
    screen.submit();
    await flush();
    const [req] = h.fake.http.calls('User_ForgetPassword');
    // With auto-login off, opening the sign-in screen has already ended show mode, so submit() is
    // not refused and uses the normal address.
    expect(req?.url.startsWith('http://svc.test:8080/WebService/HTPService.aspx?')).toBe(true);
    expect(h.toasts).toEqual([ANSWER]);
    expect(h.fake.store.get('SHOW_MODE')).toBeNull();
  });

  it('a refusal shows the message and stays', async () => {
    const { h, screen } = setup();
    screen.state.mobile = 'bad';
    screen.submit();
    await flush();
    expect(h.toasts).toEqual(['请输入正确的手机号码']);
    // The controller opens the sign-in screen in onSuccess, which a reply with Flag 0 does not
    // reach.
    expect(h.fake.windows.visible()?.id).toBe('忘记密码');
  });
});
