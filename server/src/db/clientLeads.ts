import type { Kysely } from 'kysely';
import { claim } from './claim.ts';
import { filtered, inAgency, type FilterTable } from './paged.ts';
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
  cityId: { column: 'city_id', match: 'equals' },
  districtId: { column: 'district_id', match: 'equals' },
  areaId: { column: 'area_id', match: 'equals' },
  room: { column: 'room', match: 'equals' },
  hall: { column: 'hall', match: 'equals' },
  areas: { column: 'areas', match: 'equals' },
  mobile: { column: 'mobile', match: 'contains' },
  contactPerson: { column: 'contact_person', match: 'contains' },
};

/** Client leads (wishes); a lead whose user_id is 0 is open to every agent of its agency. */
export function createClientLeads(db: Kysely<Tables>) {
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
      const open = inAgency(db.selectFrom('client_leads'), companyGroupId).where('user_id', '=', 0);
      const row = await filtered(open, FILTERS, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** True when this agent got the lead; false when it was taken, is not open, or lies outside the agency. */
    claim(wishId: number, holder: { userId: number; companyGroupId: number }, now: string): Promise<boolean> {
      return claim(db, 'client_leads', wishId, holder, now);
    },
  };
}

export type ClientLeads = ReturnType<typeof createClientLeads>;
