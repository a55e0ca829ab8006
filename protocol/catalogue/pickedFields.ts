/**
 * The reference lists the service keeps and the record members picked from them: the one table
 * the service's list operations, its naming of picked texts and the client's pickers follow.
 * Plain data, so the client takes it without the catalogue's schemas.
 */

/**
 * The short lists the service keeps, by the operation that sends each, and the name each is
 * stored under. A new list is a line here and its items in the service's seed.
 */
export const STORED_LISTS = {
  ActionType_GetAll: 'actionType',
  CurrentStatus_GetAll: 'currentStatus',
  Decoration_GetAll: 'decoration',
  Direction_GetAll: 'direction',
  Floor_GetAll: 'floor',
  HouseType_GetAll: 'houseType',
  PaymentType_GetAll: 'paymentType',
  PriceCondition_GetAll: 'priceCondition',
  PropertyRight_GetAll: 'propertyRight',
  RentSell_GetAll: 'rentSell',
  RentType_GetAll: 'rentType',
  ShowWay_GetAll: 'showWay',
  Status_GetAll: 'houseStatus',
} as const;

export type StoredListOp = keyof typeof STORED_LISTS;
export type ListName = (typeof STORED_LISTS)[StoredListOp];

/** A record member whose key is picked from a stored list. */
export interface PickedField {
  member: string;
  /** The member that carries the picked item's name, where the record has one. */
  textMember?: string;
  op: StoredListOp;
  /** What the form and the service's refusals call the field. */
  label: string;
}

/** A house member picked from a stored list, and the business types whose houses have it. */
export interface PickedHouseField extends PickedField {
  types: readonly (1 | 2 | 3)[];
}

/**
 * The house members picked from stored lists, in the order of the house form. Office floors
 * come from the floor list and keep the key alone; a home's floor is a plain number.
 */
export const PICKED_HOUSE_FIELDS = [
  { member: 'HouseTypeId', textMember: 'HouseTypeName', op: 'HouseType_GetAll', label: '住宅类型', types: [1, 2, 3] },
  { member: 'Status', textMember: 'StatusStatus', op: 'Status_GetAll', label: '状态', types: [1, 2, 3] },
  { member: 'RentSell', textMember: 'RentSellStatus', op: 'RentSell_GetAll', label: '租售', types: [1, 2, 3] },
  { member: 'RentType', textMember: 'RentTypeStatus', op: 'RentType_GetAll', label: '租住方式', types: [1] },
  { member: 'PriceCondition', textMember: 'PriceConditionStatus', op: 'PriceCondition_GetAll', label: '价格条件', types: [1] },
  { member: 'PaymentType', textMember: 'PaymentTypeStatus', op: 'PaymentType_GetAll', label: '付款方式', types: [1, 2, 3] },
  { member: 'DecorationId', textMember: 'DecorationName', op: 'Decoration_GetAll', label: '装修', types: [1, 2, 3] },
  { member: 'DirectionId', textMember: 'DirectionName', op: 'Direction_GetAll', label: '朝向', types: [1, 2] },
  { member: 'Floor', op: 'Floor_GetAll', label: '楼层', types: [2] },
  { member: 'ShowWay', textMember: 'ShowWayStatus', op: 'ShowWay_GetAll', label: '看房', types: [1] },
  { member: 'PropertyRight', textMember: 'PropertyRightStatus', op: 'PropertyRight_GetAll', label: '产权', types: [1] },
  { member: 'CurrentStatus', textMember: 'CurrentStatusStatus', op: 'CurrentStatus_GetAll', label: '现状', types: [1, 2] },
] as const satisfies readonly PickedHouseField[];

/** The client requirement's members picked from stored lists, in the order of its form. */
export const PICKED_REQUIREMENT_FIELDS = [
  { member: 'PaymentType', textMember: 'PaymentTypeName', op: 'PaymentType_GetAll', label: '付款方式' },
  { member: 'PropertyRight', textMember: 'PropertyRightName', op: 'PropertyRight_GetAll', label: '产权' },
  { member: 'HouseTypeId', textMember: 'HouseTypeIdName', op: 'HouseType_GetAll', label: '住宅类型' },
  { member: 'DecorationId', textMember: 'DecorationIdName', op: 'Decoration_GetAll', label: '装修' },
  { member: 'DirectionId', textMember: 'DirectionIdName', op: 'Direction_GetAll', label: '朝向' },
] as const satisfies readonly PickedField[];
