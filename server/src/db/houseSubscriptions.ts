import type { Insertable, Kysely, Selectable } from 'kysely';
import { createMessages, type MessageToWrite } from './messages.ts';
import { pageOf, type PagePlan, type SortTable } from './paged.ts';
import type { Tables } from './tables.ts';

export type SubscriptionRow = Selectable<Tables['house_subscriptions']>;

/** What a save may set: the name, the remarks, the state and the conditions. */
export type SubscriptionContent = Omit<Insertable<Tables['house_subscriptions']>,
  'subscription_id' | 'user_id' | 'created_at' | 'created_by' | 'updated_at' | 'updated_by'>;

/** A subscription with the names of the places it names. */
export interface SubscriptionView extends SubscriptionRow {
  city_name: string | null;
  district_name: string | null;
  area_name: string | null;
}

/** The subscription list's one sort key and its column. */
export const SUBSCRIPTION_SORTS: SortTable = { HouseSubscribeId: 'subscription_id' };

/** Runs the work in a transaction of its own, or in the one the repository already works in. */
function atomically<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Agents' saved house searches, each the agent's own, and the houses each has told of. */
export function createHouseSubscriptions(db: Kysely<Tables>) {
  const viewed = () => db.selectFrom('house_subscriptions as s')
    .leftJoin('cities as c', 'c.city_id', 's.city_id')
    .leftJoin('districts as d', 'd.district_id', 's.district_id')
    .leftJoin('areas as a', 'a.area_id', 's.area_id')
    .selectAll('s')
    .select(['c.name as city_name', 'd.name as district_name', 'a.name as area_name']);

  return {
    /** One page of the agent's subscriptions. */
    list(userId: number, plan: PagePlan) {
      const query = db.selectFrom('house_subscriptions')
        .select(['subscription_id', 'name', 'created_at', 'status']).where('user_id', '=', userId);
      return pageOf(query, plan, 'subscription_id').execute();
    },

    /** The agent's subscription, or the agent's newest when the id is 0. */
    find(subscriptionId: number, userId: number): Promise<SubscriptionView | undefined> {
      const own = viewed().where('s.user_id', '=', userId);
      return (subscriptionId === 0 ? own.orderBy('s.subscription_id', 'desc').limit(1) : own.where('s.subscription_id', '=', subscriptionId))
        .executeTakeFirst();
    },

    async create(userId: number, content: SubscriptionContent, now: string): Promise<number> {
      const row = await db.insertInto('house_subscriptions')
        .values({ ...content, user_id: userId, created_at: now, created_by: userId, updated_at: now, updated_by: userId })
        .returning('subscription_id').executeTakeFirstOrThrow();
      return row.subscription_id;
    },

    /** False when the agent has no such subscription. */
    async update(subscriptionId: number, userId: number, content: SubscriptionContent, now: string): Promise<boolean> {
      const result = await db.updateTable('house_subscriptions').set({ ...content, updated_at: now, updated_by: userId })
        .where('subscription_id', '=', subscriptionId).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Whether the places chosen exist and each lies within the one chosen before it. */
    async placesHold(cityId: number | null, districtId: number | null, areaId: number | null): Promise<boolean> {
      if (cityId !== null && !await db.selectFrom('cities').select('city_id').where('city_id', '=', cityId).executeTakeFirst()) return false;
      if (districtId !== null) {
        const district = await db.selectFrom('districts').select('city_id').where('district_id', '=', districtId).executeTakeFirst();
        if (!district || (cityId !== null && district.city_id !== cityId)) return false;
      }
      if (areaId !== null) {
        const area = await db.selectFrom('areas').select('district_id').where('area_id', '=', areaId).executeTakeFirst();
        if (!area || (districtId !== null && area.district_id !== districtId)) return false;
      }
      return true;
    },

    /** Enables or disables the agent's subscriptions named; the number changed. */
    async setStatus(subscriptionIds: number[], userId: number, status: 0 | 1, now: string): Promise<number> {
      if (subscriptionIds.length === 0) return 0;
      const result = await db.updateTable('house_subscriptions').set({ status, updated_at: now, updated_by: userId })
        .where('subscription_id', 'in', subscriptionIds).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** Removes the agent's subscriptions named; the number removed. */
    async remove(subscriptionIds: number[], userId: number): Promise<number> {
      if (subscriptionIds.length === 0) return 0;
      return atomically(db, async (trx) => {
        const mine = trx.selectFrom('house_subscriptions').select('subscription_id')
          .where('subscription_id', 'in', subscriptionIds).where('user_id', '=', userId);
        await trx.deleteFrom('house_subscription_hits').where('subscription_id', 'in', mine).execute();
        const result = await trx.deleteFrom('house_subscriptions')
          .where('subscription_id', 'in', subscriptionIds).where('user_id', '=', userId).executeTakeFirst();
        return Number(result.numDeletedRows);
      });
    },

    /** The enabled subscriptions of the agency's agents that a house of this business type may match. */
    enabledFor(companyGroupId: number, bussinessId: number) {
      return db.selectFrom('house_subscriptions as s')
        .innerJoin('users as u', 'u.user_id', 's.user_id')
        .selectAll('s')
        .where('u.company_group_id', '=', companyGroupId).where('s.status', '<>', 0)
        .where((eb) => eb.or([eb('s.bussiness_id', 'is', null), eb('s.bussiness_id', '=', bussinessId)]))
        .orderBy('s.subscription_id')
        .execute();
    },

    /**
     * Tells the subscriber of a house once: records the house against the subscription and writes
     * the message in one transaction. False when the subscription had told of the house before.
     */
    tellOnce(subscriptionId: number, houseId: number, message: MessageToWrite): Promise<boolean> {
      return atomically(db, async (trx) => {
        const recorded = await trx.insertInto('house_subscription_hits')
          .values({ subscription_id: subscriptionId, house_id: houseId, created_at: message.createdAt })
          .onConflict((conflict) => conflict.columns(['subscription_id', 'house_id']).doNothing())
          .returning('house_id').executeTakeFirst();
        if (!recorded) return false;
        await createMessages(trx).write(message);
        return true;
      });
    },
  };
}

export type HouseSubscriptions = ReturnType<typeof createHouseSubscriptions>;
