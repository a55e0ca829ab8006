import { ok } from '../../../protocol/envelope.ts';
import type { TaskFilter } from '../db/tasks.ts';
import { defineOp } from '../operation.ts';

const getTaskCount = defineOp('BSNS_GetTaskCount', async ({ query, userId, services }) => {
  const condition = query.ContractTaskViewVO;
  const filter: TaskFilter = {};
  if (condition?.TaskTypeId) filter.taskTypeId = condition.TaskTypeId;
  if (condition?.Status !== undefined && condition.Status >= 0) filter.taskStatusId = condition.Status;
  return ok('', { count: await services.repos.tasks.count(userId, filter) });
});

export const taskOps = [getTaskCount];
