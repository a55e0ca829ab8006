/*
 * Signs an agent in through the login screen on the fake platform and checks which token the phone
 * is registered under, what was asked and what is remembered. `signIn` prepares settings, push
 * state and replies from a scene, then starts the login without waiting; each test flushes before
 * it reads the recorded calls. Two further tests cover signing out, once while the question is
 * still open and once after registration.
 */
import { describe, expect, it } from 'vitest';
import { FakePush, Harness, TEST_SETTINGS, flush } from '../platform/fake/index.ts';
import type { ScreenModule } from './screen.ts';
import { signOut } from './account.ts';
import { LoginController } from '../pages/user/login/LoginController.ts';

const PUBLIC_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
/**
 * `WEB_TOKEN` encodes the JSON text of this object, so even the order of its members matters.
 */
const SUBSCRIPTION = { endpoint: 'https://push.test/send/abc', keys: { p256dh: 'BPublicKeyOfThePhone', auth: 'authSecret' } };
/** The subscription as the service reads it back: "webpush:" and the base64url of its JSON, made here by Node's own encoder. */
const WEB_TOKEN = `webpush:${Buffer.from(JSON.stringify(SUBSCRIPTION), 'utf8').toString('base64url')}`;
/**
 * Expected whenever `pushClientId` finds no current subscription and falls back to the device's
 * own id.
 */
const DEVICE_ID = 'push-client-1';
/**
 * Written out instead of taken from `PUSH_QUESTION`, so a change of wording there fails these
 * tests.
 */
const QUESTION = { title: '消息推送', message: '是否允许 Quorvel 在本机推送新消息？新线索、待办事项和看房提醒会及时通知您。', buttons: ['允许', '暂不'] };

/**
 * What differs from the plain case; an empty scene has a key, a running worker, a browser still to
 * be prompted that would grant, no remembered agreement and no queued answer.
 */
interface Scene {
  answer?: 'yes' | 'no' | 'dismissed';
  remembered?: 'agreed' | 'refused';
  browser?: 'granted' | 'denied' | 'prompt';
  browserGrants?: boolean;
  pushServiceGives?: boolean;
  key?: boolean;
  workerRuns?: boolean;
}

function signIn(scene: Scene, beforeSignIn?: (h: Harness) => void) {
  const modules: Record<string, ScreenModule> = { 'pages/user/login': { create: (ctx) => new LoginController(ctx), view: null } };
  const settings = scene.key === false ? TEST_SETTINGS : { ...TEST_SETTINGS, PUSH_PUBLIC_KEY: PUBLIC_KEY };
  const h = new Harness(modules, settings);
  const push = new FakePush(h.fake.log);
  // Undefined unless the scene sets it, which is the state in which `subscribeIfAgreed` puts its
  // question.
  push.answer = scene.remembered;
  push.browserPermission = scene.browser ?? 'prompt';
  push.grantsPermission = scene.browserGrants ?? true;
  if (scene.pushServiceGives === false) push.gives = null;
  push.workerRuns = scene.workerRuns ?? true;
  h.fake.push = push;
  // `MSG_RegisterUser` is posted only from the success callback of `MSG_Register`, so the second
  // call depends on the first reply.
  h.fake.http
    .on('User_Login', { Flag: 1, Msg: '登录成功', UserProfile: { UserId: 3, UserName: '王强', CompanyGroupId: 1 } })
    .on('User_HasSetting', { Flag: 1, Msg: '' })
    .on('MSG_Register', { Flag: 1, Msg: '' })
    .on('MSG_RegisterUser', { Flag: 1, Msg: '' })
    .on('MSG_DeleteRegisterUser', { Flag: 1, Msg: '' });
  // Queued before the login starts, since the question comes up in the course of it.
  if (scene.answer) h.fake.dialogs.answerNextConfirm(scene.answer);
  // Runs before the screen opens, so a test can still replace parts of the fake platform.
  beforeSignIn?.(h);
  const login = h.open<LoginController>('登录', 'pages/user/login');
  Object.assign(login.state, { loginName: '13800000001', password: 'right', autoLogin: true });
  login.login();
  return { h, push };
}

const pushLines = (h: Harness) => h.fake.log.starting('[PUSH]');

describe('push registration with Web Push', () => {
  // Agreement and browser permission are separate: the answer is stored before the browser prompt,
  // so a refused prompt still leaves 'agreed'. A dismissed dialog returns before anything is
  // stored. With no worker running, the queued 'yes' is never used because the check comes before
  // the question.
  it.each<[string, Scene, { asked: boolean; lines: string[]; token: string; kept: 'agreed' | 'refused' | undefined }]>([
    ['agreed, the browser grants: the subscription is registered', { answer: 'yes' },
      { asked: true, lines: ['[PUSH] browser prompt', `[PUSH] subscribe ${PUBLIC_KEY}`], token: WEB_TOKEN, kept: 'agreed' }],
    ['refused: no browser prompt, the push id as before, the refusal kept', { answer: 'no' },
      { asked: true, lines: [], token: DEVICE_ID, kept: 'refused' }],
    ['closed unanswered: nothing kept, asked again next time', { answer: 'dismissed' },
      { asked: true, lines: [], token: DEVICE_ID, kept: undefined }],
    ['refused at an earlier sign-in: not asked again', { remembered: 'refused' },
      { asked: false, lines: [], token: DEVICE_ID, kept: 'refused' }],
    ['agreed earlier, permission kept: subscribed without a question or prompt', { remembered: 'agreed', browser: 'granted' },
      { asked: false, lines: [`[PUSH] subscribe ${PUBLIC_KEY}`], token: WEB_TOKEN, kept: 'agreed' }],
    ['agreed, the browser prompt refused', { answer: 'yes', browserGrants: false },
      { asked: true, lines: ['[PUSH] browser prompt'], token: DEVICE_ID, kept: 'agreed' }],
    ['notifications blocked in the browser: not asked', { browser: 'denied' },
      { asked: false, lines: [], token: DEVICE_ID, kept: undefined }],
    ['the push service gives no subscription', { answer: 'yes', pushServiceGives: false },
      { asked: true, lines: ['[PUSH] browser prompt', `[PUSH] subscribe ${PUBLIC_KEY}`], token: DEVICE_ID, kept: 'agreed' }],
    ['no service worker runs (blocked): not asked', { answer: 'yes', workerRuns: false },
      { asked: false, lines: [], token: DEVICE_ID, kept: undefined }],
    ['the service gave no public key: not asked', { key: false },
      { asked: false, lines: [], token: DEVICE_ID, kept: undefined }],
  ])('%s', async (_, scene, expected) => {
    const { h, push } = signIn(scene);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual(expected.asked ? [QUESTION] : []);
    expect(pushLines(h)).toEqual(expected.lines);
    // Pairs are compared in alphabetical order of their names, although the code passes
    // `MobileType` first. The outer array also proves that exactly one request was sent.
    expect(h.fake.http.calls('MSG_Register').map((r) => r.pairs)).toEqual([[['MobileToken', expected.token], ['MobileType', 'TestPhone 9'], ['OP', 'MSG_Register']]]);
    // `registerUser` works out the token afresh, so this checks that both requests name the same
    // one.
    expect(h.fake.http.calls('MSG_RegisterUser').map((r) => r.pairs)).toEqual([[['MobileToken', expected.token], ['OP', 'MSG_RegisterUser'], ['UserId', '3']]]);
    expect(push.agreement()).toBe(expected.kept);
    // The area check never waits for the question.
    expect(h.viewPath).toBe('Quorvel,首页');
  });

  it('the registration waits for the answer; a sign-out meanwhile registers nothing', async () => {
    // Does nothing until the dialog opens; then it holds the resolver of the pending question.
    let answer: (a: 'yes') => void = () => undefined;
    const { h } = signIn({}, (harness) => {
      harness.fake.dialogs.confirm = () => new Promise((resolve) => (answer = resolve));
    });
    await flush();
    // The flush has let everything else finish, so only the open question holds the registration
    // back.
    expect(h.fake.http.calls('MSG_Register')).toEqual([]);
    // Signing out comes before the answer, so `register` finds nobody logged in when it resumes
    // and returns without posting.
    signOut(h.contextFor(h.fake.windows.find('登录')!));
    answer('yes');
    await flush();
    expect(h.fake.http.calls('MSG_Register')).toEqual([]);
  });

  it('sign-out unbinds the subscription it registered and ends it in the browser', async () => {
    const { h, push } = signIn({ answer: 'yes' });
    // The subscription must exist before sign-out, or the unbinding would carry the device id
    // instead.
    await flush();
    signOut(h.contextFor(h.fake.windows.find('登录')!));
    await flush();
    // The token is read before `unsubscribe` is called; in the reverse order the subscription
    // could already be gone.
    expect(h.fake.http.calls('MSG_DeleteRegisterUser').map((r) => r.pairs)).toEqual([[['MobileToken', WEB_TOKEN], ['OP', 'MSG_DeleteRegisterUser'], ['UserId', '3']]]);
    expect(pushLines(h).at(-1)).toBe('[PUSH] unsubscribe');
    expect(push.current()).toBeUndefined();
    // The agent's answer belongs to the phone: the next sign-in does not ask again.
    expect(push.agreement()).toBe('agreed');
  });
});
