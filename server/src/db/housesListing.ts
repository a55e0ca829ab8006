import { NO_DATE, type DecodedBody } from '@quorvel/protocol/catalogue/define';
import type { Catalogue } from '@quorvel/protocol/catalogue';
import { homeListing, officeListing, shopListing } from '@quorvel/protocol/catalogue/records/house';
import type { HouseChange, HouseRow } from './houses.ts';

type UpdateBody = DecodedBody<Catalogue['House_Update']>;
export type ListingMember = 'HouseInfoViewVO' | 'OfficeInfoViewVO' | 'StoreInfoViewVO';
/** A listing as it arrives: any of its type's members, each decoded. */
export type ListingIn = Record<string, unknown>;

/** The listing record's member name of each business type. */
export const LISTING_MEMBER: Record<number, ListingMember> = { 1: 'HouseInfoViewVO', 2: 'OfficeInfoViewVO', 3: 'StoreInfoViewVO' };

const MEMBERS: Record<number, string[]> = {
  1: Object.keys(homeListing),
  2: Object.keys(officeListing),
  3: Object.keys(shopListing),
};

type Column = keyof HouseChange;

/** Listing members kept in columns of their own (searched, sorted or shared with other operations). */
const COLUMNS: Readonly<Record<string, Column>> = {
  UserId: 'user_id',
  PropertyName: 'property_name',
  PropertyId: 'property_id',
  Address: 'address',
  HouseTitle: 'house_title',
  HouseTypeName: 'house_type_name',
  HouseTypeId: 'house_type_id',
  StatusStatus: 'status_name',
  Status: 'status',
  Description: 'description',
  RentSellStatus: 'rent_sell_name',
  RentSell: 'rent_sell',
  PaymentTypeStatus: 'payment_type_name',
  PaymentType: 'payment_type',
  Q_UnitPriceSell: 'q_unit_price_sell',
  F_UnitPriceSell: 'f_unit_price_sell',
  Q_PriceSell: 'q_price_sell',
  F_PriceSell: 'f_price_sell',
  Q_PriceRent: 'q_price_rent',
  F_PriceRent: 'f_price_rent',
  DecorationName: 'decoration_name',
  DecorationId: 'decoration_id',
  Source: 'source',
  IsHasKey: 'is_has_key',
  CurrentKeyOwner: 'current_key_owner',
  GetKeyTime: 'get_key_time',
  CityId: 'city_id',
  DistrictId: 'district_id',
  Areas: 'areas',
  Room: 'room',
};

/**
 * Members the service fills itself and never takes from a save. The key's holder and time change
 * only by taking and returning the key, which keeps each move and its rules.
 */
const OWN_MEMBERS = new Set(['HouseId', 'HouseCode', 'UserName', 'CurrentKeyOwnerName', 'CurrentKeyOwner', 'GetKeyTime', 'BussinessId']);

const DATE_MEMBERS = new Set(['GetKeyTime', 'HandoverDate']);
/** Text members; the rest are numbers (amounts, counts, keys) or truth values. */
const TEXT_MEMBERS = new Set([
  'HouseCode', 'UserName', 'PropertyName', 'Address', 'HouseTitle', 'HouseTypeName', 'StatusStatus', 'Description', 'RentSellStatus',
  'PaymentTypeStatus', 'DecorationName', 'Source', 'CurrentKeyOwnerName', 'OwnerComment', 'RentTypeStatus', 'PriceConditionStatus',
  'DirectionName', 'HouseFacility', 'ShowWayStatus', 'PropertyRightStatus', 'CurrentStatusStatus', 'PremisesPermit', 'PublicComment',
  'Floors', 'PropertySupport', 'Passenger', 'SuggestBusiness', 'Situation',
]);
const TRUTH_MEMBERS = new Set([
  'SaleUrgence', 'Newer', 'PriceOff', 'DutyFree', 'HighPerformanceCost', 'IsHasKey', 'Key', 'Metro', 'Lift', 'Carport', 'OverYear',
  'AllTimes', 'SoleAgent', 'Unique', 'DegreeRoom', 'LowDownPayment', 'AllAppliance',
]);

/** A member's value when nothing was ever saved for it. */
function blank(member: string): unknown {
  if (DATE_MEMBERS.has(member)) return NO_DATE;
  if (TEXT_MEMBERS.has(member)) return '';
  if (TRUTH_MEMBERS.has(member)) return false;
  return 0;
}

/** Texts a picker writes, its item's name followed by one blank. */
const PICKED_NAMES = new Set([
  'UserName', 'PropertyName', 'HouseTypeName', 'StatusStatus', 'RentSellStatus', 'RentTypeStatus', 'PriceConditionStatus', 'PaymentTypeStatus',
  'DecorationName', 'DirectionName', 'ShowWayStatus', 'PropertyRightStatus', 'CurrentStatusStatus', 'CurrentKeyOwnerName',
]);

/**
 * A decoded value as stored: an emptied box or picker (null) becomes the member's blank, a
 * picked name loses the blank the picker put after it; typed texts stay exactly as sent (a
 * facility name may end with a blank).
 */
function stored(member: string, value: unknown): unknown {
  if (value === null || value === undefined) return blank(member);
  if (typeof value === 'string' && PICKED_NAMES.has(member)) return value.trim();
  return value;
}

/** Which members of the body are listings; exactly the one of the business type may be there. */
export function listingOf(body: UpdateBody, bussinessId: number): ListingIn | string {
  const wanted = LISTING_MEMBER[bussinessId]!;
  const sent = (Object.keys(LISTING_MEMBER) as unknown as number[]).map((id) => LISTING_MEMBER[id]!).filter((name) => body[name] !== undefined);
  if (sent.some((name) => name !== wanted)) return '房源资料与业务类型不符';
  const listing = body[wanted] as ListingIn | undefined;
  if (!listing) return '缺少房源资料';
  if (listing.BussinessId !== undefined && listing.BussinessId !== null && listing.BussinessId !== bussinessId) return '房源资料与业务类型不符';
  return listing;
}

/**
 * The columns and the details a save writes. Members left out keep what `before` holds (a new
 * house starts from blanks); the listing's own number, agent and holder names are never taken.
 */
export function toStored(listing: ListingIn, bussinessId: number, before?: HouseRow): { change: HouseChange; details: Record<string, unknown> } {
  const change: Record<string, unknown> = {};
  const details: Record<string, unknown> = before ? (JSON.parse(before.details) as Record<string, unknown>) : {};
  for (const member of MEMBERS[bussinessId]!) {
    if (OWN_MEMBERS.has(member)) continue;
    const column = COLUMNS[member];
    const value = listing[member];
    if (value === undefined && before) continue;
    const kept = stored(member, value);
    if (column) change[column] = typeof kept === 'boolean' ? (kept ? 1 : 0) : kept;
    else details[member] = kept;
  }
  return { change: change as HouseChange, details };
}

export interface HouseView extends HouseRow {
  agent_name: string | null;
  key_owner_name: string | null;
}

/** The whole listing record of the house's business type, every member present. */
export function toListing(house: HouseView): Record<string, unknown> {
  const details = JSON.parse(house.details) as Record<string, unknown>;
  const row = house as unknown as Record<string, unknown>;
  const own: Record<string, unknown> = {
    HouseId: house.house_id,
    HouseCode: house.house_code,
    UserName: house.agent_name ?? '',
    CurrentKeyOwnerName: house.key_owner_name ?? '',
    BussinessId: house.bussiness_id,
  };
  return Object.fromEntries(MEMBERS[house.bussiness_id]!.map((member) => {
    if (member in own) return [member, own[member]];
    const column = COLUMNS[member];
    if (column) return [member, TRUTH_MEMBERS.has(member) ? row[column] === 1 : row[column]];
    return [member, details[member] ?? blank(member)];
  }));
}
