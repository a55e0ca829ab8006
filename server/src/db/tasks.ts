import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { createMessages, type MessageToWrite } from './messages.ts';
import { pageOf, type PagePlan, type SortTable } from './paged.ts';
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

/** What saving a task may change; the content, the creator and the creation time stay. */
export interface TaskChange {
  taskTypeId: number;
  taskStatusId: number;
  executor: number;
  startDate: string;
  endDate: string;
  now: string;
}

/** Narrowing of a task list or count; an absent member does not narrow. */
export interface TaskFilter {
  taskTypeId?: number;
  /** One status; without it the list has every status and the count the open ones. */
  taskStatusId?: number;
  /** Tasks that have not ended before this time ("yyyy-MM-dd HH:mm:ss"). */
  endsFrom?: string;
  /** Tasks that start at this time or earlier. */
  startsUntil?: string;
}

/** The task type of a viewing appointment. */
export const VIEWING_TASK_TYPE = 4;

/** The task list's one sort key and its column. */
export const TASK_SORTS: SortTable = { TaskId: 't.task_id' };

/** Follow-ups are asked for with the task list's sort key; they come in the order they were written. */
export const ACTION_SORTS: SortTable = { TaskId: 'a.action_id' };

/** A task with the names of its type, status, executor and creator. */
export interface TaskRow {
  task_id: number;
  task_type_id: number;
  task_type_name: string;
  task_status_id: number;
  task_status_name: string;
  remark: string;
  executor: number;
  executor_name: string;
  created_by: number;
  created_by_name: string;
  start_date: string;
  end_date: string;
  created_at: string;
}

export interface ActionRow {
  action_id: number;
  task_id: number;
  remark: string;
  user_name: string;
  created_at: string;
}

/** Keeps the tasks of `t` that the agent created or carries out: the only tasks an agent sees. */
function seenBy<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, userId: number): SelectQueryBuilder<DB, TB, O> {
  return query.where(sql<SqlBool>`(t.created_by = ${userId} OR t.executor = ${userId})`);
}

/** Narrows a query of `t` (tasks) by the filter. */
function narrowed<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, filter: TaskFilter): SelectQueryBuilder<DB, TB, O> {
  let result = query;
  if (filter.taskTypeId !== undefined) result = result.where(sql<SqlBool>`t.task_type_id = ${filter.taskTypeId}`);
  if (filter.taskStatusId !== undefined) result = result.where(sql<SqlBool>`t.task_status_id = ${filter.taskStatusId}`);
  // Times are kept as "yyyy-MM-dd HH:mm:ss", so text order is time order.
  if (filter.endsFrom !== undefined) result = result.where(sql<SqlBool>`t.end_date >= ${filter.endsFrom}`);
  if (filter.startsUntil !== undefined) result = result.where(sql<SqlBool>`t.start_date <= ${filter.startsUntil}`);
  return result;
}

/** Runs the work in a transaction of its own, or in the one the repository already works in. */
function atomically<T>(db: Kysely<Tables>, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Tasks with their types, statuses and follow-ups; an agent sees the tasks the agent created or carries out. */
export function createTasks(db: Kysely<Tables>) {
  const detailed = (from: Kysely<Tables> = db) => from.selectFrom('tasks as t')
    .innerJoin('task_types as ty', 'ty.task_type_id', 't.task_type_id')
    .innerJoin('task_statuses as s', 's.task_status_id', 't.task_status_id')
    .innerJoin('users as e', 'e.user_id', 't.executor')
    .innerJoin('users as c', 'c.user_id', 't.created_by')
    .select([
      't.task_id', 't.task_type_id', 'ty.name as task_type_name', 't.task_status_id', 's.name as task_status_name', 't.remark',
      't.executor', 'e.user_name as executor_name', 't.created_by', 'c.user_name as created_by_name', 't.start_date', 't.end_date', 't.created_at',
    ]);

  return {
    async insertType(id: number, name: string): Promise<void> {
      await db.insertInto('task_types').values({ task_type_id: id, name }).execute();
    },
    async insertStatus(id: number, name: string, closed: boolean): Promise<void> {
      await db.insertInto('task_statuses').values({ task_status_id: id, name, is_closed: closed ? 1 : 0 }).execute();
    },
    async hasType(id: number): Promise<boolean> {
      return (await db.selectFrom('task_types').select('task_type_id').where('task_type_id', '=', id).executeTakeFirst()) !== undefined;
    },
    async hasStatus(id: number): Promise<boolean> {
      return (await db.selectFrom('task_statuses').select('task_status_id').where('task_status_id', '=', id).executeTakeFirst()) !== undefined;
    },

    /** Stores a task; with a notice, the executor's message is stored with it or neither is. */
    insert(task: NewTask, notice?: MessageToWrite): Promise<number> {
      return atomically(db, async (trx) => {
        const row = await trx.insertInto('tasks').values({
          task_type_id: task.taskTypeId, task_status_id: task.taskStatusId, remark: task.remark, executor: task.executor,
          created_by: task.createdBy, start_date: task.startDate, end_date: task.endDate, created_at: task.createdAt,
          updated_at: task.createdAt,
        }).returning('task_id').executeTakeFirstOrThrow();
        if (notice) await createMessages(trx).write(notice);
        return row.task_id;
      });
    },

    /** One page of the tasks the agent sees. */
    list(userId: number, filter: TaskFilter, plan: PagePlan): Promise<TaskRow[]> {
      return pageOf(narrowed(seenBy(detailed(), userId), filter), plan, 't.task_id').execute();
    },

    /** A task the agent sees; undefined for any other. */
    find(taskId: number, userId: number): Promise<TaskRow | undefined> {
      return seenBy(detailed(), userId).where('t.task_id', '=', taskId).executeTakeFirst();
    },

    /**
     * Saves a change of a task the agent sees; false when there is none. `notice` is written,
     * in the same transaction, only when the change gives the task to another executor.
     */
    update(taskId: number, userId: number, change: TaskChange, notice?: (task: TaskRow) => MessageToWrite): Promise<boolean> {
      return atomically(db, async (trx) => {
        const current = await seenBy(detailed(trx), userId).where('t.task_id', '=', taskId).executeTakeFirst();
        if (!current) return false;
        await trx.updateTable('tasks').set({
          task_type_id: change.taskTypeId, task_status_id: change.taskStatusId, executor: change.executor,
          start_date: change.startDate, end_date: change.endDate, updated_at: change.now,
        }).where('task_id', '=', taskId).execute();
        if (notice && current.executor !== change.executor) await createMessages(trx).write(notice(current));
        return true;
      });
    },

    /** Open tasks the agent carries out (a given status instead, when the filter names one). */
    async count(userId: number, filter: TaskFilter = {}): Promise<number> {
      let query = narrowed(db.selectFrom('tasks as t').select((eb) => eb.fn.countAll<number>().as('n')).where('t.executor', '=', userId), filter);
      if (filter.taskStatusId === undefined) {
        query = query.where((eb) => eb.exists(eb.selectFrom('task_statuses as s').select('s.task_status_id')
          .whereRef('s.task_status_id', '=', 't.task_status_id').where('s.is_closed', '=', 0)));
      }
      return Number((await query.executeTakeFirstOrThrow()).n);
    },

    /** Open viewings starting after `from` and up to `until` whose executor has not been reminded of that start. */
    viewingsToRemind(from: string, until: string): Promise<{ task_id: number; executor: number; remark: string; start_date: string }[]> {
      return db.selectFrom('tasks as t').innerJoin('task_statuses as s', 's.task_status_id', 't.task_status_id')
        .select(['t.task_id', 't.executor', 't.remark', 't.start_date'])
        .where('t.task_type_id', '=', VIEWING_TASK_TYPE).where('t.start_date', '>', from).where('t.start_date', '<=', until)
        .where('s.is_closed', '=', 0)
        .where((eb) => eb.or([eb('t.reminded_start', 'is', null), eb('t.reminded_start', '<>', eb.ref('t.start_date'))]))
        .orderBy('t.start_date').orderBy('t.task_id').execute();
    },

    /**
     * Marks the viewing reminded of its start, if it still starts then and was not reminded of it,
     * in one conditional update, and writes the reminder with it; true when this call did.
     */
    remind(taskId: number, start: string, notice: MessageToWrite): Promise<boolean> {
      return atomically(db, async (trx) => {
        const result = await trx.updateTable('tasks').set({ reminded_start: start })
          .where('task_id', '=', taskId).where('start_date', '=', start)
          .where((eb) => eb.or([eb('reminded_start', 'is', null), eb('reminded_start', '<>', start)]))
          .executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return false;
        await createMessages(trx).write(notice);
        return true;
      });
    },

    async addAction(taskId: number, remark: string, createdBy: number, createdAt: string): Promise<number> {
      const row = await db.insertInto('task_actions').values({ task_id: taskId, remark, created_by: createdBy, created_at: createdAt })
        .returning('action_id').executeTakeFirstOrThrow();
      return row.action_id;
    },

    /** One page of a task's follow-ups with their authors' names. */
    actions(taskId: number, plan: PagePlan): Promise<ActionRow[]> {
      const query = db.selectFrom('task_actions as a').innerJoin('users as u', 'u.user_id', 'a.created_by')
        .select(['a.action_id', 'a.task_id', 'a.remark', 'u.user_name', 'a.created_at']).where('a.task_id', '=', taskId);
      return pageOf(query, plan, 'a.action_id').execute();
    },
  };
}

export type Tasks = ReturnType<typeof createTasks>;
