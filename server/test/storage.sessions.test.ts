import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openServiceDatabase, type ServiceDatabase } from '../src/db/database.ts';
import { createSessionStore } from '../src/security/session.ts';
import { describeEachDatabase } from './databases.ts';
import { fakeClock, SETTINGS } from './helpers.ts';

const MINUTE = 60_000;

describeEachDatabase('sessions', (database) => {
  let dir: string;
  let drop: () => Promise<void>;
  let data: ServiceDatabase;
  let agents: number[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-sessions-'));
    const fresh = await database.fresh();
    drop = fresh.drop;
    data = openServiceDatabase({ url: fresh.url, sqlitePath: join(dir, 'normal.db') });
    await data.prepare({ accounts: SETTINGS.SEED_ACCOUNTS, now: Date.UTC(2026, 11, 1) });
    agents = await Promise.all(SETTINGS.SEED_ACCOUNTS.map(async (a) => (await data.repos.users.findByLoginName(a.loginName))!.userId));
  });
  afterAll(async () => {
    await data.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const storeWith = (times = {}) => {
    const clock = fakeClock();
    return { clock, store: createSessionStore(data.repos.sessions, clock, { idleMs: 10 * MINUTE, lifetimeMs: 60 * MINUTE, ...times }) };
  };

  it('names the user and agency of a live session; the scheme may be written in any case', async () => {
    const { store } = storeWith();
    const token = (await store.issue(agents[0]!)).token;
    for (const header of [`Bearer ${token}`, `bearer ${token}`, `BEARER  ${token} `]) {
      expect(await store.userOf(header), header).toEqual({ userId: agents[0], companyGroupId: 1 });
    }
    for (const header of [undefined, '', token, `Basic ${token}`, `Bearer ${token.slice(1)}`, `Bearer ${token}x`]) {
      expect(await store.userOf(header), String(header)).toBeUndefined();
    }
  });

  it('ends after the idle time without use, counted from the last use', async () => {
    const { clock, store } = storeWith();
    const token = `Bearer ${(await store.issue(agents[0]!)).token}`;
    for (let i = 0; i < 3; i++) {
      clock.ms += 9 * MINUTE;
      expect(await store.userOf(token), `use ${i}`).toBeDefined();
    }
    clock.ms += 10 * MINUTE;
    expect(await store.userOf(token)).toBeUndefined();
    clock.ms -= 10 * MINUTE;
    expect(await store.userOf(token), 'an ended session stays ended').toBeUndefined();
  });

  it('ends at its lifetime however busy', async () => {
    const { clock, store } = storeWith();
    const token = `Bearer ${(await store.issue(agents[0]!)).token}`;
    const issuedAt = clock.ms;
    for (const minutes of [9, 18, 27, 36, 45, 54, 59]) {
      clock.ms = issuedAt + minutes * MINUTE;
      expect(await store.userOf(token), `${minutes} min`).toBeDefined();
    }
    clock.ms = issuedAt + 60 * MINUTE;
    expect(await store.userOf(token)).toBeUndefined();
  });

  it('writes the last-used time at most once a minute', async () => {
    const { clock, store } = storeWith({ cacheMs: 0 });
    const token = (await store.issue(agents[0]!)).token;
    const hash = createHash('sha256').update(token).digest('hex');
    const issuedAt = clock.ms;
    for (const seconds of [10, 30, 59]) {
      clock.ms = issuedAt + seconds * 1000;
      await store.userOf(`Bearer ${token}`);
      expect((await data.repos.sessions.find(hash))?.lastUsedMs, `${seconds} s`).toBe(issuedAt);
    }
    clock.ms = issuedAt + 61_000;
    await store.userOf(`Bearer ${token}`);
    expect((await data.repos.sessions.find(hash))?.lastUsedMs).toBe(issuedAt + 61_000);
  });

  it('answers without waiting only for a session checked moments ago that needs no write', async () => {
    const { clock, store } = storeWith({ cacheMs: 2000, touchMs: 60_000 });
    const header = `Bearer ${(await store.issue(agents[0]!)).token}`;
    expect(store.recentUserOf(header), 'not looked up yet').toBeUndefined();
    await store.userOf(header);
    expect(store.recentUserOf(header)).toEqual({ userId: agents[0], companyGroupId: 1 });
    clock.ms += 2000;
    expect(store.recentUserOf(header), 'due for a new check').toBeUndefined();
    expect(store.recentUserOf('Bearer ' + 'A'.repeat(43))).toBeUndefined();
    const held = storeWith({ cacheMs: 120_000, touchMs: 60_000 });
    const token = `Bearer ${(await held.store.issue(agents[0]!)).token}`;
    await held.store.userOf(token);
    held.clock.ms += 60_000;
    expect(held.store.recentUserOf(token), 'due for a last-used write').toBeUndefined();
  });

  it('does not keep a session that was revoked while it was being looked up', async () => {
    const { store } = storeWith();
    const header = `Bearer ${(await store.issue(agents[0]!)).token}`;
    await Promise.all([store.userOf(header), store.revoke(header)]);
    expect(await store.userOf(header)).toBeUndefined();
    const other = `Bearer ${(await store.issue(agents[1]!)).token}`;
    await Promise.all([store.userOf(other), store.revokeUser(agents[1]!)]);
    expect(await store.userOf(other)).toBeUndefined();
  });

  it('reads a token once for the requests that come with it meanwhile, but never joins a read a revocation overtook', async () => {
    const finds: { hash: string; release: () => void }[] = [];
    let holding = true;
    // Each read is made at once and, while holding, its answer held until the test lets it go.
    const held = { ...data.repos.sessions, find: (hash: string) => {
      const row = data.repos.sessions.find(hash);
      if (!holding) return row;
      return new Promise<Awaited<typeof row>>((resolve) => finds.push({ hash, release: () => resolve(row) }));
    } };
    const store = createSessionStore(held, fakeClock(), { idleMs: 10 * MINUTE, lifetimeMs: 60 * MINUTE });
    const [mine, theirs] = [`Bearer ${(await store.issue(agents[0]!)).token}`, `Bearer ${(await store.issue(agents[1]!)).token}`];
    const together = [mine, theirs, mine, mine, theirs].map((header) => store.userOf(header));
    expect(finds).toHaveLength(2);
    finds.forEach((f) => f.release());
    expect(await Promise.all(together)).toEqual([agents[0], agents[1], agents[0], agents[0], agents[1]].map((userId) => ({ userId, companyGroupId: 1 })));

    const other = `Bearer ${(await store.issue(agents[0]!)).token}`;
    const before = store.userOf(other);
    await store.revoke(other);
    const after = store.userOf(other);
    expect(finds).toHaveLength(4);
    finds.slice(2).forEach((f) => f.release());
    await before;
    expect(await after).toBeUndefined();
    holding = false;
    expect(await store.userOf(other), 'nor kept for later').toBeUndefined();
  });

  it('refuses a session at once after sign-out, and every session of a user after a password change', async () => {
    const { store } = storeWith();
    const [first, second, other] = [(await store.issue(agents[0]!)).token, (await store.issue(agents[0]!)).token, (await store.issue(agents[1]!)).token];
    for (const token of [first, second, other]) expect(await store.userOf(`Bearer ${token}`)).toBeDefined();
    await store.revoke(`bearer ${first}`);
    expect(await store.userOf(`Bearer ${first}`)).toBeUndefined();
    expect(await store.userOf(`Bearer ${second}`)).toBeDefined();
    await store.revokeUser(agents[0]!);
    expect(await store.userOf(`Bearer ${second}`)).toBeUndefined();
    expect(await store.userOf(`Bearer ${other}`)).toEqual({ userId: agents[1], companyGroupId: 1 });
  });
});
