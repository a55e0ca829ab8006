import { getDateDiff } from '../../../core/dates.ts';
import type { RowOf } from '../../../core/paging.ts';

type ActionItem = RowOf<'BSNS_GetActionAll', 'ContractTaskActionHistoryVO'>;

/** A follow-up as the list shows it: `CreatedAt` in its relative form, the time as written kept beside it. */
export type ActionRow = ActionItem & { WrittenAt: string };

/** The follow-up list's query: only the task's id selects (CreatAt is spelled so). */
export function actionQuery(taskId: unknown) {
  return { ContractId: 0, TaskId: taskId, Remark: '', UserName: '', CreatAt: '1900-01-01' };
}

export function decorateAction(item: ActionItem, now: number): ActionRow {
  const written = String(item.CreatedAt ?? '');
  return { ...item, CreatedAt: getDateDiff(written, now), WrittenAt: written };
}
