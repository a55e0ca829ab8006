import type { Database } from 'better-sqlite3';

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

/** House leads (entrustments); a lead whose user_id is 0 is open to every agent of its agency. */
export function createHouseLeads(db: Database) {
  const insert = db.prepare(`INSERT INTO house_leads (company_group_id, type_id, user_id, property_name, room, hall,
    q_price_rent, area, contact_person, phone, building_number, house_number, created_at)
    VALUES (@companyGroupId, @typeId, @userId, @propertyName, @room, @hall, @qPriceRent, @area, @contactPerson,
    @phone, @buildingNumber, @houseNumber, @createdAt)`);
  const countOpen = db.prepare('SELECT COUNT(*) FROM house_leads WHERE company_group_id = ? AND user_id = 0').pluck();
  return {
    insert(lead: NewHouseLead): number {
      return Number(insert.run(lead).lastInsertRowid);
    },
    countOpen(companyGroupId: number): number {
      return countOpen.get(companyGroupId) as number;
    },
  };
}

export type HouseLeads = ReturnType<typeof createHouseLeads>;
