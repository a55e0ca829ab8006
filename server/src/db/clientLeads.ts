import type { Database, Statement } from 'better-sqlite3';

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

const EXACT = { cityId: 'city_id', districtId: 'district_id', areaId: 'area_id', room: 'room', hall: 'hall', areas: 'areas' } as const;
const PARTIAL = { mobile: 'mobile', contactPerson: 'contact_person' } as const;

/** Client leads (wishes); a lead whose user_id is 0 is open to every agent of its agency. */
export function createClientLeads(db: Database) {
  const insert = db.prepare(`INSERT INTO client_leads (company_group_id, user_id, city_id, district_id, area_id, room,
    hall, areas, price_sell, mobile, contact_person, created_at)
    VALUES (@companyGroupId, @userId, @cityId, @districtId, @areaId, @room, @hall, @areas, @priceSell, @mobile,
    @contactPerson, @createdAt)`);
  // One statement per combination of filter members, made on first use; column names come only from the tables above.
  const counts = new Map<string, Statement>();
  return {
    insert(lead: NewClientLead): number {
      return Number(insert.run(lead).lastInsertRowid);
    },
    countOpen(companyGroupId: number, filter: ClientLeadFilter = {}): number {
      const clauses = ['company_group_id = ?', 'user_id = 0'];
      const values: (number | string)[] = [companyGroupId];
      for (const [member, column] of Object.entries(EXACT)) {
        const value = filter[member as keyof typeof EXACT];
        if (value === undefined) continue;
        clauses.push(`${column} = ?`);
        values.push(value);
      }
      for (const [member, column] of Object.entries(PARTIAL)) {
        const value = filter[member as keyof typeof PARTIAL];
        if (value === undefined) continue;
        clauses.push(`instr(${column}, ?) > 0`);
        values.push(value);
      }
      const sql = `SELECT COUNT(*) FROM client_leads WHERE ${clauses.join(' AND ')}`;
      let statement = counts.get(sql);
      if (!statement) {
        statement = db.prepare(sql).pluck();
        counts.set(sql, statement);
      }
      return statement.get(...values) as number;
    },
  };
}

export type ClientLeads = ReturnType<typeof createClientLeads>;
