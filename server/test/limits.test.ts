/*
 * Tests the counting behind the abuse limits, first directly through limiters on a store and then
 * through requests to two instances sharing one PostgreSQL. The direct tests pass the time in with
 * each call, so windows end without waiting. Those with two instances split the requests so that
 * the outcome is right only if both add to the same counts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createLimitCounts } from '../src/db/limitCounts.ts';
import { createLimiter } from '../src/security/rateLimit.ts';
import { describeEachDatabase, describePostgres } from './databases.ts';
import { SETTINGS, startTestServiceOn, startTwoTestServicesOn, type TestService } from './helpers.ts';

const MINUTE = 60_000;
/**
 * A fixed start makes each expected wait and expiry exact. Months count from 0 in Date.UTC, so 11
 * is December.
 */
const T0 = Date.UTC(2026, 11, 1, 8, 0, 0);

describeEachDatabase('abuse limit counts', (database) => {
  let service: TestService;
  let store: Store;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    // The app finishes starting before the test opens its own store on the same database.
    await service.app.ready();
    store = service.openStore();
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  it('count from a key’s first event for one window, then start again', async () => {
    // The limiter holds a count store built on the database, so what it counts is kept there.
    const limiter = createLimiter(createLimitCounts(store.db));
    const rule = { limit: 2, windowMs: 10 * MINUTE };
    // [minute of the event, wait it is told in minutes: 0 when within the limit]
    const events: [number, number][] = [[0, 0], [3, 0], [4, 6], [9, 1], [10, 0], [11, 0], [12, 8]];
    // The events run one after another because each depends on the count before it. Minutes 0 and
    // 3 fill the limit of 2, so minute 4 waits until the window ends at 10, which is 6 minutes.
    // Minute 10 opens a new window up to 20, and the third event in it, at 12, waits 8.
    for (const [minute, wait] of events) expect(await limiter.take('window', rule, T0 + minute * MINUTE), `minute ${minute}`).toBe(wait * MINUTE);
    // At minute 19 the window from minute 10 has one minute left. Asking about a key that has no
    // events gives 0.
    expect(await limiter.waitFor('window', rule, T0 + 19 * MINUTE)).toBe(MINUTE);
    expect(await limiter.waitFor('other', rule, T0 + 19 * MINUTE)).toBe(0);
    await limiter.clear('window');
    expect(await limiter.count('window', T0 + 19 * MINUTE)).toBe(0);
  });

  it('lose no event counted at once over several connections, and admit exactly the limit', async () => {
    const second = service.openStore();
    try {
      const limiters = [createLimiter(createLimitCounts(store.db)), createLimiter(createLimitCounts(second.db))];
      // The calls alternate between two connections and all carry the same time, so they fall into
      // one window.
      const waits = await Promise.all(Array.from({ length: 24 }, (_, i) => limiters[i % 2]!.take('raced', { limit: 5, windowMs: MINUTE }, T0)));
      expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
      // Refused events count too: the total is 24, although only five were admitted.
      expect(await limiters[0]!.count('raced', T0)).toBe(24);
    } finally {
      await second.close();
    }
  });

  it('remove counts whose window has ended by themselves, and keep the key only as a hash', async () => {
    const limiter = createLimiter(createLimitCounts(store.db));
    // A one-minute window from minute 100 ends at 101. The next record, for another key at minute
    // 102, has to clear this row away, leaving only the expiry at 103.
    await limiter.record('13800000001|10.0.0.1', { limit: 5, windowMs: MINUTE }, T0 + 100 * MINUTE);
    const stored = await store.db.selectFrom('limit_counts').select(['key_hash', 'expires_ms']).execute();
    expect(stored.map((row) => row.key_hash).join()).not.toMatch(/13800000001|10\.0\.0\.1/);
    await limiter.record('later', { limit: 5, windowMs: MINUTE }, T0 + 102 * MINUTE);
    const left = await store.db.selectFrom('limit_counts').select('expires_ms').execute();
    // Number makes the comparison hold even where a driver returns the column as text.
    expect(left.map((row) => Number(row.expires_ms))).toEqual([T0 + 103 * MINUTE]);
  });
});

describePostgres('abuse limits of two instances on one PostgreSQL', (database) => {
  let close: () => Promise<void>;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    ({ services: [a, b], close } = await startTwoTestServicesOn(database));
  });
  afterAll(() => close());

  // The address is fixed, so all sign-ins made through this function count as one source.
  const signIn = async (service: TestService, password: string) => (await service.app.inject({
    url: '/WebService/HTPService.aspx', remoteAddress: '10.7.0.1',
    query: { OP: 'User_Login', loginName: SETTINGS.SEED_ACCOUNTS[0]!.loginName, password, sign: service.sign() },
  })).json() as { Flag: number; Msg: string };

  it('count one address’s wrong passwords together, whichever instance took them', async () => {
    // Two wrong passwords go to one instance and three to the other, so neither reaches five
    // alone.
    for (const service of [a, b, a, b, b]) expect((await signIn(service, 'wrong')).Msg).toBe('用户名或密码错误');
    // Even the right password is now refused, by both instances.
    for (const service of [a, b]) expect(await signIn(service, SETTINGS.SEED_ACCOUNTS[0]!.password)).toEqual({ Flag: 0, Msg: '登录尝试过于频繁，请15分钟后再试' });
  });

  it('check no more than five wrong passwords of one source raced through both at once', async () => {
    // Another address and another account keep the previous test's counts out of this one.
    const replies = await Promise.all(Array.from({ length: 24 }, (_, i) => (i % 2 ? a : b).app.inject({
      url: '/WebService/HTPService.aspx', remoteAddress: '10.7.0.3',
      query: { OP: 'User_Login', loginName: SETTINGS.SEED_ACCOUNTS[1]!.loginName, password: `wrong-${i}`, sign: a.sign() },
    }).then((response) => (response.json() as { Msg: string }).Msg)));
    // Exactly five get as far as the password check; the other 19 are told to wait.
    expect(replies.filter((msg) => msg === '用户名或密码错误')).toHaveLength(5);
    expect(new Set(replies.filter((msg) => msg !== '用户名或密码错误'))).toEqual(new Set(['登录尝试过于频繁，请15分钟后再试']));
  });

  it('count one address’s new phones together', async () => {
    const register = (service: TestService, n: number) => service.app.inject({
      method: 'POST', url: '/WebService/HTPService.aspx', remoteAddress: '10.7.0.2',
      query: { OP: 'MSG_Register', MobileType: 'Pixel 8', MobileToken: `push-${n}` },
    }).then((response) => (response.json() as { Flag: number }).Flag);
    // Each instance takes 155 registrations with distinct tokens, too few to reach 300 alone, so
    // the ten refusals can only come from a shared count.
    const flags = await Promise.all(Array.from({ length: 310 }, (_, n) => register(n % 2 ? a : b, n)));
    expect(flags.filter((flag) => flag === 1)).toHaveLength(300);
  });
});
