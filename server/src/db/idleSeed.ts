import type { AgencyZone } from '../configuration/clock.ts';
import type { IdleKind } from './idleRecords.ts';
import type { Repositories } from './repositories.ts';

/** How many days back the seed spreads the agents' latest saves of their private records. */
const RECENT_DAYS = 7;

/**
 * Shapes when the seeded private houses and clients were last worked, so that with private records
 * going public after `idleDays` days none goes at once: each agent saved theirs within the last
 * days, except one house and one client of the first agent, last worked `idleDays - 1` days ago,
 * that go public tomorrow (their warning comes with the first sweep).
 */
export async function seedIdleRecords(repos: Repositories, agents: number[], now: number, zone: AgencyZone, idleDays: number): Promise<void> {
  if (idleDays === 0 || agents.length === 0) return;
  // Worked on a day after the one that would be warned today.
  const spread = Math.max(0, Math.min(RECENT_DAYS, idleDays - 2)) + 1;
  const kinds: IdleKind[] = ['house', 'client'];
  for (const kind of kinds) {
    for (const agent of agents) {
      const ids = await repos.idleRecords.privateOf(kind, agent);
      for (const [index, id] of ids.entries()) {
        await repos.idleRecords.savedAt(kind, id, zone.dateTimeText(now - (index % spread) * 86_400_000 - index * 60_000));
      }
    }
    const [goesTomorrow] = await repos.idleRecords.privateOf(kind, agents[0]!);
    if (goesTomorrow !== undefined) await repos.idleRecords.lastWorked(kind, goesTomorrow, `${zone.dayText(now, 1 - idleDays)} 09:00:00`);
  }
}
