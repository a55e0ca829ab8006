import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../configuration/clock.ts';
import type { Sessions } from '../db/sessions.ts';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 7 * 24 * 3600_000;
/** And this long after sign-in, however busy. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;
/** A renewal token can renew an ended session for this long after it was issued. */
export const RENEWAL_LIFETIME_MS = 90 * 24 * 3600_000;
/** The last-used time is written at most this often, not on every request. */
export const SESSION_TOUCH_MS = 60_000;
/**
 * How long a checked session is trusted without asking the database again: a revocation on
 * another instance is seen within this time.
 */
export const SESSION_CACHE_MS = 2000;

const CACHE_LIMIT = 10_000;

export interface SessionUser {
  userId: number;
  companyGroupId: number;
}

/** What a sign-in or a renewal hands to the client: the session's token and the one that renews it. */
export interface Issued {
  token: string;
  renewToken: string;
}

/** Sessions issued at sign-in; the tokens leave the service once and only their hashes are kept. */
export interface SessionStore {
  /** A new session for the user, with its renewal. */
  issue(userId: number): Promise<Issued>;
  /**
   * A new session for the user in place of the one the renewal token was issued with, which
   * ends; the token is used up. Undefined for a token that is unknown, used, expired or another user's.
   */
  renew(userId: number, renewToken: string): Promise<Issued | undefined>;
  /** The user of the live session named by an Authorization header ("Bearer", any case), if any. */
  userOf(authorization: string | undefined): Promise<SessionUser | undefined>;
  /**
   * The same answer without waiting, when the session was checked moments ago and needs no
   * write; undefined otherwise, and then userOf decides.
   */
  recentUserOf(authorization: string | undefined): SessionUser | undefined;
  /** Ends the session named by the header and its renewal (sign-out). */
  revoke(authorization: string | undefined): Promise<void>;
  /**
   * Ends every session and renewal of the user (password change), but for the session named by
   * `keep` and its renewal when given: the phone that made the change stays signed in.
   */
  revokeUser(userId: number, keep?: string): Promise<void>;
}

export interface SessionTimes {
  idleMs: number;
  lifetimeMs: number;
  touchMs: number;
  cacheMs: number;
  renewalMs: number;
}

interface Known {
  user: Readonly<SessionUser>;
  hash: string;
  createdMs: number;
  lastUsedMs: number;
  checkedMs: number;
}

export function createSessionStore(table: Sessions, clock: Clock, times: Partial<SessionTimes> = {}): SessionStore {
  const {
    idleMs = SESSION_IDLE_MS, lifetimeMs = SESSION_LIFETIME_MS, touchMs = SESSION_TOUCH_MS, cacheMs = SESSION_CACHE_MS,
    renewalMs = RENEWAL_LIFETIME_MS,
  } = times;
  // By token rather than by its hash: a poll that finds its session here costs no digest. Entries
  // live in memory only, and are checked against the table again after cacheMs.
  const known = new Map<string, Known>();
  // A lookup that a revocation overtook must not put the revoked session back in the cache.
  let revocations = 0;
  const expired = (s: Known, now: number) => now - s.lastUsedMs >= idleMs || now - s.createdMs >= lifetimeMs;
  const recent = (token: string, now: number) => {
    const session = known.get(token);
    return session && now - session.checkedMs < cacheMs ? session : undefined;
  };
  // The requests that come with one token while its row is being read wait for that read, not
  // one each: a busy agent's polls would otherwise all ask at once when its entry runs out. A read
  // begun before a revocation is not joined.
  const lookups = new Map<string, { revocations: number; session: Promise<Known | undefined> }>();
  const lookUp = (token: string, now: number): Promise<Known | undefined> => {
    const pending = lookups.get(token);
    if (pending && pending.revocations === revocations) return pending.session;
    const before = revocations;
    const hash = hashToken(token);
    const session = table.find(hash).then((row) => {
      if (!row) return undefined;
      const found = { user: Object.freeze({ userId: row.userId, companyGroupId: row.companyGroupId }), hash,
        createdMs: row.createdMs, lastUsedMs: row.lastUsedMs, checkedMs: now };
      if (known.size >= CACHE_LIMIT) known.clear();
      if (before === revocations) known.set(token, found);
      return found;
    }).finally(() => {
      if (lookups.get(token)?.session === session) lookups.delete(token);
    });
    lookups.set(token, { revocations: before, session });
    return session;
  };
  const start = async (userId: number, now: number): Promise<Issued> => {
    const token = randomBytes(32).toString('base64url');
    const renewToken = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    await table.insert(hash, userId, now);
    await table.insertRenewal(hashToken(renewToken), userId, hash, now);
    return { token, renewToken };
  };
  return {
    async issue(userId) {
      const now = clock.now();
      // Sign-ins are rare enough to sweep out the sessions and renewals that ended meanwhile.
      await table.deleteExpired(now - idleMs, now - lifetimeMs, now - renewalMs);
      return start(userId, now);
    },
    async renew(userId, renewToken) {
      if (!TOKEN.test(renewToken)) return undefined;
      const taken = await table.takeRenewal(hashToken(renewToken), userId);
      if (!taken) return undefined;
      // The old session ends whether or not the renewal is still good: its token may be out too.
      revocations++;
      for (const [token, session] of known) if (session.hash === taken.sessionHash) known.delete(token);
      await table.delete(taken.sessionHash);
      const now = clock.now();
      if (now - taken.createdMs >= renewalMs) return undefined;
      return start(userId, now);
    },
    recentUserOf(authorization) {
      const token = bearerToken(authorization);
      if (!token) return undefined;
      const now = clock.now();
      const session = recent(token, now);
      if (!session || expired(session, now) || now - session.lastUsedMs >= touchMs) return undefined;
      return session.user;
    },
    async userOf(authorization) {
      const token = bearerToken(authorization);
      if (!token) return undefined;
      const now = clock.now();
      let session = recent(token, now);
      if (!session) {
        known.delete(token);
        session = await lookUp(token, now);
        if (!session) return undefined;
      }
      if (expired(session, now)) {
        known.delete(token);
        await table.delete(session.hash);
        return undefined;
      }
      if (now - session.lastUsedMs >= touchMs) {
        session.lastUsedMs = now;
        await table.touch(session.hash, now);
      }
      return session.user;
    },
    async revoke(authorization) {
      const token = bearerToken(authorization);
      if (!token) return;
      revocations++;
      known.delete(token);
      await table.revoke(hashToken(token));
    },
    async revokeUser(userId, keep) {
      const kept = bearerToken(keep);
      revocations++;
      for (const [token, session] of known) if (session.user.userId === userId && token !== kept) known.delete(token);
      await table.deleteOfUser(userId, kept === undefined ? undefined : hashToken(kept));
    },
  };
}

/** The form of the tokens issued here; anything else is refused before it is hashed. */
const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i);
  return match?.[1];
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
