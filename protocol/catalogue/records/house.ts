import { CountBound, DateText, Decimal, Id, Int, List, MEDIA_MAX_BODY, OrNone, OneOf, Rec, Text, Truth, Type } from '../define.ts';

/** The three business types: second-hand home, office, shop. */
export const BussinessId = () => OneOf([1, 2, 3]);

/** A range bound typed into a free text box: a number, its text, or empty for no bound. */
const Bound = () => OrNone(Decimal({ minimum: 0 }));

/** The house list's search condition; untouched bounds travel as 0. */
export const HouseConditionVO = Rec({
  HouseCode: Text(50),
  KeyCode: Text(100),
  Q_PriceRentMin: Bound(),
  Q_PriceRentMax: Bound(),
  AreasMin: Bound(),
  AreasMax: Bound(),
  Q_PriceSellMin: Bound(),
  Q_PriceSellMax: Bound(),
  RoomMin: CountBound('min'),
  RoomMax: CountBound('max'),
  HouseTypeId: Id(),
  DecorationId: Id(),
  PropertyName: Text(100),
});

/** One house as lists show it. */
export const HouseSimpleVO = Rec({
  HouseId: Id('house'),
  HouseTitle: Text(200),
  HouseCode: Text(50),
  PropertyName: Text(100),
  RentSellStatus: Text(50),
  /** A stored path beginning with "~", or empty for none. */
  HousePicturePath: Text(500),
  Q_PriceRent: Decimal({ minimum: 0 }),
  Q_PriceSell: Decimal({ minimum: 0 }),
  Q_UnitPriceSell: Decimal({ minimum: 0 }),
  Areas: Decimal({ minimum: 0 }),
  StatusStatus: Text(50),
  PublicPrivateStatus: Text(50),
  BussinessId: BussinessId(),
});

export const HouseSimpleVOList = List(HouseSimpleVO, 100);

// Form boxes: a number, its text, or an emptied box. Picked keys: a number, or the key with a blank.
const Amount = () => OrNone(Decimal({ minimum: 0 }));
const Count = () => OrNone(Int({ minimum: 0, maximum: 999 }));
const Key = () => OrNone(Id());
/** A date the form may leave empty; the service writes the null date for none. */
const When = () => OrNone(DateText());

/** Members of the listing record of every business type. */
const listingCommon = {
  HouseId: Id('house'),
  HouseCode: Text(50),
  UserName: Text(50),
  // The responsible agent, who need not be the signed-in user.
  UserId: Key(),
  PropertyName: Text(100),
  PropertyId: Key(),
  Address: Text(200),
  HouseTitle: Text(200),
  HouseTypeName: Text(50),
  HouseTypeId: Key(),
  StatusStatus: Text(50),
  Status: Key(),
  Description: Text(2000),
  RentSellStatus: Text(50),
  RentSell: Key(),
  PaymentTypeStatus: Text(50),
  PaymentType: Key(),
  Q_UnitPriceSell: Amount(),
  F_UnitPriceSell: Amount(),
  Q_PriceSell: Amount(),
  F_PriceSell: Amount(),
  Q_PriceRent: Amount(),
  F_PriceRent: Amount(),
  DecorationName: Text(50),
  DecorationId: Key(),
  SaleUrgence: Truth(),
  Newer: Truth(),
  PriceOff: Truth(),
  DutyFree: Truth(),
  HighPerformanceCost: Truth(),
  Source: Text(200),
  IsHasKey: Truth(),
  CurrentKeyOwnerName: Text(50),
  CurrentKeyOwner: Key(),
  GetKeyTime: When(),
  CityId: Key(),
  DistrictId: Key(),
  BussinessId: BussinessId(),
};

/** A second-hand home. */
export const homeListing = {
  ...listingCommon,
  // The map fields' texts: the shortest text of a number, which for one stored by another
  // caller may run to more places than a typed amount.
  Longitude: OrNone(Decimal({ minimum: -180, maximum: 180, places: 24 })),
  Latitude: OrNone(Decimal({ minimum: -90, maximum: 90, places: 24 })),
  RentTypeStatus: Text(50),
  RentType: Key(),
  MonthlyPayment: Amount(),
  PriceConditionStatus: Text(50),
  PriceCondition: Key(),
  DownPayment: Amount(),
  DirectionName: Text(50),
  DirectionId: Key(),
  Room: Count(),
  Hall: Count(),
  Kitchen: Count(),
  BathRoom: Count(),
  Balcony: Count(),
  Areas: Amount(),
  UsageAreas: Amount(),
  Floor: OrNone(Int({ minimum: -10, maximum: 999 })),
  CountFloor: Count(),
  Key: Truth(),
  Metro: Truth(),
  Lift: Truth(),
  Carport: Truth(),
  OverYear: Truth(),
  AllTimes: Truth(),
  SoleAgent: Truth(),
  Unique: Truth(),
  DegreeRoom: Truth(),
  LowDownPayment: Truth(),
  AllAppliance: Truth(),
  HouseFacility: OrNone(Text(500)),
  ShowWayStatus: Text(50),
  ShowWay: Key(),
  HandoverDate: When(),
  PropertyRightStatus: Text(50),
  PropertyRight: Key(),
  CurrentStatusStatus: Text(50),
  CurrentStatus: Key(),
  PremisesPermit: Text(100),
  PublicComment: Text(1000),
};

/** An office. */
export const officeListing = {
  ...listingCommon,
  OwnerComment: Text(1000),
  DirectionName: Text(50),
  DirectionId: Key(),
  // Chosen from the floor list.
  Floor: Key(),
  CurrentStatusStatus: Text(50),
  CurrentStatus: Key(),
};

/** A shop. */
export const shopListing = {
  ...listingCommon,
  OwnerComment: Text(1000),
  Floors: Text(50),
  PropertySupport: Text(500),
  Passenger: Text(500),
  SuggestBusiness: Text(500),
  Situation: Text(1000),
};

export const owner = { OwnerName: Text(50), Phone: Text(30), Remark: Text(1000) };

/** A stored path from the service, or picture text (a JPEG data URL) on its way to it. */
const PicturePath = () => Text(MEDIA_MAX_BODY);

export const HouseStructPictureVO = Rec({
  HouseStructPictureId: Id('floorPlan'),
  HouseId: Id('house'),
  StructPricrueName: Text(100),
  Path: PicturePath(),
});

export const HousePictureVO = Rec({
  // "0" for a new picture.
  HousePictureId: Id('picture'),
  HouseId: Id('house'),
  PricrueName: Text(100),
  Path: PicturePath(),
});

/** A comment as loaded; an edit sends it back whole with its status and times set. */
export const HouseCommentViewVO = Rec({
  HouseCommentId: Id('comment'),
  HouseId: Id('house'),
  Title: Text(100),
  Comment: Text(2000),
  Status: OneOf([0, 1]),
  CreatedAt: DateText(),
  UpdatedAt: DateText(),
  Creater: Text(50),
  /** The writer's id: only the writer may edit or delete a comment. */
  CreatedBy: Type.Optional(Id()),
});

export const HouseActionViewVO = Rec({
  HouseActionId: Id('action'),
  Description: Text(200),
  ActionComment: Text(2000),
  CreatedAt: DateText(),
  Creater: Text(50),
  /** The writer's id: only the writer may delete a follow-up. */
  CreatedBy: Type.Optional(Id()),
});

export const BargainViewVO = Rec({
  BargainId: Id('bargain'),
  Note: Text(2000),
  /** 0 for an entry the service made itself. */
  IsManual: Int(),
  CreatedAt: DateText(),
  UserName: Text(50),
  /** The agent's id, 0 for the service's own entries: only that agent may delete it. */
  UserId: Type.Optional(Id()),
});

/** One take (IsGetKey 1) or return (0) of a house's key: who held it, when, and who recorded it. */
export const HouseKeyMovementVO = Rec({
  IsGetKey: OneOf([0, 1]),
  KeyOwnerName: Text(50),
  /** The time the key was taken, as stated by the agent, or returned. */
  KeyTime: DateText(),
  Creater: Text(50),
  CreatedAt: DateText(),
});

/** The house record: the listing of its business type, the owner, pictures and follow-ups. */
export const HouseRecord = Rec({
  HouseInfoViewVO: Type.Optional(Rec(homeListing)),
  OfficeInfoViewVO: Type.Optional(Rec(officeListing)),
  StoreInfoViewVO: Type.Optional(Rec(shopListing)),
  OwnerVO: Rec(owner),
  HouseStructPictureVO: Type.Union([HouseStructPictureVO, Type.Null()]),
  HousePictureVOList: Type.Union([List(HousePictureVO, 200), Type.Null()]),
  HouseCommentViewVOList: Type.Union([List(HouseCommentViewVO, 1000), Type.Null()]),
  HouseActionViewVOList: Type.Union([List(HouseActionViewVO, 1000), Type.Null()]),
  BargainViewVOList: Type.Union([List(BargainViewVO, 1000), Type.Null()]),
  /** The latest key movements, newest first; null when the key never moved, absent from a service that keeps none. */
  HouseKeyMovementVOList: Type.Optional(Type.Union([List(HouseKeyMovementVO, 100), Type.Null()])),
});
