import type { Database } from 'better-sqlite3';

/** Cities, their districts and the areas within a district. */
export function createPlaces(db: Database) {
  const city = db.prepare('INSERT INTO cities (city_id, name, province_name) VALUES (?, ?, ?)');
  const district = db.prepare('INSERT INTO districts (district_id, city_id, name) VALUES (?, ?, ?)');
  const area = db.prepare('INSERT INTO areas (area_id, district_id, name) VALUES (?, ?, ?)');
  return {
    insertCity(id: number, name: string, provinceName: string): void {
      city.run(id, name, provinceName);
    },
    insertDistrict(id: number, cityId: number, name: string): void {
      district.run(id, cityId, name);
    },
    insertArea(id: number, districtId: number, name: string): void {
      area.run(id, districtId, name);
    },
  };
}
