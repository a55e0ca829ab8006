import { Id, Int, Rec, Type, op } from './define.ts';

export const taskOps = {
  BSNS_GetTaskCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({
      UserId: Id('user'),
      // TaskTypeId 0 counts every type; Status -1 (or none) counts the open tasks.
      ContractTaskViewVO: Type.Optional(Rec({
        TaskTypeId: Type.Optional(Id()),
        UserId: Type.Optional(Id('user')),
        Status: Type.Optional(Int({ minimum: -1 })),
      })),
    }),
    body: Rec({}),
    reply: Rec({ count: Int({ minimum: 0 }) }),
  }),
} as const;
