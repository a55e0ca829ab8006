import { createHash, randomBytes } from 'node:crypto';
import { dateTimeText, type Clock } from './clock.ts';
import type { Sessions } from './db/sessions.ts';

const CACHE_LIMIT = 10_000;

/** Sessions issued at sign-in; the token leaves the service once and only its hash is kept. */
export interface SessionStore {
  /** A new session for the user; returns the token to hand to the client. */
  issue(userId: number): string;
  /** The user of the session named by an Authorization header, if any. */
  userOf(authorization: string | undefined): number | undefined;
}

export function createSessionStore(table: Sessions, clock: Clock): SessionStore {
  // Sessions never change owner, so a found one can be remembered; unknown tokens are not.
  const known = new Map<string, number>();
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      table.insert(hashToken(token), userId, dateTimeText(clock.now()));
      return token;
    },
    userOf(authorization) {
      const token = bearerToken(authorization);
      if (!token) return undefined;
      const hash = hashToken(token);
      const cached = known.get(hash);
      if (cached !== undefined) return cached;
      const userId = table.findUserId(hash);
      if (userId === undefined) return undefined;
      if (known.size >= CACHE_LIMIT) known.clear();
      known.set(hash, userId);
      return userId;
    },
  };
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/);
  return match?.[1];
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
