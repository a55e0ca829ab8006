import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface NewTask {
  taskTypeId: number;
  taskStatusId: number;
  remark: string;
  executor: number;
  createdBy: number;
  startDate: string;
  endDate: string;
  createdAt: string;
}

/** Narrowing of a task count; an absent member does not narrow. */
export interface TaskFilter {
  taskTypeId?: number;
  /** One status; without it only the open statuses count. */
  taskStatusId?: number;
}

/** Tasks with their types and statuses; a task belongs to the agent who carries it out. */
export function createTasks(db: Kysely<Tables>) {
  return {
    async insertType(id: number, name: string): Promise<void> {
      await db.insertInto('task_types').values({ task_type_id: id, name }).execute();
    },
    async insertStatus(id: number, name: string, closed: boolean): Promise<void> {
      await db.insertInto('task_statuses').values({ task_status_id: id, name, is_closed: closed ? 1 : 0 }).execute();
    },
    async insert(task: NewTask): Promise<number> {
      const row = await db.insertInto('tasks').values({
        task_type_id: task.taskTypeId, task_status_id: task.taskStatusId, remark: task.remark, executor: task.executor,
        created_by: task.createdBy, start_date: task.startDate, end_date: task.endDate, created_at: task.createdAt,
        updated_at: task.createdAt,
      }).returning('task_id').executeTakeFirstOrThrow();
      return row.task_id;
    },
    async count(userId: number, filter: TaskFilter = {}): Promise<number> {
      let query = db.selectFrom('tasks as t').select((eb) => eb.fn.countAll<number>().as('n')).where('t.executor', '=', userId);
      if (filter.taskTypeId !== undefined) query = query.where('t.task_type_id', '=', filter.taskTypeId);
      query = filter.taskStatusId === undefined
        ? query.where((eb) => eb.exists(eb.selectFrom('task_statuses as s').select('s.task_status_id')
          .whereRef('s.task_status_id', '=', 't.task_status_id').where('s.is_closed', '=', 0)))
        : query.where('t.task_status_id', '=', filter.taskStatusId);
      return Number((await query.executeTakeFirstOrThrow()).n);
    },
  };
}

export type Tasks = ReturnType<typeof createTasks>;
