import { taskPickers } from '../../../core/referenceLists.ts';
import type { FieldDef } from '../../../kit/form/fields.ts';

/** The task form in order: the three pickers, then the two times (a date, then a time of day). */
export function taskFields(userId: number | string): FieldDef[] {
  return [
    // The save checks the record's names itself, in its own order.
    ...taskPickers(userId).map(({ required: _, ...f }) => ({ ...f, placeholder: '请选择' })),
    { name: 'StartDate', kind: 'datetime', label: '开始时间*', placeholder: '请选择', member: 'StartDate' },
    { name: 'EndDate', kind: 'datetime', label: '结束时间*', placeholder: '请选择', member: 'EndDate' },
  ];
}

/** The record members that must not be empty on saving, in the order they are checked. */
export const TASK_CHECKS: readonly (readonly [member: string, toast: string])[] = [
  ['TaskTypeName', '任务类型不能为空'],
  ['TaskStatusName', '任务状态不能为空'],
  ['ExecutorName', '执行人不能为空'],
  ['StartDate', '开始时间不能为空'],
  ['EndDate', '结束时间不能为空'],
];

/** The toast of the first empty member, or undefined when none is. */
export function firstMissing(record: Record<string, unknown>): string | undefined {
  return TASK_CHECKS.find(([member]) => String(record[member] ?? '').trim() === '')?.[1];
}
