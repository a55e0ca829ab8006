/** A picture as the tabs show it: its name and its address under the picture root. */
export interface ShownPicture {
  name: string;
  address: string;
}

/** The floor plan and pictures the house record brings, ready to show. */
export interface FollowUps {
  plan: ShownPicture | null;
  pictures: ShownPicture[];
}

export const NO_FOLLOW_UPS: FollowUps = Object.freeze({ plan: null, pictures: [] });

type Item = Record<string, unknown>;

/** A list member of the house record; null or anything but a list shows as empty. */
const items = (value: unknown): Item[] => (Array.isArray(value) ? value.filter((x): x is Item => typeof x === 'object' && x !== null) : []);
const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first "~" of a stored path becomes the picture root. */
export function pictureAddress(path: unknown, root: string): string {
  return str(path).replace('~', () => root);
}

/** The floor plan and pictures of a house record. */
export function followUpsOf(house: Item, pictureRoot: string): FollowUps {
  const plan = house.HouseStructPictureVO;
  return {
    plan: typeof plan === 'object' && plan !== null
      ? { name: str((plan as Item).StructPricrueName), address: pictureAddress((plan as Item).Path, pictureRoot) }
      : null,
    pictures: items(house.HousePictureVOList).map((p) => ({ name: str(p.PricrueName), address: pictureAddress(p.Path, pictureRoot) })),
  };
}
