/*
 * Binds one Kysely handle to a set of table-access objects and returns them as a single plain
 * object. The handle decides the scope: built over the database, each query stands alone, while
 * built over a transaction's handle, the queries commit or roll back together. seedIfEmpty uses
 * both, a first set for a quick count and a second one inside its transaction.
 */
import type { Kysely } from 'kysely';
import { createAgencies } from './agencies.ts';
import { createAudios } from './audios.ts';
import { createClientLeads } from './clientLeads.ts';
import { createClients } from './clients.ts';
import { createClientsBlacklist } from './clientsBlacklist.ts';
import { createClientsRequirements } from './clientsRequirements.ts';
import { createDeliveries } from './deliveries.ts';
import { createHouseFollowUps } from './houseFollowUps.ts';
import { createHouseLeads } from './houseLeads.ts';
import { createHouseSubscriptions } from './houseSubscriptions.ts';
import { createHousePictures } from './housePictures.ts';
import { createHouseKeys } from './houseKeys.ts';
import { createHouses } from './houses.ts';
import { createIdleRecords } from './idleRecords.ts';
import { createHousesAttached } from './housesAttached.ts';
import { createKnownDevices } from './knownDevices.ts';
import { createLimitCounts } from './limitCounts.ts';
import { createMessages } from './messages.ts';
import { createPlaces } from './places.ts';
import { createPushRegistrations } from './pushRegistrations.ts';
import { createReach } from './reach.ts';
import { createReferenceLists } from './referenceLists.ts';
import { createSessions } from './sessions.ts';
import type { Tables } from './tables.ts';
import { createTasks } from './tasks.ts';
import { createUsers } from './users.ts';
import { createValidationCodes } from './validationCodes.ts';

/** Every table's repository over one database or one transaction; the only way operations reach the data. */
export function createRepositories(db: Kysely<Tables>) {
  // Every factory gets the same handle, so inside a transaction callback use only the set built
  // from its trx. With the SQLite dialect, a write awaited there through an outer set would wait
  // for the main connection that the transaction itself holds, and neither would finish; an outer
  // select would miss the uncommitted rows.
  return {
    agencies: createAgencies(db),
    places: createPlaces(db),
    referenceLists: createReferenceLists(db),
    users: createUsers(db),
    validationCodes: createValidationCodes(db),
    sessions: createSessions(db),
    limitCounts: createLimitCounts(db),
    knownDevices: createKnownDevices(db),
    push: createPushRegistrations(db),
    messages: createMessages(db),
    deliveries: createDeliveries(db),
    houseLeads: createHouseLeads(db),
    houseSubscriptions: createHouseSubscriptions(db),
    houses: createHouses(db),
    houseKeys: createHouseKeys(db),
    housesAttached: createHousesAttached(db),
    houseFollowUps: createHouseFollowUps(db),
    housePictures: createHousePictures(db),
    clientLeads: createClientLeads(db),
    clients: createClients(db),
    clientsBlacklist: createClientsBlacklist(db),
    clientsRequirements: createClientsRequirements(db),
    tasks: createTasks(db),
    audios: createAudios(db),
    idleRecords: createIdleRecords(db),
    reach: createReach(db),
  };
}

/**
 * Derived from the returned object, so a new entry there appears here by itself; fill takes this
 * type and works with either scope.
 */
export type Repositories = ReturnType<typeof createRepositories>;
