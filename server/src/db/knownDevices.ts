import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** Devices that signed in to an account, by token hash; a device unseen for the lifetime is forgotten. */
export function createKnownDevices(db: Kysely<Tables>) {
  return {
    /** Notes a sign-in of the device to the user, and forgets the devices unseen since `forgetBeforeMs`. */
    async remember(tokenHash: string, userId: number, nowMs: number, forgetBeforeMs: number): Promise<void> {
      await db.deleteFrom('known_devices').where('last_seen_ms', '<', forgetBeforeMs).execute();
      await db.insertInto('known_devices').values({ token_hash: tokenHash, user_id: userId, last_seen_ms: nowMs })
        .onConflict((oc) => oc.columns(['token_hash', 'user_id']).doUpdateSet({ last_seen_ms: nowMs })).execute();
    },
    /** True when the device signed in to the user and has been seen since `seenSinceMs`. */
    async knows(tokenHash: string, userId: number, seenSinceMs: number): Promise<boolean> {
      const row = await db.selectFrom('known_devices').select('user_id')
        .where('token_hash', '=', tokenHash).where('user_id', '=', userId).where('last_seen_ms', '>=', seenSinceMs).executeTakeFirst();
      return row !== undefined;
    },
    /** True when the service gave out this token and still remembers it, for anyone. */
    async issued(tokenHash: string, seenSinceMs: number): Promise<boolean> {
      const row = await db.selectFrom('known_devices').select('user_id')
        .where('token_hash', '=', tokenHash).where('last_seen_ms', '>=', seenSinceMs).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type KnownDevices = ReturnType<typeof createKnownDevices>;
