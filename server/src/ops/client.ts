import { fail, ok } from '../../../protocol/envelope.ts';
import { Ops } from '../../../protocol/ops.ts';
import type { ClientLeadFilter } from '../db/clientLeads.ts';
import { defineOp } from '../operation.ts';
import { int, optional, readInt, record, type JsonRecord } from '../schema.ts';

const getDelegateCount = defineOp({
  name: Ops.Client_GetDelegateCount,
  method: 'GET',
  signed: true,
  actsForUser: true,
  query: { UserId: int(), ClientConditionVO: optional(record()) },
  handle({ query, userId, services }) {
    const user = services.repos.users.findById(userId);
    if (!user) return fail('用户不存在');
    const filter = query.ClientConditionVO ? leadFilter(query.ClientConditionVO) : {};
    return ok('', { ClientDelegateCount: services.repos.clientLeads.countOpen(user.companyGroupId, filter) });
  },
});

const EXACT = { CityId: 'cityId', DistrictId: 'districtId', AreaId: 'areaId', Room: 'room', Hall: 'hall', Areas: 'areas' } as const;
const PARTIAL = { Mobile: 'mobile', ContactPerson: 'contactPerson' } as const;

/** The condition's members narrow the count; 0 and empty texts stand for "any". */
function leadFilter(condition: JsonRecord): ClientLeadFilter {
  const filter: ClientLeadFilter = {};
  for (const [member, key] of Object.entries(EXACT)) {
    const value = readInt(condition[member], `ClientConditionVO.${member}`);
    if (value) filter[key] = value;
  }
  for (const [member, key] of Object.entries(PARTIAL)) {
    const value = condition[member];
    if (typeof value === 'string' && value.trim() !== '') filter[key] = value.trim();
  }
  return filter;
}

export const clientOps = [getDelegateCount];
