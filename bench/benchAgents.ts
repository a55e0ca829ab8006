// Agents of the seeded agency beyond the seed's few, for the parts where many agents poll at once.
// Written through the service's repositories, each with the messages the seed gives every agent,
// then signed in as a phone signs in.
import type { StoreTarget } from '../server/src/db/connect.ts';
import { openStore } from '../server/src/db/connect.ts';
import { createRepositories } from '../server/src/db/repositories.ts';
import { AGENCY, AGENT_MESSAGES, CITY, DISTRICTS } from '../server/src/db/seedData.ts';
import { agencyZone } from '../server/src/configuration/clock.ts';
import { hashPassword } from '../server/src/security/passwords.ts';
import { signIn, type Session } from './service.ts';

/** Sign-ins sent at once: the service hashes a few passwords at a time and refuses a long queue. */
const SIGN_INS_AT_ONCE = 4;

/** The n-th bench agent's login, a mobile number as the seed's agents have. */
const loginOf = (n: number) => `137${String(n).padStart(8, '0')}`;

/** Adds the agents the agency lacks of `count` bench agents (all with `password`), and signs each in. */
export async function benchAgents(target: StoreTarget, count: number, password: string, root: string, signKey: string): Promise<Session[]> {
  const store = openStore(target);
  try {
    const repos = createRepositories(store.db);
    const missing: number[] = [];
    for (let n = 0; n < count; n++) if (!(await repos.users.findByLoginName(loginOf(n)))) missing.push(n);
    if (missing.length) {
      // One hash for them all: hashing is slow, and each agent's check of it is what matters here.
      const passwordHash = hashPassword(password);
      const zone = agencyZone();
      const at = (minutesAgo: number) => zone.dateTimeText(Date.now() - minutesAgo * 60_000);
      await store.db.transaction().execute(async (trx) => {
        const writing = createRepositories(trx);
        for (const n of missing) {
          const userId = await writing.users.insert({
            loginName: loginOf(n), userName: `经纪人${n + 101}`, passwordHash, companyGroupId: AGENCY.id, mobile: loginOf(n),
            cityId: CITY.id, districtId: DISTRICTS[n % DISTRICTS.length]!.id, now: at(0),
          });
          for (const m of AGENT_MESSAGES) {
            const id = await writing.messages.insert({ messageTypeId: m.type, title: m.title, message: m.message, createdAt: at(m.minutesAgo), createdBy: 0 });
            await writing.messages.addressTo(id, userId, m.read);
          }
        }
      });
    }
  } finally {
    await store.close();
  }
  const sessions: Session[] = [];
  for (let n = 0; n < count; n += SIGN_INS_AT_ONCE) {
    const batch = Array.from({ length: Math.min(SIGN_INS_AT_ONCE, count - n) }, (_, i) => loginOf(n + i));
    sessions.push(...await Promise.all(batch.map((loginName) => signIn(root, signKey, { loginName, password }))));
  }
  return sessions;
}
