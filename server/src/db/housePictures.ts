import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** Single floor plans and pictures of a house, found and removed by their own ids. */
export function createHousePictures(db: Kysely<Tables>) {
  return {
    floorPlan(floorPlanId: number) {
      return db.selectFrom('house_floor_plans').select(['floor_plan_id', 'house_id', 'name', 'path'])
        .where('floor_plan_id', '=', floorPlanId).executeTakeFirst();
    },
    /** The removed floor plan's stored path, or undefined when there was none. */
    async removeFloorPlan(floorPlanId: number): Promise<string | undefined> {
      const row = await db.deleteFrom('house_floor_plans').where('floor_plan_id', '=', floorPlanId).returning('path').executeTakeFirst();
      return row?.path;
    },
    /** The house a picture belongs to, or undefined when there is no such picture. */
    async houseOfPicture(pictureId: number): Promise<number | undefined> {
      const row = await db.selectFrom('house_pictures').select('house_id').where('picture_id', '=', pictureId).executeTakeFirst();
      return row?.house_id;
    },
    /** The removed picture's stored path, or undefined when there was none. */
    async removePicture(pictureId: number): Promise<string | undefined> {
      const row = await db.deleteFrom('house_pictures').where('picture_id', '=', pictureId).returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}

export type HousePictures = ReturnType<typeof createHousePictures>;
