import type { Database } from 'better-sqlite3';
import { createAgencies } from './agencies.ts';
import { createClientLeads } from './clientLeads.ts';
import { createHouseLeads } from './houseLeads.ts';
import { createMessages } from './messages.ts';
import { createPlaces } from './places.ts';
import { createPushRegistrations } from './pushRegistrations.ts';
import { createSessions } from './sessions.ts';
import { createTasks } from './tasks.ts';
import { createUsers } from './users.ts';

/** Every table's repository over one connection. */
export function createRepositories(db: Database) {
  return {
    db,
    agencies: createAgencies(db),
    places: createPlaces(db),
    users: createUsers(db),
    sessions: createSessions(db),
    push: createPushRegistrations(db),
    messages: createMessages(db),
    houseLeads: createHouseLeads(db),
    clientLeads: createClientLeads(db),
    tasks: createTasks(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
