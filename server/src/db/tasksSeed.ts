import type { AgencyZone } from '../configuration/clock.ts';
import type { Repositories } from './repositories.ts';
import { OWN_TASKS, PASSED_ON_TASK, type SeedTask } from './tasksSeedData.ts';

/**
 * Gives every agent the same tasks with their follow-ups, and one more from the previous agent,
 * all timed from the seed's moment so that viewings lie in the coming days.
 */
export async function seedTasks(repos: Repositories, agents: number[], now: number, zone: AgencyZone): Promise<void> {
  const ago = (minutes: number) => zone.dateTimeText(now - minutes * 60_000);
  // The coming Saturday: from tomorrow up to a week ahead.
  const saturday = 7 - ((zone.weekday(now) + 1) % 7);
  const on = (task: SeedTask, { days, time }: SeedTask['start']) =>
    `${zone.dayText(now, days + (task.fromSaturday ? saturday : 0))} ${time}:00`;
  const store = async (task: SeedTask, executor: number, creator: number) => {
    const taskId = await repos.tasks.insert({
      taskTypeId: task.type, taskStatusId: task.status, remark: task.remark, executor, createdBy: creator,
      startDate: on(task, task.start), endDate: on(task, task.end), createdAt: ago(task.createdMinutesAgo),
    });
    for (const followUp of task.followUps) {
      await repos.tasks.addAction(taskId, followUp.remark, followUp.byCreator ? creator : executor, ago(followUp.minutesAgo));
    }
  };
  for (const [index, agent] of agents.entries()) {
    // Oldest first, so that the list's TaskId DESC shows the newest task on top.
    for (const task of [...OWN_TASKS].reverse()) await store(task, agent, agent);
    await store(PASSED_ON_TASK, agent, agents[(index + agents.length - 1) % agents.length]!);
  }
}
