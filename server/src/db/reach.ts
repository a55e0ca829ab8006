import type { Kysely } from 'kysely';
import type { RefKind } from '../../../protocol/catalogue/define.ts';
import type { Tables } from './tables.ts';

export interface Reacher {
  userId: number;
  companyGroupId: number;
}

type Counter = (db: Kysely<Tables>, ids: number[], user: Reacher) => Promise<number | string | bigint>;

/** For each kind with a table: how many of the ids name a record the user may reach. */
const REACHABLE: Partial<Record<RefKind, Counter>> = {
  user: async (db, ids, user) => (await db.selectFrom('users').select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('user_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  houseLead: async (db, ids, user) => (await db.selectFrom('house_leads').select((eb) => eb.fn.count('lead_id').distinct().as('n'))
    .where('lead_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  clientLead: async (db, ids, user) => (await db.selectFrom('client_leads').select((eb) => eb.fn.count('wish_id').distinct().as('n'))
    .where('wish_id', 'in', ids).where('company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  // A task belongs to the agency of the agent who carries it out.
  task: async (db, ids, user) => (await db.selectFrom('tasks as t').innerJoin('users as u', 'u.user_id', 't.executor')
    .select((eb) => eb.fn.count('t.task_id').distinct().as('n'))
    .where('t.task_id', 'in', ids).where('u.company_group_id', '=', user.companyGroupId).executeTakeFirstOrThrow()).n,
  // A message is the addressee's own, not the agency's.
  message: async (db, ids, user) => (await db.selectFrom('user_messages').select((eb) => eb.fn.count('message_id').distinct().as('n'))
    .where('message_id', 'in', ids).where('user_id', '=', user.userId).executeTakeFirstOrThrow()).n,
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
