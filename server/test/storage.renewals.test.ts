/*
 * Checks the renew token that is issued along with a session and can replace it after it has
 * ended. The tests share one prepared database, but each makes its own session store and clock, so
 * moving time in one does not disturb another. Rows from earlier tests stay in the tables, and
 * expectations therefore look for particular tokens and not for exact contents. The last test
 * opens the tables directly to see what is stored.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore, type StoreTarget } from '../src/db/connect.ts';
import { openServiceDatabase, type ServiceDatabase } from '../src/db/database.ts';
import { createSessionStore } from '../src/security/session.ts';
import { describeEachDatabase } from './databases.ts';
import { fakeClock, SETTINGS } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describeEachDatabase('session renewals', (database) => {
  let dir: string;
  let drop: () => Promise<void>;
  let target: StoreTarget;
  let data: ServiceDatabase;
  let agents: number[];
  // The target is kept apart from the opened database because the last test opens a second
  // connection to the same data.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-renewals-'));
    const fresh = await database.fresh();
    drop = fresh.drop;
    target = { url: fresh.url, sqlitePath: join(dir, 'normal.db') };
    data = openServiceDatabase(target);
    // Months count from 0 in Date.UTC, so this is 1 December 2026.
    await data.prepare({ accounts: SETTINGS.SEED_ACCOUNTS, now: Date.UTC(2026, 11, 1) });
    agents = await Promise.all(SETTINGS.SEED_ACCOUNTS.map(async (a) => (await data.repos.users.findByLoginName(a.loginName))!.userId));
  });
  // The folder goes last, since it may hold the SQLite file and that must be closed first.
  afterAll(async () => {
    await data.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A session ends after 10 minutes without use or 60 minutes in all, while its renewal lasts 3
  // days. Single times can be replaced through the argument, which is spread last.
  const storeWith = (times = {}) => {
    const clock = fakeClock();
    return { clock, store: createSessionStore(data.repos.sessions, clock, { idleMs: 10 * MINUTE, lifetimeMs: 60 * MINUTE, renewalMs: 3 * DAY, ...times }) };
  };
  const bearer = (token: string) => `Bearer ${token}`;

  it('renews a long-ended session once: a new session and token, the old session ended', async () => {
    const { clock, store } = storeWith();
    const first = await store.issue(agents[0]!);
    const second = await store.issue(agents[0]!);
    // Two days is far beyond both session limits but within the 3 days of the renewal.
    clock.ms += 2 * DAY;
    expect(await store.userOf(bearer(first.token)), 'ended by the idle time').toBeUndefined();
    const renewed = await store.renew(agents[0]!, first.renewToken);
    expect(renewed).toBeDefined();
    // A set of size 4 shows that all four tokens differ, so renewing hands out neither of the old
    // ones again.
    expect(new Set([renewed!.token, renewed!.renewToken, first.token, first.renewToken]).size).toBe(4);
    expect(await store.userOf(bearer(renewed!.token))).toEqual({ userId: agents[0], companyGroupId: 1 });
    expect(await store.renew(agents[0]!, first.renewToken), 'used up').toBeUndefined();
    // Renewing one phone's session leaves the other sign-in alone.
    expect(await store.renew(agents[0]!, second.renewToken)).toBeDefined();
  });

  // The clock stands still and the cache lasts a minute, so only dropping the cached entry during
  // the renewal can make the last check pass. The userOf call before it is what fills the cache.
  it('ends the live session it renews at once, on this instance too', async () => {
    const { store } = storeWith({ cacheMs: 60_000 });
    const issued = await store.issue(agents[0]!);
    expect(await store.userOf(bearer(issued.token))).toBeDefined();
    await store.renew(agents[0]!, issued.renewToken);
    expect(await store.userOf(bearer(issued.token))).toBeUndefined();
  });

  it('refuses a token of another user, an unknown or malformed one, and one past its lifetime', async () => {
    const { clock, store } = storeWith();
    const issued = await store.issue(agents[0]!);
    // In order: another user's token, a well-formed but unknown one, one lacking its first
    // character, one with a foreign character added, and an empty one.
    for (const [userId, token] of [[agents[1]!, issued.renewToken], [agents[0]!, 'A'.repeat(43)], [agents[0]!, issued.renewToken.slice(1)], [agents[0]!, `${issued.renewToken}!`], [agents[0]!, '']] as const) {
      expect(await store.renew(userId, token), `${userId} ${token}`).toBeUndefined();
    }
    // Must come after the refused attempts, as it shows that none of them used up the token.
    expect(await store.renew(agents[0]!, issued.renewToken), 'a wrong user does not use the token up').toBeDefined();
    const late = await store.issue(agents[0]!);
    // Exactly 3 days is already too late, so the end of the lifetime is not part of it.
    clock.ms += 3 * DAY;
    expect(await store.renew(agents[0]!, late.renewToken)).toBeUndefined();
  });

  it('gives a token to one of two renewals racing with it', async () => {
    const { store } = storeWith();
    const issued = await store.issue(agents[0]!);
    // Both calls start before either has finished. Which one wins is left open; the loser gets
    // undefined, which the filter removes.
    const outcomes = await Promise.all([store.renew(agents[0]!, issued.renewToken), store.renew(agents[0]!, issued.renewToken)]);
    expect(outcomes.filter(Boolean)).toHaveLength(1);
  });

  it('ends with sign-out of its session, and with every session of the user at a password change', async () => {
    const { store } = storeWith();
    // Three sessions belong to the first user and one to the second, so that each way of ending
    // them can be shown to spare the others.
    const [signedOut, kept, changed, other] = [await store.issue(agents[0]!), await store.issue(agents[0]!), await store.issue(agents[0]!), await store.issue(agents[1]!)];
    // Sign-out is given the session token, not the renew token, yet the renewal issued with that
    // session has to end as well.
    await store.revoke(bearer(signedOut.token));
    expect(await store.renew(agents[0]!, signedOut.renewToken)).toBeUndefined();
    const renewed = await store.renew(agents[0]!, kept.renewToken);
    expect(renewed).toBeDefined();
    // Sign-out with the renewed session ends the renewal issued with it.
    await store.revoke(bearer(renewed!.token));
    expect(await store.renew(agents[0]!, renewed!.renewToken)).toBeUndefined();
    // The session in changed has not been touched so far, so only this call can end its renewal.
    // The second user's renewal must survive it.
    await store.revokeUser(agents[0]!);
    expect(await store.renew(agents[0]!, changed.renewToken)).toBeUndefined();
    expect(await store.renew(agents[1]!, other.renewToken)).toBeDefined();
  });

  it('keeps only hashes, and sweeps out renewals past their lifetime at the next sign-in', async () => {
    const { clock, store } = storeWith();
    const old = await store.issue(agents[1]!);
    // Brings the old renewal to the end of its lifetime. Nothing is removed until the issue call
    // on the next line, which does the sweeping.
    clock.ms += 3 * DAY;
    const fresh = await store.issue(agents[1]!);
    // Reads the table through a separate connection, because the session store does not show what
    // it has written.
    const look = openStore(target);
    const hashes = (await look.db.selectFrom('session_renewals').select('renew_hash').where('user_id', '=', agents[1]!).execute()).map((r) => r.renew_hash);
    await look.close();
    // The stored form is the SHA-256 of the token text in hex, so a change of hash or encoding
    // breaks the first check below.
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    expect(hashes).toContain(sha256(fresh.renewToken));
    expect(hashes).not.toContain(sha256(old.renewToken));
    // The token itself must not be found in the table; together with the first check this shows
    // that its hash was stored in its place.
    expect(hashes).not.toContain(fresh.renewToken);
  });
});
