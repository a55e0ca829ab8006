import type { Database } from 'better-sqlite3';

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
export function createTasks(db: Database) {
  const insertType = db.prepare('INSERT INTO task_types (task_type_id, name) VALUES (?, ?)');
  const insertStatus = db.prepare('INSERT INTO task_statuses (task_status_id, name, is_closed) VALUES (?, ?, ?)');
  const insert = db.prepare(`INSERT INTO tasks (task_type_id, task_status_id, remark, executor, created_by, start_date,
    end_date, created_at, updated_at) VALUES (@taskTypeId, @taskStatusId, @remark, @executor, @createdBy, @startDate,
    @endDate, @createdAt, @createdAt)`);
  // ? = 0 turns the type condition off, so one statement serves both cases.
  const countOpen = db.prepare(`SELECT COUNT(*) FROM tasks t JOIN task_statuses s ON s.task_status_id = t.task_status_id
    WHERE t.executor = ? AND s.is_closed = 0 AND (? = 0 OR t.task_type_id = ?)`).pluck();
  const countOfStatus = db.prepare(`SELECT COUNT(*) FROM tasks
    WHERE executor = ? AND task_status_id = ? AND (? = 0 OR task_type_id = ?)`).pluck();
  return {
    insertType(id: number, name: string): void {
      insertType.run(id, name);
    },
    insertStatus(id: number, name: string, closed: boolean): void {
      insertStatus.run(id, name, closed ? 1 : 0);
    },
    insert(task: NewTask): number {
      return Number(insert.run(task).lastInsertRowid);
    },
    count(userId: number, filter: TaskFilter = {}): number {
      const type = filter.taskTypeId ?? 0;
      if (filter.taskStatusId === undefined) return countOpen.get(userId, type, type) as number;
      return countOfStatus.get(userId, filter.taskStatusId, type, type) as number;
    },
  };
}

export type Tasks = ReturnType<typeof createTasks>;
