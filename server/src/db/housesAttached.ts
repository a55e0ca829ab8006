/*
 * Reads and writes the records kept per house through the Kysely handle it is given; it holds no
 * other state, so passing a transaction puts every call inside it. Owner and floor plan are one
 * row per house, written by upserts keyed on the house id. Pictures, comments, follow-ups and
 * bargains only grow here: each add inserts a row and hands back its new id. The caller supplies
 * the times as text.
 */
import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface Owner {
  ownerName: string;
  phone: string;
  remark: string;
}

/** What hangs off a house: its owner, floor plan, pictures, comments, follow-ups and bargains. */
export function createHousesAttached(db: Kysely<Tables>) {
  return {
    async owner(houseId: number): Promise<Owner> {
      // A house without an owner row yields three empty strings, so callers never meet null but
      // cannot tell a missing owner from a blank one.
      const row = await db.selectFrom('house_owners').select(['owner_name', 'phone', 'remark'])
        .where('house_id', '=', houseId).executeTakeFirst();
      return { ownerName: row?.owner_name ?? '', phone: row?.phone ?? '', remark: row?.remark ?? '' };
    },
    async setOwner(houseId: number, owner: Owner): Promise<void> {
      // Shared by the insert and the update, so a second save replaces all three fields; an empty
      // remark clears the old one.
      const values = { owner_name: owner.ownerName, phone: owner.phone, remark: owner.remark };
      // The conflict clause needs a unique constraint on house_id; without one the database
      // rejects the statement.
      await db.insertInto('house_owners').values({ house_id: houseId, ...values })
        .onConflict((c) => c.column('house_id').doUpdateSet(values)).execute();
    },

    floorPlan(houseId: number) {
      // Unlike the owner, a missing plan comes back as undefined.
      return db.selectFrom('house_floor_plans').select(['floor_plan_id', 'house_id', 'name', 'path'])
        .where('house_id', '=', houseId).executeTakeFirst();
    },
    async setFloorPlan(houseId: number, name: string, path: string, now: string): Promise<void> {
      // Replacing a plan also moves created_at, so it tells when the present plan was set, not the
      // first.
      await db.insertInto('house_floor_plans').values({ house_id: houseId, name, path, created_at: now })
        .onConflict((c) => c.column('house_id').doUpdateSet({ name, path, created_at: now })).execute();
    },

    pictures(houseId: number) {
      // The id order keeps the list stable between reads.
      return db.selectFrom('house_pictures').select(['picture_id', 'house_id', 'name', 'path'])
        .where('house_id', '=', houseId).orderBy('picture_id').execute();
    },
    async addPicture(houseId: number, name: string, path: string, now: string): Promise<number> {
      const row = await db.insertInto('house_pictures').values({ house_id: houseId, name, path, created_at: now })
        .returning('picture_id').executeTakeFirstOrThrow();
      return row.picture_id;
    },

    /** Comments, newest first, with their writer's id and name. */
    comments(houseId: number) {
      // The left join keeps a comment whose writer matches no user; user_name is then null.
      return db.selectFrom('house_comments as c').leftJoin('users as u', 'u.user_id', 'c.created_by')
        .select(['c.comment_id', 'c.house_id', 'c.title', 'c.comment', 'c.status', 'c.created_by', 'c.created_at', 'c.updated_at', 'u.user_name'])
        .where('c.house_id', '=', houseId).orderBy('c.comment_id', 'desc').execute();
    },
    async addComment(comment: { houseId: number; title: string; comment: string; status: number; createdBy: number; now: string }): Promise<number> {
      // Both times start equal. The idle check on private houses reads both, so a new comment
      // counts as work on the house.
      const row = await db.insertInto('house_comments').values({
        house_id: comment.houseId, title: comment.title, comment: comment.comment, status: comment.status,
        created_by: comment.createdBy, created_at: comment.now, updated_at: comment.now,
      }).returning('comment_id').executeTakeFirstOrThrow();
      return row.comment_id;
    },

    /** Follow-ups, newest first, with their writer's id and name. */
    actions(houseId: number) {
      return db.selectFrom('house_actions as a').leftJoin('users as u', 'u.user_id', 'a.created_by')
        .select(['a.action_id', 'a.description', 'a.action_comment', 'a.created_by', 'a.created_at', 'u.user_name'])
        .where('a.house_id', '=', houseId).orderBy('a.action_id', 'desc').execute();
    },
    async addAction(action: { houseId: number; actionTypeId: number; description: string; comment: string; createdBy: number; now: string }): Promise<number> {
      const row = await db.insertInto('house_actions').values({
        house_id: action.houseId, action_type_id: action.actionTypeId, description: action.description,
        action_comment: action.comment, created_by: action.createdBy, created_at: action.now,
      }).returning('action_id').executeTakeFirstOrThrow();
      return row.action_id;
    },

    /** Bargains, newest first, with the agent's id (0 for the service's own) and name. */
    bargains(houseId: number) {
      // User id 0 marks the service's own entries, and an inner join would drop any entry without
      // a matching user.
      return db.selectFrom('house_bargains as b').leftJoin('users as u', 'u.user_id', 'b.user_id')
        .select(['b.bargain_id', 'b.note', 'b.is_manual', 'b.user_id', 'b.created_at', 'u.user_name'])
        .where('b.house_id', '=', houseId).orderBy('b.bargain_id', 'desc').execute();
    },
    async addBargain(bargain: { houseId: number; note: string; isManual: boolean; userId: number; now: string }): Promise<number> {
      // The flag is stored as 1 or 0, and bargains() returns that number rather than a boolean.
      const row = await db.insertInto('house_bargains').values({
        house_id: bargain.houseId, note: bargain.note, is_manual: bargain.isManual ? 1 : 0, user_id: bargain.userId, created_at: bargain.now,
      }).returning('bargain_id').executeTakeFirstOrThrow();
      return row.bargain_id;
    },
  };
}

/**
 * Derived from the factory, so a method added there appears here without a second declaration.
 */
export type HousesAttached = ReturnType<typeof createHousesAttached>;
