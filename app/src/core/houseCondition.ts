/** The house search condition with nothing set: the house list as it opens, and any search by name alone. */
export const HOUSE_CONDITION = Object.freeze({
  HouseCode: '',
  KeyCode: '',
  Q_PriceRentMin: 0,
  Q_PriceRentMax: 0,
  AreasMin: 0,
  AreasMax: 0,
  Q_PriceSellMin: 0,
  Q_PriceSellMax: 0,
  RoomMin: 0,
  RoomMax: 0,
  HouseTypeId: 0,
  DecorationId: 0,
  PropertyName: '',
});
