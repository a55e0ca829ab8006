import { ok } from '../../../protocol/envelope.ts';
import { Ops } from '../../../protocol/ops.ts';
import type { TaskFilter } from '../db/tasks.ts';
import { defineOp } from '../operation.ts';
import { int, optional, readInt, record, type JsonRecord } from '../schema.ts';

const getTaskCount = defineOp({
  name: Ops.BSNS_GetTaskCount,
  method: 'GET',
  signed: true,
  actsForUser: true,
  query: { UserId: int(), ContractTaskViewVO: optional(record()) },
  handle({ query, userId, services }) {
    const filter = query.ContractTaskViewVO ? taskFilter(query.ContractTaskViewVO) : {};
    return ok('', { count: services.repos.tasks.count(userId, filter) });
  },
});

/** TaskTypeId 0 means every type; Status -1 (or none) means the open tasks. */
function taskFilter(condition: JsonRecord): TaskFilter {
  const filter: TaskFilter = {};
  const type = readInt(condition.TaskTypeId, 'ContractTaskViewVO.TaskTypeId');
  if (type) filter.taskTypeId = type;
  const status = readInt(condition.Status, 'ContractTaskViewVO.Status');
  if (status !== undefined && status >= 0) filter.taskStatusId = status;
  return filter;
}

export const taskOps = [getTaskCount];
