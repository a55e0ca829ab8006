import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Sessions } from './db/sessions.ts';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 7 * 24 * 3600_000;
/** And this long after sign-in, however busy. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;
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

/** Sessions issued at sign-in; the token leaves the service once and only its hash is kept. */
export interface SessionStore {
  /** A new session for the user; returns the token to hand to the client. */
  issue(userId: number): Promise<string>;
  /** The user of the live session named by an Authorization header ("Bearer", any case), if any. */
  userOf(authorization: string | undefined): Promise<SessionUser | undefined>;
  /** Ends the session named by the header (sign-out). */
  revoke(authorization: string | undefined): Promise<void>;
  /** Ends every session of the user (password change). */
  revokeUser(userId: number): Promise<void>;
}

export interface SessionTimes {
  idleMs: number;
  lifetimeMs: number;
  touchMs: number;
  cacheMs: number;
}

interface Known extends SessionUser {
  createdMs: number;
  lastUsedMs: number;
  checkedMs: number;
}

export function createSessionStore(table: Sessions, clock: Clock, times: Partial<SessionTimes> = {}): SessionStore {
  const { idleMs = SESSION_IDLE_MS, lifetimeMs = SESSION_LIFETIME_MS, touchMs = SESSION_TOUCH_MS, cacheMs = SESSION_CACHE_MS } = times;
  const known = new Map<string, Known>();
  const expired = (s: Known, now: number) => now - s.lastUsedMs >= idleMs || now - s.createdMs >= lifetimeMs;
  return {
    async issue(userId) {
      const now = clock.now();
      // Sign-ins are rare enough to sweep out the sessions that ended meanwhile.
      await table.deleteExpired(now - idleMs, now - lifetimeMs);
      const token = randomBytes(32).toString('base64url');
      await table.insert(hashToken(token), userId, now);
      return token;
    },
    async userOf(authorization) {
      const token = bearerToken(authorization);
      if (!token) return undefined;
      const hash = hashToken(token);
      const now = clock.now();
      let session = known.get(hash);
      if (!session || now - session.checkedMs >= cacheMs) {
        known.delete(hash);
        const row = await table.find(hash);
        if (!row) return undefined;
        session = { ...row, checkedMs: now };
        if (known.size >= CACHE_LIMIT) known.clear();
        known.set(hash, session);
      }
      if (expired(session, now)) {
        known.delete(hash);
        await table.delete(hash);
        return undefined;
      }
      if (now - session.lastUsedMs >= touchMs) {
        session.lastUsedMs = now;
        await table.touch(hash, now);
      }
      return { userId: session.userId, companyGroupId: session.companyGroupId };
    },
    async revoke(authorization) {
      const token = bearerToken(authorization);
      if (!token) return;
      const hash = hashToken(token);
      known.delete(hash);
      await table.delete(hash);
    },
    async revokeUser(userId) {
      for (const [hash, session] of known) if (session.userId === userId) known.delete(hash);
      await table.deleteOfUser(userId);
    },
  };
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i);
  return match?.[1];
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
