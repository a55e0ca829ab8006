import { ok } from '../../../protocol/envelope.ts';
import { defineOp } from '../operation.ts';

const getDelegateCount = defineOp('House_GetDelegateCount', async ({ companyGroupId, services }) =>
  ok('', { Count: await services.repos.houseLeads.countOpen(companyGroupId) }));

export const houseOps = [getDelegateCount];
