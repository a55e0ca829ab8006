import { DateText, Id, Int, List, OrNone, Rec, Text, Type, op, paging } from './define.ts';
import { Direction, Sort } from './records/sorting.ts';

/**
 * Which tasks to list or count: TaskTypeId 0 for every type; Status -1 (or none) for every status
 * in the list and for the open ones in the count; the dates keep the tasks whose time overlaps them.
 */
const TaskCondition = Rec({
  TaskTypeId: Type.Optional(Id()),
  UserId: Type.Optional(Id('user')),
  Status: Type.Optional(Int({ minimum: -1 })),
  StartDate: Type.Optional(OrNone(DateText())),
  EndDate: Type.Optional(OrNone(DateText())),
});

/** A task as the to-do list shows it. */
const ContractTaskSimpleVO = Rec({
  TaskId: Id('task'),
  Remark: Text(1000),
  CreatedByName: Text(50),
  ExecutorName: Text(50),
  TaskTypeName: Text(50),
  TaskStatusName: Text(50),
  StartDate: DateText(),
  EndDate: DateText(),
  CreatedAt: DateText(),
});

/**
 * The task record; saving sends it back whole with the picked names and keys (each with a
 * trailing blank). The creator and the executor may be other agents than the signed-in one.
 */
const ContractTaskViewVO = Rec({
  TaskId: Id('task'),
  TaskTypeId: Id(),
  TaskTypeName: Text(50),
  TaskStatusId: Id(),
  TaskStatusName: Text(50),
  Remark: Text(1000),
  Executor: Id(),
  ExecutorName: Text(50),
  CreatedBy: Id(),
  CreatedByName: Text(50),
  StartDate: DateText(),
  EndDate: DateText(),
  CreatedAt: DateText(),
});

/** One follow-up note of a task. */
const ActionHistoryVO = Rec({
  ActionHistoryId: Id(),
  TaskId: Id('task'),
  Remark: Text(1000),
  UserName: Text(50),
  CreatedAt: DateText(),
});

const none = Rec({});

export const taskOps = {
  BSNS_GetTaskCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), ContractTaskViewVO: Type.Optional(TaskCondition) }),
    body: none,
    reply: Rec({ count: Int({ minimum: 0 }) }),
  }),
  BSNS_GetTaskAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['TaskId']), Asc: Direction(), ...paging() }),
    body: Rec({ ContractTaskViewVO: TaskCondition }),
    reply: Rec({ ContractTaskSimpleVOList: List(ContractTaskSimpleVO, 100) }),
  }),
  BSNS_AddTask: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user') }),
    body: Rec({
      TaskVO: Rec({
        TaskId: Id(),
        TaskTypeId: Id(),
        TaskStatusId: Id(),
        Remark: Text(1000),
        // Any agent of the agency may be given the task.
        Executor: Id(),
        CreatedBy: Id('user'),
        StartDate: DateText(),
        EndDate: DateText(),
        CreatedAt: DateText(),
      }),
    }),
    reply: none,
  }),
  BSNS_GetTask: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), TaskId: Id('task') }),
    body: none,
    reply: Rec({ ContractTaskViewVO }),
  }),
  BSNS_EditTask: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user') }),
    body: Rec({ TaskVO: ContractTaskViewVO }),
    reply: none,
  }),
  BSNS_GetActionAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), Sortcolname: Sort(['TaskId']), Asc: Direction(), ...paging() }),
    body: Rec({
      // The task's id selects; the other members are constants of the screen (CreatAt spelled so).
      ContractTaskActionHistoryVO: Rec({
        ContractId: Id(),
        TaskId: Id('task'),
        Remark: Text(1000),
        UserName: Text(50),
        CreatAt: DateText(),
      }),
    }),
    reply: Rec({ ContractTaskActionHistoryVO: List(ActionHistoryVO, 100) }),
  }),
  BSNS_AddAction: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserId: Id('user'), TaskId: Id('task'), ContractId: Id() }),
    body: Rec({ HistoryVO: Rec({ ActionHistory: Id(), Remark: Text(1000), CreatedBy: Id('user') }) }),
    reply: none,
  }),
} as const;
