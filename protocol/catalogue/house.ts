/*
 * Builds the complete table of house operations. The core ones, for listing, reading, saving,
 * publishing, status and transfer, are declared here; follow-ups, keys, leads and subscriptions
 * come from their own tables and are spread in at the end. Callers therefore see one flat set of
 * names, whichever table an operation was declared in.
 */
import { Id, Int, List, Rec, Type, op, paging } from './define.ts';
import { houseFollowUpOps } from './houseFollowUps.ts';
import { houseKeyOps } from './houseKeys.ts';
import { houseLeadOps } from './houseLeads.ts';
import { houseSubscriptionOps } from './houseSubscriptions.ts';
import { BussinessId, HouseConditionVO, HouseRecord, HouseSimpleVOList, homeListing, officeListing, owner, shopListing } from './records/house.ts';
import { RecSome } from './records/partial.ts';
import { Direction, Sort } from './records/sorting.ts';

/**
 * Accepts only an object without members. The two GET operations below use it as their body, the
 * four changes as their reply.
 */
const none = Rec({});

/** The one house a list action works on, sent as a list. */
const HouseIds = List(Id('house'), 1);


/**
 * Keys must stay unique across this table and the four spread into it, because a later spread
 * silently replaces an earlier entry of the same name. Id with a kind marks a record for the
 * service's checks, whereas a bare Id() such as StatusId only gets the range 0 to 2147483647.
 * HouseIds sets an upper limit alone: [7] passes, [7, 8] is refused, and [] still fits the schema.
 */
export const houseOps = {
  House_GetDelegateCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: none,
    reply: Rec({ Count: Int({ minimum: 0 }) }),
  }),
  House_GetAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({
      UserId: Id('user'),
      BussinessId: BussinessId(),
      Sortcolname: Sort(['HouseId', 'Q_PriceSell', 'Q_PriceRent', 'Q_UnitPriceSell', 'Areas', 'StatusStatus', 'PublicPrivateStatus', 'HouseCode']),
      Asc: Direction(),
      ...paging(),
    }),
    body: Rec({ HouseConditionVO }),
    reply: Rec({ HouseSimpleVOList }),
  }),
  House_Publish: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user') }),
    body: Rec({ HouseIds }),
    reply: none,
  }),
  House_ChangeStatus: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), StatusId: Id() }),
    body: Rec({ HouseIds }),
    reply: none,
  }),
  // The acting agent travels as CurUserId; UserId is the agent who receives the house.
  House_Transfer: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ CurUserId: Id('user'), UserId: Id() }),
    body: Rec({ HouseIds }),
    reply: none,
  }),
  House_Get: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ HouseId: Id('house') }),
    body: none,
    reply: Rec({ ResultList: HouseRecord }),
  }),
  // Exactly the listing of the business type is sent; the service refuses any other mix.
  House_Update: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), BussinessId: BussinessId() }),
    // A new house brings only what was typed or picked.
    body: Rec({
      HouseInfoViewVO: Type.Optional(RecSome(homeListing)),
      OfficeInfoViewVO: Type.Optional(RecSome(officeListing)),
      StoreInfoViewVO: Type.Optional(RecSome(shopListing)),
      OwnerVO: RecSome(owner),
    }),
    reply: none,
  }),
  ...houseFollowUpOps,
  ...houseKeyOps,
  ...houseLeadOps,
  ...houseSubscriptionOps,
} as const;
