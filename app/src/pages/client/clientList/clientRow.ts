import type { RowOf } from '../../../core/paging.ts';

/** A client as `Client_GetAll` lists it. */
export type ClientItem = RowOf<'Client_GetAll', 'ClientSimpleViewVOList'>;

/** What a row shows beside the client's own members; the detail receives them too. */
export interface ClientDisplay {
  /** Picture of the gender, empty when it is not known. */
  GenderIcon: string;
  /** The number, or "没有号码". */
  PhoneText: string;
  /** "公客" or "私客". */
  PrivateText: string;
  BlackIcon: string;
  /** The blacklist button the expanded row offers. */
  BlackAction: '拉黑' | '取消拉黑';
}

export type ClientRow = ClientItem & ClientDisplay;

const GENDER_ICONS: Readonly<Record<number, string>> = { 1: 'images/client/man.svg', 2: 'images/client/female.svg' };

/** True when the item's number is empty or missing (a foreign service may leave it out). */
export function hasNoPhone(item: Pick<ClientItem, 'Phone'>): boolean {
  return !(item.Phone as string | undefined)?.trim();
}

/** True when the client is on the blacklist: its entry has an id of 1 or more. */
export function isBlacklisted(item: Pick<ClientItem, 'BlackListId'>): boolean {
  return Number(item.BlackListId) >= 1;
}

/** The list item with its display members. In the list, isPrivate 1 is a public client. */
export function decorateClient(item: ClientItem): ClientRow {
  const black = isBlacklisted(item);
  return {
    ...item,
    GenderIcon: GENDER_ICONS[Number(item.Gender)] ?? '',
    PhoneText: hasNoPhone(item) ? '没有号码' : item.Phone,
    PrivateText: Number(item.isPrivate) === 1 ? '公客' : '私客',
    BlackIcon: black ? 'images/client/black.svg' : 'images/client/notBlack.svg',
    BlackAction: black ? '取消拉黑' : '拉黑',
  };
}
