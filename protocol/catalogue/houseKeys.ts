import { DateText, Id, Int, List, OneOf, Rec, Text, Type, op } from './define.ts';

const none = Rec({});

/** A house whose key the agency holds, as the key list shows it. */
const HouseKeyVO = Rec({
  HouseId: Id('house'),
  HouseTitle: Text(200),
  HouseCode: Text(50),
  /** 0 while the key is in the office. */
  IsGetKey: Int(),
  CurrentKeyOwner: Id(),
  CurrentKeyOwnerName: Text(50),
  GetKeyTime: DateText(),
});

// The screens send these in show mode like any other time; the demonstration service refuses
// the two changes itself.
export const houseKeyOps = {
  House_GetHouseForUserKey: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({
      UserId: Id('user'),
      // The holder filter is the signed-in user or, left out or empty, everybody.
      CurrentKeyOwner: Type.Optional(Id('user')),
      IsGetKey: OneOf([0, 1]),
    }),
    body: none,
    reply: Rec({ ResultList: List(HouseKeyVO, 1000) }),
  }),
  // The new holder may be any agent of the agency; empty when none was picked, which the service refuses.
  House_GetKey: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ HouseId: Id('house'), CurrentKeyOwner: Type.Optional(Id()), GetKeyTime: Type.Optional(DateText()) }),
    body: none,
    reply: none,
  }),
  House_DeleteKey: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ HouseId: Id('house') }),
    body: none,
    reply: none,
  }),
} as const;
