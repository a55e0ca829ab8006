import { SYSTEM_MESSAGE_TYPE } from '@quorvel/protocol/records';
import type { IdleKind, IdleRecord } from '../db/idleRecords.ts';
import type { MessageToWrite } from '../db/messages.ts';
import type { SweepContext } from './viewingReminders.ts';

const WORDS: Record<IdleKind, { record: string; pool: string }> = {
  house: { record: '私盘', pool: '公盘' },
  client: { record: '私客', pool: '公客' },
};

const notice = (record: IdleRecord, title: string, content: string, createdAt: string): MessageToWrite =>
  ({ userId: record.userId, type: SYSTEM_MESSAGE_TYPE, title, content, createdAt });

/**
 * Returns to the agency's pool each private house and client not worked for `days` days of the
 * agency's calendar (worked on day D, it goes public on day D + days), and warns its agent the
 * day before; each message once, whichever instance sweeps. 0 days: records stay private.
 */
export async function returnIdlePrivate(context: SweepContext, days: number): Promise<void> {
  if (days === 0) return;
  const { clock, zone, repos: { idleRecords } } = context;
  const now = clock.now();
  const at = zone.dateTimeText(now);
  // Not worked since the start of these days: public today, or tomorrow.
  const goesToday = `${zone.dayText(now, 1 - days)} 00:00:00`;
  const goesTomorrow = `${zone.dayText(now, 2 - days)} 00:00:00`;
  const tomorrow = zone.dayText(now, 1);
  // A warning is asked for only the day before its day: once that day has come it is done with.
  await idleRecords.forgetWarnings(zone.dayText(now));
  for (const kind of ['house', 'client'] as const) {
    const { record, pool } = WORDS[kind];
    for (const idle of await idleRecords.idle(kind, goesToday)) {
      await idleRecords.makePublic(kind, idle.id, goesToday, at,
        notice(idle, `${record}已转为${pool}`, `您的${record}${idle.label}已${days}天未跟进，现已转为${pool}`, at));
    }
    for (const idle of await idleRecords.idle(kind, goesTomorrow, goesToday)) {
      await idleRecords.warnOnce(kind, idle.id, tomorrow,
        notice(idle, `${record}即将转为${pool}`, `您的${record}${idle.label}将于明天转为${pool}，请及时跟进`, at));
    }
  }
}
