import type { Kysely } from 'kysely';
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import type { Tables } from './tables.ts';

/** What narrows the key list. */
export interface KeyFilter {
  companyGroupId: number;
  /** Keys out with an agent, or keys in the office. */
  taken: boolean;
  /** Only houses the agent is responsible for or whose key the agent holds; everybody's when absent. */
  relatedTo?: number;
}

/** The most keys the list shows at once; it has no paging. */
export const KEY_LIST_LIMIT = 1000;
/** The most movements the house record carries, newest first. */
export const MOVEMENTS_SHOWN = 100;

/** Why a take or a return did not happen. */
export type KeyRefusal =
  | { reason: 'noHouse' }
  | { reason: 'noKey' }
  | { reason: 'notOut' }
  | { reason: 'heldBy'; holderId: number; holderName: string };

export interface KeyMove {
  houseId: number;
  companyGroupId: number;
  /** The agent recording the move. */
  by: number;
  now: string;
}

/** Runs the work in a transaction of its own, or in the one the repository already works in. */
function atomically<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The keys of an agency's houses: who holds each now (kept on the house) and every move it made. */
export function createHouseKeys(db: Kysely<Tables>) {
  /** Why a move that changed nothing was refused, read after the conditional update. */
  async function refusalOf(trx: Kysely<Tables>, houseId: number, companyGroupId: number): Promise<KeyRefusal> {
    const house = await trx.selectFrom('houses as h').leftJoin('users as holder', 'holder.user_id', 'h.current_key_owner')
      .select(['h.is_has_key', 'h.current_key_owner', 'holder.user_name'])
      .where('h.house_id', '=', houseId).where('h.company_group_id', '=', companyGroupId).executeTakeFirst();
    if (!house) return { reason: 'noHouse' };
    if (house.current_key_owner !== 0) return { reason: 'heldBy', holderId: house.current_key_owner, holderName: house.user_name ?? '' };
    return { reason: house.is_has_key === 1 ? 'notOut' : 'noKey' };
  }

  return {
    /** Houses with a key, newest first; a key that is out is listed even when the house no longer says it has one. */
    list(filter: KeyFilter) {
      let query = db.selectFrom('houses as h').leftJoin('users as holder', 'holder.user_id', 'h.current_key_owner')
        .select(['h.house_id', 'h.house_title', 'h.house_code', 'h.current_key_owner', 'h.get_key_time', 'holder.user_name as holder_name'])
        .where('h.company_group_id', '=', filter.companyGroupId);
      query = filter.taken
        ? query.where('h.current_key_owner', '<>', 0)
        : query.where('h.current_key_owner', '=', 0).where('h.is_has_key', '=', 1);
      const related = filter.relatedTo;
      if (related !== undefined) query = query.where((eb) => eb.or([eb('h.user_id', '=', related), eb('h.current_key_owner', '=', related)]));
      return query.orderBy('h.house_id', 'desc').limit(KEY_LIST_LIMIT).execute();
    },

    /** Gives the key to `holderId` unless someone has it already; the take is kept as a movement. */
    take(move: KeyMove & { holderId: number; keyTime: string }): Promise<KeyRefusal | undefined> {
      return atomically(db, async (trx) => {
        // Conditional, so that of two agents taking at once exactly one gets the key.
        const result = await trx.updateTable('houses').set({ current_key_owner: move.holderId, get_key_time: move.keyTime })
          .where('house_id', '=', move.houseId).where('company_group_id', '=', move.companyGroupId)
          .where('is_has_key', '=', 1).where('current_key_owner', '=', 0).executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return refusalOf(trx, move.houseId, move.companyGroupId);
        await trx.insertInto('house_key_movements').values({
          house_id: move.houseId, is_get_key: 1, holder_id: move.holderId, key_time: move.keyTime, created_by: move.by, created_at: move.now,
        }).execute();
        return undefined;
      });
    },

    /** Takes the key back from its holder, who must be the agent recording it; kept as a movement. */
    giveBack(move: KeyMove): Promise<KeyRefusal | undefined> {
      return atomically(db, async (trx) => {
        const result = await trx.updateTable('houses').set({ current_key_owner: 0, get_key_time: NO_DATE })
          .where('house_id', '=', move.houseId).where('company_group_id', '=', move.companyGroupId)
          .where('current_key_owner', '=', move.by).executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return refusalOf(trx, move.houseId, move.companyGroupId);
        await trx.insertInto('house_key_movements').values({
          house_id: move.houseId, is_get_key: 0, holder_id: move.by, key_time: move.now, created_by: move.by, created_at: move.now,
        }).execute();
        return undefined;
      });
    },

    /** The house's latest movements, newest first, with the names of the holder and of who recorded each. */
    movements(houseId: number) {
      return db.selectFrom('house_key_movements as m')
        .leftJoin('users as holder', 'holder.user_id', 'm.holder_id')
        .leftJoin('users as creator', 'creator.user_id', 'm.created_by')
        .select(['m.is_get_key', 'm.key_time', 'm.created_at', 'holder.user_name as holder_name', 'creator.user_name as creator_name'])
        .where('m.house_id', '=', houseId).orderBy('m.movement_id', 'desc').limit(MOVEMENTS_SHOWN).execute();
    },
  };
}

export type HouseKeys = ReturnType<typeof createHouseKeys>;
