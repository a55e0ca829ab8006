import type { Database } from 'better-sqlite3';

/** Sign-in sessions, stored by the hash of their token only. */
export function createSessions(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const find = db.prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ?');
  return {
    insert(tokenHash: string, userId: number, now: string): void {
      insert.run(tokenHash, userId, now);
    },
    findUserId(tokenHash: string): number | undefined {
      return (find.get(tokenHash) as { userId: number } | undefined)?.userId;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
