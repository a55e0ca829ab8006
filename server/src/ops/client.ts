import { ok } from '../../../protocol/envelope.ts';
import type { ClientLeadFilter } from '../db/clientLeads.ts';
import { defineOp } from '../operation.ts';

const getDelegateCount = defineOp('Client_GetDelegateCount', async ({ query, companyGroupId, services }) => {
  const condition = query.ClientConditionVO ?? {};
  // 0 and empty texts stand for "any".
  const filter: ClientLeadFilter = {};
  if (condition.CityId) filter.cityId = condition.CityId;
  if (condition.DistrictId) filter.districtId = condition.DistrictId;
  if (condition.AreaId) filter.areaId = condition.AreaId;
  if (condition.Room) filter.room = condition.Room;
  if (condition.Hall) filter.hall = condition.Hall;
  if (condition.Areas) filter.areas = condition.Areas;
  if (condition.Mobile?.trim()) filter.mobile = condition.Mobile.trim();
  if (condition.ContactPerson?.trim()) filter.contactPerson = condition.ContactPerson.trim();
  return ok('', { ClientDelegateCount: await services.repos.clientLeads.countOpen(companyGroupId, filter) });
});

export const clientOps = [getDelegateCount];
