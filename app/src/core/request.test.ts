/*
 * Drives the request layer and the screen signature over a fake platform, then checks what was
 * sent, shown and logged. A test of a call first registers a reply under its `OP`, makes the call,
 * and awaits `flush()`, because replies are handled in promise callbacks. It then reads the
 * recorded requests, toasts, log lines or waiting dialog from the harness. Signatures are compared
 * with a digest computed separately by Node's crypto module, so an error in the production routine
 * cannot confirm itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Harness, TEST_SETTINGS, flush } from '../platform/fake/index.ts';
import type { FakeWindow } from '../platform/windows.ts';
import { RequestLayer } from './request.ts';

/** The signature as worked out by another MD5 implementation. */
const signature = (address: string, seconds: number, key: string) => createHash('md5').update(`${address}${seconds}${key}`).digest('hex');

/**
 * Has to equal the test settings' normal server root plus the default sub-path. The
 * default-address checks compare against it, and the device header is sent only when a call's
 * address matches that sum exactly.
 */
const SERVICE = 'http://svc.test:8080/WebService/HTPService.aspx';

/**
 * Gives a test its own harness, so toasts, stored values and recorded requests do not carry over.
 * `visible` decides whether toasts and the waiting dialog can appear, since the layer checks it
 * before showing either.
 */
function setup(visible = true) {
  const h = new Harness();
  const win = h.fake.windows.create('房源列表', 'pages/house/houseList', 'main') as FakeWindow;
  win.visible = visible;
  // Built without a session renewal or a store of warm replies, so an ended session would be
  // handled as an ordinary failure and each call goes straight to the fake HTTP service.
  const layer = new RequestLayer(h.fake, win, TEST_SETTINGS, h.runtime.state);
  return { h, win, layer };
}

describe('request layer', () => {
  it('sends pairs in alphabetical order, leaves out absent values and sends records as JSON text', async () => {
    const { h, layer } = setup();
    h.fake.http.on('Client_GetAll', { Flag: 1, Msg: 'ok' });
    // Covers one value of each kind: null and undefined are dropped, the number and boolean become
    // plain text, and the record becomes JSON text. The keys are given out of order so that the
    // sorting shows.
    layer.simpleGet(SERVICE, { UserId: 7, OP: 'Client_GetAll', ClientConditionVO: null, Asc: undefined, HouseVO: { A: 1 }, Flag: true }, { onSuccess: () => undefined });
    await flush();
    const [req] = h.fake.http.requests;
    expect(req?.pairs).toEqual([['Flag', 'true'], ['HouseVO', '{"A":1}'], ['OP', 'Client_GetAll'], ['UserId', '7']]);
    expect(req?.method).toBe('GET');
  });

  it('POSTs the body as JSON, and an empty body when there is none', async () => {
    const { h, layer } = setup();
    h.fake.http.on('User_Register', { Flag: 1, Msg: 'ok' }).on('MSG_Register', { Flag: 1, Msg: 'ok' });
    layer.simplePost(SERVICE, { UserVO: { UserName: '张三' } }, { OP: 'User_Register' }, { onSuccess: () => undefined });
    // An undefined body is sent as an empty string and gets no JSON content type; it is not
    // serialised as `null` or `{}`.
    layer.simplePost(SERVICE, undefined, { OP: 'MSG_Register' }, { onSuccess: () => undefined });
    await flush();
    const [withBody, empty] = h.fake.http.requests;
    expect(withBody?.json).toEqual({ UserVO: { UserName: '张三' } });
    expect(withBody?.headers['Content-Type']).toBe('application/json');
    expect(empty?.body).toBe('');
  });

  it('hands a success to on-success, a failure reply to a toast and on-failure', async () => {
    const { h, layer } = setup();
    const seen: string[] = [];
    h.fake.http.on('A', { Flag: 1, Msg: 'yes', count: 3 }).on('B', { Flag: 0, Msg: '用户名或密码错误' });
    layer.simpleGet(SERVICE, { OP: 'A' }, { onSuccess: (r) => seen.push(`ok ${String(r.count)}`), onFailure: () => seen.push('fail A') });
    layer.simpleGet(SERVICE, { OP: 'B' }, { onSuccess: () => seen.push('ok B'), onFailure: (r) => seen.push(`fail ${r.Msg}`) });
    await flush();
    expect(seen).toEqual(['ok 3', 'fail 用户名或密码错误']);
    // Only the failure's `Msg` is toasted. The successful reply also carries a message, 'yes',
    // which reaches its handler but is not shown.
    expect(h.toasts).toEqual(['用户名或密码错误']);
  });

  // The first two rows have no 2xx status: status 0 with empty text counts as no answer and is
  // toasted, while status 500 shows nothing. The last two arrive with status 200 but are turned
  // into a failure reply with `Flag` 0, one because parsing throws and the other because an array
  // is not accepted as an envelope.
  it.each([
    ['no answer', { status: 0, text: '' }, ['调用失败: 服务器访问超时']],
    ['an HTTP error', { status: 500, text: 'boom' }, []],
    ['a reply that is not a JSON object', { status: 200, text: '<html>' }, ['服务器返回的数据无法识别']],
    ['a JSON array', { status: 200, text: '[1]' }, ['服务器返回的数据无法识别']],
  ])('on %s shows %j and never calls on-success', async (_, response, toasts) => {
    const { h, layer } = setup();
    let called = false;
    h.fake.http.on('X', response);
    layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => (called = true) });
    await flush();
    expect(h.toasts).toEqual(toasts);
    expect(called).toBe(false);
    // The dialog is closed on both the 2xx path and the error path, so a failed call must not
    // leave the screen waiting.
    expect(h.fake.dialogs.waiting).toBeUndefined();
  });

  it.each([
    ['no answer', { status: 0, text: '' }, ['调用失败: 服务器访问超时']],
    ['an HTTP error', { status: 503, text: 'busy' }, []],
  ])('on %s calls neither on-failure nor on-success, only the no-reply handler', async (_, response, toasts) => {
    const { h, layer } = setup();
    const seen: string[] = [];
    h.fake.http.on('X', response);
    // All three handlers are given, so the single entry expected below shows that a missing reply
    // is not passed off as a failure reply. This lets a screen undo a step without having an
    // envelope to read.
    layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => seen.push('success'), onFailure: () => seen.push('failure'), onNoReply: () => seen.push('no reply') });
    await flush();
    expect(seen).toEqual(['no reply']);
    expect(h.toasts).toEqual(toasts);
  });

  it('turns a handler that throws on a reply it cannot read into a toast and a log line', async () => {
    const { h, layer } = setup();
    // Another agency's service: Flag 1 but without the member the screen reads.
    h.fake.http.on('User_Login', { Flag: 1, Msg: '' }).on('Y', { Flag: 0, Msg: '拒绝' });
    // `UserProfile` is absent from the reply, so reading `UserName` throws inside the success
    // handler. The layer's guard catches it, logs it and shows the unreadable-reply toast.
    layer.get('User_Login', { loginName: 'a', password: 'b', sign: 's' }, { onSuccess: (reply) => void reply.UserProfile.UserName.length });
    layer.simpleGet(SERVICE, { OP: 'Y' }, { onSuccess: () => undefined, onFailure: () => { throw new Error('broken'); } });
    await flush();
    // Two calls give three toasts: the first comes from the throwing success handler, the second
    // is the failure reply's own message, shown before `onFailure` runs, and the third comes from
    // that handler throwing.
    expect(h.toasts).toEqual(['服务器返回的数据无法识别', '拒绝', '服务器返回的数据无法识别']);
    const faults = h.fake.log.lines.filter((l) => l.includes('[HANDLER FAIL]'));
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^\[SIMPLE\]\.\[GET\]\.\[HANDLER FAIL\]\.\[User_Login\] /);
  });

  it('typed calls add OP, go to the screen start address by default and keep the alphabetical order', async () => {
    const { h, layer } = setup();
    h.fake.http.on('MSG_GetNotRead', { Flag: 1, Msg: '', count: 2 }).on('MSG_Register', { Flag: 1, Msg: '' });
    const counts: number[] = [];
    layer.get('MSG_GetNotRead', { UserId: 4, MessageType: 0, sign: 'abc' }, { onSuccess: (reply) => counts.push(reply.count) });
    // The `address` option replaces the start address for this call alone; the GET above falls
    // back to the address the layer took when it was built.
    layer.post('MSG_Register', undefined, { MobileType: 'P', MobileToken: 'T' }, { address: 'http://other.test/x', onSuccess: () => undefined });
    await flush();
    const [get, post] = h.fake.http.requests;
    // Sorting puts capitals before lower case, so `sign` follows `UserId`. A locale-aware sort
    // would place it before `UserId` and change the URL.
    expect([get?.method, get?.address, get?.pairs]).toEqual(['GET', SERVICE, [['MessageType', '0'], ['OP', 'MSG_GetNotRead'], ['UserId', '4'], ['sign', 'abc']]]);
    expect([post?.method, post?.address, post?.body]).toEqual(['POST', 'http://other.test/x', '']);
    expect(counts).toEqual([2]);
  });

  it('refuses at type level a GET operation sent as POST, a signed one without sign, and unknown reply members', () => {
    const { layer } = setup();
    // Returns undefined, so the guarded calls below never run. The check belongs to the type
    // checker: an expect-error directive is itself an error once the line under it compiles.
    const never = () => undefined;
    // @ts-expect-error MSG_GetNotRead is a GET operation
    if (never()) layer.post('MSG_GetNotRead', undefined, { UserId: 1, MessageType: 0, sign: 's' }, { onSuccess: never });
    // @ts-expect-error User_Login is signed
    if (never()) layer.get('User_Login', { loginName: 'a', password: 'b' }, { onSuccess: never });
    // @ts-expect-error the reply of MSG_GetNotRead has no Count
    if (never()) layer.get('MSG_GetNotRead', { UserId: 1, MessageType: 0, sign: 's' }, { onSuccess: (r) => r.Count });
  });

  it('shows the waiting dialog for a visible screen, not for a hidden one or the frame', async () => {
    const { h, layer } = setup();
    h.fake.http.on('X', { Flag: 1, Msg: '' });
    layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => expect(h.fake.dialogs.waiting).toBeUndefined() });
    // Checked before the flush because the dialog opens synchronously as the call is made. Its
    // text is the window's id, two spaces and the fixed wording.
    expect(h.fake.dialogs.waiting).toBe('房源列表  处理中..');
    await flush();
    const hidden = setup(false);
    hidden.layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => undefined });
    // The launcher window is recognised by identity and skipped, whatever its visibility. This
    // layer shares the first harness, so a dialog opened by it would add a second entry to the
    // list checked last.
    const frame = new RequestLayer(h.fake, h.fake.windows.launcher(), TEST_SETTINGS, h.runtime.state);
    frame.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => undefined });
    expect(hidden.h.fake.dialogs.waitingTexts).toEqual([]);
    expect(h.fake.dialogs.waitingTexts).toEqual(['房源列表  处理中..']);
  });

  it('does not toast for a hidden screen', async () => {
    const { h, layer } = setup(false);
    h.fake.http.on('B', { Flag: 0, Msg: '失败' });
    // The reply is a failure with a message, which a visible window would toast; here the window's
    // visibility alone suppresses it.
    layer.simpleGet(SERVICE, { OP: 'B' }, { onSuccess: () => undefined });
    await flush();
    expect(h.toasts).toEqual([]);
  });

  it('sends the session as a bearer header while a profile holding one is stored', async () => {
    const { h, layer } = setup();
    h.fake.http.on('X', { Flag: 1, Msg: '' });
    layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => undefined });
    h.fake.store.set('UserProfile', JSON.stringify({ UserId: 1, UserName: 'a', CompanyGroupId: 1, Token: 'tok' }));
    // Both calls are made before any reply is handled. The first still goes without the header
    // because the session is read when a call is made, not when it is answered.
    layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => undefined });
    await flush();
    expect(h.fake.http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok']);
  });

  it('returns the device token a sign-in gave to the normal service alone, also after sign-out', async () => {
    const { h, layer } = setup();
    // Differs from the normal service address only in its port, which is enough to keep the device
    // token from being sent there.
    const demo = 'http://svc.test:8010/WebService/HTPService.aspx';
    h.fake.http.on('X', { Flag: 1, Msg: '' });
    const sent = async () => {
      // Empties the recorded list in place, so each round returns exactly its own two headers:
      // normal service first, then the other one.
      h.fake.http.requests.length = 0;
      layer.simpleGet(SERVICE, { OP: 'X' }, { onSuccess: () => undefined });
      layer.simpleGet(demo, { OP: 'X' }, { onSuccess: () => undefined });
      await flush();
      return h.fake.http.requests.map((r) => r.headers['x-quorvel-device']);
    };
    expect(await sent()).toEqual([undefined, undefined]);
    h.runtime.state.signedIn({ UserId: 1, UserName: 'a', CompanyGroupId: 1, Token: 'tok', DeviceToken: 'dev-1' }, true);
    // The device token is kept apart from the stored profile, which is why it can outlast the
    // profile when sign-out removes that.
    expect(JSON.parse(h.fake.store.get('UserProfile')!)).toEqual({ UserId: 1, UserName: 'a', CompanyGroupId: 1, Token: 'tok' });
    expect(await sent()).toEqual(['dev-1', undefined]);
    // Show mode's sign-in keeps the phone's token; sign-out keeps it too.
    h.runtime.state.signedIn({ UserId: 2, UserName: 'demo', CompanyGroupId: 1, DeviceToken: 'demo-dev' }, true, { showMode: true });
    h.runtime.state.clearAll();
    expect(h.fake.store.get('UserProfile')).toBeNull();
    expect(await sent()).toEqual(['dev-1', undefined]);
  });

  it('writes debug lines with passwords masked, only when asked', async () => {
    const { h, layer } = setup();
    h.fake.http.on('User_Login', { Flag: 1, Msg: '' });
    // Made without `debug`, so it must write nothing; the check that each line starts with the
    // POST tag would fail on a line from this GET.
    layer.simpleGet(SERVICE, { OP: 'User_Login', password: 'secret1' }, { onSuccess: () => undefined });
    layer.simplePost(SERVICE, { UserVO: { Password: 'secret2' } }, { OP: 'User_Login', NewPassword: 'secret3', RenewToken: 'secret4' }, { debug: true, onSuccess: () => undefined });
    await flush();
    const lines = h.fake.log.starting('[SIMPLE]');
    expect(lines.every((l) => l.startsWith('[SIMPLE].[POST]'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret/);
    // Masking reaches into nested records and keeps the key, replacing only the value: the seven
    // characters of `secret2` become six asterisks.
    expect(lines).toContain('[SIMPLE].[POST] postData: {"UserVO":{"Password":"******"}}');
    expect(lines.some((l) => l.startsWith('[SIMPLE].[POST].[BEGIN].[houseList].['))).toBe(true);
    expect(lines.at(-1)).toMatch(/^\[SIMPLE\]\.\[POST\]\.\[END\]\.\[houseList\]/);
  });

  it('builds addresses and signatures by the stored mode', () => {
    const { h, layer } = setup();
    expect(layer.getFullPath()).toBe(SERVICE);
    expect(layer.getFullImgPath()).toBe('http://svc.test:8080/');
    h.fake.store.set('SHOW_MODE', 'true');
    // Show mode has one fixed service path, so the `/other` argument is ignored. The same layer
    // follows the switch because the mode is read on each call.
    expect(layer.getFullPath('/other')).toBe('http://svc.test:8010/WebService/HTPService.aspx');
    expect(layer.getFullImgPath()).toBe('http://svc.test:8010/');
    // The layer passes the clock in seconds with its fraction; the signature covers whole seconds,
    // so the expected value is rounded down.
    const now = Math.floor(h.fake.clock.now() / 1000);
    expect(layer.getSign()).toBe(signature('http://svc.test:8010/WebService/HTPService.aspx', now, 'test-key'));
    expect(layer.getSign()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('parses its page query', () => {
    const h = new Harness();
    const win = h.fake.windows.create('看房预约', 'pages/task/taskList?taskType=4&a=%E4%B8%AD&a=2', 'main');
    const layer = new RequestLayer(h.fake, win, TEST_SETTINGS, h.runtime.state);
    // Values stay strings, and a repeated key keeps its last value, so the second `a` wins.
    expect(layer.getRequest()).toEqual({ taskType: '4', a: '2' });
    expect(layer.getCurrentHtml()).toBe('taskList');
    const plain = new RequestLayer(h.fake, h.fake.windows.create('x', 'pages/a/b', 'main'), TEST_SETTINGS, h.runtime.state);
    expect(plain.getRequest()).toEqual({});
  });
});

describe('screen signature', () => {
  it('stays the same for a few minutes, then is made anew over the same address', async () => {
    const h = new Harness();
    // Building the context already makes the first signature, so its age counts from here and not
    // from the first `sign()` call.
    const ctx = h.contextFor(h.fake.windows.create('首页', 'pages/main/main', 'main'));
    const first = ctx.sign();
    await h.fake.clock.advance(60_000);
    expect(ctx.sign()).toBe(first);
    // The signature is now 60,000 + 300,000 = 360,000 ms old. The renewal limit must therefore be
    // at least one minute and below six for both expectations to hold.
    await h.fake.clock.advance(5 * 60_000);
    const renewed = ctx.sign();
    expect(renewed).not.toBe(first);
    // The renewed signature uses the clock's present second, not the screen's start time, over the
    // unchanged service address.
    expect(renewed).toBe(signature(SERVICE, Math.floor(h.fake.clock.now() / 1000), 'test-key'));
  });
});
