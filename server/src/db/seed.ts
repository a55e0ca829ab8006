import { MessageConfigTypes, MessageTypes } from '@quorvel/protocol/records';
import { agencyZone, type AgencyZone } from '../configuration/clock.ts';
import type { Kysely } from 'kysely';
import { hashPassword } from '../security/passwords.ts';
import { PRIVATE_IDLE_DAYS_DEFAULT, type SeedAccount } from '../configuration/settings.ts';
import { seedClients } from './clientsSeed.ts';
import { seedHouseKeys } from './houseKeysSeed.ts';
import { seedHouses } from './housesSeed.ts';
import { seedIdleRecords } from './idleSeed.ts';
import { holdSetupLock } from './migrations.ts';
import { createRepositories, type Repositories } from './repositories.ts';
import { seedReference } from './referenceSeed.ts';
import type { Dialect, Tables } from './tables.ts';
import {
  AGENCY, AGENT_MAILBOXES, AGENT_MESSAGES, AGENT_NAMES, CITY, CLIENT_LEADS, DEMO_AGENT_NAME, DISTRICTS, HOUSE_LEADS,
  TASK_STATUSES, TASK_TYPES,
} from './seedData.ts';
import { seedTasks } from './tasksSeed.ts';
import { OPEN_TASKS_PER_AGENT } from './tasksSeedData.ts';

/**
 * What every seeded agent finds on the home desktop (each agent gets the same tasks and
 * messages; the leads are the agency's, shared by all its agents).
 */
export const SEED_COUNTS = {
  /** House_GetDelegateCount `Count`. */
  openHouseLeads: HOUSE_LEADS.filter((lead) => lead.holderIndex === null).length,
  /** Client_GetDelegateCount `ClientDelegateCount`. */
  openClientLeads: CLIENT_LEADS.filter((lead) => lead.holderIndex === null).length,
  /** BSNS_GetTaskCount `count`. */
  openTasks: OPEN_TASKS_PER_AGENT,
  /** MSG_GetNotRead `count` with MessageType 0. */
  unreadMessages: AGENT_MESSAGES.filter((m) => !m.read).length,
  /** MSG_GetNotRead `count` by MessageType. */
  unreadByType: Object.fromEntries(
    Object.keys(MessageTypes).map((id) => [Number(id), AGENT_MESSAGES.filter((m) => !m.read && m.type === Number(id)).length]),
  ) as Record<number, number>,
};

/** The display name the seed gives the agent of SEED_ACCOUNTS[index]. */
export function seedAgentName(index: number): string {
  return AGENT_NAMES[index] ?? `经纪人${index + 1}`;
}

export function seedAgentMailbox(index: number): string {
  return AGENT_MAILBOXES[index] ?? `agent${index + 1}@agency.example`;
}

export interface SeedOptions {
  /** The agents' accounts; the demonstration database gets none of them. */
  accounts: SeedAccount[];
  /** The demonstration account, seeded on the demonstration instance only. */
  demoAccount?: SeedAccount;
  now: number;
  /** The agency's zone, in which the seed's times are written; the default zone when not given. */
  zone?: AgencyZone;
  /** Days after which an idle private record goes public (PRIVATE_IDLE_DAYS), so that the seed's go as it says. */
  privateIdleDays?: number;
}

/**
 * Fills an empty database with one agency and its agents, leads, tasks and messages, all in one
 * transaction; true when it did. Instances started together on one PostgreSQL seed it once.
 */
export async function seedIfEmpty(db: Kysely<Tables>, dialect: Dialect, options: SeedOptions): Promise<boolean> {
  if (await createRepositories(db).agencies.count() > 0) return false;
  const accounts = [...options.accounts, ...(options.demoAccount ? [options.demoAccount] : [])];
  // Slow hashes are made before the transaction, which then stays short.
  const hashes = accounts.map((account) => hashPassword(account.password));
  return db.transaction().execute(async (trx) => {
    await holdSetupLock(trx, dialect);
    const repos = createRepositories(trx);
    if (await repos.agencies.count() > 0) return false;
    await fill(repos, options, hashes);
    return true;
  });
}

async function fill(repos: Repositories, options: SeedOptions, hashes: string[]): Promise<void> {
  const zone = options.zone ?? agencyZone();
  const at = (minutesAgo: number) => zone.dateTimeText(options.now - minutesAgo * 60_000);
  await repos.agencies.insert(AGENCY.id, AGENCY.name);
  await seedReference(repos);
  for (const [id, name] of Object.entries(MessageConfigTypes)) await repos.messages.insertType(Number(id), name);
  for (const type of TASK_TYPES) await repos.tasks.insertType(type.id, type.name);
  for (const status of TASK_STATUSES) await repos.tasks.insertStatus(status.id, status.name, status.closed);

  const named = options.accounts.map((account, index) => ({ account, name: seedAgentName(index) }));
  if (options.demoAccount) named.push({ account: options.demoAccount, name: DEMO_AGENT_NAME });
  const agents: number[] = [];
  for (const [index, { account, name }] of named.entries()) {
    agents.push(await repos.users.insert({
      loginName: account.loginName,
      userName: name,
      passwordHash: hashes[index]!,
      companyGroupId: AGENCY.id,
      mobile: /^1\d{10}$/.test(account.loginName) ? account.loginName : '',
      cityId: CITY.id,
      districtId: DISTRICTS[index % DISTRICTS.length]!.id,
      now: at(0),
      // The first agent manages the agency.
      isManager: index === 0,
      // The demonstration agent has no mailbox: show mode mails nobody.
      mailBox: index < options.accounts.length ? seedAgentMailbox(index) : '',
    }));
  }

  for (const agent of agents) {
    for (const m of AGENT_MESSAGES) {
      const id = await repos.messages.insert({ messageTypeId: m.type, title: m.title, message: m.message, createdAt: at(m.minutesAgo), createdBy: 0 });
      await repos.messages.addressTo(id, agent, m.read);
    }
  }

  // A held lead needs an agent to hold it; with no agents at all it is left out, so the open counts stay.
  const holder = (index: number | null) => (index === null ? 0 : agents[index % agents.length]);
  for (const lead of HOUSE_LEADS) {
    const userId = holder(lead.holderIndex);
    if (userId === undefined) continue;
    await repos.houseLeads.insert({
      companyGroupId: AGENCY.id, typeId: lead.typeId, userId, propertyName: lead.propertyName, room: lead.room,
      hall: lead.hall, qPriceRent: lead.price, area: lead.area, contactPerson: lead.person, phone: lead.phone,
      buildingNumber: lead.building, houseNumber: lead.house, createdAt: at(lead.minutesAgo),
    });
  }
  // Oldest first, so that the list's WishId DESC shows the newest wish on top.
  for (const lead of [...CLIENT_LEADS].reverse()) {
    const userId = holder(lead.holderIndex);
    if (userId === undefined) continue;
    await repos.clientLeads.insert({
      companyGroupId: AGENCY.id, userId, cityId: CITY.id, districtId: lead.districtId, areaId: lead.areaId,
      room: lead.room, hall: lead.hall, areas: lead.areas, priceSell: lead.price, mobile: lead.mobile,
      contactPerson: lead.person, createdAt: at(lead.minutesAgo),
    });
  }
  await seedTasks(repos, agents, options.now, zone);
  await seedHouses(repos, AGENCY.id, agents, at);
  await seedHouseKeys(repos, AGENCY.id, agents, at);
  await seedClients(repos, AGENCY.id, agents, at);
  await seedIdleRecords(repos, agents, options.now, zone, options.privateIdleDays ?? PRIVATE_IDLE_DAYS_DEFAULT);
}
