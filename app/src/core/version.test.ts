/*
 * Runs the client's start against a fake service and a fake updater, and follows the version check
 * from its request to the offer, the download, the installation and the restart. start sets the
 * stored data and the answer before the frame is ready, since the check begins with it. A test
 * then queues the user's choice, calls settle to let everything run, and reads the toasts,
 * dialogs, downloads and the frame's reachable flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../platform/fake/index.ts';
import { FakeUpdater } from '../platform/updater.ts';
import { IndexController } from '../pages/index/index/IndexController.ts';

const CHECK = 'http://svc.test:8080/AppUpdate/AppVersion.aspx';
/**
 * Has the scheme, host and port of the check address, which a package address must share to be
 * accepted.
 */
const PACK = 'http://svc.test:8080/AppUpdate/pack/shell.json';
/**
 * Both digests have the 64 hex digits of a SHA-256 value, so a mismatch is found by comparing them
 * and not by their form.
 */
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const OTHER_DIGEST = '60303ae22b998861bce3b28f33eec1be758a213c86c93c076dbe9f558c11c752';
const NOTES = ' 1.房源列表可按面积排序\n 2.修正了消息角标';

/** The client (version "1.1") starting against a version check that answers as `answer` does. */
function start(answer?: object | (() => Promise<object>), prepare: (h: Harness) => void = () => undefined) {
  const h = new Harness();
  prepare(h);
  // Without an answer no handler is registered, and the check then ends as one that got no reply.
  // A function lets a test delay the reply or give a bare status.
  if (answer) h.fake.http.onAddress(CHECK, typeof answer === 'function' ? answer : () => answer);
  const updater = new FakeUpdater(h.fake.log);
  const started = h.runtime.start(h.fake.windows.launcher(), (ctx) => new IndexController(ctx, updater));
  const frame = started.screen as IndexController;
  h.runtime.setFrame(frame.api);
  frame.ready();
  return { h, frame, updater };
}

/** Lets the check's code (fetched on first use), the reply and the dialogs that follow all run. */
async function settle(h: Harness): Promise<void> {
  // The clock moves by zero each time, so pending work runs but no time passes; the timeout test
  // relies on this for its exact count.
  await h.fake.clock.advance(0);
  await vi.dynamicImportSettled();
  // Several rounds are needed because each step, such as a reply, the dialog it opens and what
  // follows the choice, is started by the one before.
  for (let i = 0; i < 3; i++) await h.fake.clock.advance(0);
}

/**
 * The extra members are spread last, so they replace the defaults, and an undefined one acts as a
 * member the reply lacks.
 */
const newer = (extra: object = {}) => ({ Flag: 1, Msg: 'Get server version success', Version: '1.2', PackUrl: PACK, Description: NOTES, PackSha256: DIGEST, ...extra });

describe('version check at start', () => {
  it('asks the check address with no parameters and no session, and offers a version that differs', async () => {
    // A token is stored on purpose: the empty headers expected below show that the check leaves it
    // out even when somebody is signed in.
    const { h } = start(newer(), (h) => h.fake.store.set('UserProfile', JSON.stringify({ UserId: 4, UserName: '周杰', Token: 'session-1' })));
    await settle(h);
    expect(h.fake.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', CHECK, {}]]);
    expect(h.fake.dialogs.confirms).toEqual([{
      title: 'Quorvel有一个版本更新',
      message: '当前版本: 1.1   新版本: 1.2\n新版本描述: \n 1.房源列表可按面积排序\n 2.修正了消息角标\n是否下载更新？',
      buttons: ['马上更新', '继续使用'],
    }]);
  });

  it.each([
    ['the same version', 0, { Version: '1.1' }],
    ['no version', 0, { Version: undefined }],
    ['an empty version', 0, { Version: '' }],
    ['a lower version, which differs too', 1, { Version: '1.0' }],
  ])('%s: %i offers', async (_case, offers, change) => {
    // The running version is 1.1. Versions are compared for being different, not for order, so 1.0
    // is offered as well, while 1.1, an empty text and a missing version are not.
    const { h } = start(newer(change));
    await settle(h);
    expect(h.fake.dialogs.confirms).toHaveLength(offers);
  });

  it('takes the update: downloads, installs only with the digest of the reply, and restarts', async () => {
    const { h, updater } = start(newer());
    updater.packages.set(PACK, DIGEST);
    // The choice must be queued before settle, as the dialog opens and is answered while settle
    // runs.
    h.fake.dialogs.answerNextConfirm('yes');
    await settle(h);
    expect(updater.downloads).toEqual([PACK]);
    expect(h.fake.dialogs.waitingTexts).toEqual(['下载更新包中...', '安装更新包...']);
    expect(h.fake.dialogs.waiting).toBeUndefined();
    expect(h.toasts).toEqual(['下载更新包成功：_doc/update/pack1.shell', '安装wgt文件成功！']);
    expect(h.fake.dialogs.alerts).toEqual(['更新完成,Quorvel将重启']);
    expect(updater.restarts).toBe(1);
  });

  it('keeps the running client when the package does not match the digest the reply carries', async () => {
    const { h, updater } = start(newer());
    // The address is right and the download succeeds; only the digest differs from the reply's, so
    // the failure comes at the installation.
    updater.packages.set(PACK, OTHER_DIGEST);
    h.fake.dialogs.answerNextConfirm('yes');
    await settle(h);
    expect(h.toasts).toEqual(['下载更新包成功：_doc/update/pack1.shell', '安装更新包失败[DIGEST]：更新包与版本信息的摘要不符']);
    // The waiting notice has to be gone after a failure too, or it would stay over the client that
    // keeps running.
    expect([h.fake.dialogs.alerts, updater.restarts, h.fake.dialogs.waiting]).toEqual([[], 0, undefined]);
  });

  it('says so when the download fails, and installs nothing', async () => {
    // No package is put under the address, which makes the download fail.
    const { h, updater } = start(newer());
    h.fake.dialogs.answerNextConfirm('yes');
    await settle(h);
    expect(h.toasts).toEqual(['下载更新包失败！']);
    expect(updater.restarts).toBe(0);
  });

  // Closing the dialog without a choice counts as a refusal, the same as the second button.
  it.each(['no', 'dismissed'] as const)('declined (%s): "取消更新" and nothing fetched', async (answer) => {
    const { h, updater } = start(newer());
    h.fake.dialogs.answerNextConfirm(answer);
    await settle(h);
    expect(h.toasts).toEqual(['取消更新']);
    expect(updater.downloads).toEqual([]);
  });

  it.each([
    ['another host', { PackUrl: 'http://elsewhere.test:8080/AppUpdate/pack/shell.json' }],
    ['the demonstration service', { PackUrl: 'http://svc.test:8010/AppUpdate/pack/shell.json' }],
    ['another scheme', { PackUrl: 'https://svc.test:8080/AppUpdate/pack/shell.json' }],
    ['no address', { PackUrl: undefined }],
    ['no digest', { PackSha256: undefined }],
    ['a digest that is not SHA-256', { PackSha256: 'abc123' }],
  ])('refuses a package from %s before downloading it', async (_case, change) => {
    const { h, updater } = start(newer(change));
    // A package with the matching digest waits at the refused address, so a download would succeed
    // if it were tried. The empty download list thus shows that the refusal came first.
    updater.packages.set(String((change as { PackUrl?: string }).PackUrl ?? PACK), DIGEST);
    h.fake.dialogs.answerNextConfirm('yes');
    await settle(h);
    expect(updater.downloads).toEqual([]);
    expect(h.toasts).toEqual(['更新包不是来自本机构的服务或缺少校验值，未下载']);
  });
});

describe('a check that fails never holds up the start', () => {
  it('no answer: the first screen opens, the no-answer toast shows and the frame says the service is out of reach', async () => {
    const { h, frame } = start();
    // Read before settle, so the sign-in screen is open while the check is still without an
    // outcome.
    expect(h.viewPath).toBe('Quorvel,登录');
    await settle(h);
    expect(h.toasts).toEqual(['调用失败: 服务器访问超时']);
    expect(frame.service.reachable).toBe(false);
    expect(h.fake.dialogs.confirms).toEqual([]);
  });

  it('a refusal or an error status: the service is there; a refusal shows its Msg', async () => {
    const refused = start({ Flag: 0, Msg: '版本信息暂不可用' });
    await settle(refused.h);
    // Any reply proves the service is there, even a refusal. Only a missing answer makes it
    // unreachable.
    expect([refused.h.toasts, refused.frame.service.reachable]).toEqual([['版本信息暂不可用'], true]);
    // An error status brings no Msg to show, so no toast is expected.
    const missing = start(async () => ({ status: 404, text: '' }));
    await settle(missing.h);
    expect([missing.h.toasts, missing.frame.service.reachable]).toEqual([[], true]);
  });

  it('timed out: out of reach after the wait; a late reply still counts and may offer', async () => {
    // Replaced when the check sends its request, so it may only be called after settle.
    let answer: (reply: object) => void = () => undefined;
    const { h, frame } = start(() => new Promise((resolve) => (answer = resolve)));
    expect(h.viewPath).toBe('Quorvel,登录');
    await settle(h);
    // The wait is 10000 ms: at 9999 the service still counts as reachable, and one more
    // millisecond turns the flag.
    await h.fake.clock.advance(9999);
    expect(frame.service.reachable).toBe(true);
    await h.fake.clock.advance(1);
    expect(frame.service.reachable).toBe(false);
    // The timeout does not discard the request, so this reply sets the flag back and its version
    // 1.2 is offered.
    answer(newer());
    await settle(h);
    expect(frame.service.reachable).toBe(true);
    expect(h.fake.dialogs.confirms).toHaveLength(1);
  });

  it('tapping the notice asks again, and a reply clears it', async () => {
    const { h, frame } = start();
    await settle(h);
    expect(frame.service.reachable).toBe(false);
    // Answers with the running version, so the retry clears the notice without opening an offer.
    h.fake.http.onAddress(CHECK, { Flag: 1, Msg: '', Version: '1.1' });
    frame.retryService();
    await settle(h);
    expect(frame.service.reachable).toBe(true);
    // One request from the start and one from the retry: the client does not ask again by itself.
    expect(h.fake.http.requests).toHaveLength(2);
  });
});
