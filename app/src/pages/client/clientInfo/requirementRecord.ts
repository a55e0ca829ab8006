import { NO_DATE } from '@quorvel/protocol/catalogue/define';

export type RequirementRecord = Record<string, unknown>;

/** The members of a requirement in the order they travel, with the values a new one starts from. */
export const NEW_REQUIREMENT: Readonly<RequirementRecord> = Object.freeze({
  HouseRequirementId: 0,
  ClientName: '',
  SearchType: '',
  CityId: '1',
  DistrictId: 0,
  RequirementProperty: '',
  RequirementType: 0,
  Room: 0,
  Hall: 0,
  BathRoom: 0,
  PriceSellFrom: 0,
  PriceSellTo: 0,
  UnitPriceFrom: 0,
  UnitPriceTo: 0,
  AreasFrom: 0,
  AreasTo: 0,
  FloorFrom: 0,
  FloorTo: 0,
  PaymentType: 0,
  DecorationId: 0,
  PropertyRight: 0,
  HouseAge: 0,
  HouseTypeId: 0,
  DirectionId: 0,
  CheckInDate: '',
  RentPriceFrom: 0,
  RentPriceTo: 0,
  RentType: 0,
  RentPeriod: 0,
  Description: '',
  CreatedBy: '',
  CreatedAt: '',
  ClientId: '',
});

/** Display names the form shows from a loaded record; a saved record sends them empty. */
export const DISPLAY_NAMES = [
  'DistrictName', 'PaymentTypeName', 'PropertyRightName', 'HouseTypeIdName', 'DecorationIdName', 'DirectionIdName', 'RentPeriodName',
] as const;

/** The three radio pairs of the form, as the texts they send ('' for a pair with neither ticked). */
export interface RequirementChoices {
  /** "2" buy ("求购"), "1" rent ("求租"). */
  requirementType: '1' | '2';
  /** "1" by district ("区域"), "2" by community ("小区"). */
  searchType: '1' | '2';
  /** "1" whole flat ("整租"), "2" shared ("合租"), '' neither. */
  rentType: '' | '1' | '2';
}

/** The radio pairs a loaded record sets: anything but the one value chooses the other radio. */
export function choicesOf(record: RequirementRecord): RequirementChoices {
  const is1 = (value: unknown) => String(value ?? '').trim() === '1';
  return {
    requirementType: is1(record.RequirementType) ? '1' : '2',
    searchType: is1(record.SearchType) ? '1' : '2',
    rentType: is1(record.RentType) ? '1' : '2',
  };
}

/** Whether a record was loaded from the service (an id that is neither 0 nor empty). */
export function isStored(record: RequirementRecord): boolean {
  const id = String(record.HouseRequirementId ?? '').trim();
  return id !== '' && id !== '0';
}

export interface SaveContext {
  userId: number | '';
  clientId: unknown;
  clientName: unknown;
  /** yyyy-MM-dd HH:mm:ss */
  now: string;
}

/**
 * The record as it is sent: the form's values over the base record, the radios, the agent and
 * the client, the null date for no move-in date, empty display names. Only the requirement's
 * own members travel, in their order; `RentType` is left out when neither of its radios is ticked.
 */
export function completedRequirement(written: RequirementRecord, choices: RequirementChoices, pickedIds: Record<string, string>, who: SaveContext): RequirementRecord {
  const out: RequirementRecord = {};
  for (const member of Object.keys(NEW_REQUIREMENT)) out[member] = member in written ? written[member] : NEW_REQUIREMENT[member];
  Object.assign(out, pickedIds, {
    ClientName: who.clientName,
    SearchType: choices.searchType,
    RequirementType: choices.requirementType,
    RentType: choices.rentType,
    CheckInDate: typeof out.CheckInDate === 'string' && out.CheckInDate.trim() !== '' ? out.CheckInDate : NO_DATE,
    CreatedBy: who.userId,
    CreatedAt: who.now,
    ClientId: who.clientId,
    UserId: who.userId,
  });
  if (choices.rentType === '') delete out.RentType;
  for (const name of DISPLAY_NAMES) out[name] = '';
  return out;
}
