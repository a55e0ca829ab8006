/*
 * Walks the agents and, for each, the shared client templates. A client is stored first, because
 * its blacklist entry and requirements need the id that comes back. Calls run one after another,
 * and a client stored without an id stops the seeding.
 */
import { AGENT_CLIENTS, CLIENT_NAMES, clientPhone } from './clientsSeedData.ts';
import type { Repositories } from './repositories.ts';

/** Gives every agent the same mix of clients under names and phone numbers of their own. */
export async function seedClients(repos: Repositories, companyGroupId: number, agents: number[], at: (minutesAgo: number) => string): Promise<void> {
  for (const [agentIndex, userId] of agents.entries()) {
    for (const [clientIndex, client] of AGENT_CLIENTS.entries()) {
      // With 24 names and 8 clients per agent, agentIndex 1 and clientIndex 2 give name 10;
      // agentIndex 3 starts over at name 0.
      const person = CLIENT_NAMES[(agentIndex * AGENT_CLIENTS.length + clientIndex) % CLIENT_NAMES.length]!;
      const now = at((AGENT_CLIENTS.length - clientIndex) * 600);
      const stored = await repos.clients.create({
        companyGroupId, userId, name: person.name, phone: clientPhone(agentIndex, clientIndex), gender: person.gender,
        isPrivate: client.isPrivate, remark: client.remark, now,
      });
      if (!('clientId' in stored)) throw new Error(`seeded client phone ${clientPhone(agentIndex, clientIndex)} is taken`);
      const viewer = { userId, companyGroupId };
      if (client.blacklisted) await repos.clientsBlacklist.add(stored.clientId, viewer, '拉黑', now);
      for (const requirement of client.requirements) await repos.clientsRequirements.insert(stored.clientId, requirement, userId, now);
    }
  }
}
