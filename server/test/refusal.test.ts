/*
 * Goes through the catalogue and sends each operation that names a user or record with ids the
 * agent may not use, expecting the exact refusal and an unchanged database. The requests are
 * generated from the operations' own schemas, so a new operation that names a record is covered
 * without a new test. Setup stores a second agency with records of many kinds, and a last round
 * sends acceptable ids to show that the check does not refuse too much.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpDef, RefKind } from '@quorvel/protocol/catalogue/define';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { AGENT_CLIENTS } from '../src/db/clientsSeedData.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { namedIds } from '../src/input/ownership.ts';
import { compileReader } from '../src/input/schema.ts';
import { urlParams, valueFor } from './catalogueValues.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

const OTHER_AGENCY = 9002;

/** The kinds of record an operation names, at any depth of its parameters and body. */
function kindsOf(def: OpDef): Set<RefKind> {
  // Fills in every field, with id 1 for each reference, so that optional references are found as
  // well. The query's ids are passed on to the call for the body, which gives one collection for
  // both.
  const read = (schema: OpDef['query']) => compileReader(schema).read(valueFor(schema, { full: true, idFor: () => 1 }));
  return new Set(namedIds(def.body, read(def.body), namedIds(def.query, read(def.query))).keys());
}

/**
 * Worked out while the file loads, because it.each needs its cases before beforeAll has run.
 */
const naming = Object.entries(CATALOGUE)
  .map(([name, def]) => ({ name, def: def as OpDef, kinds: kindsOf(def) }))
  .filter(({ kinds }) => kinds.size > 0);

const USER_REFUSAL = '不能代替其他用户操作';
const RECORD_REFUSAL = '无权操作该记录';

describeEachDatabase('refusals of records beyond the agent', (database) => {
  let service: TestService;
  let me: { userId: number; token: string };
  let colleague: { userId: number };
  let stranger: number;
  /** A record of each stored kind that belongs to the other agency; kinds not stored yet get an id that names nothing. */
  const foreign: Partial<Record<RefKind, number>> = {};

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    // A second account of the same agency: sharing the agency must not be enough to act as another
    // user.
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    const store = service.openStore();
    const repos = createRepositories(store.db);
    const now = '2026-12-01 08:00:00';
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    stranger = await repos.users.insert({
      loginName: '13900000009', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null, now,
    });
    foreign.houseLead = await repos.houseLeads.insert({
      companyGroupId: OTHER_AGENCY, typeId: 1, userId: 0, propertyName: '别家小区', room: 2, hall: 1, qPriceRent: 100, area: 80,
      contactPerson: '王', phone: '13900000010', buildingNumber: '1', houseNumber: '101', createdAt: now,
    });
    foreign.clientLead = await repos.clientLeads.insert({
      companyGroupId: OTHER_AGENCY, userId: 0, cityId: 1, districtId: 1, areaId: 1, room: 2, hall: 1, areas: 80, priceSell: 100,
      mobile: '13900000011', contactPerson: '李', createdAt: now,
    });
    foreign.task = await repos.tasks.insert({
      taskTypeId: 1, taskStatusId: 1, remark: '别家的事', executor: stranger, createdBy: stranger, startDate: '2026-12-01', endDate: '2026-12-02', createdAt: now,
    });
    const foreignMessage = await repos.messages.insert({ messageTypeId: 1, title: '别家', message: '别家的消息', createdAt: now, createdBy: 0 });
    // The id kept is the one returned for addressing the message to the stranger, not that of the
    // message itself.
    foreign.message = await repos.messages.addressTo(foreignMessage, stranger, false);
    // The parentheses are needed, as a statement that begins with a brace would be read as a
    // block. The house must come before the picture, floor plan, comment, action and bargain
    // below, which are attached to its id.
    ({ houseId: foreign.house } = await repos.houses.create({
      company_group_id: OTHER_AGENCY, bussiness_id: 1, house_title: '别家的房子', get_key_time: now, created_at: now, updated_at: now,
    }, { ownerName: '别家业主', phone: '', remark: '' }));
    const attached = repos.housesAttached;
    foreign.picture = await attached.addPicture(foreign.house, '外观', '~HouseImages/shop-front.svg', now);
    await attached.setFloorPlan(foreign.house, '户型图', '~HouseImages/plan-two-rooms.svg', now);
    // The floor plan's id is read back from the house, where the other attachments take theirs
    // from the call that adds them.
    foreign.floorPlan = (await attached.floorPlan(foreign.house))!.floor_plan_id;
    foreign.comment = await attached.addComment({ houseId: foreign.house, title: '', comment: '别家的评论', status: 1, createdBy: stranger, now });
    foreign.action = await attached.addAction({ houseId: foreign.house, actionTypeId: 1, description: '别家', comment: '别家的跟进', createdBy: stranger, now });
    foreign.bargain = await attached.addBargain({ houseId: foreign.house, note: '别家的议价', isManual: true, userId: stranger, now });
    const foreignClient = await repos.clients.create({ companyGroupId: OTHER_AGENCY, userId: stranger, name: '别家客户', phone: '13900000012', isPrivate: false, now });
    // Stops the setup here; otherwise a missing id would surface later as id 1 in the requests and
    // blur what they test.
    if (!('clientId' in foreignClient)) throw new Error('the other agency\'s client was not stored');
    foreign.client = foreignClient.clientId;
    foreign.requirement = await repos.clientsRequirements.insert(foreign.client, AGENT_CLIENTS[0]!.requirements[0]!, stranger, now);
    foreign.blacklist = await repos.clientsBlacklist.add(foreign.client, { userId: stranger, companyGroupId: OTHER_AGENCY }, '别家', now);
    await store.close();
  });
  afterAll(() => service.close());

  /** Every row of every table but the sessions (whose use is recorded), to show that a refusal changed nothing. */
  async function snapshot(): Promise<string> {
    // Opens a store of its own for each snapshot, so it reads what is committed in the database
    // and not the service's state in memory. The tables are sorted by name to make two snapshots
    // comparable as text.
    const store = service.openStore();
    const tables = (await store.db.introspection.getTables()).map((table) => table.name).filter((name) => name !== 'sessions').sort();
    const rows = [];
    // Row order is the database's own; sorted here so that only a change of content shows.
    for (const table of tables) rows.push([table, (await store.db.selectFrom(table as never).selectAll().execute()).map((row) => JSON.stringify(row)).sort()]);
    await store.close();
    return JSON.stringify(rows);
  }

  // Builds a complete, valid request as the logged-in agent, signed where the operation asks for
  // it, so that the ids from idFor are the only thing to object to. The body is sent for POST
  // alone.
  function send(name: string, def: OpDef, idFor: (kind: RefKind) => number) {
    const query = valueFor(def.query, { full: true, idFor }) as Record<string, unknown>;
    const body = valueFor(def.body, { full: true, idFor });
    return service.call(def.method, { OP: name, ...urlParams(query), ...(def.signed ? { sign: service.sign() } : {}) }, {
      token: me.token,
      ...(def.method === 'POST' ? { body: JSON.stringify(body) } : {}),
    });
  }

  describe('a request that names another agent or another agency’s records', () => {
    // An operation naming a user and a house gives three cases, one naming only a house gives one.
    // Each case has a single fault: with a foreign user the other ids are 0, and with foreign
    // records the user is the agent. The ids are fetched through functions because colleague,
    // stranger and foreign are filled only in beforeAll, after this list is built.
    const cases = naming.flatMap(({ name, def, kinds }) => [
      ...(kinds.has('user')
        ? [
          { name, def, who: 'a colleague of the same agency', idFor: (kind: RefKind) => (kind === 'user' ? colleague.userId : 0), msg: USER_REFUSAL },
          { name, def, who: 'an agent of another agency', idFor: (kind: RefKind) => (kind === 'user' ? stranger : 0), msg: USER_REFUSAL },
        ]
        : []),
      ...([...kinds].some((kind) => kind !== 'user')
        ? [{ name, def, who: 'records of another agency', idFor: (kind: RefKind) => (kind === 'user' ? me.userId : foreign[kind] ?? 1), msg: RECORD_REFUSAL }]
        : []),
    ]);

    it.each(cases)('$name with $who is refused and changes nothing', async ({ name, def, idFor, msg }) => {
      const before = await snapshot();
      const reply = await send(name, def, idFor);
      expect(reply.Flag).toBe(0);
      // Refused by the check itself, not by something that happens to come first.
      expect(reply.Msg).toBe(msg);
      // Compared after the reply, so an operation that writes first and refuses afterwards fails
      // here even with the right message.
      expect(await snapshot()).toBe(before);
    });

    it.each(naming)('$name naming only the agent’s own is not refused by the check', async ({ name, def }) => {
      // Record ids of 0 name nothing, so the operation may still fail for a reason of its own;
      // only the two refusal texts are ruled out.
      const reply = await send(name, def, (kind) => (kind === 'user' ? me.userId : 0));
      expect([USER_REFUSAL, RECORD_REFUSAL]).not.toContain(reply.Msg);
    });
  });
});
