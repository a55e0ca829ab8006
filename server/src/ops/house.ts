import { fail, ok } from '../../../protocol/envelope.ts';
import { Ops } from '../../../protocol/ops.ts';
import { defineOp } from '../operation.ts';
import { int } from '../schema.ts';

const getDelegateCount = defineOp({
  name: Ops.House_GetDelegateCount,
  method: 'GET',
  signed: true,
  actsForUser: true,
  query: { UserId: int() },
  handle({ userId, services }) {
    const user = services.repos.users.findById(userId);
    if (!user) return fail('用户不存在');
    return ok('', { Count: services.repos.houseLeads.countOpen(user.companyGroupId) });
  },
});

export const houseOps = [getDelegateCount];
