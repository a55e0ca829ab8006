/*
 * Runs the launch frame on the fake platform and checks its start-up, unread polling and close
 * button. `start` builds the frame as the runtime's launcher screen, registers its API with
 * navigation and only then calls `ready`, which opens the first screen and sets the timers. Time
 * moves only when a test advances the fake clock, so the 4000 ms preload and the 10000 ms poll can
 * be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Harness, TEST_SETTINGS } from '../../../platform/fake/index.ts';
import { IndexController } from './IndexController.ts';

/**
 * `prepare` changes the store before the controller exists, so that `ready` sees the right sign-in
 * state. Leaving out `whenStarted` keeps the controller's default, which runs deferred work at
 * once.
 */
function start(prepare: (h: Harness) => void = () => undefined, whenStarted?: (work: () => void) => void) {
  const h = new Harness();
  // The service runs the client's own version: the check at start shows nothing.
  h.fake.http.onAddress(TEST_SETTINGS.SERVER_VERSION_CHECK_PATH, { Flag: 1, Msg: '', Version: '1.1' });
  prepare(h);
  const started = h.runtime.start(h.fake.windows.launcher(), (ctx) => new IndexController(ctx, undefined, whenStarted));
  const frame = started.screen as IndexController;
  // Comes before `ready`, which navigates straight away: the frame's look has to follow that first
  // screen, as the login case checks.
  h.runtime.setFrame(frame.api);
  frame.ready();
  return { h, frame };
}

/**
 * Returns a function of the harness, so it can be passed to `start` or applied later to a frame
 * that is already running.
 */
const signIn = (auto: string) => (h: Harness) => {
  h.fake.store.set('UserProfile', JSON.stringify({ UserId: 4, UserName: '周杰', CompanyGroupId: 1 }));
  h.fake.store.set('autoLogin', auto);
};

describe('launch frame start-up', () => {
  it('opens 首页 with auto-login, 登录 without, and stores the push id', () => {
    expect(start(signIn('1')).h.viewPath).toBe('Quorvel,首页');
    const { h, frame } = start(signIn('0'));
    expect(h.viewPath).toBe('Quorvel,登录');
    expect(frame.look).toMatchObject({ look: 'login', backShown: false, footerShown: false });
    expect(h.fake.store.get('clientId')).toBe('push-client-1');
    expect(h.fake.device.portraitLocks).toBe(2); // once more on Android
    expect(h.fake.log.lines).toContain('[DEVICE] device.display.height: 2532px');
    expect(h.fake.log.lines).toContain('[APP] innerVersion:test');
  });

  it('preloads the five main screens at 4000 ms only when someone is signed in', async () => {
    const signed = start(signIn('1'));
    await signed.h.fake.clock.advance(4000);
    // 首页 stays first because it was opened at start; the preload also names it but adds no second
    // window.
    expect(signed.h.fake.windows.all().map((w) => w.id)).toEqual(['首页', '个人中心', '消息中心', '房源列表', '客源列表']);
    const anonymous = start();
    await anonymous.h.fake.clock.advance(4000);
    expect(anonymous.h.fake.windows.all().map((w) => w.id)).toEqual(['登录']);
  });

  it('leaves the preload to the idle moment the runtime picks, so it never lands on a fresh tap', async () => {
    // Collects the work instead of running it: the version check goes in during `ready`, and the
    // preload joins it at 4000 ms.
    const deferred: (() => void)[] = [];
    const { h } = start(signIn('1'), (work) => deferred.push(work));
    await h.fake.clock.advance(4000);
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['首页']);
    deferred.forEach((work) => work());
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['首页', '个人中心', '消息中心', '房源列表', '客源列表']);
  });
});

describe('unread poll', () => {
  it('polls every 10 s with the user read at each tick, and sets the badges', async () => {
    const { h, frame } = start(signIn('1'));
    // The handler reads `count` at each request, so changing it later changes the next tick's
    // reply.
    let count = 5;
    h.fake.http.on('MSG_GetNotRead', () => ({ Flag: 1, Msg: '', count }));
    // One millisecond short of the interval, which shows that nothing is polled at start.
    await h.fake.clock.advance(9999);
    expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(0);
    await h.fake.clock.advance(1);
    const [first] = h.fake.http.calls('MSG_GetNotRead');
    // The pairs are compared in the order they were sent; `sign` is reduced to its name because
    // its value is computed.
    expect(first?.pairs.map(([k, v]) => (k === 'sign' ? k : `${k}=${v}`))).toEqual(['MessageType=0', 'OP=MSG_GetNotRead', 'UserId=4', 'sign']);
    expect([frame.look.unread, h.fake.device.badge]).toEqual([5, 5]);
    count = 0;
    await h.fake.clock.advance(10000);
    expect([frame.look.unread, h.fake.device.badge]).toEqual([0, 0]);
    // Polling is background work, so it must not put up a waiting dialog.
    expect(h.fake.dialogs.waitingTexts).toEqual([]);
  });

  it('skips ticks while signed out and toasts on every tick the service does not answer', async () => {
    const { h } = start();
    await h.fake.clock.advance(10000);
    expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(0);
    signIn('1')(h);
    // No reply is registered for the poll. The ticks at 20 s and 30 s both go out, because the
    // sign-in is read at each tick, and each gives one toast.
    await h.fake.clock.advance(20000);
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时', '调用失败: 服务器访问超时']);
  });

  it('a screen asking through navigation gets the badges set at once, between ticks', async () => {
    const { h, frame } = start(signIn('1'));
    h.fake.http.on('MSG_GetNotRead', { Flag: 1, Msg: '', count: 2 });
    await h.fake.clock.advance(3000);
    h.runtime.nav.indexRefreshUnread();
    // Advancing by 0 delivers the reply without reaching the first tick, so the single call is the
    // one navigation asked for.
    await h.fake.clock.advance(0);
    expect(h.fake.http.calls('MSG_GetNotRead')).toHaveLength(1);
    expect([frame.look.unread, h.fake.device.badge]).toEqual([2, 2]);
  });

  it('follows a switch into show mode', async () => {
    const { h } = start(signIn('1'));
    // Set after start-up, so the poll passes only if it works out the address at each tick and not
    // once at the start.
    h.fake.store.set('SHOW_MODE', 'true');
    h.fake.http.on('MSG_GetNotRead', { Flag: 1, Msg: '', count: 1 });
    await h.fake.clock.advance(10000);
    expect(h.fake.http.calls('MSG_GetNotRead')[0]?.address).toBe('http://svc.test:8010/WebService/HTPService.aspx');
  });
});

describe('close button', () => {
  it('asks first; 是 quits, 否 toasts 取消操作; on iOS only a toast', async () => {
    const { h, frame } = start();
    h.fake.dialogs.answerNextConfirm('no');
    frame.close();
    // `close` does not return its promise, so the test yields once to let the dialog's answer take
    // effect.
    await Promise.resolve();
    h.fake.dialogs.answerNextConfirm('yes');
    frame.close();
    await Promise.resolve();
    expect(h.fake.dialogs.confirms[0]).toEqual({ message: '是否关闭APP？', title: '操作', buttons: ['是', '否'] });
    expect(h.toasts).toEqual(['取消操作']);
    expect(h.fake.device.quitCalls).toBe(1);
    // Replaced only now, after `ready` has run with the original device info.
    h.fake.device.infoValue = { ...h.fake.device.infoValue, isIOS: true };
    frame.close();
    expect(h.toasts.at(-1)).toBe('IOS不能自行关闭程序，请点击HOME键关闭');
  });
});
