import { getNowFormatDate } from '../../../core/dates.ts';
import { taskPickers } from '../../../core/referenceLists.ts';
import type { FieldDef } from '../../../kit/form/fields.ts';
import type { FormKit } from '../../../kit/form/FormKit.ts';

/**
 * The new-task form in order: the three pickers, the two dates, then the content. Each
 * field's empty-field toast comes in that order too.
 */
export function newTaskFields(userId: number | string): FieldDef[] {
  return [
    ...taskPickers(userId).map((f) => ({ ...f, placeholder: '请选择' })),
    { name: 'StartDate', kind: 'date', label: '开始时间*', placeholder: '请选择', required: '开始时间不能为空', member: 'StartDate' },
    { name: 'EndDate', kind: 'date', label: '结束时间*', placeholder: '请选择', required: '结束时间不能为空', member: 'EndDate' },
    { name: 'Remark', kind: 'textarea', label: '任务内容', placeholder: '请输入任务内容', required: '任务内容不能为空', member: 'Remark' },
  ];
}

/** The record saved for a new task: picked keys as the pickers wrote them (with their blank). */
export function newTaskRecord(form: FormKit, createdBy: number | '', now: number) {
  const v = (name: string) => form.value(name);
  return {
    TaskId: 0,
    TaskTypeId: v('TaskTypeId').key,
    TaskStatusId: v('TaskStatusId').key,
    Remark: v('Remark').text,
    Executor: v('Executor').key,
    CreatedBy: createdBy,
    StartDate: v('StartDate').text,
    EndDate: v('EndDate').text,
    CreatedAt: getNowFormatDate(now),
  };
}
