import { sql, type Kysely } from 'kysely';
import type { RefKind } from '@quorvel/protocol/catalogue/define';
import { visibleTo } from './clients.ts';
import type { Tables } from './tables.ts';

export interface Reacher {
  userId: number;
  companyGroupId: number;
}

type Counter = (db: Kysely<Tables>, ids: number[], user: Reacher) => Promise<number | string | bigint>;

type HouseChild = 'house_comments' | 'house_actions' | 'house_bargains' | 'house_pictures' | 'house_floor_plans';

async function countOfHouses(db: Kysely<Tables>, table: HouseChild, key: string, ids: number[], user: Reacher) {
  const { rows } = await sql<{ n: number | string }>`SELECT count(DISTINCT c.${sql.ref(key)}) AS n FROM ${sql.table(table)} c
    JOIN houses h ON h.house_id = c.house_id
    WHERE c.${sql.ref(key)} IN (${sql.join(ids)}) AND h.company_group_id = ${user.companyGroupId}`.execute(db);
  return rows[0]?.n ?? 0;
}

/** For each kind with a table: how many of the ids name a record the user may reach. */
const REACHABLE: Partial<Record<RefKind, Counter>> = {
  user: async (db, ids, user) => (await db.selectFrom('users').select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('user_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  houseLead: async (db, ids, user) => (await db.selectFrom('house_leads').select((eb) => eb.fn.count('lead_id').distinct().as('n'))
    .where('lead_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  clientLead: async (db, ids, user) => (await db.selectFrom('client_leads').select((eb) => eb.fn.count('wish_id').distinct().as('n'))
    .where('wish_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  // A task is seen only by the agent who created it and the agent who carries it out.
  task: async (db, ids, user) => (await db.selectFrom('tasks as t').select((eb) => eb.fn.count('t.task_id').distinct().as('n'))
    .where('t.task_id', 'in', ids).where((eb) => eb.or([eb('t.created_by', '=', user.userId), eb('t.executor', '=', user.userId)]))
    .executeTakeFirstOrThrow()).n,
  house: async (db, ids, user) => (await db.selectFrom('houses').select((eb) => eb.fn.count('house_id').distinct().as('n'))
    .where('house_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  // What hangs off a house belongs to the house's agency.
  comment: (db, ids, user) => countOfHouses(db, 'house_comments', 'comment_id', ids, user),
  action: (db, ids, user) => countOfHouses(db, 'house_actions', 'action_id', ids, user),
  bargain: (db, ids, user) => countOfHouses(db, 'house_bargains', 'bargain_id', ids, user),
  picture: (db, ids, user) => countOfHouses(db, 'house_pictures', 'picture_id', ids, user),
  floorPlan: (db, ids, user) => countOfHouses(db, 'house_floor_plans', 'floor_plan_id', ids, user),
  // A client is the agency's when public, its agent's alone when private; what hangs off it follows the client.
  client: async (db, ids, user) => (await visibleTo(db.selectFrom('clients as c'), user)
    .select((eb) => eb.fn.count('c.client_id').distinct().as('n')).where('c.client_id', 'in', ids).executeTakeFirstOrThrow()).n,
  requirement: async (db, ids, user) => (await visibleTo(db.selectFrom('client_requirements as r').innerJoin('clients as c', 'c.client_id', 'r.client_id'), user)
    .select((eb) => eb.fn.count('r.house_requirement_id').distinct().as('n')).where('r.house_requirement_id', 'in', ids).executeTakeFirstOrThrow()).n,
  blacklist: async (db, ids, user) => (await visibleTo(db.selectFrom('client_blacklist as b').innerJoin('clients as c', 'c.client_id', 'b.client_id'), user)
    .select((eb) => eb.fn.count('b.black_list_id').distinct().as('n')).where('b.black_list_id', 'in', ids).executeTakeFirstOrThrow()).n,
  // A recording is its uploader's own.
  audio: async (db, ids, user) => (await db.selectFrom('audios').select((eb) => eb.fn.count('audio_id').distinct().as('n'))
    .where('audio_id', 'in', ids).where('user_id', '=', user.userId).executeTakeFirstOrThrow()).n,
  // A subscription is its agent's own search.
  subscription: async (db, ids, user) => (await db.selectFrom('house_subscriptions').select((eb) => eb.fn.count('subscription_id').distinct().as('n'))
    .where('subscription_id', 'in', ids).where('user_id', '=', user.userId).executeTakeFirstOrThrow()).n,
  // A message is the addressee's own, not the agency's.
  // UserMessageId names the addressee's copy, not the message.
  message: async (db, ids, user) => (await db.selectFrom('user_messages').select((eb) => eb.fn.count('user_message_id').distinct().as('n'))
    .where('user_message_id', 'in', ids).where('user_id', '=', user.userId).executeTakeFirstOrThrow()).n,
};

/** Whether records named by an operation lie within the signed-in user's agency; later subjects add their kinds. */
export function createReach(db: Kysely<Tables>) {
  return {
    /** True when every non-zero id names an existing record of the kind within the user's reach; false for kinds not stored yet. */
    async within(kind: RefKind, ids: number[], user: Reacher): Promise<boolean> {
      const wanted = [...new Set(ids.filter((id) => id !== 0))];
      if (wanted.length === 0) return true;
      const count = REACHABLE[kind];
      if (!count) return false;
      return Number(await count(db, wanted, user)) === wanted.length;
    },
  };
}

export type Reach = ReturnType<typeof createReach>;
