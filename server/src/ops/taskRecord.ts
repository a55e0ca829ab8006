import { formatDateTime, parseDateTime } from '@quorvel/protocol/catalogue/dateTime';
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import type { Repositories } from '../db/repositories.ts';

/**
 * A date or date and time as the pickers write it ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]"), as the
 * tasks keep it: "yyyy-MM-dd HH:mm:ss". A date alone stands for the start of its day, or for its
 * end when `endOfDay`. Undefined for a day or time that does not exist.
 */
export function taskTime(text: string, endOfDay = false): string | undefined {
  const parts = parseDateTime(text);
  if (!parts) return undefined;
  return formatDateTime(parts.dayOnly && endOfDay ? { ...parts, hour: 23, minute: 59, second: 59 } : parts);
}

/** A kept time as a message shows it: without the seconds, and without a time at the start of a day. */
export function shownTime(kept: string): string {
  return kept.endsWith(' 00:00:00') ? kept.slice(0, 10) : kept.slice(0, 16);
}

/** The members a task form sends, keys decoded. */
export interface TaskFields {
  TaskTypeId: number;
  TaskStatusId: number;
  Executor: number;
  StartDate: string;
  EndDate: string;
}

export interface CheckedTask {
  taskTypeId: number;
  taskStatusId: number;
  executor: number;
  startDate: string;
  endDate: string;
}

/**
 * The task's type, status, executor and times as they are kept, or the refusal of the first that
 * is missing or wrong, in the order of the form. The executor must be an agent of the agency. The
 * end may lie before the start: the screens let an agent save so.
 */
export async function checkedTask(fields: TaskFields, companyGroupId: number, repos: Repositories): Promise<CheckedTask | { refusal: string }> {
  if (fields.TaskTypeId === 0) return { refusal: '任务类型不能为空' };
  if (!(await repos.tasks.hasType(fields.TaskTypeId))) return { refusal: '任务类型不存在' };
  if (fields.TaskStatusId === 0) return { refusal: '任务状态不能为空' };
  if (!(await repos.tasks.hasStatus(fields.TaskStatusId))) return { refusal: '任务状态不存在' };
  if (fields.Executor === 0) return { refusal: '执行人不能为空' };
  const executor = await repos.users.findById(fields.Executor);
  if (!executor || executor.companyGroupId !== companyGroupId) return { refusal: '执行人必须是本公司的经纪人' };
  const times = [];
  for (const [text, label] of [[fields.StartDate, '开始时间'], [fields.EndDate, '结束时间']] as const) {
    if (text === NO_DATE) return { refusal: `${label}不能为空` };
    const kept = taskTime(text);
    if (kept === undefined) return { refusal: `${label}不是有效的日期` };
    times.push(kept);
  }
  return { taskTypeId: fields.TaskTypeId, taskStatusId: fields.TaskStatusId, executor: fields.Executor, startDate: times[0]!, endDate: times[1]! };
}
