import { Id, Int, Rec, op } from './define.ts';

export const houseOps = {
  House_GetDelegateCount: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: Rec({}),
    reply: Rec({ Count: Int({ minimum: 0 }) }),
  }),
} as const;
