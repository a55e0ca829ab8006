/*
 * Merges the subject tables into one catalogue and derives both the name type and its runtime
 * check from it, so a new operation reaches both without further edits.
 */
import { clientOps } from './client.ts';
import type { OpDef } from './define.ts';
import { houseOps } from './house.ts';
import { messageOps } from './message.ts';
import { miscOps } from './misc.ts';
import { referenceOps } from './reference.ts';
import { taskOps } from './task.ts';
import { userOps } from './user.ts';

/** Every server operation, by the name that travels as `OP`. */
export const CATALOGUE = {
  ...userOps,
  ...messageOps,
  ...referenceOps,
  ...houseOps,
  ...clientOps,
  ...taskOps,
  ...miscOps,
} as const satisfies Record<string, OpDef>;

export type Catalogue = typeof CATALOGUE;
export type OpName = keyof Catalogue;

export function isOpName(name: string): name is OpName {
  // Looks at own keys only; the in operator would also accept inherited names such as "toString".
  return Object.hasOwn(CATALOGUE, name);
}
