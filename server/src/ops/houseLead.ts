import { fail, ok } from '@quorvel/protocol/envelope';
import type { SnatchOutcome } from '../db/houseLeads.ts';
import { defineOp } from './operation.ts';
import { tellHouseLeadClaimed } from './messageEvents.ts';

/**
 * The sort pop-over sends `asc` with each "高到低" label and `desc` with each "低到高" label, so
 * its columns are ordered against the word and every label reads true: "租金高到低" (asc) puts
 * the dearest first. The list's own default, Id DESC, keeps the plain meaning: newest first.
 */
function labelled(sortKey: string, asc: string): string {
  const direction = asc.toLowerCase();
  if (sortKey === 'Id') return direction;
  return direction === 'asc' ? 'desc' : 'asc';
}

const getDelegate = defineOp('House_GetDelegate', async ({ query, userId, companyGroupId, services }) => {
  const rows = await services.repos.houseLeads.list({ userId, companyGroupId }, {
    sortKey: query.Sortcolname, direction: labelled(query.Sortcolname, query.Asc), page: query.PageNumber, size: query.PageCount,
  });
  return ok('', {
    EntrustViewVOList: rows.map((lead) => ({
      Id: lead.id,
      TypeId: lead.typeId,
      UserId: lead.userId,
      PropertyName: lead.propertyName,
      CreatedAt: lead.createdAt,
      Room: lead.room,
      Hall: lead.hall,
      Q_PriceRent: lead.qPriceRent,
      Area: lead.area,
      ContactPersion: lead.contactPerson,
      Phone: lead.phone,
      BuildingNumber: lead.buildingNumber,
      HouseNumber: lead.houseNumber,
    })),
  });
});

const REFUSALS: Record<Exclude<SnatchOutcome, 'claimed' | 'limit'>, string> = {
  held: '手慢了，该房源已被其他经纪人抢走',
  mine: '您已抢到该房源',
  missing: '房源不存在或不属于本公司',
};

// TypeId comes back as the list gave it; the lead's own id says all the claim needs.
const snatch = defineOp('House_Snatch', async ({ query, userId, companyGroupId, services }) => {
  const now = services.zone.dateTimeText(services.clock.now());
  const limit = services.houseSnatchDailyLimit;
  const outcome = await services.repos.houseLeads.snatch(query.HouseEntrustId, { userId, companyGroupId }, now, {
    since: `${now.slice(0, 10)} 00:00:00`, limit,
  });
  if (outcome === 'claimed') {
    await tellHouseLeadClaimed(services, { userId, companyGroupId, leadId: query.HouseEntrustId, at: now });
    return ok('抢房源成功');
  }
  if (outcome === 'limit') return fail(`今日抢房源已达上限（${limit}条），请明天再来`);
  return fail(REFUSALS[outcome]);
});

export const houseLeadOps = [getDelegate, snatch];
