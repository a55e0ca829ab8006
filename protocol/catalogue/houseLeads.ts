/*
 * Declares how leads on offered houses are listed and claimed. An entry's Id from the list goes
 * back as HouseEntrustId when it is claimed, together with its TypeId, and both id members carry
 * the same houseLead kind.
 */
import { DateText, Decimal, Id, Int, List, Rec, Text, op, paging } from './define.ts';
import { Direction, Sort } from './records/sorting.ts';

/** A house offered to the agency; open while its UserId is 0. */
const EntrustViewVO = Rec({
  Id: Id('houseLead'),
  TypeId: Int({ minimum: 0 }),
  UserId: Id(),
  PropertyName: Text(100),
  CreatedAt: DateText(),
  Room: Int({ minimum: 0 }),
  Hall: Int({ minimum: 0 }),
  Q_PriceRent: Decimal({ minimum: 0 }),
  Area: Decimal({ minimum: 0 }),
  ContactPersion: Text(50),
  Phone: Text(30),
  BuildingNumber: Text(20),
  HouseNumber: Text(20),
});

/**
 * Both bodies are closed empty records, so everything a request says travels in the URL. The
 * list's limit of 100 matches the largest PageCount that paging() allows.
 */
export const houseLeadOps = {
  House_GetDelegate: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['Id', 'PropertyName', 'Q_PriceRent', 'Area', 'ContactPersion', 'Phone']), Asc: Direction(), ...paging() }),
    body: Rec({}),
    reply: Rec({ EntrustViewVOList: List(EntrustViewVO, 100) }),
  }),
  // TypeId is the lead's own, passed back unchanged.
  House_Snatch: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), HouseEntrustId: Id('houseLead'), TypeId: Int({ minimum: 0 }) }),
    body: Rec({}),
    reply: Rec({}),
  }),
} as const;
