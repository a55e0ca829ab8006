/*
 * Wraps the service's lead operations in small functions that take the acting agent first, so
 * tests can switch agents call by call. Listing and claiming return the raw reply, refusals
 * included, while the leads functions insist on success and hand back only the rows. Stored
 * clients are read through a separate store, past the service's replies.
 */
import { expect } from 'vitest';
import type { TestService } from './helpers.ts';

export type Agent = { userId: number; token: string };
/**
 * Only the fields the helpers and tests rely on are typed; anything else in a row is unknown and
 * must be converted before use.
 */
export type HouseLead = Record<string, unknown> & { Id: number; PropertyName: string; UserId: number };
export type ClientLead = Record<string, unknown> & { WishId: number; ContactPerson: string; UserId: number };

/** The seeded agents' agency. */
export const AGENCY = 1;

/** The client-lead list's constant condition, every value as text. */
export const CLIENT_LEAD_CONDITION = { CityId: '0', DistrictId: '0', AreaId: '0', Room: '0', Hall: '0', Areas: '0', Mobile: '', ContactPerson: '' };

/** The house-lead calls, each as the given agent. */
export function houseLeadCalls(service: TestService) {
  // The query is spread last, so a test can replace any default, such as the page or the sort, as
  // well as add fields.
  const list = (as: Agent, query: Record<string, string | number> = {}) => service.call('POST', {
    OP: 'House_GetDelegate', UserId: as.userId, Sortcolname: 'Id', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: service.sign(), ...query,
  }, { token: as.token });
  // The service's message is attached to the check, so a refused list fails with its reason
  // instead of as missing rows.
  const leads = async (as: Agent, query: Record<string, string | number> = {}) => {
    const reply = await list(as, query);
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.EntrustViewVOList as HouseLead[];
  };
  // A lead without a TypeId is claimed as type 1. The reply is not checked, since a refusal is a
  // result the tests look for.
  const snatch = (as: Agent, lead: Pick<HouseLead, 'Id'> & { TypeId?: unknown }) =>
    service.call('POST', { OP: 'House_Snatch', UserId: as.userId, HouseEntrustId: lead.Id, TypeId: Number(lead.TypeId ?? 1) }, { token: as.token });
  const openCount = async (as: Agent) =>
    (await service.call('GET', { OP: 'House_GetDelegateCount', UserId: as.userId, sign: service.sign() }, { token: as.token })).Count;
  return { list, leads, snatch, openCount };
}

/** The client-lead calls, each as the given agent. */
export function clientLeadCalls(service: TestService) {
  // Unlike the house list, the condition travels as JSON in the body, wrapped in
  // ClientConditionVO, while paging and sorting stay in the query.
  const list = (as: Agent, query: Record<string, string | number> = {}, condition: object = CLIENT_LEAD_CONDITION) => service.call('POST', {
    OP: 'Client_GetDelegateAll', UserId: as.userId, Sortcolname: 'WishId', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: service.sign(), ...query,
  }, { token: as.token, body: JSON.stringify({ ClientConditionVO: condition }) });
  const leads = async (as: Agent, query: Record<string, string | number> = {}, condition: object = CLIENT_LEAD_CONDITION) => {
    const reply = await list(as, query, condition);
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.WishViewVO as ClientLead[];
  };
  // Takes the operation first and returns a function of agent and lead, so claiming, abandoning
  // and creating share one request shape.
  const act = (op: string, extra: Record<string, number> = {}) => (as: Agent, lead: Pick<ClientLead, 'WishId'>) =>
    service.call('POST', { OP: op, UserId: as.userId, WishId: lead.WishId, ...extra }, { token: as.token });
  // The count comes back under a different name from the house one, ClientDelegateCount instead of
  // Count.
  const openCount = async (as: Agent) =>
    (await service.call('GET', { OP: 'Client_GetDelegateCount', UserId: as.userId, sign: service.sign() }, { token: as.token })).ClientDelegateCount;
  return {
    list, leads, openCount,
    snatch: act('Client_Snatch'),
    // The action is built on each call because the agency number is part of its extra fields.
    create: (as: Agent, lead: Pick<ClientLead, 'WishId'>, companyGroupId = AGENCY) => act('Client_AutoCreate', { CompanyGroupId: companyGroupId })(as, lead),
    abandon: act('Client_Abandon'),
    // Searches only the default page of twelve leads. A name not on it gives undefined, in spite
    // of the non-null type.
    byName: async (as: Agent, name: string) => (await leads(as)).find((l) => l.ContactPerson === name)!,
  };
}

/** Each reply as "Flag Msg". */
export const outcomes = (replies: Record<string, unknown>[]) => replies.map((r) => `${String(r.Flag)} ${String(r.Msg)}`);

/** The agency's clients with the given phone, as stored. */
export async function clientsWithPhone(service: TestService, phone: string) {
  const store = service.openStore();
  try {
    // The await matters: without it the store would start closing while the query was still
    // running.
    return await store.db.selectFrom('clients').select(['client_name', 'phone', 'is_private', 'user_id', 'company_group_id', 'remark'])
      .where('phone', '=', phone).execute();
  } finally {
    await store.close();
  }
}
