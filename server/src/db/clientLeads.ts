import type { Kysely, Selectable } from 'kysely';
import { claim } from './claim.ts';
import { createClients, type PhoneHolder } from './clients.ts';
import { filtered, inAgency, pageOf, planPage, type FilterTable, type PageRequest, type SortTable } from './paged.ts';
import type { Tables } from './tables.ts';

export interface NewClientLead {
  companyGroupId: number;
  userId: number;
  cityId: number;
  districtId: number;
  areaId: number;
  room: number;
  hall: number;
  areas: number;
  priceSell: number;
  mobile: string;
  contactPerson: string;
  createdAt: string;
}

/** Narrowing of a client-lead query; an absent member does not narrow. */
export interface ClientLeadFilter {
  cityId?: number;
  districtId?: number;
  areaId?: number;
  room?: number;
  hall?: number;
  areas?: number;
  /** Part of the phone number. */
  mobile?: string;
  /** Part of the person's name. */
  contactPerson?: string;
}

const FILTERS: FilterTable<keyof ClientLeadFilter> = {
  cityId: { column: 'l.city_id', match: 'equals' },
  districtId: { column: 'l.district_id', match: 'equals' },
  areaId: { column: 'l.area_id', match: 'equals' },
  room: { column: 'l.room', match: 'equals' },
  hall: { column: 'l.hall', match: 'equals' },
  areas: { column: 'l.areas', match: 'equals' },
  mobile: { column: 'l.mobile', match: 'contains' },
  contactPerson: { column: 'l.contact_person', match: 'contains' },
};

/** The sort keys the lead list accepts, as the client sends them. */
export const CLIENT_LEAD_SORTS: SortTable = { WishId: 'l.wish_id' };

type Holder = { userId: number; companyGroupId: number };

/** How a claim ended: the agent got the lead, is at the daily limit, or the lead is held (by another or by the agent) or not there. */
export type ClientSnatchOutcome = 'claimed' | 'limit' | 'held' | 'mine' | 'missing';

/** Why a lead was not turned into a client or given back: not there, nobody holds it, another agent holds it, a client was made of it already. */
export type LeadRefusal = 'missing' | 'open' | 'theirs' | 'converted';

/** What the client made of a lead is given: its name, phone and remark. */
export interface ClientFromLead {
  name: string;
  phone: string;
  remark: string;
}

/** A lead as stored, with the name of its area (null when the area is not known). */
export type LeadRow = Selectable<Tables['client_leads']> & { area_name: string | null };

/** Client leads (wishes); a lead whose user_id is 0 is open to every agent of its agency. */
export function createClientLeads(db: Kysely<Tables>) {
  const inTransaction = <T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> =>
    db.isTransaction ? work(db) : db.transaction().execute(work);

  const state = async (trx: Kysely<Tables>, wishId: number, holder: Holder) =>
    inAgency(trx.selectFrom('client_leads'), holder.companyGroupId)
      .select(['user_id', 'create_client_at']).where('wish_id', '=', wishId).executeTakeFirst();

  /** Why the holder may not act on the lead now; undefined when they may. */
  const refusal = (lead: { user_id: number; create_client_at: string | null } | undefined, holder: Holder): LeadRefusal | undefined => {
    if (!lead) return 'missing';
    if (lead.user_id === 0) return 'open';
    if (lead.user_id !== holder.userId) return 'theirs';
    if (lead.create_client_at !== null) return 'converted';
    return undefined;
  };

  return {
    async insert(lead: NewClientLead): Promise<number> {
      const row = await db.insertInto('client_leads').values({
        company_group_id: lead.companyGroupId, user_id: lead.userId, city_id: lead.cityId, district_id: lead.districtId,
        area_id: lead.areaId, room: lead.room, hall: lead.hall, areas: lead.areas, price_sell: lead.priceSell,
        mobile: lead.mobile, contact_person: lead.contactPerson, created_at: lead.createdAt, scratch_at: null, create_client_at: null,
      }).returning('wish_id').executeTakeFirstOrThrow();
      return row.wish_id;
    },

    async countOpen(companyGroupId: number, filter: ClientLeadFilter = {}): Promise<number> {
      const open = inAgency(db.selectFrom('client_leads as l'), companyGroupId, 'l.company_group_id').where('l.user_id', '=', 0);
      const row = await filtered(open, FILTERS, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * One page of the leads an agent sees: the agency's open ones and those the agent holds and
     * has not yet made a client of, with the names of their places.
     */
    async list(holder: Holder, filter: ClientLeadFilter, page: PageRequest) {
      const query = inAgency(db.selectFrom('client_leads as l'), holder.companyGroupId, 'l.company_group_id')
        .leftJoin('areas as a', 'a.area_id', 'l.area_id')
        .leftJoin('districts as d', 'd.district_id', 'l.district_id')
        .leftJoin('cities as c', 'c.city_id', 'l.city_id')
        .where('l.user_id', 'in', [0, holder.userId])
        .where('l.create_client_at', 'is', null)
        .select([
          'l.wish_id as wishId', 'l.user_id as userId', 'l.city_id as cityId', 'l.district_id as districtId', 'l.area_id as areaId',
          'l.room', 'l.hall', 'l.areas', 'l.price_sell as priceSell', 'l.mobile', 'l.contact_person as contactPerson',
          'l.created_at as createdAt', 'l.scratch_at as scratchAt', 'l.create_client_at as createClientAt',
          'a.name as areaName', 'd.name as districtName', 'c.name as cityName', 'c.province_name as provinceName',
        ]);
      return pageOf(filtered(query, FILTERS, filter), planPage(page, CLIENT_LEAD_SORTS), 'l.wish_id').execute();
    },

    /** The lead within the agency, whoever holds it. */
    find(wishId: number, companyGroupId: number): Promise<LeadRow | undefined> {
      return inAgency(db.selectFrom('client_leads as l'), companyGroupId, 'l.company_group_id')
        .leftJoin('areas as a', 'a.area_id', 'l.area_id')
        .selectAll('l').select('a.name as area_name').where('l.wish_id', '=', wishId).executeTakeFirst();
    },

    /**
     * Claims an open lead unless the agent made `quota.limit` claims since `quota.since`; every
     * claim counts, also one given back since. The agent's own row is locked first, so one
     * agent's simultaneous claims take turns; the claim itself is one conditional UPDATE, so of
     * any number of agents claiming one lead at once, on one instance or many, exactly one gets it.
     */
    snatch(wishId: number, holder: Holder, now: string, quota: { since: string; limit: number }): Promise<ClientSnatchOutcome> {
      return inTransaction(async (trx) => {
        await trx.updateTable('users').set((eb) => ({ updated_by: eb.ref('updated_by') })).where('user_id', '=', holder.userId).execute();
        const held = async (): Promise<ClientSnatchOutcome> => {
          const lead = await state(trx, wishId, holder);
          if (!lead) return 'missing';
          return lead.user_id === holder.userId ? 'mine' : 'held';
        };
        const before = await state(trx, wishId, holder);
        if (!before || before.user_id !== 0) return held();
        const { n } = await trx.selectFrom('client_lead_claims').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', holder.userId).where('claimed_at', '>=', quota.since).executeTakeFirstOrThrow();
        if (Number(n) >= quota.limit) return 'limit';
        if (!(await claim(trx, 'client_leads', wishId, holder, now))) return held();
        await trx.insertInto('client_lead_claims').values({ wish_id: wishId, user_id: holder.userId, claimed_at: now }).execute();
        return 'claimed';
      });
    },

    /**
     * Makes a client of a lead the agent holds, once: the lead is marked by a conditional UPDATE
     * first, so a second request (a double tap, another phone) finds it marked and makes nothing.
     * When the phone number already belongs to a client of the agency, nothing is kept.
     */
    convert(wishId: number, holder: Holder, now: string, describe: (lead: LeadRow) => ClientFromLead & { isPrivate: boolean }):
      Promise<{ clientId: number } | { taken: PhoneHolder } | { refused: LeadRefusal }> {
      return inTransaction(async (trx) => {
        const marked = await trx.updateTable('client_leads').set({ create_client_at: now })
          .where('wish_id', '=', wishId).where('company_group_id', '=', holder.companyGroupId)
          .where('user_id', '=', holder.userId).where('create_client_at', 'is', null)
          .executeTakeFirst();
        if (marked.numUpdatedRows !== 1n) return { refused: refusal(await state(trx, wishId, holder), holder) ?? 'converted' };
        const lead = await createClientLeads(trx).find(wishId, holder.companyGroupId);
        if (!lead) throw new Error(`client lead ${wishId} vanished while it was converted`);
        const stored = await createClients(trx).create({ companyGroupId: holder.companyGroupId, userId: holder.userId, ...describe(lead), now });
        if ('taken' in stored) await trx.updateTable('client_leads').set({ create_client_at: null }).where('wish_id', '=', wishId).execute();
        return stored;
      });
    },

    /** Gives a lead the agent holds back to the agency: it is open again. A lead made into a client stays. */
    async abandon(wishId: number, holder: Holder): Promise<{ refused: LeadRefusal } | undefined> {
      const result = await db.updateTable('client_leads').set({ user_id: 0, scratch_at: null })
        .where('wish_id', '=', wishId).where('company_group_id', '=', holder.companyGroupId)
        .where('user_id', '=', holder.userId).where('create_client_at', 'is', null)
        .executeTakeFirst();
      if (result.numUpdatedRows === 1n) return undefined;
      return { refused: refusal(await state(db, wishId, holder), holder) ?? 'converted' };
    },
  };
}

export type ClientLeads = ReturnType<typeof createClientLeads>;
