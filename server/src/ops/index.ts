import type { Operation } from '../operation.ts';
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

/** Every operation the service answers so far, by name; the rest of the catalogue answers that it is not open yet. */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map(
  [...userOps, ...userAccountOps, ...userRegistrationOps, ...msgOps, ...miscOps, ...referenceOps, ...houseOps, ...houseKeyOps, ...houseFollowUpOps, ...housePictureOps, ...houseLeadOps, ...houseSubscribeOps, ...clientOps, ...clientLeadOps, ...taskOps].map((op) => [op.name, op]),
);
