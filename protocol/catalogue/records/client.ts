import { DateText, Decimal, Id, Int, OneOf, OrNone, Rec, Text, Truth, Type } from '../define.ts';

/** The condition of the open client leads; 0 and empty texts stand for any. */
export const LeadCondition = Rec({
  CityId: Type.Optional(Id()),
  DistrictId: Type.Optional(Id()),
  AreaId: Type.Optional(Id()),
  Room: Type.Optional(Int({ minimum: 0 })),
  Hall: Type.Optional(Int({ minimum: 0 })),
  Areas: Type.Optional(Int({ minimum: 0 })),
  Mobile: Type.Optional(Text(20)),
  ContactPerson: Type.Optional(Text(50)),
});

/** The client list's condition; a keyword search sends the name alone. */
export const ClientCondition = Rec({
  ClientName: Type.Optional(Text(50)),
  Phone: Type.Optional(OrNone(Text(30))),
  /** 0 any, 1 male, 2 female. */
  Gender: Type.Optional(OneOf([0, 1, 2])),
  /** 0 any, 1 public, 2 private clients. */
  isPrivate: Type.Optional(OneOf([0, 1, 2])),
  /** 1 blacklisted clients, 2 the others. */
  BlockStatue: Type.Optional(OneOf([1, 2])),
});

/** The requirement list's constant condition; the client id in the URL selects. */
export const RequirementCondition = Rec({
  ClientName: Text(50),
  SearchType: Id(),
  RequirementProperty: Text(100),
  RequirementType: Id(),
  Room: Int({ minimum: 0 }),
  Hall: Int({ minimum: 0 }),
});

export const ClientSimpleViewVO = Rec({
  ClientId: Id('client'),
  ClientName: Text(50),
  Phone: Text(30),
  /** 1 male, 2 female, 0 not known. */
  Gender: Int(),
  /** 1 a public client, any other value a private one. */
  isPrivate: Int(),
  /** Below 1 when the client is not blacklisted. */
  BlackListId: Int(),
});

/** A client as the list adds and the detail saves it; isPrivate true means private here. */
export const ClientUserVO = Rec({
  ClientId: Id('client'),
  ClientName: Text(50),
  Phone: Text(30),
  Remark: Text(1000),
  isPrivate: Truth(),
});

export const BlackListVO = Rec({
  BlackListId: Id(),
  // The service takes the agency from the session, whatever travels here.
  CompanyGroupId: Id(),
  ClientName: Text(50),
  Phone: Text(30),
  CreatedBy: Id('user'),
  Comment: Text(200),
  CreatedAt: DateText(),
  CustomerId: Id('client'),
});

export const HouseRequirementSimpleVO = Rec({
  HouseRequirementId: Id('requirement'),
  ClientName: Text(50),
  /** 1 rent, 2 buy; another value is shown as it came. */
  RequirementType: Int(),
});

// Number boxes give null when emptied; picker ids travel as text.
const Amount = () => OrNone(Decimal({ minimum: 0 }));
const Count = () => OrNone(Int({ minimum: 0, maximum: 999 }));
const Key = () => OrNone(Id());

/** A requirement as the form loads and saves it. */
const requirement = {
  HouseRequirementId: Id('requirement'),
  ClientName: Text(50),
  /** 1 by district, 2 by community. */
  SearchType: OrNone(OneOf([1, 2])),
  CityId: Key(),
  DistrictId: Key(),
  RequirementProperty: Text(100),
  /** 2 buy, 1 rent. */
  RequirementType: OrNone(OneOf([0, 1, 2])),
  Room: Count(),
  Hall: Count(),
  BathRoom: Count(),
  PriceSellFrom: Amount(),
  PriceSellTo: Amount(),
  UnitPriceFrom: Amount(),
  UnitPriceTo: Amount(),
  AreasFrom: Amount(),
  AreasTo: Amount(),
  FloorFrom: OrNone(Int({ minimum: -10, maximum: 999 })),
  FloorTo: OrNone(Int({ minimum: -10, maximum: 999 })),
  PaymentType: Key(),
  DecorationId: Key(),
  PropertyRight: Key(),
  HouseAge: Count(),
  HouseTypeId: Key(),
  DirectionId: Key(),
  CheckInDate: OrNone(DateText()),
  RentPriceFrom: Amount(),
  RentPriceTo: Amount(),
  /** 1 whole flat, 2 shared; left out when neither was chosen. */
  RentType: Type.Optional(OrNone(OneOf([0, 1, 2]))),
  RentPeriod: OrNone(OneOf([0, 1, 2, 3, 4, 5])),
  Description: Text(1000),
  // Set on saving: the saving agent, the time and the client.
  CreatedBy: Id('user'),
  CreatedAt: DateText(),
  ClientId: Id('client'),
  UserId: Id('user'),
  DistrictName: Text(50),
  PaymentTypeName: Text(50),
  PropertyRightName: Text(50),
  HouseTypeIdName: Text(50),
  DecorationIdName: Text(50),
  DirectionIdName: Text(50),
  RentPeriodName: Text(50),
};

export const HouseRequirementVO = Rec(requirement);

/** A person's wish; open while its UserId is 0. */
export const WishViewVO = Rec({
  WishId: Id('clientLead'),
  UserId: Id(),
  CityId: Id(),
  DistrictId: Id(),
  AreaId: Id(),
  Room: Int({ minimum: 0 }),
  Hall: Int({ minimum: 0 }),
  Areas: Decimal({ minimum: 0 }),
  PriceSell: Decimal({ minimum: 0 }),
  Mobile: Text(30),
  ContactPerson: Text(50),
  CreatedAt: DateText(),
  ScratchAt: DateText(),
  CreateClientAt: DateText(),
  AreaName: Text(50),
  DistrictName: Text(50),
  CityName: Text(50),
  ProvinceName: Text(50),
  CountryName: Text(50),
});
