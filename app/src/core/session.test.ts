/*
 * Drives the renewal of an ended session through a fake platform. setup stores a profile with the
 * token "old", which the fake service does not accept, so the first call of the probe screen ends
 * and sets off the renewal. flush lets the replies run, after which the tests read the requests,
 * toasts, windows and store. A handler registered later in a test replaces the one from setup,
 * which is how the service changes its mind midway.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../platform/fake/index.ts';
import type { SeenRequest } from '../platform/http.ts';
import type { Screen, ScreenContext } from './screen.ts';

/**
 * The two services differ only in the port, so the tests compare the whole address to tell which
 * one was asked.
 */
const NORMAL = 'http://svc.test:8080/WebService/HTPService.aspx';
const DEMO = 'http://svc.test:8010/WebService/HTPService.aspx';
const ENDED = { Flag: 0, Msg: '请先登录', SessionEnded: 1 };
/** The signature as worked out by another MD5 implementation. */
const signature = (address: string, seconds: number, key: string) => createHash('md5').update(`${address}${seconds}${key}`).digest('hex');

/** A screen that asks the unread count when told to. */
class Probe implements Screen {
  /**
   * Gets one entry per successful reply, so its length also shows that a repeated call reports
   * once and an ended one not at all.
   */
  readonly counts: number[] = [];
  readonly ctx: ScreenContext;
  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }
  ready(): void {}
  ask(): void {
    this.ctx.request.get('MSG_GetNotRead', { UserId: this.ctx.state.getUserId(), MessageType: 0, sign: this.ctx.sign() }, { onSuccess: (r) => this.counts.push(r.count) });
  }
}

/**
 * Builds a signed-in client whose session is already over. The renewal token is present unless
 * renewable is false, and the store is filled before the first screen opens.
 */
function setup(options: { autoLogin: boolean; renewable?: boolean; showMode?: boolean }) {
  const h = new Harness({ 'pages/probe': { create: (ctx) => new Probe(ctx), view: null } });
  // A profile from a service that issues no renewal token lacks the member.
  const renewal = options.renewable === false ? {} : { RenewToken: 'renew-old' };
  h.fake.store.set('UserProfile', JSON.stringify({ UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 'old', ...renewal }));
  h.fake.store.set('autoLogin', options.autoLogin ? '1' : '0');
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // The home screen lies beneath the probe, so that expiry has more to close than the screen in
  // view.
  h.runtime.nav.open('首页', 'pages/main/main');
  const probe = h.open<Probe>('消息中心', 'pages/probe');
  // The service knows only the session "new".
  const renewed = { Flag: 1, Msg: '登录成功', UserProfile: { UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 'new', RenewToken: 'renew-new' } };
  // Only the token "new" gets a count, and only "renew-old" can be exchanged. A second renewal
  // with "renew-new" is therefore refused and would end at the sign-in screen.
  h.fake.http
    .on('MSG_GetNotRead', (req: SeenRequest) => (req.headers.Authorization === 'Bearer new' ? { Flag: 1, Msg: '', count: 6 } : ENDED))
    .on('User_Renew', (req: SeenRequest) => (req.query.RenewToken === 'renew-old' ? renewed : { Flag: 0, Msg: '登录已失效，请重新登录' }))
    .on('User_Login', renewed);
  return { h, probe };
}

/**
 * Gathers both ways of getting a new session, so a test can count attempts whichever way was
 * taken.
 */
const signIns = (h: Harness) => [...h.fake.http.calls('User_Renew'), ...h.fake.http.calls('User_Login')];

describe('a session the service has ended', () => {
  it('with auto-login renews silently with the renewal token over the same address and repeats the call once', async () => {
    const { h, probe } = setup({ autoLogin: true });
    probe.ask();
    await flush();
    const [renewal] = h.fake.http.calls('User_Renew');
    // The expected value is worked out from whole seconds, while the renewal passes the clock
    // divided by 1000 with its fraction.
    const sign = signature(NORMAL, Math.floor(h.fake.clock.now() / 1000), 'test-key');
    expect(renewal?.address).toBe(NORMAL);
    expect(renewal?.pairs).toEqual([['OP', 'User_Renew'], ['RenewToken', 'renew-old'], ['UserId', '3'], ['sign', sign]]);
    expect(h.fake.http.calls('User_Login')).toEqual([]);
    // The first call carries "old" and ends, the repeat carries "new" and gets 6: two requests,
    // but one count for the screen.
    expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(2);
    expect(probe.counts).toEqual([6]);
    expect(h.toasts).toEqual([]);
    expect(JSON.parse(h.fake.store.get('UserProfile') ?? '')).toMatchObject({ Token: 'new', RenewToken: 'renew-new' });
    // A renewal writes the profile key alone, so the auto-login choice must survive it.
    expect(h.fake.store.get('autoLogin')).toBe('1');
    expect(h.fake.windows.visible()?.id).toBe('消息中心');
  });

  it('calls that end together share one renewal, and the next ended session uses the new token', async () => {
    const { h, probe } = setup({ autoLogin: true });
    probe.ask();
    // Asked before any reply has run, so the second call finds the renewal still pending and waits
    // for the same promise.
    probe.ask();
    await flush();
    expect(h.fake.http.calls('User_Renew')).toHaveLength(1);
    expect(probe.counts).toEqual([6, 6]);
    h.fake.http.on('MSG_GetNotRead', ENDED);
    probe.ask();
    await flush();
    // The pending promise is dropped once it settles, so the third call starts a new renewal,
    // which reads its token from the profile stored by the first.
    expect(h.fake.http.calls('User_Renew').map((r) => r.query.RenewToken)).toEqual(['renew-old', 'renew-new']);
  });

  it('a call whose ended reply comes after the renewal is done is repeated with the new session, not renewed again', async () => {
    const { h, probe } = setup({ autoLogin: true });
    // Placeholder until the promise below is built; its executor runs at once and puts the real
    // function here.
    let release = () => {};
    const late = new Promise<object>((resolve) => (release = () => resolve(ENDED)));
    probe.ask();
    h.fake.http.on('MSG_GetNotRead', (req: SeenRequest) => (req.headers.Authorization === 'Bearer new' ? { Flag: 1, Msg: '', count: 6 } : late));
    // Goes out before the renewal has finished, so it still carries "old" and waits on the late
    // reply, while the first call was answered by the handler from setup.
    probe.ask();
    await flush();
    expect(probe.counts).toEqual([6]);
    release();
    await flush();
    // By now nothing is pending, so joining a running renewal cannot help. The call has to notice
    // that the session changed since it was sent; a second renewal would send "renew-new" and be
    // refused.
    expect(h.fake.http.calls('User_Renew')).toHaveLength(1);
    expect(probe.counts).toEqual([6, 6]);
    expect(h.fake.windows.visible()?.id).toBe('消息中心');
  });

  it('in show mode signs in again with the demonstration account at the demonstration service', async () => {
    const { h, probe } = setup({ autoLogin: true, renewable: false, showMode: true });
    probe.ask();
    await flush();
    const [login] = h.fake.http.calls('User_Login');
    // The sign-in goes to the address of the call that ended, with the account from the settings.
    // Show mode is looked at before the renewal token, so the missing token does not matter.
    expect([login?.address, login?.query.loginName, login?.query.password]).toEqual([DEMO, 'demo', 'demo-pass']);
    expect(h.fake.http.calls('User_Renew')).toEqual([]);
    expect(probe.counts).toEqual([6]);
  });

  it.each([
    ['without auto-login', { autoLogin: false }],
    ['with auto-login from a service that issued no renewal token', { autoLogin: true, renewable: false }],
  ])('%s shows the sign-in screen with 登录已过期，请重新登录', async (_, options) => {
    const { h, probe } = setup(options);
    probe.ask();
    // Two calls end, yet one toast is expected: the second either shares the pending outcome or
    // finds nobody signed in when it expires.
    probe.ask();
    await flush();
    expect(signIns(h)).toEqual([]);
    expect(h.toasts).toEqual(['登录已过期，请重新登录']);
    expect(h.viewPath).toBe('Quorvel,登录');
    expect(h.fake.store.get('UserProfile')).toBeNull();
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['登录']);
    expect(probe.counts).toEqual([]);
  });

  it('tries once only: a refused renewal, or a repeated call that ends again, leads to the sign-in screen', async () => {
    for (const fault of ['refused', 'ended again'] as const) {
      const { h, probe } = setup({ autoLogin: true });
      if (fault === 'refused') h.fake.http.on('User_Renew', { Flag: 0, Msg: '登录已失效，请重新登录' });
      else h.fake.http.on('MSG_GetNotRead', ENDED);
      probe.ask();
      await flush();
      expect(signIns(h)).toHaveLength(1);
      // A refused renewal leaves the call unrepeated, so 1 request. A call that ends again has
      // been sent before and after the renewal, so 2, and must not start another.
      expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(fault === 'refused' ? 1 : 2);
      expect(h.toasts).toEqual(['登录已过期，请重新登录']);
      expect(h.fake.windows.visible()?.id).toBe('登录');
      // The renewal token went with the profile.
      expect(h.fake.store.get('UserProfile')).toBeNull();
    }
  });

  it('a renewal that gets no answer says so and keeps the user where they are', async () => {
    const { h, probe } = setup({ autoLogin: true });
    // Status 0 lies outside 200 to 299, so the outcome is "unanswered" and not "expired". The
    // profile stays, and a later call can try the renewal again.
    h.fake.http.on('User_Renew', { status: 0, text: '' });
    probe.ask();
    await flush();
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时']);
    expect(h.fake.windows.visible()?.id).toBe('消息中心');
    expect(h.fake.store.get('UserProfile')).not.toBeNull();
  });
});
