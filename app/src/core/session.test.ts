import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../platform/fake/index.ts';
import type { SeenRequest } from '../platform/fake/http.ts';
import type { Screen, ScreenContext } from './screen.ts';

const NORMAL = 'http://svc.test:8080/WebService/HTPService.aspx';
const DEMO = 'http://svc.test:8010/WebService/HTPService.aspx';
const ENDED = { Flag: 0, Msg: '请先登录', SessionEnded: 1 };

/** A screen that asks the unread count when told to. */
class Probe implements Screen {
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

function setup(options: { autoLogin: boolean; kept?: boolean; showMode?: boolean }) {
  const h = new Harness({ 'pages/probe': { create: (ctx) => new Probe(ctx), view: null } });
  h.fake.store.set('UserProfile', JSON.stringify({ UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 'old' }));
  h.fake.store.set('autoLogin', options.autoLogin ? '1' : '0');
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  if (options.kept !== false) h.fake.vault.kept = { loginName: '13800000001', password: 'pw-1' };
  h.runtime.nav.open('首页', 'pages/main/main');
  const probe = h.open<Probe>('消息中心', 'pages/probe');
  // The service knows only the session "new".
  h.fake.http
    .on('MSG_GetNotRead', (req: SeenRequest) => (req.headers.Authorization === 'Bearer new' ? { Flag: 1, Msg: '', count: 6 } : ENDED))
    .on('User_Login', { Flag: 1, Msg: '登录成功', UserProfile: { UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 'new' } });
  return { h, probe };
}

describe('a session the service has ended', () => {
  it('with auto-login signs in again silently over the same address and repeats the call once', async () => {
    const { h, probe } = setup({ autoLogin: true });
    probe.ask();
    await flush();
    const [login] = h.fake.http.calls('User_Login');
    expect(login?.address).toBe(NORMAL);
    expect(login?.pairs.map(([k, v]) => (k === 'sign' ? k : `${k}=${v}`))).toEqual(['ClientBrowser=TestPhone 9', 'ClientOS=14', 'OP=User_Login', 'loginName=13800000001', 'password=pw-1', 'sign']);
    expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(2);
    expect(probe.counts).toEqual([6]);
    expect(h.toasts).toEqual([]);
    expect(JSON.parse(h.fake.store.get('UserProfile') ?? '').Token).toBe('new');
    expect(h.fake.store.get('autoLogin')).toBe('1');
    expect(h.fake.windows.visible()?.id).toBe('消息中心');
  });

  it('calls that end together share one sign-in', async () => {
    const { h, probe } = setup({ autoLogin: true });
    probe.ask();
    probe.ask();
    await flush();
    expect(h.fake.http.calls('User_Login')).toHaveLength(1);
    expect(probe.counts).toEqual([6, 6]);
  });

  it('in show mode signs in again with the demonstration account at the demonstration service', async () => {
    const { h, probe } = setup({ autoLogin: true, kept: false, showMode: true });
    probe.ask();
    await flush();
    const [login] = h.fake.http.calls('User_Login');
    expect([login?.address, login?.query.loginName, login?.query.password]).toEqual([DEMO, 'demo', 'demo-pass']);
    expect(probe.counts).toEqual([6]);
  });

  it.each([
    ['without auto-login', { autoLogin: false }],
    ['with auto-login but no kept sign-in', { autoLogin: true, kept: false }],
  ])('%s shows the sign-in screen with 登录已过期，请重新登录', async (_, options) => {
    const { h, probe } = setup(options);
    probe.ask();
    probe.ask();
    await flush();
    expect(h.fake.http.calls('User_Login')).toEqual([]);
    expect(h.toasts).toEqual(['登录已过期，请重新登录']);
    expect(h.viewPath).toBe('Quorvel,登录');
    expect(h.fake.store.get('UserProfile')).toBeNull();
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['登录']);
    expect(probe.counts).toEqual([]);
  });

  it('tries once only: a refused sign-in, or a repeated call that ends again, leads to the sign-in screen', async () => {
    for (const fault of ['refused', 'ended again'] as const) {
      const { h, probe } = setup({ autoLogin: true });
      if (fault === 'refused') h.fake.http.on('User_Login', { Flag: 0, Msg: '用户名或密码错误' });
      else h.fake.http.on('MSG_GetNotRead', ENDED);
      probe.ask();
      await flush();
      expect(h.fake.http.calls('User_Login')).toHaveLength(1);
      expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(fault === 'refused' ? 1 : 2);
      expect(h.toasts).toEqual(['登录已过期，请重新登录']);
      expect(h.fake.windows.visible()?.id).toBe('登录');
      expect(h.fake.vault.kept).toBeUndefined();
    }
  });

  it('a sign-in that gets no answer says so and keeps the user where they are', async () => {
    const { h, probe } = setup({ autoLogin: true });
    h.fake.http.on('User_Login', { status: 0, text: '' });
    probe.ask();
    await flush();
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时']);
    expect(h.fake.windows.visible()?.id).toBe('消息中心');
    expect(h.fake.store.get('UserProfile')).not.toBeNull();
  });
});
