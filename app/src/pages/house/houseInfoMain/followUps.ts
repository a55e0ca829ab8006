import { getDateDiff } from '../../../core/dates.ts';

/** A picture as the tabs show it: its name and its address under the picture root. */
export interface ShownPicture {
  name: string;
  address: string;
}

export interface ShownComment {
  text: string;
  when: string;
  creator: string;
  enabled: boolean;
}

export interface ShownAction {
  summary: string;
  note: string;
  when: string;
  creator: string;
}

export interface ShownBargain {
  note: string;
  when: string;
  agent: string;
}

/** What the house record brings besides the listing, ready to show. */
export interface FollowUps {
  plan: ShownPicture | null;
  pictures: ShownPicture[];
  comments: ShownComment[];
  actions: ShownAction[];
  bargains: ShownBargain[];
}

export const NO_FOLLOW_UPS: FollowUps = Object.freeze({ plan: null, pictures: [], comments: [], actions: [], bargains: [] });

type Item = Record<string, unknown>;

/** A list member of the house record; null or anything but a list shows as empty. */
const items = (value: unknown): Item[] => (Array.isArray(value) ? value.filter((x): x is Item => typeof x === 'object' && x !== null) : []);
const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first "~" of a stored path becomes the picture root. */
export function pictureAddress(path: unknown, root: string): string {
  return str(path).replace('~', () => root);
}

/** The pictures, comments, follow-ups and bargains of a house record. */
export function followUpsOf(house: Item, pictureRoot: string, now: number): FollowUps {
  const when = (value: unknown) => getDateDiff(str(value), now);
  const plan = house.HouseStructPictureVO;
  return {
    plan: typeof plan === 'object' && plan !== null
      ? { name: str((plan as Item).StructPricrueName), address: pictureAddress((plan as Item).Path, pictureRoot) }
      : null,
    pictures: items(house.HousePictureVOList).map((p) => ({ name: str(p.PricrueName), address: pictureAddress(p.Path, pictureRoot) })),
    comments: items(house.HouseCommentViewVOList).map((c) => ({ text: str(c.Comment), when: when(c.CreatedAt), creator: str(c.Creater), enabled: Number(c.Status) === 1 })),
    actions: items(house.HouseActionViewVOList).map((a) => ({ summary: str(a.Description), note: str(a.ActionComment), when: when(a.CreatedAt), creator: str(a.Creater) })),
    bargains: items(house.BargainViewVOList).map((b) => ({ note: str(b.Note), when: when(b.CreatedAt), agent: str(b.UserName) })),
  };
}
