import { Id, List, OneOf, Rec, Text, Type, op } from './define.ts';
import { STORED_LISTS, type StoredListOp } from './pickedFields.ts';

/** The reply of every reference list: its items in the order to show them. */
const listReply = Rec({
  DropdownItemVOList: List(Rec({ Key: Text(40), Value: Text(200) }), 2000),
});

/** A reference list: a GET that names nobody and needs no signature, unless the entry says so. */
function list<const Q extends Parameters<typeof Rec>[0]>(query: Q, actsForUser = false) {
  return op({ method: 'GET', signed: false, actsForUser, guarded: false, query: Rec(query), body: Rec({}), reply: listReply });
}

/** One operation for each stored list. */
const storedListOps = Object.fromEntries(Object.keys(STORED_LISTS).map((name) => [name, list({})])) as
  Record<StoredListOp, ReturnType<typeof list<Record<never, never>>>>;

export const referenceOps = {
  ...storedListOps,
  Area_GetAll: list({ DistrictId: Id() }),
  BSNS_GetTaskStatus: list({}),
  BSNS_GetTaskType: list({}),
  // The area choice also sends its signature, which an unsigned operation ignores; the province is left out.
  City_GetAll: list({ ProvinceName: Type.Optional(Text(50)) }),
  District_GetAll: list({ CityId: Id() }),
  Property_GetAll: list({ BussinessId: OneOf([1, 2, 3]) }),
  // The agents the signed-in user may choose from.
  User_GetAll: list({ UserId: Id('user') }, true),
} as const;
