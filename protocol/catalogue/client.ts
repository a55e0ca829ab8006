import { Id, Int, Rec, Text, Type, op } from './define.ts';

/** The condition of the open client leads; 0 and empty texts stand for any. */
const LeadCondition = Rec({
  CityId: Type.Optional(Id()),
  DistrictId: Type.Optional(Id()),
  AreaId: Type.Optional(Id()),
  Room: Type.Optional(Int({ minimum: 0 })),
  Hall: Type.Optional(Int({ minimum: 0 })),
  Areas: Type.Optional(Int({ minimum: 0 })),
  Mobile: Type.Optional(Text(20)),
  ContactPerson: Type.Optional(Text(50)),
});

export const clientOps = {
  Client_GetDelegateCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), ClientConditionVO: Type.Optional(LeadCondition) }),
    body: Rec({}),
    reply: Rec({ ClientDelegateCount: Int({ minimum: 0 }) }),
  }),
} as const;
