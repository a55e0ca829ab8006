/*
 * Writes cities, districts and areas one row per call, under ids the caller chooses, each child
 * row carrying its parent's id.
 */
import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** Cities, their districts and the areas within a district. */
export function createPlaces(db: Kysely<Tables>) {
  return {
    async insertCity(id: number, name: string, provinceName: string): Promise<void> {
      await db.insertInto('cities').values({ city_id: id, name, province_name: provinceName }).execute();
    },
    async insertDistrict(id: number, cityId: number, name: string): Promise<void> {
      await db.insertInto('districts').values({ district_id: id, city_id: cityId, name }).execute();
    },
    // The row holds no city; that is reached through the district.
    async insertArea(id: number, districtId: number, name: string): Promise<void> {
      await db.insertInto('areas').values({ area_id: id, district_id: districtId, name }).execute();
    },
  };
}
