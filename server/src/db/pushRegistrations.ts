import type { Database } from 'better-sqlite3';

/** Phones known to the push service, and the user each one currently belongs to. */
export function createPushRegistrations(db: Database) {
  // Registering again keeps the phone's user: only a signed-in request may change that.
  const register = db.prepare(`INSERT INTO push_registrations (mobile_token, mobile_type, user_id, registered_at, updated_at)
    VALUES (?, ?, NULL, ?, ?)
    ON CONFLICT (mobile_token) DO UPDATE SET mobile_type = excluded.mobile_type, updated_at = excluded.updated_at`);
  const bind = db.prepare('UPDATE push_registrations SET user_id = ?, updated_at = ? WHERE mobile_token = ?');
  const unbind = db.prepare('UPDATE push_registrations SET user_id = NULL, updated_at = ? WHERE mobile_token = ? AND user_id = ?');
  const find = db.prepare(`SELECT mobile_token AS mobileToken, mobile_type AS mobileType, user_id AS userId
    FROM push_registrations WHERE mobile_token = ?`);
  return {
    register(mobileToken: string, mobileType: string, now: string): void {
      register.run(mobileToken, mobileType, now, now);
    },
    /** False when the phone has not been registered. */
    bindUser(mobileToken: string, userId: number, now: string): boolean {
      return bind.run(userId, now, mobileToken).changes > 0;
    },
    unbindUser(mobileToken: string, userId: number, now: string): void {
      unbind.run(now, mobileToken, userId);
    },
    find(mobileToken: string): { mobileToken: string; mobileType: string; userId: number | null } | undefined {
      return find.get(mobileToken) as { mobileToken: string; mobileType: string; userId: number | null } | undefined;
    },
  };
}

export type PushRegistrations = ReturnType<typeof createPushRegistrations>;
