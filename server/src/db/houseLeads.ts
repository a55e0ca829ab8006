import type { Kysely } from 'kysely';
import { claim } from './claim.ts';
import { nameSortKey } from './nameSortKey.ts';
import { inAgency, pageOf, planPage, type PageRequest, type SortTable } from './paged.ts';
import type { Tables } from './tables.ts';

export interface NewHouseLead {
  companyGroupId: number;
  typeId: number;
  userId: number;
  propertyName: string;
  room: number;
  hall: number;
  qPriceRent: number;
  area: number;
  contactPerson: string;
  phone: string;
  buildingNumber: string;
  houseNumber: string;
  createdAt: string;
}

type Holder = { userId: number; companyGroupId: number };

/** How a claim ended: the agent got the lead, is at the daily limit, or the lead is not open (held by another or by the agent) or not there. */
export type SnatchOutcome = 'claimed' | 'limit' | 'held' | 'mine' | 'missing';

/** The sort keys the lead list accepts, as the client sends them. */
export const HOUSE_LEAD_SORTS: SortTable = {
  Id: 'lead_id',
  // Pinyin order, names read alike by their characters.
  PropertyName: 'property_key',
  Q_PriceRent: 'q_price_rent',
  Phone: 'phone',
  ContactPersion: 'contact_person',
  Area: 'area',
};

/** House leads (entrustments); a lead whose user_id is 0 is open to every agent of its agency. */
export function createHouseLeads(db: Kysely<Tables>) {
  return {
    async insert(lead: NewHouseLead): Promise<number> {
      const row = await db.insertInto('house_leads').values({
        company_group_id: lead.companyGroupId, type_id: lead.typeId, user_id: lead.userId, property_name: lead.propertyName,
        property_key: nameSortKey(lead.propertyName, 'place'),
        room: lead.room, hall: lead.hall, q_price_rent: lead.qPriceRent, area: lead.area, contact_person: lead.contactPerson,
        phone: lead.phone, building_number: lead.buildingNumber, house_number: lead.houseNumber, created_at: lead.createdAt,
        snatched_at: null,
      }).returning('lead_id').executeTakeFirstOrThrow();
      return row.lead_id;
    },
    async countOpen(companyGroupId: number): Promise<number> {
      const row = await inAgency(db.selectFrom('house_leads'), companyGroupId)
        .select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', 0).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** One page of the leads an agent sees: the agency's open ones and those the agent holds. */
    async list(holder: { userId: number; companyGroupId: number }, page: PageRequest) {
      const query = inAgency(db.selectFrom('house_leads'), holder.companyGroupId)
        .where('user_id', 'in', [0, holder.userId])
        .select([
          'lead_id as id', 'type_id as typeId', 'user_id as userId', 'property_name as propertyName', 'created_at as createdAt',
          'room', 'hall', 'q_price_rent as qPriceRent', 'area', 'contact_person as contactPerson', 'phone',
          'building_number as buildingNumber', 'house_number as houseNumber',
        ]);
      return pageOf(query, planPage(page, HOUSE_LEAD_SORTS), 'lead_id').execute();
    },
    /** The lead within the agency, whoever holds it. */
    find(leadId: number, companyGroupId: number) {
      return inAgency(db.selectFrom('house_leads'), companyGroupId).selectAll().where('lead_id', '=', leadId).executeTakeFirst();
    },
    /** True when this agent got the lead; false when it was taken, is not open, or lies outside the agency. */
    claim(leadId: number, holder: { userId: number; companyGroupId: number }, now: string): Promise<boolean> {
      return claim(db, 'house_leads', leadId, holder, now);
    },
    /**
     * Claims an open lead unless the agent already claimed `quota.limit` leads since `quota.since`.
     * The agent's own row is locked first, so one agent's simultaneous claims (two phones) take
     * turns and each sees the count the one before left; the claim itself stays one conditional UPDATE.
     */
    snatch(leadId: number, holder: Holder, now: string, quota: { since: string; limit: number }): Promise<SnatchOutcome> {
      const work = async (trx: Kysely<Tables>): Promise<SnatchOutcome> => {
        await trx.updateTable('users').set((eb) => ({ updated_by: eb.ref('updated_by') })).where('user_id', '=', holder.userId).execute();
        const { n } = await inAgency(trx.selectFrom('house_leads'), holder.companyGroupId).select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', holder.userId).where('snatched_at', '>=', quota.since).executeTakeFirstOrThrow();
        if (Number(n) >= quota.limit) return 'limit';
        if (await claim(trx, 'house_leads', leadId, holder, now)) return 'claimed';
        const lead = await inAgency(trx.selectFrom('house_leads'), holder.companyGroupId)
          .select('user_id').where('lead_id', '=', leadId).executeTakeFirst();
        if (!lead) return 'missing';
        return lead.user_id === holder.userId ? 'mine' : 'held';
      };
      return db.isTransaction ? work(db) : db.transaction().execute(work);
    },
  };
}

export type HouseLeads = ReturnType<typeof createHouseLeads>;
