import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** The tables whose rows agents claim: the key column and the column that records when. */
const CLAIMABLE = {
  house_leads: { key: 'lead_id', stamp: 'snatched_at' },
  client_leads: { key: 'wish_id', stamp: 'scratch_at' },
} as const;

export type ClaimableTable = keyof typeof CLAIMABLE;

/**
 * Gives an open row (user_id 0) of the agent's agency to the agent, in one conditional UPDATE.
 * Of any number of simultaneous claims, on one instance or many, exactly one changes the row;
 * true only for that one.
 */
export async function claim(
  db: Kysely<Tables>, table: ClaimableTable, id: number, holder: { userId: number; companyGroupId: number }, now: string,
): Promise<boolean> {
  const { key, stamp } = CLAIMABLE[table];
  const result = await sql`UPDATE ${sql.table(table)} SET user_id = ${holder.userId}, ${sql.ref(stamp)} = ${now}
    WHERE ${sql.ref(key)} = ${id} AND user_id = 0 AND company_group_id = ${holder.companyGroupId}`.execute(db);
  return result.numAffectedRows === 1n;
}
