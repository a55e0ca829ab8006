// Afterwards, straight from the database: is every acknowledged change there, and did any lead
// go to more than one agent?
import { openStore, type StoreTarget } from '../../server/src/db/connect.ts';
import { editOf, type Journal } from './workload.ts';

export interface ReadBack {
  /** Acknowledged changes looked for, and those not found (with a few of them). */
  checked: number;
  lost: number;
  lostSamples: string[];
  /** Leads claimed (acknowledged), leads with more than one acknowledged winner or a holder other than the winner. */
  claims: number;
  doubleWinners: number;
  claimSamples: string[];
}

const CHUNK = 500;

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

export async function readBack(target: StoreTarget, journal: Journal): Promise<ReadBack> {
  const store = openStore(target);
  const result: ReadBack = { checked: 0, lost: 0, lostSamples: [], claims: 0, doubleWinners: 0, claimSamples: [] };
  const lose = (what: string) => {
    result.lost++;
    if (result.lostSamples.length < 5) result.lostSamples.push(what);
  };
  const conflict = (what: string) => {
    result.doubleWinners++;
    if (result.claimSamples.length < 5) result.claimSamples.push(what);
  };
  try {
    const db = store.db;
    // A house keeps the last acknowledged description, or a later one from the same editor whose
    // answer was lost in a kill; never an earlier one.
    for (const ids of chunks([...journal.houseEdits.keys()])) {
      const rows = new Map((await db.selectFrom('houses').select(['house_id', 'description']).where('house_id', 'in', ids).execute()).map((r) => [r.house_id, r.description]));
      for (const id of ids) {
        const { worker, acked } = journal.houseEdits.get(id)!;
        result.checked++;
        const stored = editOf(rows.get(id) ?? '');
        if (!stored || stored.worker !== worker || stored.seq < acked) lose(`house ${id}: s${acked} saved, "${rows.get(id) ?? 'no row'}" stored`);
      }
    }
    for (const adds of chunks(journal.clientAdds)) {
      const rows = await db.selectFrom('clients').select(['phone', 'client_name', 'user_id']).where('phone', 'in', adds.map((a) => a.phone)).execute();
      const stored = new Map(rows.map((r) => [r.phone, r]));
      for (const add of adds) {
        result.checked++;
        const row = stored.get(add.phone);
        if (row?.client_name !== add.name || row.user_id !== add.userId) lose(`client ${add.name} ${add.phone}`);
      }
    }
    for (const comments of chunks(journal.comments)) {
      const rows = await db.selectFrom('house_comments').select(['house_id', 'title']).where('title', 'in', comments.map((c) => c.title)).execute();
      const stored = new Set(rows.map((r) => `${r.house_id} ${r.title}`));
      for (const comment of comments) {
        result.checked++;
        if (!stored.has(`${comment.houseId} ${comment.title}`)) lose(`comment ${comment.title} on house ${comment.houseId}`);
      }
    }
    // A claim is acknowledged to one agent at most, and that agent holds the lead.
    for (const [kind, claims] of [['house', journal.houseClaims], ['client', journal.clientClaims]] as const) {
      for (const ids of chunks([...claims.keys()])) {
        const holders = new Map(kind === 'house'
          ? (await db.selectFrom('house_leads').select(['lead_id as id', 'user_id']).where('lead_id', 'in', ids).execute()).map((r) => [r.id, r.user_id])
          : (await db.selectFrom('client_leads').select(['wish_id as id', 'user_id']).where('wish_id', 'in', ids).execute()).map((r) => [r.id, r.user_id]));
        for (const id of ids) {
          const winners = claims.get(id)!;
          result.claims++;
          result.checked++;
          if (winners.length > 1) conflict(`${kind} lead ${id} won by ${winners.join(' and ')}`);
          else if (holders.get(id) !== winners[0]) lose(`${kind} lead ${id}: won by ${winners[0]}, held by ${holders.get(id) ?? 'no row'}`);
        }
      }
    }
    // Every claim of a client lead is recorded; more than one record for a lead is a second winner.
    // (The run's own leads only: the seed may hold leads given back and claimed again.)
    const twice = await db.selectFrom('client_lead_claims as c').innerJoin('client_leads as l', 'l.wish_id', 'c.wish_id')
      .where('l.contact_person', 'like', '压测客%').select(['c.wish_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('c.wish_id').having((eb) => eb.fn.countAll(), '>', 1).execute();
    for (const row of twice) conflict(`client lead ${row.wish_id} has ${Number(row.n)} claim records`);
    return result;
  } finally {
    await store.close();
  }
}
