import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** Phones known to the push service, and the user each one currently belongs to. */
export function createPushRegistrations(db: Kysely<Tables>) {
  return {
    async register(mobileToken: string, mobileType: string, now: string): Promise<void> {
      // Registering again keeps the phone's user: only a signed-in request may change that.
      await db.insertInto('push_registrations')
        .values({ mobile_token: mobileToken, mobile_type: mobileType, user_id: null, registered_at: now, updated_at: now })
        .onConflict((oc) => oc.column('mobile_token').doUpdateSet((eb) => ({
          mobile_type: eb.ref('excluded.mobile_type'), updated_at: eb.ref('excluded.updated_at'),
        })))
        .execute();
    },
    /** False when the phone has not been registered. */
    async bindUser(mobileToken: string, userId: number, now: string): Promise<boolean> {
      const result = await db.updateTable('push_registrations').set({ user_id: userId, updated_at: now })
        .where('mobile_token', '=', mobileToken).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    async unbindUser(mobileToken: string, userId: number, now: string): Promise<void> {
      await db.updateTable('push_registrations').set({ user_id: null, updated_at: now })
        .where('mobile_token', '=', mobileToken).where('user_id', '=', userId).execute();
    },
    find(mobileToken: string): Promise<{ mobileToken: string; mobileType: string; userId: number | null } | undefined> {
      return db.selectFrom('push_registrations')
        .select(['mobile_token as mobileToken', 'mobile_type as mobileType', 'user_id as userId'])
        .where('mobile_token', '=', mobileToken).executeTakeFirst();
    },
  };
}

export type PushRegistrations = ReturnType<typeof createPushRegistrations>;
