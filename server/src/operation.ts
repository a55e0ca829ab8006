import type { Envelope } from '../../protocol/envelope.ts';
import type { OpName } from '../../protocol/ops.ts';
import type { Clock } from './clock.ts';
import type { Repositories } from './db/repositories.ts';
import type { ParamRule, Values } from './schema.ts';
import type { SessionStore } from './session.ts';

export type Instance = 'normal' | 'demo';

/** What handlers may use: the tables, the sessions, the clock and the instance they run on. */
export interface Services {
  repos: Repositories;
  sessions: SessionStore;
  clock: Clock;
  instance: Instance;
}

export interface OpContext<Q, B> {
  query: Q;
  body: B;
  /** The session's user; set for every operation that acts for a user. */
  userId: number;
  services: Services;
}

interface OpShape<Q extends Record<string, ParamRule>, B extends Record<string, ParamRule<'record'>>> {
  name: OpName;
  method: 'GET' | 'POST';
  /** Whether the request carries `sign`, which is then required and checked. */
  signed: boolean;
  /** Whether the operation acts for the signed-in user: it then needs a session, and every user it names must be that user. */
  actsForUser: boolean;
  query: Q;
  body?: B;
  handle(context: OpContext<Values<Q>, Values<B>>): Envelope | Promise<Envelope>;
}

/** An operation as the endpoint dispatches it, its parameter types erased. */
export interface Operation {
  name: OpName;
  method: 'GET' | 'POST';
  signed: boolean;
  actsForUser: boolean;
  query: Record<string, ParamRule>;
  body: Record<string, ParamRule<'record'>>;
  handle(context: OpContext<Record<string, unknown>, Record<string, unknown>>): Envelope | Promise<Envelope>;
}

/** Declares an operation; the handler's parameters are typed by the declared schema. */
export function defineOp<Q extends Record<string, ParamRule>, B extends Record<string, ParamRule<'record'>> = Record<never, never>>(
  shape: OpShape<Q, B>,
): Operation {
  return { ...shape, body: shape.body ?? {}, handle: shape.handle as Operation['handle'] };
}
