import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import { getDateDiff } from '../../../core/dates.ts';
import type { RowOf } from '../../../core/paging.ts';

type KeyItem = RowOf<'House_GetHouseForUserKey', 'ResultList'>;

export type KeyAction = '拿钥匙' | '还钥匙';

/** A key list item as the row shows it. */
export type KeyRow = KeyItem & {
  /** "还未拿" for a key never taken, otherwise how long ago it was. */
  when: string;
  /** The holder's name, empty when nobody or the signed-in user holds the key. */
  holder: string;
  /** None when another agent holds the key. */
  action: KeyAction | null;
};

/** An item as a service may send it: members may be missing, numbers may come as text. */
export type WireKeyItem = Partial<Record<keyof KeyItem, unknown>>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Prepares one item for the list; `userName` is the signed-in agent's. */
export function keyRow(item: WireKeyItem, userName: string, now: number): KeyRow {
  const name = text(item.CurrentKeyOwnerName);
  const time = text(item.GetKeyTime);
  const heldByOther = name !== '' && name !== userName;
  return {
    ...(item as KeyItem),
    when: time === NO_DATE ? '还未拿' : getDateDiff(time, now),
    holder: name === userName ? '' : name,
    action: heldByOther ? null : Number(item.IsGetKey) === 0 ? '拿钥匙' : '还钥匙',
  };
}
