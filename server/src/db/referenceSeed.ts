/*
 * Copies the seed constants into the database through the caller's repositories, one awaited
 * insert at a time, with each parent place written before its children.
 */
import type { Repositories } from './repositories.ts';
import { PLACES, PROPERTIES, REFERENCE_ITEMS } from './referenceSeedData.ts';
import type { ListName } from './referenceLists.ts';

/** Fills the places, the properties and the short lists of a new database. */
export async function seedReference(repos: Repositories): Promise<void> {
  for (const city of PLACES) {
    await repos.places.insertCity(city.id, city.name, city.provinceName);
    for (const district of city.districts) {
      await repos.places.insertDistrict(district.id, city.id, district.name);
      for (const area of district.areas) await repos.places.insertArea(area.id, district.id, area.name);
    }
  }
  // Properties refer to areas by id, so they follow the places.
  for (const property of PROPERTIES) await repos.referenceLists.insertProperty(property);
  for (const [list, items] of Object.entries(REFERENCE_ITEMS) as [ListName, (typeof REFERENCE_ITEMS)[ListName]][]) {
    // The array index, from 0, becomes the position that `items` sorts by.
    for (const [position, item] of items.entries()) await repos.referenceLists.insertItem(list, item.key, item.name, position);
  }
}
