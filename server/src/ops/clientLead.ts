/*
 * Handles an agent's work with client leads: listing them, claiming one, turning a claimed one
 * into a client and giving it back. The state of a lead is kept behind the clientLeads repository,
 * which gets the caller's user and agency with each call and answers with an outcome. The handlers
 * turn that outcome into a success or a refusal text. A lead has to be claimed before it can be
 * converted or abandoned. Messages to others go out after the repository has reported success, so
 * a refused claim or abandon tells nobody.
 */
import { NO_DATE, type DecodedBody } from '@quorvel/protocol/catalogue/define';
import type { Catalogue } from '@quorvel/protocol/catalogue';
import { fail, ok } from '@quorvel/protocol/envelope';
import type { ClientLeadFilter, ClientSnatchOutcome, LeadRefusal, LeadRow } from '../db/clientLeads.ts';
import { defineOp } from './operation.ts';
import { phoneOf, phoneTakenMessage } from './clientPhone.ts';
import { offerLead, tellClientLeadClaimed } from './messageEvents.ts';

/** The lead condition as it arrived; 0 and empty texts stand for "any". */
type LeadCondition = DecodedBody<Catalogue['Client_GetDelegateAll']>['ClientConditionVO'];

/**
 * Copies just the members that narrow the list, so an absent key means "any" to the repository.
 * The truth test drops 0, null and empty text alike: Room 3, Hall 0 and Mobile "  " give { room: 3
 * }. The two texts are trimmed before they are compared.
 */
export function leadFilter(condition: LeadCondition): ClientLeadFilter {
  const filter: ClientLeadFilter = {};
  if (condition.CityId) filter.cityId = condition.CityId;
  if (condition.DistrictId) filter.districtId = condition.DistrictId;
  if (condition.AreaId) filter.areaId = condition.AreaId;
  if (condition.Room) filter.room = condition.Room;
  if (condition.Hall) filter.hall = condition.Hall;
  if (condition.Areas) filter.areas = condition.Areas;
  if (condition.Mobile?.trim()) filter.mobile = condition.Mobile.trim();
  if (condition.ContactPerson?.trim()) filter.contactPerson = condition.ContactPerson.trim();
  return filter;
}

const getDelegateAll = defineOp('Client_GetDelegateAll', async ({ query, body, userId, companyGroupId, services }) => {
  const rows = await services.repos.clientLeads.list({ userId, companyGroupId }, leadFilter(body.ClientConditionVO), {
    sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount,
  });
  return ok('', {
    WishViewVO: rows.map((lead) => ({
      WishId: lead.wishId,
      UserId: lead.userId,
      CityId: lead.cityId,
      DistrictId: lead.districtId,
      AreaId: lead.areaId,
      Room: lead.room,
      Hall: lead.hall,
      Areas: lead.areas,
      PriceSell: lead.priceSell,
      Mobile: lead.mobile,
      ContactPerson: lead.contactPerson,
      CreatedAt: lead.createdAt,
      ScratchAt: lead.scratchAt ?? NO_DATE,
      CreateClientAt: lead.createClientAt ?? NO_DATE,
      AreaName: lead.areaName ?? '',
      DistrictName: lead.districtName ?? '',
      CityName: lead.cityName ?? '',
      ProvinceName: lead.provinceName ?? '',
      // No country is kept with the places.
      CountryName: '',
    })),
  });
});

/**
 * The type leaves out the two outcomes that snatch answers itself. A new outcome added to
 * ClientSnatchOutcome therefore fails to compile until it has a text here.
 */
const SNATCH_REFUSALS: Record<Exclude<ClientSnatchOutcome, 'claimed' | 'limit'>, string> = {
  held: '手慢了，该客源已被其他经纪人抢走',
  mine: '您已抢到该客源',
  missing: '客源不存在或不属于本公司',
};

const snatch = defineOp('Client_Snatch', async ({ query, userId, companyGroupId, services }) => {
  // One reading of the clock serves the claim time, the start of the day and the message, so the
  // three cannot fall on different days.
  const now = services.zone.dateTimeText(services.clock.now());
  const limit = services.clientSnatchDailyLimit;
  // The limit counts from midnight of the service's own day: the first ten characters of the time
  // text are its date, and 00:00:00 is put behind them. Count and claim are handed over in a
  // single call, so this handler does no separate check beforehand.
  const outcome = await services.repos.clientLeads.snatch(query.WishId, { userId, companyGroupId }, now, {
    since: `${now.slice(0, 10)} 00:00:00`, limit,
  });
  if (outcome === 'claimed') {
    await tellClientLeadClaimed(services, { userId, companyGroupId, wishId: query.WishId, at: now });
    return ok('抢客源成功');
  }
  if (outcome === 'limit') return fail(`今日抢客源已达上限（${limit}条），请明天再来`);
  // With 'claimed' and 'limit' returned above, the compiler knows that the outcome left is a key
  // of the table.
  return fail(SNATCH_REFUSALS[outcome]);
});

/**
 * Shares its keys with ABANDON_REFUSALS, but the texts differ because the same state blocks each
 * action for another reason.
 */
const CONVERT_REFUSALS: Record<LeadRefusal, string> = {
  missing: '客源不存在或不属于本公司',
  open: '请先抢到该客源，再生成客户',
  theirs: '该客源已被其他经纪人抢走，只有抢到的经纪人才能生成客户',
  converted: '该客源已生成客户',
};

/** The wish as the new client's remark, so the agent keeps what the person asked for. */
function wishRemark(lead: LeadRow): string {
  // A lead of 3 rooms, 2 halls, price 900000 and area 90 with no area name reads
  // "意向户型:3房2厅，意向价格:900000元，意向面积:90 ㎡" after the source and its time.
  const parts = [`意向户型:${lead.room}房${lead.hall}厅`];
  if (lead.area_name) parts.push(`目标区域:${lead.area_name}`);
  parts.push(`意向价格:${lead.price_sell}元`, `意向面积:${lead.areas} ㎡`);
  return `来自客源(${lead.created_at}) ${parts.join('，')}`;
}

// A claimed lead is the agent's own: the client is made private to them, and they may open it to the agency later.
const autoCreate = defineOp('Client_AutoCreate', async ({ query, userId, companyGroupId, services }) => {
  // The agency named in the request must be the caller's own. The conversion below uses the
  // caller's agency in any case.
  if (query.CompanyGroupId !== companyGroupId) return fail('无权操作该记录');
  const holder = { userId, companyGroupId };
  // The callback builds the client from the stored row, not from anything the request sent. The
  // name falls back from the trimmed contact person to the phone without blanks, then to a fixed
  // label, so it is never empty.
  const result = await services.repos.clientLeads.convert(query.WishId, holder, services.zone.dateTimeText(services.clock.now()), (row) => ({
    name: row.contact_person.trim() || phoneOf(row.mobile) || '客源客户',
    phone: phoneOf(row.mobile),
    remark: wishRemark(row),
    isPrivate: true,
  }));
  // The result has two failing shapes: 'refused' carries the state of the lead, 'taken' the holder
  // of the phone number. Anything else is a made client.
  if ('refused' in result) return fail(CONVERT_REFUSALS[result.refused]);
  if ('taken' in result) return fail(phoneTakenMessage(result.taken, userId));
  return ok('生成客户成功');
});

const ABANDON_REFUSALS: Record<LeadRefusal, string> = {
  missing: '客源不存在或不属于本公司',
  open: '该客源无人持有，无需放弃',
  theirs: '只有抢到该客源的经纪人才能放弃',
  converted: '该客源已生成客户，不能放弃',
};

const abandon = defineOp('Client_Abandon', async ({ query, userId, companyGroupId, services }) => {
  // A result here means refusal; nothing comes back when the lead was released. Offering it to the
  // others has to wait for that.
  const refused = await services.repos.clientLeads.abandon(query.WishId, { userId, companyGroupId });
  if (refused) return fail(ABANDON_REFUSALS[refused.refused]);
  // Back in the pool it is a new lead for the others.
  await offerLead(services, { kind: 'client', id: query.WishId, companyGroupId, except: userId, at: services.zone.dateTimeText(services.clock.now()) });
  return ok('已放弃该客源');
});

export const clientLeadOps = [getDelegateAll, snatch, autoCreate, abandon];
