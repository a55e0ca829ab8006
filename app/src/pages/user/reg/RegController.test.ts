/*
 * Follows a registration through its two requests: a code for the typed phone, then the record
 * sent with that code. A successful code request unlocks "注册" and starts the countdown on "获取", so
 * most tests go through withCode before they fill in the form. Time comes from the fake clock and
 * moves when a test advances it, while flush lets pending replies arrive. After success the tests
 * follow the stored profile, the push registration and the check for a working area.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ScreenModule } from '../../../core/screen.ts';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { AgreementController } from '../agreement/AgreementController.ts';
import { RegController } from './RegController.ts';

const NORMAL = 'http://svc.test:8080/WebService/HTPService.aspx';
const PROFILE = { UserId: 41, UserName: '13911110001', LoginName: '13911110001', Mobile: '13911110001', CompanyGroupId: 1, CompanyGroupName: '安居', Token: 't-41' };
/**
 * The address, the whole seconds and the key are joined without separators before hashing, so a
 * different second or address gives another signature.
 */
const signature = (seconds: number) => createHash('md5').update(`${NORMAL}${seconds}test-key`).digest('hex');

/** The registration screen opened from the sign-in screen; `sentCode` makes the service one that still returns its code. */
function setup(options: { sentCodes?: string[] } = {}) {
  const modules: Record<string, ScreenModule> = {
    'pages/user/reg': { create: (ctx) => new RegController(ctx), view: null },
    'pages/user/agreement': { create: (ctx) => new AgreementController(ctx), view: null },
  };
  const h = new Harness(modules);
  // Copied because the handler takes codes off the front; the caller's array stays whole. Once the
  // list is empty, replies carry no ValidateCode.
  const codes = [...(options.sentCodes ?? [])];
  h.fake.http
    .on('User_ValidateCode', (req) => (req.query.Mobile === 'bad'
      ? { Flag: 0, Msg: '请输入正确的手机号码' }
      : { Flag: 1, Msg: '验证码已发送，请查收短信', ...(codes.length > 0 ? { ValidateCode: codes.shift() } : {}) }))
    .on('User_Register', { Flag: 1, Msg: '注册成功', UserProfile: PROFILE })
    .on('User_HasSetting', { Flag: 0, Msg: '您还没有设置工作地区' })
    .on('MSG_Register', { Flag: 1, Msg: '' })
    .on('MSG_RegisterUser', { Flag: 1, Msg: '' });
  // No module is registered for the sign-in screen: it is here as the entry below the registration
  // in the view path.
  h.runtime.nav.open('登录', 'pages/user/login');
  const reg = h.open<RegController>('注册', 'pages/user/reg');
  return { h, reg };
}

/**
 * The keys are those of the screen's state, so one object can fill the form and later check that
 * it was kept.
 */
const FILLED = { mobile: '13911110001', password: 'pass-1', confirm: 'pass-1', code: '123456', agreed: true };

/**
 * Waits for the reply, since "注册" stays disabled until a code request has succeeded. Other fields
 * can be filled in afterwards.
 */
async function withCode(reg: RegController, mobile = FILLED.mobile) {
  reg.state.mobile = mobile;
  reg.requestCode();
  await flush();
}

describe('registration: the code request', () => {
  it('asks for the code of the typed phone, then counts "获取" down for 60 s on the clock and enables "注册"', async () => {
    const { h, reg } = setup();
    expect(reg.state.canRegister).toBe(false);
    reg.requestCode();
    expect(h.toasts).toEqual(['手机不能为空']);
    expect(h.fake.http.requests).toEqual([]);

    await withCode(reg);
    const [req] = h.fake.http.calls('User_ValidateCode');
    expect(req?.method).toBe('GET');
    expect(req?.address).toBe(NORMAL);
    // The clock has not moved since the request, so the second computed here is the one that was
    // signed.
    expect(req?.pairs).toEqual([['Mobile', '13911110001'], ['OP', 'User_ValidateCode'], ['sign', signature(Math.floor(h.fake.clock.now() / 1000))]]);
    expect(reg.state.canRegister).toBe(true);
    // Moves the clock on and returns a copy of the button's state. Counted from the reply, the
    // text turns to 59 at 1 s, 1 at 59 s and 0 at 60 s; the button is free again at 61 s.
    const seen = async (ms: number) => {
      await h.fake.clock.advance(ms);
      return { ...reg.state.getCode };
    };
    // Disabled from the reply on: a press in the first second would ask again.
    expect(await seen(0)).toEqual({ kind: 'button', text: '获取', disabled: true });
    reg.requestCode();
    expect(await seen(999)).toEqual({ kind: 'button', text: '获取', disabled: true });
    expect(await seen(1)).toEqual({ kind: 'button', text: '59秒后重发', disabled: true });
    reg.requestCode();
    expect(await seen(58_000)).toEqual({ kind: 'button', text: '1秒后重发', disabled: true });
    expect(await seen(1000)).toEqual({ kind: 'button', text: '0秒后重发', disabled: true });
    expect(await seen(1000)).toEqual({ kind: 'button', text: '获取', disabled: false });
    // The tap during the countdown sent nothing; after it "获取" asks again.
    expect(h.fake.http.calls('User_ValidateCode')).toHaveLength(1);
    reg.requestCode();
    await flush();
    expect(h.fake.http.calls('User_ValidateCode')).toHaveLength(2);
  });

  it('a second tap on "获取" or "注册" before the reply sends nothing more', async () => {
    const { h, reg } = setup();
    reg.state.mobile = FILLED.mobile;
    // Both taps come before flush, so the second finds the first still waiting for its reply.
    void reg.requestCode();
    void reg.requestCode();
    await flush();
    Object.assign(reg.state, FILLED);
    void reg.register();
    void reg.register();
    await flush();
    expect(h.fake.http.calls('User_ValidateCode')).toHaveLength(1);
    expect(h.fake.http.calls('User_Register')).toHaveLength(1);
  });

  it('a refused request shows the message and leaves "获取" usable and "注册" disabled', async () => {
    const { h, reg } = setup();
    await withCode(reg, 'bad');
    // A countdown, had one started, would show 55 by now.
    await h.fake.clock.advance(5000);
    expect(h.toasts).toEqual(['请输入正确的手机号码']);
    expect(reg.state.getCode).toEqual({ kind: 'button', text: '获取', disabled: false });
    expect(reg.state.canRegister).toBe(false);
    // The form is complete, so what holds the registration back is the lack of a successful code
    // request.
    Object.assign(reg.state, FILLED);
    reg.register();
    expect(h.fake.http.calls('User_Register')).toEqual([]);
  });
});

describe('registration: the checks', () => {
  it('stops at the first failing check, in order, and sends nothing', async () => {
    // A row also leaves the later checks failing, so its toast shows which comes first. In the
    // fourth row the confirmation is filled in but differs from "pass-1", which separates a
    // mismatch from an empty field.
    const cases: [Partial<typeof FILLED>, string][] = [
      [{ mobile: '', password: '', confirm: '', code: '', agreed: false }, '手机号码不能为空'],
      [{ password: '', confirm: '', code: '', agreed: false }, '密码不能为空'],
      [{ confirm: '', code: '', agreed: false }, '重新密码不能为空'],
      [{ confirm: 'pass-2', code: '', agreed: false }, '两次密码验证不相同'],
      [{ code: '', agreed: false }, '验证码不正确'],
      [{ agreed: false }, '您不同意协议'],
    ];
    for (const [change, toast] of cases) {
      // Toasts add up within a harness, so a new one per row lets the list be compared with a
      // single message.
      const { h, reg } = setup();
      await withCode(reg);
      Object.assign(reg.state, FILLED, change);
      reg.register();
      expect(h.toasts, toast).toEqual([toast]);
      expect(h.fake.http.calls('User_Register')).toEqual([]);
    }
  });

  // When the reply includes the code, the screen compares it itself and sends nothing on a
  // mismatch. Without it, as in the other tests, the typed code goes out for the service to judge.
  it('with a service that still returns its code, accepts only the code of the last request', async () => {
    const { h, reg } = setup({ sentCodes: ['111111', '222222'] });
    await withCode(reg);
    Object.assign(reg.state, FILLED, { code: '111112' });
    reg.register();
    expect(h.toasts).toEqual(['验证码不正确']);
    // "获取" is usable again 61 s after the reply; a tap before that would not fetch the second
    // code.
    await h.fake.clock.advance(61_000);
    reg.requestCode();
    await flush();
    reg.state.code = '111111';
    reg.register();
    // The second toast is for 111111, correct for the first request but replaced by the newer
    // 222222.
    expect(h.toasts).toEqual(['验证码不正确', '验证码不正确']);
    expect(h.fake.http.calls('User_Register')).toEqual([]);
    reg.state.code = '222222';
    reg.register();
    await flush();
    expect(h.fake.http.calls('User_Register')[0]?.query.ValidateCode).toBe('222222');
  });
});

describe('registration: the request', () => {
  it('sends the record and the typed code, stores the profile without auto-login, registers push and checks the area', async () => {
    const { h, reg } = setup();
    h.fake.store.set('clientId', 'push-client-1');
    // Left over from an earlier sign-in: it must not sign the new agent in at the next start.
    h.fake.store.set('autoLogin', '1');
    await withCode(reg);
    Object.assign(reg.state, FILLED);
    reg.register();
    await flush();
    const [req] = h.fake.http.calls('User_Register');
    expect(req?.method).toBe('POST');
    // The typed code and the signature travel in the query, the record itself in the JSON body.
    expect(req?.pairs.map(([k, v]) => (k === 'sign' ? [k, /^[0-9a-f]{32}$/.test(v)] : [k, v]))).toEqual([['OP', 'User_Register'], ['ValidateCode', '123456'], ['sign', true]]);
    expect(req?.json).toEqual({ UserVO: { LoginName: '13911110001', UserName: '13911110001', Password: 'pass-1', Mobile: '13911110001', MailBox: '', ClientId: 'push-client-1' } });
    expect(h.toasts.slice(0, 1)).toEqual(['注册成功']);
    expect(JSON.parse(h.fake.store.get('UserProfile') ?? '')).toEqual(PROFILE);
    expect(h.fake.store.get('autoLogin')).toBe('0');
    expect(h.fake.http.calls('MSG_RegisterUser')[0]?.query.UserId).toBe('41');
    // The id comes from the profile in the registration reply; the Flag 0 answer to this request
    // leads to the area choice.
    expect(h.fake.http.calls('User_HasSetting')[0]?.pairs).toEqual([['OP', 'User_HasSetting'], ['UserId', '41']]);
    expect(h.toasts).toEqual(['注册成功', '您还没有设置工作地区']);
    expect(h.viewPath).toBe('Quorvel,登录,注册,地区选择');
    expect(reg.state).toMatchObject({ password: '', confirm: '', code: '' });
  });

  it('leaves ClientId out when no push id is stored; a refusal keeps the screen as it was', async () => {
    const { h, reg } = setup();
    // Takes the place of the successful reply that setup() registered under the same name.
    h.fake.http.on('User_Register', { Flag: 0, Msg: '验证码已过期，请重新获取' });
    await withCode(reg);
    Object.assign(reg.state, FILLED);
    reg.register();
    await flush();
    expect(h.fake.http.calls('User_Register')[0]?.json).toEqual({ UserVO: { LoginName: '13911110001', UserName: '13911110001', Password: 'pass-1', Mobile: '13911110001', MailBox: '' } });
    expect(h.toasts).toEqual(['验证码已过期，请重新获取']);
    expect(h.fake.store.get('UserProfile')).toBeNull();
    // Passwords and code are cleared on success but kept after a refusal, so the agent can correct
    // the form without retyping it.
    expect(reg.state).toMatchObject(FILLED);
    expect(h.fake.windows.visible()?.id).toBe('注册');
  });

  it('opens the agreement, whose "我已了解" leads back to the registration', () => {
    const { h, reg } = setup();
    reg.openAgreement();
    expect(h.viewPath).toBe('Quorvel,登录,注册,协议');
    h.screen<AgreementController>('协议').understood();
    // Going back removes the agreement from the path and does not open a second registration
    // screen.
    expect(h.viewPath).toBe('Quorvel,登录,注册');
    expect(h.fake.windows.visible()?.id).toBe('注册');
  });
});
