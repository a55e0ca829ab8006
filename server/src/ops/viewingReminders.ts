import type { Services } from './operation.ts';
import { shownTime } from './taskRecord.ts';

/** The message type of a viewing appointment's reminder. */
const VIEWING_MESSAGE_TYPE = 2;

export type SweepContext = Pick<Services, 'repos' | 'clock' | 'zone'>;

/**
 * Reminds each open viewing's executor, `minutes` before it starts, once per start time: a viewing
 * whose start is moved is reminded again; one already begun is not. Several instances may sweep
 * at once; the conditional update in `remind` lets one of them write each reminder.
 */
export async function remindViewings(context: SweepContext, minutes: number): Promise<number> {
  const now = context.clock.now();
  const { tasks } = context.repos;
  const from = context.zone.dateTimeText(now);
  const due = await tasks.viewingsToRemind(from, context.zone.dateTimeText(now + minutes * 60_000));
  let written = 0;
  for (const task of due) {
    const reminded = await tasks.remind(task.task_id, task.start_date, {
      userId: task.executor, type: VIEWING_MESSAGE_TYPE, title: '看房提醒', createdAt: from,
      // The content names the place and the people: it is what the agent wrote for the viewing.
      content: `您有一个预约看房将于${shownTime(task.start_date)}开始：${task.remark}`,
    });
    if (reminded) written++;
  }
  return written;
}
