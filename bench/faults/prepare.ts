// What a fault run works on: more open leads than the seed has, so that claims go on for the
// whole run, and the seeded agency's houses and clients to open and edit.
import { openStore, type StoreTarget } from '../../server/src/db/connect.ts';
import { nameSortKey } from '../../server/src/db/nameSortKey.ts';

const AGENCY = 1;
const BATCH = 500;

export interface Material {
  houses: { houseId: number; bussinessId: number }[];
  /** The clients, and whom each is private to (0: public to the agency). */
  clients: { clientId: number; privateTo: number }[];
}

/** Adds `leads` open house leads and as many open client leads to the seeded agency. */
export async function prepare(target: StoreTarget, leads: number): Promise<Material> {
  const store = openStore(target);
  try {
    const createdAt = '2026-12-01 08:00:00';
    for (let from = 0; from < leads; from += BATCH) {
      const range = Array.from({ length: Math.min(BATCH, leads - from) }, (_, k) => from + k);
      await store.db.insertInto('house_leads').values(range.map((i) => ({
        company_group_id: AGENCY, type_id: 1 + (i % 3), user_id: 0, property_name: `压测小区${i}`, property_key: nameSortKey(`压测小区${i}`, 'place'), room: 2, hall: 1, q_price_rent: 5000, area: 80,
        contact_person: '测先生', phone: `1370${String(i).padStart(7, '0')}`, building_number: '1', house_number: String(100 + i), created_at: createdAt, snatched_at: null,
      }))).execute();
      await store.db.insertInto('client_leads').values(range.map((i) => ({
        company_group_id: AGENCY, user_id: 0, city_id: 0, district_id: 0, area_id: 0, room: 2, hall: 1, areas: 80, price_sell: 3000000,
        mobile: `1360${String(i).padStart(7, '0')}`, contact_person: `压测客${i}`, created_at: createdAt, scratch_at: null, create_client_at: null,
      }))).execute();
    }
    const houses = await store.db.selectFrom('houses').select(['house_id', 'bussiness_id']).where('company_group_id', '=', AGENCY).orderBy('house_id').execute();
    const clients = await store.db.selectFrom('clients').select(['client_id', 'user_id', 'is_private']).where('company_group_id', '=', AGENCY).orderBy('client_id').execute();
    return { houses: houses.map((h) => ({ houseId: h.house_id, bussinessId: h.bussiness_id })), clients: clients.map((c) => ({ clientId: c.client_id, privateTo: c.is_private ? c.user_id : 0 })) };
  } finally {
    await store.close();
  }
}
