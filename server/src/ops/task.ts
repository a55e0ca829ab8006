/*
 * Counts, lists, creates and edits an agent's tasks and keeps their follow-up history. Count and
 * list share one filter builder, while create and edit share checkedTask, whose normalised result
 * goes to the repository together with a message for the executor when that is someone else.
 * Invalid input returns a refusal before anything is written. Access rests on the session's user
 * id, which goes into each task lookup, list and update; the history handlers look the task up
 * first for that reason.
 */
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import { fail, ok } from '@quorvel/protocol/envelope';
import type { MessageToWrite } from '../db/messages.ts';
import { planPage } from '../db/paged.ts';
import { ACTION_SORTS, TASK_SORTS, type TaskFilter, type TaskRow } from '../db/tasks.ts';
import { defineOp } from './operation.ts';
import { checkedTask, shownTime, taskTime } from './taskRecord.ts';

/** The message type of a to-do. */
const TASK_MESSAGE_TYPE = 6;

/**
 * One text covers both a missing id and a task the repository did not find for this user, so the
 * caller cannot tell the two apart.
 */
const NO_TASK = '任务不存在';

interface Condition {
  TaskTypeId?: number;
  Status?: number;
  StartDate?: string | null;
  EndDate?: string | null;
}

/** The filter of a list or count condition: 0, -1, an empty or the null date leave a member out. */
function filterOf(condition: Condition | undefined): TaskFilter | { refusal: string } {
  const filter: TaskFilter = {};
  if (condition?.TaskTypeId) filter.taskTypeId = condition.TaskTypeId;
  if (condition?.Status !== undefined && condition.Status > 0) filter.taskStatusId = condition.Status;
  // Three outcomes must stay distinct: undefined means no bound was asked for, null means the text
  // is no real date, and a string is the bound. Without `?? null`, an unreadable date would
  // silently widen the result instead of being refused.
  const bound = (text: string | null | undefined, endOfDay: boolean) => (text && text !== NO_DATE ? taskTime(text, endOfDay) ?? null : undefined);
  // A task is kept when its time overlaps the dates asked for; a date alone takes in its whole day.
  const from = bound(condition?.StartDate, false);
  const until = bound(condition?.EndDate, true);
  if (from === null || until === null) return { refusal: '日期不是有效的日期' };
  // The bounds cross over: the start asked for limits a task's end, and the end asked for limits
  // its start. Asking for the 1st to the 2nd gives endsFrom 00:00:00 on the 1st and startsUntil
  // 23:59:59 on the 2nd, so a task begun earlier and ending at 09:00 on the 1st still matches.
  if (from !== undefined) filter.endsFrom = from;
  if (until !== undefined) filter.startsUntil = until;
  return filter;
}

/**
 * Expects startDate in the kept form with seconds, because shownTime cuts by position: a time of
 * 09:30:00 shows as 09:30, and midnight shows the date alone.
 */
function assignment(to: number, by: string, remark: string, startDate: string, now: string, createdBy: number): MessageToWrite {
  return {
    userId: to, type: TASK_MESSAGE_TYPE, title: '新的待办事项',
    content: `${by}给您安排了任务：${remark}（开始时间${shownTime(startDate)}）`, createdAt: now, createdBy,
  };
}

/**
 * Builds its filter exactly as the list does, so equal conditions count and list by the same
 * criteria.
 */
const getTaskCount = defineOp('BSNS_GetTaskCount', async ({ query, userId, services }) => {
  const filter = filterOf(query.ContractTaskViewVO);
  if ('refusal' in filter) return fail(filter.refusal);
  return ok('', { count: await services.repos.tasks.count(userId, filter) });
});

const listItem = (row: TaskRow) => ({
  TaskId: row.task_id, Remark: row.remark, CreatedByName: row.created_by_name, ExecutorName: row.executor_name,
  TaskTypeName: row.task_type_name, TaskStatusName: row.task_status_name, StartDate: row.start_date, EndDate: row.end_date,
  CreatedAt: row.created_at,
});

const getTaskAll = defineOp('BSNS_GetTaskAll', async ({ query, body, userId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, TASK_SORTS);
  const filter = filterOf(body.ContractTaskViewVO);
  if ('refusal' in filter) return fail(filter.refusal);
  const rows = await services.repos.tasks.list(userId, filter, plan);
  return ok('', { ContractTaskSimpleVOList: rows.map(listItem) });
});

const addTask = defineOp('BSNS_AddTask', async ({ body, userId, companyGroupId, services }) => {
  const record = body.TaskVO;
  const checked = await checkedTask(record, companyGroupId, services.repos);
  if ('refusal' in checked) return fail(checked.refusal);
  const remark = record.Remark.trim();
  if (remark === '') return fail('任务内容不能为空');
  // The creator is the signed-in agent and the time the service's, whatever the form sent.
  const now = services.zone.dateTimeText(services.clock.now());
  const creator = await services.repos.users.findById(userId);
  // Agents who assign a task to themselves get no notice. The message is handed to insert along
  // with the task instead of being written here.
  const notice = checked.executor !== userId ? assignment(checked.executor, creator?.userName ?? '', remark, checked.startDate, now, userId) : undefined;
  await services.repos.tasks.insert({ ...checked, remark, createdBy: userId, createdAt: now }, notice);
  return ok('新建任务成功');
});

const getTask = defineOp('BSNS_GetTask', async ({ query, userId, services }) => {
  // A zero or absent id skips the lookup and ends in the same refusal as a task that was not
  // found.
  const row = query.TaskId ? await services.repos.tasks.find(query.TaskId, userId) : undefined;
  if (!row) return fail(NO_TASK);
  return ok('', {
    ContractTaskViewVO: {
      TaskId: row.task_id, TaskTypeId: row.task_type_id, TaskTypeName: row.task_type_name, TaskStatusId: row.task_status_id,
      TaskStatusName: row.task_status_name, Remark: row.remark, Executor: row.executor, ExecutorName: row.executor_name,
      CreatedBy: row.created_by, CreatedByName: row.created_by_name, StartDate: row.start_date, EndDate: row.end_date,
      CreatedAt: row.created_at,
    },
  });
});

const editTask = defineOp('BSNS_EditTask', async ({ body, userId, companyGroupId, services }) => {
  const record = body.TaskVO;
  if (!record.TaskId) return fail(NO_TASK);
  // The form is checked before the task is looked for, so a wrong field is reported even when the
  // task does not exist for this user.
  const checked = await checkedTask(record, companyGroupId, services.repos);
  if ('refusal' in checked) return fail(checked.refusal);
  const now = services.zone.dateTimeText(services.clock.now());
  // The name is read for the notice alone. That notice is passed as a function of the stored row,
  // since it quotes the kept remark, which this handler never loads; update decides when to call
  // it.
  const editor = await services.repos.users.findById(userId);
  // The content, the creator and the creation time are not the form's to change: they stay as kept.
  const saved = await services.repos.tasks.update(record.TaskId, userId, { ...checked, now }, checked.executor === userId
    ? undefined
    : (current) => assignment(checked.executor, editor?.userName ?? '', current.remark, checked.startDate, now, userId));
  return saved ? ok('保存成功') : fail(NO_TASK);
});

const getActionAll = defineOp('BSNS_GetActionAll', async ({ query, body, userId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, ACTION_SORTS);
  const taskId = body.ContractTaskActionHistoryVO.TaskId;
  // This lookup must come before the history is read: actions receives no user id, so nothing in
  // that call ties the task to the caller.
  if (!taskId || !(await services.repos.tasks.find(taskId, userId))) return fail(NO_TASK);
  const rows = await services.repos.tasks.actions(taskId, plan);
  return ok('', {
    ContractTaskActionHistoryVO: rows.map((row) => ({
      ActionHistoryId: row.action_id, TaskId: row.task_id, Remark: row.remark, UserName: row.user_name, CreatedAt: row.created_at,
    })),
  });
});

const addAction = defineOp('BSNS_AddAction', async ({ query, body, userId, services }) => {
  // The task is looked up for this user before the text is examined, so an empty follow-up on an
  // unknown task is refused for the task, not for the text.
  if (!query.TaskId || !(await services.repos.tasks.find(query.TaskId, userId))) return fail(NO_TASK);
  const remark = body.HistoryVO.Remark.trim();
  if (remark === '') return fail('跟进内容不能为空');
  // The author is the signed-in agent and the time the service's.
  await services.repos.tasks.addAction(query.TaskId, remark, userId, services.zone.dateTimeText(services.clock.now()));
  return ok('新增跟进成功');
});

export const taskOps = [getTaskCount, getTaskAll, addTask, getTask, editTask, getActionAll, addAction];
