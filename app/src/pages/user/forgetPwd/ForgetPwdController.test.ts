/*
 * Checks password recovery: what is refused on the phone, what is sent, and where each reply
 * leads. The service here turns down the number "bad" and accepts others, so the typed text
 * selects the outcome. The sign-in screen lies beneath the form, as the place a success returns
 * to.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { ForgetPwdController } from './ForgetPwdController.ts';

const ANSWER = '申请已提交，管理员核实身份后会为您重置密码';

function setup(showMode = false) {
  const h = new Harness({ 'pages/user/forgetPwd': { create: (ctx) => new ForgetPwdController(ctx), view: null } });
  if (showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http.on('User_ForgetPassword', (req) => (req.query.Mobile === 'bad'
    ? { Flag: 0, Msg: '请输入正确的手机号码' }
    : { Flag: 1, Msg: ANSWER }));
  h.runtime.nav.open('登录', 'pages/user/login');
  const screen = h.open<ForgetPwdController>('忘记密码', 'pages/user/forgetPwd');
  return { h, screen };
}

describe('password recovery', () => {
  it('refuses in show mode before anything else, then wants the phone, sending nothing', () => {
    // The second case has a phone number filled in and is still refused, so show mode is checked
    // independently of the field.
    for (const [showMode, mobile, toast] of [[true, '', '演示版不能进行数据操作'], [true, '13911110001', '演示版不能进行数据操作'], [false, '', '手机不能为空']] as const) {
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
    // The signature is replaced by its length, 32, which keeps this comparison independent of the
    // clock and still proves that it was sent.
    expect(req?.pairs.map(([k, v]) => (k === 'sign' ? [k, v.length] : [k, v]))).toEqual([['Mobile', '13911110001'], ['OP', 'User_ForgetPassword'], ['sign', 32]]);
    expect(h.toasts).toEqual([ANSWER]);
    expect(h.fake.windows.visible()?.id).toBe('登录');
    // Opening the sign-in screen removes 忘记密码 from the path.
    expect(h.viewPath).toBe('Quorvel,登录');
  });

  it('a refusal shows the message and stays', async () => {
    const { h, screen } = setup();
    screen.state.mobile = 'bad';
    screen.submit();
    await flush();
    expect(h.toasts).toEqual(['请输入正确的手机号码']);
    // Navigation happens only in the success handler, so a refusal leaves the form in front.
    expect(h.fake.windows.visible()?.id).toBe('忘记密码');
  });
});
