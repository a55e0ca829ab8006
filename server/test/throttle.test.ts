/*
 * Drives the sign-in and phone-registration limits through injected HTTP requests, with a caller
 * address picked per request and a clock moved by hand. A test spends an allowance with repeated
 * requests, then reads the reply: a refusal names the minutes left, so the text checks the length
 * of the window as well as the limit. Wrong passwords are counted in two ways, per address and
 * login name, and per account over many addresses. Requests go out one after another where the
 * count matters, and all together only where the hash queue is under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../src/app.ts';
import { fakeClock, SETTINGS, startTestService, type TestService } from './helpers.ts';

// Tests that wait on dozens of password hashes in a row: a full parallel run can make them slow.
const HASHES_TIMEOUT_MS = 30_000;

/**
 * Replaced before each test; the helpers below read it when they are called, so they reach the
 * service of the running test.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * The address goes in as the connection's remote address, so one process can play any number of
 * callers. The HTTP status is not checked: a refusal arrives as a JSON body with Flag 0.
 */
async function call(address: string, query: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<{ Flag: number; Msg: string }> {
  const response = await service.app.inject({ method, url: '/WebService/HTPService.aspx', query, remoteAddress: address });
  return response.json();
}

/**
 * The sign is made anew for each try, so one sent after the clock has moved carries a sign made
 * after the move.
 */
function signIn(address: string, loginName: string, password: string) {
  return call(address, { OP: 'User_Login', loginName, password, sign: service.sign() });
}

const agent = SETTINGS.SEED_ACCOUNTS[0]!;

/**
 * UserProfile fits only a sign-in that succeeds. A refused reply holds Flag and Msg alone, so the
 * tests read just Msg there.
 */
type SignInReply = { Flag: number; Msg: string; UserProfile: { DeviceToken?: string } };

/** A sign-in as the client sends it, with the device token it holds. */
async function signInReply(address: string, account: { loginName: string; password: string }, deviceToken?: string): Promise<SignInReply> {
  // Without a token the header is left out altogether, which is how a phone that never signed in
  // looks, rather than one sending an empty token.
  const response = await service.app.inject({
    url: '/WebService/HTPService.aspx', remoteAddress: address,
    query: { OP: 'User_Login', ...account, sign: service.sign() },
    headers: deviceToken === undefined ? {} : { 'x-quorvel-device': deviceToken },
  });
  return response.json();
}

describe('sign-in throttling', () => {
  it('locks an account only for the address that guessed wrong five times, until the window has passed', async () => {
    // All five wrong guesses still get the plain answer; the sixth try is the first one refused,
    // and it is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await signIn('10.0.0.1', agent.loginName, 'wrong')).Msg).toBe('用户名或密码错误');
    expect(await signIn('10.0.0.1', agent.loginName, agent.password)).toEqual({ Flag: 0, Msg: '登录尝试过于频繁，请15分钟后再试' });
    // The agent's own phone elsewhere is not held back.
    expect((await signIn('10.0.1.1', agent.loginName, agent.password)).Flag).toBe(1);
    // Ten of the fifteen minutes pass, so five are left. The blanks around the login name must not
    // open a fresh count for the same account.
    service.clock.advanceSeconds(10 * 60);
    // Refused tries do not renew the lock.
    expect((await signIn('10.0.0.1', ` ${agent.loginName} `, agent.password)).Msg).toBe('登录尝试过于频繁，请5分钟后再试');
    // Ten and five minutes complete the window. Had the refused try above started it again, this
    // sign-in would still be held back.
    service.clock.advanceSeconds(5 * 60);
    expect((await signIn('10.0.0.1', agent.loginName, agent.password)).Flag).toBe(1);
  });

  it('counts an unknown login name exactly like a known one', async () => {
    // Both names are tried from the same address. The second one gets its own five guesses after
    // the first is locked, so the count belongs to the address and name together, and the replies
    // do not tell which name exists.
    for (const name of [agent.loginName, '13999999999']) {
      for (let i = 0; i < 5; i++) expect((await signIn('10.0.2.1', name, 'wrong')).Msg).toBe('用户名或密码错误');
      expect((await signIn('10.0.2.1', name, 'wrong')).Msg).toBe('登录尝试过于频繁，请15分钟后再试');
    }
  });

  it('clears the wrong passwords of a name from an address when it signs in there', async () => {
    // Four is one short of the lock. If the sign-in below did not clear them, the first wrong
    // password of the next loop would be the fifth and the second would already be refused.
    for (let i = 0; i < 4; i++) await signIn('10.0.3.1', agent.loginName, 'wrong');
    expect((await signIn('10.0.3.1', agent.loginName, agent.password)).Flag).toBe(1);
    for (let i = 0; i < 4; i++) expect((await signIn('10.0.3.1', agent.loginName, 'wrong')).Msg).toBe('用户名或密码错误');
  });

  it('keeps the count over a restart', async () => {
    for (let i = 0; i < 5; i++) await signIn('10.0.3.2', agent.loginName, 'wrong');
    // A count held only in the running service would be lost here, and the right password would
    // then be let in.
    await service.rebuild();
    expect((await signIn('10.0.3.2', agent.loginName, agent.password)).Msg).toBe('登录尝试过于频繁，请15分钟后再试');
  });

  it('slows guesses from many addresses down for strangers, a minute apart, and lets a right password in once the wait has passed', async () => {
    // Ten wrong passwords, two from each of five addresses: no address is locked.
    for (let i = 0; i < 10; i++) expect((await signIn(`10.4.${i % 5}.1`, agent.loginName, 'wrong')).Msg).toBe('用户名或密码错误');
    expect((await signIn('10.4.9.1', agent.loginName, 'wrong')).Msg).toBe('用户名或密码错误');
    expect(await signIn('10.4.9.2', agent.loginName, agent.password)).toEqual({ Flag: 0, Msg: '登录尝试过于频繁，请1分钟后再试' });
    service.clock.advanceSeconds(60);
    expect((await signIn('10.4.9.2', agent.loginName, agent.password)).Flag).toBe(1);
  });

  it('never holds back a phone that signed in to the account before, while strangers wait', async () => {
    // The token has to be fetched before the guessing starts, while a phone without one is still
    // let in.
    const first = await signInReply('10.5.0.1', agent);
    const deviceToken = first.UserProfile.DeviceToken;
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (let i = 0; i < 30; i++) await signIn(`10.5.${i % 6 + 1}.1`, agent.loginName, 'wrong');
    expect((await signIn('10.5.9.9', agent.loginName, agent.password)).Msg).toMatch(/^登录尝试过于频繁，请\d+分钟后再试$/);
    // The same phone, even from an address the guesses came from, with its token: in at once, and it keeps its token.
    const again = await signInReply('10.5.1.1', agent, deviceToken);
    expect(again).toMatchObject({ Flag: 1, UserProfile: { DeviceToken: deviceToken } });
    // A token of another account's phone, or one the service never gave, is a stranger's.
    const other = SETTINGS.SEED_ACCOUNTS[1]!;
    // This token is real but was given for another account, and the made-up one below has the
    // right length and alphabet. Both must be refused for what they are, not for their form.
    const otherToken = (await signInReply('10.5.0.2', other)).UserProfile.DeviceToken;
    for (const token of [otherToken, 'A'.repeat(43)]) {
      const reply = await signInReply('10.5.9.9', agent, token);
      expect(reply.Msg).toMatch(/^登录尝试过于频繁，请\d+分钟后再试$/);
    }
  }, HASHES_TIMEOUT_MS);

  it('limits the demonstration account per address only', async () => {
    // A second service beside the one from beforeEach, which afterEach does not know of; hence the
    // close in the finally block.
    const demo = await startTestService('demo');
    try {
      const demoSignIn = async (address: string, password: string) => (await demo.app.inject({
        url: '/WebService/HTPService.aspx', remoteAddress: address,
        query: { OP: 'User_Login', loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password, sign: demo.sign() },
      })).json() as { Flag: number; Msg: string; UserProfile?: Record<string, unknown> };
      // Four addresses send five guesses each, so each reaches its own lock only with its last
      // one. Twenty wrong passwords in all would have made strangers wait on the agent's account,
      // as eleven did above.
      for (let i = 0; i < 20; i++) expect((await demoSignIn(`10.6.${i % 4}.1`, 'wrong')).Msg).toBe('用户名或密码错误');
      expect((await demoSignIn('10.6.0.1', SETTINGS.SHOW_MODE_LOGIN_PWD)).Msg).toBe('登录尝试过于频繁，请15分钟后再试');
      const visitor = await demoSignIn('10.6.9.1', SETTINGS.SHOW_MODE_LOGIN_PWD);
      expect(visitor.Flag).toBe(1);
      expect(visitor.UserProfile).not.toHaveProperty('DeviceToken');
    } finally {
      await demo.close();
    }
  }, HASHES_TIMEOUT_MS);

  it('refuses at once with a busy message when more sign-ins wait for a hash than the queue holds', async () => {
    // Every request has its own address and the right password, so neither limit on wrong guesses
    // can refuse it. Comparing sets demands that both outcomes occur and no third one; how many of
    // each is left open.
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => signIn(`10.1.${i}.1`, agent.loginName, agent.password)));
    const outcomes = new Set(replies.map((reply) => reply.Msg));
    expect(outcomes).toEqual(new Set(['登录成功', '服务器繁忙，请稍后再试']));
  });
});

describe('the address counted', () => {
  const name = (n: number) => `1370000${String(n).padStart(4, '0')}`;
  const forwarded = async (app: ReturnType<typeof buildService>, caller: string, loginName: string) => {
    const response = await app.inject({
      url: '/WebService/HTPService.aspx',
      query: { OP: 'User_Login', loginName, password: 'wrong', sign: service.sign() },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': caller },
    });
    return (response.json() as { Msg: string }).Msg;
  };

  it('is the caller behind a trusted proxy, and never a forwarded one from anyone else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-proxy-'));
    // Its own database in a fresh directory keeps these counts apart from those of the shared
    // service, which the last part of the test needs at zero.
    const behindProxy = buildService({
      instance: 'normal', dbPath: join(dir, 'normal.db'), filesDir: join(dir, 'files'), clock: fakeClock(),
      settings: { ...SETTINGS, TRUSTED_PROXIES: ['10.9.9.9'] },
    });
    try {
      for (let i = 0; i < 5; i++) await forwarded(behindProxy, '203.0.113.7', name(1));
      expect(await forwarded(behindProxy, '203.0.113.7', name(1))).toBe('登录尝试过于频繁，请15分钟后再试');
      expect(await forwarded(behindProxy, '198.51.100.2', name(1))).toBe('用户名或密码错误');
    } finally {
      // Closed before the directory is removed, since the database file lies in it.
      await behindProxy.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // Without a trusted proxy the header is the caller's own claim, which changes nothing.
    for (let i = 0; i < 5; i++) await forwarded(service.app, `203.0.113.${i}`, name(1));
    // The five guesses named five different callers, yet this sixth is locked out: all of them
    // counted for 10.9.9.9.
    expect(await forwarded(service.app, '198.51.100.2', name(1))).toBe('登录尝试过于频繁，请15分钟后再试');
  }, HASHES_TIMEOUT_MS);
});

describe('phone registration', () => {
  // The number is padded to the twelve digits of the last group, so each n gives a different id of
  // the same shape.
  const phone = (n: number) => ({ OP: 'MSG_Register', MobileType: 'Pixel 8', MobileToken: `2b6f0c1e-9d4a-4f7e-8c31-${String(n).padStart(12, '0')}` });

  it('holds an address to three hundred new phones an hour, and never counts a phone registering again', async () => {
    for (let i = 0; i < 300; i++) expect(await call('10.2.0.1', phone(i), 'POST')).toEqual({ Flag: 1, Msg: '设备注册成功' });
    // The clock has not moved since the first registration, so the whole hour is still to wait.
    expect(await call('10.2.0.1', phone(300), 'POST')).toEqual({ Flag: 0, Msg: '设备注册过于频繁，请60分钟后再试' });
    // Every phone of the office signs in again: its push id is registered again.
    for (const i of [0, 150, 299]) expect(await call('10.2.0.1', phone(i), 'POST')).toEqual({ Flag: 1, Msg: '设备注册成功' });
    // The phone just refused is accepted from another address: the allowance belongs to the
    // address, not to the phone.
    expect((await call('10.2.0.2', phone(300), 'POST')).Flag).toBe(1);
    service.clock.advanceSeconds(60 * 60);
    expect((await call('10.2.0.1', phone(301), 'POST')).Flag).toBe(1);
  });

  it.each([
    ['a browser installation id', { MobileToken: '2b6f0c1e-9d4a-4f7e-8c31-5d2a9e7b4c10', MobileType: 'Linux x86_64' }, true],
    ['an APNs device token', { MobileToken: 'a'.repeat(64), MobileType: 'iPhone' }, true],
    ['an FCM token and a Chinese model name', { MobileToken: `cXyZ:APA91b${'-_9'.repeat(45)}`, MobileType: '华为 Mate 60' }, true],
    ['an empty push id', { MobileToken: '', MobileType: 'Pixel 8' }, false],
    ['a push id with a line break', { MobileToken: 'push\n1', MobileType: 'Pixel 8' }, false],
    ['an overlong push id', { MobileToken: 'a'.repeat(201), MobileType: 'Pixel 8' }, false],
    ['a push id with blanks or markup', { MobileToken: '<img src=x onerror=alert(1)>', MobileType: 'Pixel 8' }, false],
    ['an empty phone type', { MobileToken: 'a'.repeat(32), MobileType: '' }, false],
    ['an overlong phone type', { MobileToken: 'a'.repeat(32), MobileType: 'P'.repeat(65) }, false],
    ['a phone type with a line break', { MobileToken: 'a'.repeat(32), MobileType: 'Pixel\n8' }, false],
  ])('takes %s only when sane', async (_case, values, accepted) => {
    // Each refused case spoils only one of the two values, so nothing else can be the cause. The
    // accepted FCM token is 146 characters long and has a colon, dashes and underscores; 201
    // characters are too many.
    const reply = await call('10.3.0.1', { OP: 'MSG_Register', ...values }, 'POST');
    if (accepted) expect(reply).toEqual({ Flag: 1, Msg: '设备注册成功' });
    else expect(reply.Msg).toMatch(/参数Mobile(Token|Type)/);
  });
});
