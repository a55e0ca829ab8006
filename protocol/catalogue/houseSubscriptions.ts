import { DateText, Decimal, Id, Int, List, OneOf, OrNone, Rec, Text, Truth, Type, op, paging } from './define.ts';
import { HouseSimpleVOList } from './records/house.ts';
import { RecSome } from './records/partial.ts';
import { Direction, Sort } from './records/sorting.ts';

const none = Rec({});

const HouseSubscribeSimpleVO = Rec({
  HouseSubscribeId: Id('subscription'),
  HouseSubscribeName: Text(100),
  CreatedAt: DateText(),
  /** 0 disabled, any other value enabled. */
  Status: Int(),
});

// Number boxes give null when emptied, pickers give their key with a blank or an empty text.
const Bound = () => OrNone(Decimal({ minimum: 0 }));
const Count = () => OrNone(Int({ minimum: 0, maximum: 999 }));
const Place = () => OrNone(Id());

/** A saved search; a new one brings only the members the user set. */
const subscription = {
  HouseSubscribeId: Id('subscription'),
  HouseSubscribeName: Text(100),
  Description: Text(1000),
  Status: OneOf([0, 1]),
  CheckBoxStatus: Truth(),
  CreatedAt: OrNone(DateText()),
  // History the service keeps itself, so they name nobody to check.
  CreatedBy: OrNone(Id()),
  UpdatedAt: OrNone(DateText()),
  UpdatedBy: OrNone(Id()),
  // Carried and given back, never executed.
  SQLCondition: OrNone(Text(4000)),
  BussinessId: OrNone(OneOf([1, 2, 3])),
  CityId: Place(),
  DistrictId: Place(),
  AreaId: Place(),
  Room: Count(),
  Hall: Count(),
  BathRoom: Count(),
  AreasMax: Bound(),
  AreasMin: Bound(),
  Q_UnitPriceSellMax: Bound(),
  Q_UnitPriceSellMin: Bound(),
  Q_PriceSellMax: Bound(),
  Q_PriceSellMin: Bound(),
  HouseAgeMax: Count(),
  HouseAgeMin: Count(),
  OverFiveYear: Truth(),
  Metro: Truth(),
  Lift: Truth(),
  DegreeRoom: Truth(),
  BussinessName: Text(20),
  isShow: Type.Union([Type.Literal('block'), Type.Literal('none')]),
  CityName: Text(50),
  DistrictName: Text(50),
  AreaName: Text(50),
};

const SentSubscription = RecSome(subscription);

/** The one subscription a list action works on, sent as a list. */
const HouseSubscribeIds = List(Id('subscription'), 1);

// The screens do not refuse these changes in show mode; the demonstration service does.
export const houseSubscriptionOps = {
  House_GetAllHouseSubscribe: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['HouseSubscribeId']), Asc: Direction(), ...paging() }),
    body: none,
    reply: Rec({ HouseSubscribeSimpleVOList: List(HouseSubscribeSimpleVO, 100) }),
  }),
  // Id 0 (just created, id not known to the screen) answers the agent's newest subscription.
  House_GetHouseSubscribe: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), HouseSubscribeId: Id('subscription') }),
    body: none,
    reply: Rec({ HouseSubscribeVO: RecSome(subscription) }),
  }),
  House_AddHouseSubscribe: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user') }),
    body: Rec({ HouseSubscribeVO: SentSubscription }),
    // The saved subscription's id; a service that leaves it out leaves the screen sending 0 again.
    reply: Rec({ HouseSubscribeId: Type.Optional(Id('subscription')) }),
  }),
  House_SearchHouseSubscribe: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), IsSearch: OneOf([0, 1]), Sortcolname: Sort(['HouseId']), Asc: Direction() }),
    body: Rec({ HouseSubscribeVO: SentSubscription }),
    reply: Rec({ HouseSimpleVOList }),
  }),
  House_ChangeHouseSubscribeStatus: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), StatusId: OneOf([0, 1]) }),
    body: Rec({ HouseSubscribeIds }),
    reply: none,
  }),
  House_DeleteHouseSubscribe: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user') }),
    body: Rec({ HouseSubscribeIds }),
    reply: none,
  }),
} as const;
