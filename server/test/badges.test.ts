/*
 * Checks the counts behind the home desktop badges against the constants of the seed, once for
 * each database that describeEachDatabase supplies. One service is started and one agent logged in
 * before the tests, and both are shared by them. The tests only read, so they do not depend on
 * each other's order. The first one also pins the seed constants to plain numbers, because the
 * comparisons before it would still pass if service and seed changed together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEED_COUNTS } from '../src/db/seed.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

describeEachDatabase('home desktop badges and the unread count show the seed', (database) => {
  let service: TestService;
  let session: { userId: number; token: string };
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    session = await service.login();
  });
  afterAll(() => service.close());

  // Fills in the first agent's id, signature and token; `query` is spread last, so a test can add
  // or replace parameters.
  const get = (query: Record<string, string | number>) =>
    service.call('GET', { UserId: session.userId, sign: service.sign(), ...query }, { token: session.token });

  it('gives each count under its own name', async () => {
    expect(await get({ OP: 'House_GetDelegateCount' })).toMatchObject({ Flag: 1, Count: SEED_COUNTS.openHouseLeads });
    expect(await get({ OP: 'BSNS_GetTaskCount' })).toMatchObject({ Flag: 1, count: SEED_COUNTS.openTasks });
    expect(await get({ OP: 'Client_GetDelegateCount' })).toMatchObject({ Flag: 1, ClientDelegateCount: SEED_COUNTS.openClientLeads });
    expect(await get({ OP: 'MSG_GetNotRead', MessageType: 0 })).toMatchObject({ Flag: 1, count: SEED_COUNTS.unreadMessages });
    expect(SEED_COUNTS).toMatchObject({ openHouseLeads: 7, openClientLeads: 5, openTasks: 4, unreadMessages: 5 });
  });

  it('counts unread messages by type', async () => {
    // Object.entries yields the types as text, which is also how a URL carries them.
    for (const [type, count] of Object.entries(SEED_COUNTS.unreadByType)) {
      expect((await get({ OP: 'MSG_GetNotRead', MessageType: type })).count).toBe(count);
    }
  });

  it('narrows the task and client-lead counts by their conditions', async () => {
    const tasks = (condition: object) => get({ OP: 'BSNS_GetTaskCount', ContractTaskViewVO: JSON.stringify(condition) });
    expect((await tasks({ TaskTypeId: '4 ', UserId: session.userId, Status: '-1' })).count).toBe(2);
    expect((await tasks({ TaskTypeId: 0, Status: 3 })).count).toBe(1);
    const leads = (condition: object) => get({ OP: 'Client_GetDelegateCount', ClientConditionVO: JSON.stringify(condition) });
    // Zeros and empty texts must narrow nothing: with them the count stays at the seed's 5, and
    // DistrictId '1' alone brings it down to 2.
    const none = { CityId: '0', DistrictId: '0', AreaId: '0', Room: '0', Hall: '0', Areas: '0', Mobile: '', ContactPerson: '' };
    expect((await leads(none)).ClientDelegateCount).toBe(SEED_COUNTS.openClientLeads);
    expect((await leads({ ...none, DistrictId: '1' })).ClientDelegateCount).toBe(2);
    expect((await leads({ ...none, ContactPerson: '韩' })).ClientDelegateCount).toBe(1);
  });

  it('reports whether the user has a working area', async () => {
    const reply = await service.call('GET', { OP: 'User_HasSetting', UserId: session.userId }, { token: session.token });
    expect(reply.Flag).toBe(1);
  });

  it('gives every seeded agent the same numbers', async () => {
    // `get` is bound to the first agent's session, so the call for the second agent is written
    // out.
    const other = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    const reply = await service.call('GET', { OP: 'BSNS_GetTaskCount', UserId: other.userId, sign: service.sign() }, { token: other.token });
    expect(reply.count).toBe(SEED_COUNTS.openTasks);
  });
});
