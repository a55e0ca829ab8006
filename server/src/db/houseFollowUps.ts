/*
 * Finds one comment, action or bargain by its id, and edits or deletes it. The lookups join the
 * house and require its company group to match, so a row of another agency comes back as
 * undefined, just like a missing one. The changes match on the id alone, so a caller has to do the
 * lookup first and go on only when it found a row.
 */
import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/**
 * Single comments, follow-ups and bargains of an agency's houses, found and changed by their own
 * ids; what comes with the house record, and adding, live in housesAttached.ts.
 */
export function createHouseFollowUps(db: Kysely<Tables>) {
  return {
    comment(commentId: number, companyGroupId: number) {
      return db.selectFrom('house_comments as c').innerJoin('houses as h', 'h.house_id', 'c.house_id')
        .select(['c.comment_id', 'c.house_id', 'c.created_by'])
        .where('c.comment_id', '=', commentId).where('h.company_group_id', '=', companyGroupId).executeTakeFirst();
    },
    // Replaces title, text and status together, so the caller passes the unchanged ones too; house
    // and author stay. An unknown id changes nothing and raises no error.
    async editComment(commentId: number, change: { title: string; comment: string; status: number; now: string }): Promise<void> {
      await db.updateTable('house_comments')
        .set({ title: change.title, comment: change.comment, status: change.status, updated_at: change.now })
        .where('comment_id', '=', commentId).execute();
    },
    async removeComment(commentId: number): Promise<void> {
      await db.deleteFrom('house_comments').where('comment_id', '=', commentId).execute();
    },

    action(actionId: number, companyGroupId: number) {
      return db.selectFrom('house_actions as a').innerJoin('houses as h', 'h.house_id', 'a.house_id')
        .select(['a.action_id', 'a.house_id', 'a.created_by'])
        .where('a.action_id', '=', actionId).where('h.company_group_id', '=', companyGroupId).executeTakeFirst();
    },
    async removeAction(actionId: number): Promise<void> {
      await db.deleteFrom('house_actions').where('action_id', '=', actionId).execute();
    },

    // Returns user_id and is_manual where the other two lookups return created_by.
    bargain(bargainId: number, companyGroupId: number) {
      return db.selectFrom('house_bargains as b').innerJoin('houses as h', 'h.house_id', 'b.house_id')
        .select(['b.bargain_id', 'b.house_id', 'b.user_id', 'b.is_manual'])
        .where('b.bargain_id', '=', bargainId).where('h.company_group_id', '=', companyGroupId).executeTakeFirst();
    },
    async removeBargain(bargainId: number): Promise<void> {
      await db.deleteFrom('house_bargains').where('bargain_id', '=', bargainId).execute();
    },
  };
}

export type HouseFollowUps = ReturnType<typeof createHouseFollowUps>;
