import { CATALOGUE, type OpName } from '@quorvel/protocol/catalogue';
import type { Operation } from './operation.ts';
import { clientOps } from './client.ts';
import { clientLeadOps } from './clientLead.ts';
import { houseOps } from './house.ts';
import { houseKeyOps } from './houseKey.ts';
import { houseFollowUpOps } from './houseFollowUp.ts';
import { houseLeadOps } from './houseLead.ts';
import { houseSubscribeOps } from './houseSubscribe.ts';
import { housePictureOps } from './housePicture.ts';
import { miscOps } from './misc.ts';
import { msgOps } from './msg.ts';
import { referenceOps } from './reference.ts';
import { taskOps } from './task.ts';
import { userOps } from './user.ts';
import { userAccountOps } from './userAccount.ts';
import { userRegistrationOps } from './userRegistration.ts';

const handlers: readonly Operation[] = [...userOps, ...userAccountOps, ...userRegistrationOps, ...msgOps, ...miscOps, ...referenceOps, ...houseOps, ...houseKeyOps, ...houseFollowUpOps, ...housePictureOps, ...houseLeadOps, ...houseSubscribeOps, ...clientOps, ...clientLeadOps, ...taskOps];

/** The handler of every catalogue operation, by name; the service does not start while one lacks its handler or has two. */
export const OPERATIONS: Readonly<Record<OpName, Operation>> = operationsByName(handlers);

/** Indexes the handlers by name, refusing a catalogue operation without one or with two. */
export function operationsByName(ops: readonly Operation[]): Record<OpName, Operation> {
  const found = new Map<OpName, Operation>();
  for (const op of ops) {
    if (found.has(op.name)) throw new Error(`operation ${op.name} has two handlers`);
    found.set(op.name, op);
  }
  const missing = Object.keys(CATALOGUE).filter((name) => !found.has(name as OpName));
  if (missing.length > 0) throw new Error(`operations without a handler: ${missing.join(', ')}`);
  return Object.fromEntries(found) as Record<OpName, Operation>;
}
