/*
 * Checks that two service instances can share one PostgreSQL database. Both start at the same time
 * on a fresh database, and the tests then go through their endpoints or through two further
 * connection pools that reach the repositories directly. The cases build on each other's data: the
 * last one counts on the seven open leads that the first one found.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openServiceDatabase, type ServiceDatabase } from '../src/db/database.ts';
import { createSessionStore } from '../src/security/session.ts';
import { describePostgres } from './databases.ts';
import { fakeClock, SETTINGS, startTestService, type TestService } from './helpers.ts';

describePostgres('several normal instances on one PostgreSQL', (database) => {
  let drop: () => Promise<void>;
  let url: string;
  let a: TestService;
  let b: TestService;
  let pools: ServiceDatabase[];
  beforeAll(async () => {
    const fresh = await database.fresh();
    url = fresh.url!;
    drop = fresh.drop;
    // Started together: they take turns at migrating and seed once between them.
    [a, b] = await Promise.all([
      startTestService('normal', { databaseUrl: url, sessionTimes: { cacheMs: 1000 } }),
      startTestService('normal', { databaseUrl: url, sessionTimes: { cacheMs: 1000 } }),
    ]);
    await Promise.all([a.app.ready(), b.app.ready()]);
    // Each pool has its own connections, so calls through both meet only in the database, as calls
    // from separate instances do.
    pools = [openServiceDatabase({ url, sqlitePath: '' }), openServiceDatabase({ url, sqlitePath: '' })];
  });
  afterAll(async () => {
    // Every connection is closed before the drop, because PostgreSQL refuses to drop a database
    // that is still in use.
    await Promise.all([a.close(), b.close(), ...pools.map((p) => p.close())]);
    await drop();
  });

  const notRead = (service: TestService, userId: number, token: string) =>
    service.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }, { token });

  it('hold one seed between them and accept each other’s sessions', async () => {
    // If both instances had seeded, there would be more than seven open leads.
    expect(await pools[0]!.repos.houseLeads.countOpen(1)).toBe(7);
    expect(await pools[0]!.repos.users.findByLoginName(SETTINGS.SEED_ACCOUNTS[1]!.loginName)).toBeDefined();
    const { userId, token } = await a.login();
    expect(await notRead(b, userId, token)).toMatchObject({ Flag: 1, count: 5 });
  });

  it('refuse a session revoked on another instance once their short cache has passed', async () => {
    const { userId, token } = await a.login();
    // This first call matters: it puts the session into b's cache, which the revocation below does
    // not reach.
    expect((await notRead(b, userId, token)).Flag).toBe(1);
    await createSessionStore(pools[0]!.repos.sessions, fakeClock()).revoke(`Bearer ${token}`);
    // One second equals the cacheMs of 1000 set at the start, so a cached session is no longer
    // used once its full time has passed.
    b.clock.advanceSeconds(1);
    expect(await notRead(b, userId, token)).toMatchObject({ Flag: 0, Msg: '请先登录' });
  });

  it('give a lead raced through two instances to exactly one agent', async () => {
    const agents = await Promise.all(SETTINGS.SEED_ACCOUNTS.map(async (x) => (await pools[0]!.repos.users.findByLoginName(x.loginName))!.userId));
    const page = await pools[0]!.repos.houseLeads.list({ userId: agents[0]!, companyGroupId: 1 }, { sortKey: 'Id', direction: 'asc', page: 1, size: 12 });
    // A userId of 0 marks a lead that nobody has claimed yet.
    const open = page.filter((lead) => lead.userId === 0).map((lead) => lead.id);
    for (const id of open.slice(0, 3)) {
      // Sixteen claims on one lead start together. Claim i uses pool i % 2, so number 5 goes
      // through the second pool, and the agents take turns in the same way.
      const claims = await Promise.all(Array.from({ length: 16 }, (_, i) =>
        pools[i % 2]!.repos.houseLeads.claim(id, { userId: agents[i % agents.length]!, companyGroupId: 1 }, '2026-12-01 09:00:00')));
      // A claim that lost gives a falsy result, so exactly one truthy value means one winner.
      expect(claims.filter(Boolean), `lead ${id}`).toHaveLength(1);
    }
    // Seven open leads less the three raced for leaves four. A lead claimed twice would not show
    // in this count, which is why each race is checked above.
    expect(await pools[1]!.repos.houseLeads.countOpen(1)).toBe(4);
  });
});
