/*
 * Checks how a client trades its renew token for a new session without the password. Signing in
 * gives a profile with an access token and a renew token; renewing gives another such profile and
 * ends the session before it, so the tests pass each profile on to the next call. The second block
 * looks at what renewal shares with sign-in: the log, which must hold no token, and the count of
 * failures per address.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';

/**
 * The part of the reply's UserProfile that the tests use. Token goes with ordinary requests,
 * RenewToken only with User_Renew.
 */
interface Profile {
  UserId: number;
  Token: string;
  RenewToken: string;
}

/**
 * One answer for a used, foreign, ended or invented renew token, so the reply does not say which
 * it was.
 */
const REFUSED = { Flag: 0, Msg: '登录已失效，请重新登录' };
/**
 * What an ordinary request gets when its session is over. SessionEnded is in this answer but not
 * in the refusal of a renewal.
 */
const ENDED = { Flag: 0, Msg: '请先登录', SessionEnded: 1 };

async function signIn(service: TestService, account = SETTINGS.SEED_ACCOUNTS[0]!): Promise<Profile> {
  const reply = await service.call('GET', { OP: 'User_Login', ...account, sign: service.sign() });
  return reply.UserProfile as Profile;
}

const renew = (service: TestService, userId: number, renewToken: string, address?: string) =>
  service.call('GET', { OP: 'User_Renew', UserId: userId, RenewToken: renewToken, sign: service.sign(address) });

describeEachDatabase('renewing an ended session', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
  });
  afterAll(() => service.close());

  // Any signed-in request would do; this one shows whether the service still accepts an access
  // token.
  const notRead = (profile: Profile) =>
    service.call('GET', { OP: 'MSG_GetNotRead', UserId: profile.UserId, MessageType: 0, sign: service.sign() }, { token: profile.Token });

  it('works once: the profile again with new tokens, and the old session ends', async () => {
    const first = await signIn(service);
    // At least 40 characters of the URL-safe base64 alphabet, so the token can stand in a query
    // string unescaped.
    expect(first.RenewToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const reply = await renew(service, first.UserId, first.RenewToken);
    expect(reply).toMatchObject({ Flag: 1, UserProfile: { UserId: first.UserId, UserName: '张伟', CompanyGroupId: 1, Mobile: '13800000001' } });
    const second = reply.UserProfile as Profile;
    expect([second.Token, second.RenewToken]).not.toContain(first.Token);
    expect(second.RenewToken).not.toBe(first.RenewToken);
    expect((await notRead(second)).Flag).toBe(1);
    expect(await notRead(first)).toEqual(ENDED);
    expect(await renew(service, first.UserId, first.RenewToken), 'a rotated token').toEqual(REFUSED);
    // The new pair still renews after the old token was presented again, so a replay does not end
    // the session that replaced it.
    expect((await renew(service, second.UserId, second.RenewToken)).Flag).toBe(1);
  });

  it('refuses another user’s id with a valid token, which stays good for its own user', async () => {
    const mine = await signIn(service);
    const other = await signIn(service, SETTINGS.SEED_ACCOUNTS[1]);
    // The id and the token have to belong together. The next line shows that the mismatch did not
    // use the token up.
    expect(await renew(service, other.UserId, mine.RenewToken)).toEqual(REFUSED);
    expect((await renew(service, mine.UserId, mine.RenewToken)).Flag).toBe(1);
  });

  it('is refused after sign-out ends the session', async () => {
    const profile = await signIn(service);
    const signOut = await service.call('POST', { OP: 'MSG_DeleteRegisterUser', UserId: profile.UserId, MobileToken: 'push-none' }, { token: profile.Token });
    expect(signOut.Flag).toBe(1);
    expect(await renew(service, profile.UserId, profile.RenewToken)).toEqual(REFUSED);
  });

  it('wants a signature and both values', async () => {
    const profile = await signIn(service);
    const unsigned = await service.call('GET', { OP: 'User_Renew', UserId: profile.UserId, RenewToken: profile.RenewToken, sign: '0'.repeat(32) });
    expect(unsigned).toEqual({ Flag: 0, Msg: '请求签名无效' });
    expect((await service.call('GET', { OP: 'User_Renew', UserId: profile.UserId, sign: service.sign() })).Flag).toBe(0);
    // Neither the bad signature nor the missing value spent the token: it still renews.
    expect((await renew(service, profile.UserId, profile.RenewToken)).Flag).toBe(1);
  });
});

describe('renewal next to sign-in', () => {
  let lines: string[];
  let service: TestService;
  beforeAll(async () => {
    lines = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    service = await startTestService('normal', { logger: { level: 'info', stream } });
  });
  afterAll(() => service.close());

  it('leaves neither token in the log', async () => {
    const first = await signIn(service);
    const second = (await renew(service, first.UserId, first.RenewToken)).UserProfile as Profile;
    const log = lines.join('');
    // Proves that the renewal was logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('OP=User_Renew');
    for (const secret of [first.Token, first.RenewToken, second.Token, second.RenewToken]) expect(log).not.toContain(secret);
  });

  it('counts refused renewals from an address with its failed sign-ins', async () => {
    const call = async (query: Record<string, string | number>) =>
      (await service.app.inject({ method: 'GET', url: '/WebService/HTPService.aspx', query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), remoteAddress: '10.0.9.9' })).json();
    const profile = await signIn(service);
    // An office's many agents share one address: it takes two hundred failures to hold it back.
    for (let i = 0; i < 200; i++) expect(await call({ OP: 'User_Renew', UserId: profile.UserId, RenewToken: `guess${i}`.padEnd(43, 'x'), sign: service.sign() })).toEqual(REFUSED);
    const busy = { Flag: 0, Msg: '登录尝试过于频繁，请15分钟后再试' };
    // The token is genuine, so this refusal shows that the address is checked before the token.
    // The sign-in below is held back by the same count, though none of the failures was a sign-in.
    expect(await call({ OP: 'User_Renew', UserId: profile.UserId, RenewToken: profile.RenewToken, sign: service.sign() })).toEqual(busy);
    expect(await call({ OP: 'User_Login', ...SETTINGS.SEED_ACCOUNTS[0]!, sign: service.sign() })).toEqual(busy);
    // Another address is not held back, and the token was not used up by the refusals.
    expect((await renew(service, profile.UserId, profile.RenewToken)).Flag).toBe(1);
  });
});
