import { Id, Int, List, Rec, Type, op, paging } from './define.ts';
import {
  BlackListVO, ClientCondition, ClientSimpleViewVO, ClientUserVO, HouseRequirementSimpleVO, HouseRequirementVO, LeadCondition,
  RequirementCondition, WishViewVO,
} from './records/client.ts';
import { Direction, Sort } from './records/sorting.ts';

/**
 * A record with no members permitted, not an unchecked one: additionalProperties is false, so a
 * stray member fails validation. It stands for the body of bodiless reads and the reply of
 * changes, whose Flag and Msg are declared outside this schema.
 */
const none = Rec({});

/** A change of the client subject; show mode refuses every one. */
function change<const S extends boolean, const Q extends Parameters<typeof Rec>[0], const B extends Parameters<typeof Rec>[0]>(signed: S, query: Q, body: B) {
  // Callers pass bare member maps and Rec closes them here. Unlike the helper of the same name for
  // house follow-ups, this one adds no UserId, so an operation that needs it must list it. With no
  // maxBody given, the 32 * 1024 = 32768 byte default applies.
  return op({ method: 'POST', signed, actsForUser: true, guarded: true, query: Rec(query), body: Rec(body), reply: none });
}

export const clientOps = {
  Client_GetDelegateCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), ClientConditionVO: Type.Optional(LeadCondition) }),
    body: none,
    reply: Rec({ ClientDelegateCount: Int({ minimum: 0 }) }),
  }),
  Client_GetAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['ClientName', 'isPrivate']), Asc: Direction(), ...paging() }),
    body: Rec({ ClientConditionVO: ClientCondition }),
    reply: Rec({ ClientSimpleViewVOList: List(ClientSimpleViewVO, 100) }),
  }),
  Client_Add: change(false, { UserId: Id('user') }, { ClientUserVO }),
  // The acting agent travels as CreatedBy of the entry.
  Client_AddBlack: change(true, {}, { BlackListVO }),
  Client_DeleteBlack: change(false, { BlackListId: Id('blacklist') }, {}),
  Client_Edit: change(true, { UserId: Id('user') }, { ClientUserVO }),
  Client_GetRequirementAll: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), ClientId: Id('client'), Sortcolname: Sort(['HouseRequirementId']), Asc: Direction(), ...paging() }),
    body: Rec({ ClientConditionVO: RequirementCondition }),
    reply: Rec({ HouseRequirementSimpleVO: List(HouseRequirementSimpleVO, 100) }),
  }),
  Client_GetRequirement: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), HouseRequirementId: Id('requirement') }),
    body: none,
    reply: Rec({ HouseRequirementVO }),
  }),
  // The new requirement's id, where the service gives it.
  Client_AddRequirement: { ...change(true, { UserId: Id('user') }, { HouseRequirementVO }), reply: Rec({ HouseRequirementId: Type.Optional(Id('requirement')) }) },
  Client_EditRequirement: change(true, { UserId: Id('user') }, { HouseRequirementVO }),
  Client_DeleteRequirement: change(true, { UserId: Id('user'), HouseRequirementId: Id('requirement') }, {}),
  Client_GetDelegateAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['WishId']), Asc: Direction(), ...paging() }),
    body: Rec({ ClientConditionVO: LeadCondition }),
    reply: Rec({ WishViewVO: List(WishViewVO, 100) }),
  }),
  Client_Snatch: change(false, { UserId: Id('user'), WishId: Id('clientLead') }, {}),
  // The agency comes from the signed-in user's profile; the service checks it is the session's.
  Client_AutoCreate: change(false, { UserId: Id('user'), WishId: Id('clientLead'), CompanyGroupId: Id() }, {}),
  Client_Abandon: change(false, { UserId: Id('user'), WishId: Id('clientLead') }, {}),
} as const;
