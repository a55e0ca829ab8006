import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories, type Repositories } from '../src/db/repositories.ts';
import type { Store } from '../src/db/connect.ts';
import { AGENT_CLIENTS } from '../src/db/clientsSeedData.ts';
import { offerLead } from '../src/ops/messageEvents.ts';
import { describeEachDatabase, describePostgres } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';

/** The messages of one type an agent holds that the seed did not put there, oldest first. */
async function messagesOf(store: Store, userId: number, type: number): Promise<{ title: string; message: string }[]> {
  return store.db.selectFrom('user_messages as um').innerJoin('messages as m', 'm.message_id', 'um.message_id')
    .select(['m.title', 'm.message']).where('um.user_id', '=', userId).where('m.message_type_id', '=', type)
    .where('m.created_at', '>=', '2026-12-01 08:00:00').orderBy('um.user_message_id').execute();
}

const agentIds = (repos: Repositories) => Promise.all(SETTINGS.SEED_ACCOUNTS.map(async (account) => (await repos.users.findByLoginName(account.loginName))!.userId));

describeEachDatabase('sweeps of the service', (database) => {
  let service: TestService;
  let store: Store;
  let repos: Repositories;
  let agents: number[];
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    await service.app.ready();
    store = service.openStore();
    repos = createRepositories(store.db);
    agents = await agentIds(repos);
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  describe('viewing reminders', () => {
    // The clock stands at 2026-12-01 08:00 UTC, the agency's zone in the tests.
    const viewing = (remark: string, status: number, start: string, type = 4) => repos.tasks.insert({
      taskTypeId: type, taskStatusId: status, remark, executor: agents[1]!, createdBy: agents[0]!,
      startDate: start, endDate: '2026-12-01 23:00:00', createdAt: '2026-12-01 07:00:00',
    });

    it('remind the executor of an open viewing once, an hour before it starts, and again when it is moved', async () => {
      const soon = await viewing('带王先生看华润城3栋1202', 1, '2026-12-01 08:30:00');
      await viewing('带李女士看科苑花园（进行中）', 2, '2026-12-01 09:00:00');
      await viewing('带张先生看高新公寓（已取消）', 4, '2026-12-01 08:40:00');
      await viewing('带赵女士看华润城（已完成）', 3, '2026-12-01 08:50:00');
      await viewing('回访业主（不是看房）', 1, '2026-12-01 08:20:00', 1);
      await viewing('带周先生看科苑花园（还早）', 1, '2026-12-01 09:01:00');
      await viewing('带吴先生看华润城（已开始）', 1, '2026-12-01 08:00:00');

      await service.app.sweeps!.runNow();
      await service.app.sweeps!.runNow();
      expect(await messagesOf(store, agents[1]!, 2)).toEqual([
        { title: '看房提醒', message: '您有一个预约看房将于2026-12-01 08:30开始：带王先生看华润城3栋1202' },
        { title: '看房提醒', message: '您有一个预约看房将于2026-12-01 09:00开始：带李女士看科苑花园（进行中）' },
      ]);

      // A minute on the later one falls due; moved to the afternoon, the first comes again an hour
      // before its new start, and a restart in between forgets none of it.
      service.clock.advanceSeconds(60);
      await store.db.updateTable('tasks').set({ start_date: '2026-12-01 14:00:00' }).where('task_id', '=', soon).execute();
      await service.rebuild();
      await service.app.ready();
      await service.app.sweeps!.runNow();
      service.clock.advanceSeconds(5 * 3600 - 60);
      await service.app.sweeps!.runNow();
      await service.app.sweeps!.runNow();
      expect((await messagesOf(store, agents[1]!, 2)).slice(2)).toEqual([
        { title: '看房提醒', message: '您有一个预约看房将于2026-12-01 09:01开始：带周先生看科苑花园（还早）' },
        { title: '看房提醒', message: '您有一个预约看房将于2026-12-01 14:00开始：带王先生看华润城3栋1202' },
      ]);
    });
  });

  describe('private records left idle', () => {
    const privateCounts = async () => ({
      houses: Number((await store.db.selectFrom('houses').select((eb) => eb.fn.countAll().as('n')).where('is_public', '=', 0).executeTakeFirstOrThrow()).n),
      clients: Number((await store.db.selectFrom('clients').select((eb) => eb.fn.countAll().as('n')).where('is_private', '=', 1).executeTakeFirstOrThrow()).n),
    });

    it('warn the agent the day before, then make the house public; a requirement written keeps the client private', async () => {
      // The seed leaves one house and one client of the first agent last worked fourteen days ago.
      const [houseId] = await repos.idleRecords.privateOf('house', agents[0]!);
      const [clientId] = await repos.idleRecords.privateOf('client', agents[0]!);
      const house = await store.db.selectFrom('houses').select(['house_code', 'house_title']).where('house_id', '=', houseId!).executeTakeFirstOrThrow();
      const client = await store.db.selectFrom('clients').select('client_name').where('client_id', '=', clientId!).executeTakeFirstOrThrow();
      const before = await privateCounts();

      // Earlier sweeps of this suite have come round already: still the one warning each.
      await service.app.sweeps!.runNow();
      await service.app.sweeps!.runNow();
      expect(await messagesOf(store, agents[0]!, 1)).toEqual([
        { title: '私盘即将转为公盘', message: `您的私盘“${house.house_code} ${house.house_title}”将于明天转为公盘，请及时跟进` },
        { title: '私客即将转为公客', message: `您的私客${client.client_name}将于明天转为公客，请及时跟进` },
      ]);
      expect(await messagesOf(store, agents[1]!, 1)).toEqual([]);
      expect(await privateCounts()).toEqual(before);

      await repos.clientsRequirements.insert(clientId!, AGENT_CLIENTS[1]!.requirements[0]!, agents[0]!, '2026-12-01 10:00:00');
      service.clock.advanceSeconds(24 * 3600);
      await service.app.sweeps!.runNow();
      await service.app.sweeps!.runNow();
      expect((await messagesOf(store, agents[0]!, 1)).slice(2)).toEqual([
        { title: '私盘已转为公盘', message: `您的私盘“${house.house_code} ${house.house_title}”已15天未跟进，现已转为公盘` },
      ]);
      expect(await privateCounts()).toEqual({ houses: before.houses - 1, clients: before.clients });
      expect((await store.db.selectFrom('houses').select('is_public').where('house_id', '=', houseId!).executeTakeFirstOrThrow()).is_public).toBe(1);
      service.clock.advanceSeconds(-24 * 3600);
    });

    it('count each kind of work on a house or client as a follow-up', async () => {
      const old = '2026-11-10 09:00:00';
      const lately = '2026-11-30 10:00:00';
      const agent = agents[1]!;
      const attached = repos.housesAttached;
      const houseCases: [string, (id: number) => Promise<unknown>][] = [
        ['nothing done', async () => {}],
        ['a follow-up', (id) => attached.addAction({ houseId: id, actionTypeId: 1, description: '电话回访', comment: '业主仍在卖', createdBy: agent, now: lately })],
        ['a comment', (id) => attached.addComment({ houseId: id, title: '看房反馈', comment: '客户满意', status: 1, createdBy: agent, now: lately })],
        ['a comment edited', async (id) => {
          await attached.addComment({ houseId: id, title: '看房反馈', comment: '客户满意', status: 1, createdBy: agent, now: old });
          await store.db.updateTable('house_comments').set({ updated_at: lately }).where('house_id', '=', id).execute();
        }],
        ['a bargain', (id) => attached.addBargain({ houseId: id, note: '客户出价480万', isManual: true, userId: agent, now: lately })],
        ['the house saved', (id) => store.db.updateTable('houses').set({ updated_at: lately }).where('house_id', '=', id).execute()],
      ];
      const clientCases: [string, (id: number) => Promise<unknown>][] = [
        ['nothing done', async () => {}],
        ['the client saved', (id) => store.db.updateTable('clients').set({ updated_at: lately }).where('client_id', '=', id).execute()],
        ['a requirement written', (id) => repos.clientsRequirements.insert(id, AGENT_CLIENTS[1]!.requirements[0]!, agent, lately)],
        ['a requirement changed', (id) => store.db.updateTable('client_requirements').set({ updated_at: lately }).where('client_id', '=', id).execute()],
      ];
      const houses = (await repos.idleRecords.privateOf('house', agent)).slice(0, houseCases.length);
      const clients = (await repos.idleRecords.privateOf('client', agent)).slice(0, clientCases.length);
      // The requirement to be changed is there before the client falls idle.
      await repos.clientsRequirements.insert(clients[3]!, AGENT_CLIENTS[1]!.requirements[0]!, agent, old);
      for (const id of houses) await repos.idleRecords.lastWorked('house', id, old);
      for (const id of clients) await repos.idleRecords.lastWorked('client', id, old);
      for (const [index, [, work]] of houseCases.entries()) await work(houses[index]!);
      for (const [index, [, work]] of clientCases.entries()) await work(clients[index]!);

      await service.app.sweeps!.runNow();
      const publicHouses = await store.db.selectFrom('houses').select(['house_id', 'is_public']).where('house_id', 'in', houses).execute();
      const publicClients = await store.db.selectFrom('clients').select(['client_id', 'is_private']).where('client_id', 'in', clients).execute();
      expect(Object.fromEntries(houseCases.map(([name], index) => [name, publicHouses.find((h) => h.house_id === houses[index])!.is_public])))
        .toEqual({ 'nothing done': 1, 'a follow-up': 0, 'a comment': 0, 'a comment edited': 0, 'a bargain': 0, 'the house saved': 0 });
      expect(Object.fromEntries(clientCases.map(([name], index) => [name, publicClients.find((c) => c.client_id === clients[index])!.is_private])))
        .toEqual({ 'nothing done': 0, 'the client saved': 1, 'a requirement written': 1, 'a requirement changed': 1 });
      expect((await messagesOf(store, agent, 1)).map((m) => m.title)).toEqual(['私盘已转为公盘', '私客已转为公客']);
    });
  });

  describe('leads coming into the pool', () => {
    it('offer a client lead given back to every other agent, none to one who switched 采集信息 off', async () => {
      const first = await service.login(SETTINGS.SEED_ACCOUNTS[0]);
      const second = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
      const lead = await store.db.selectFrom('client_leads').select('wish_id').where('contact_person', '=', '周先生').executeTakeFirstOrThrow();
      const claimAndGiveBack = async () => {
        for (const OP of ['Client_Snatch', 'Client_Abandon']) {
          expect((await service.call('POST', { OP, UserId: first.userId, WishId: lead.wish_id }, { token: first.token })).Flag).toBe(1);
        }
      };
      await claimAndGiveBack();
      expect(await messagesOf(store, second.userId, 5)).toEqual([
        { title: '新客源线索', message: '新客源线索：周先生，意向3室2厅，科技园，90㎡，5000000元，快去抢吧' },
      ]);
      expect((await messagesOf(store, first.userId, 5)).map((m) => m.title)).toEqual(['抢客源成功']);

      const off = { MessageTypeId: 5, MessageTypeName: '采集信息', Status: false, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: false, UserId: second.userId };
      const saved = await service.call('POST', { OP: 'MSG_AddMsgConfig', UserId: second.userId }, { token: second.token, body: JSON.stringify({ UserMessageConfigVO: [off] }) });
      expect(saved.Flag).toBe(1);
      await claimAndGiveBack();
      expect((await messagesOf(store, second.userId, 5)).length).toBe(1);
    });

    it('describe a new house lead by its community, layout, area and price; a lead already held is offered to nobody', async () => {
      const cases = [
        { name: '华润城', room: 3, hall: 2, area: 98, price: 4800000, holder: 0, expected: '新房源线索：华润城，3室2厅，98㎡，4800000元，快去抢吧' },
        { name: '深圳湾科技生态园', room: 0, hall: 0, area: 120, price: 18000, holder: 0, expected: '新房源线索：深圳湾科技生态园，120㎡，18000元，快去抢吧' },
        { name: '科苑花园', room: 2, hall: 1, area: 70, price: 3000000, holder: agents[1]!, expected: undefined },
      ];
      for (const c of cases) {
        const id = await repos.houseLeads.insert({
          companyGroupId: 1, typeId: 1, userId: c.holder, propertyName: c.name, room: c.room, hall: c.hall, qPriceRent: c.price, area: c.area,
          contactPerson: '陈先生', phone: '13800000199', buildingNumber: '', houseNumber: '', createdAt: '2026-12-01 08:00:00',
        });
        const before = (await messagesOf(store, agents[0]!, 5)).length;
        await offerLead({ repos }, { kind: 'house', id, companyGroupId: 1, except: agents[1]!, at: '2026-12-01 08:00:00' });
        const offered = (await messagesOf(store, agents[0]!, 5)).slice(before);
        expect(offered, c.name).toEqual(c.expected ? [{ title: '新房源线索', message: c.expected }] : []);
      }
      expect(await messagesOf(store, agents[1]!, 5).then((all) => all.filter((m) => m.title === '新房源线索'))).toEqual([]);
    });
  });
});

describeEachDatabase('private records with PRIVATE_IDLE_DAYS 0', (database) => {
  it('stay private however long they are left, and nobody is warned', async () => {
    const service = await startTestServiceOn(database, 'normal', { settings: { PRIVATE_IDLE_DAYS: 0 } });
    await service.app.ready();
    const store = service.openStore();
    try {
      service.clock.advanceSeconds(400 * 24 * 3600);
      await service.app.sweeps!.runNow();
      const agents = await agentIds(createRepositories(store.db));
      for (const agent of agents) expect(await messagesOf(store, agent, 1)).toEqual([]);
      const madePublic = await store.db.selectFrom('houses').select('house_id').where('updated_at', '>=', '2026-12-02 00:00:00').execute();
      expect(madePublic).toEqual([]);
    } finally {
      await store.close();
      await service.close();
    }
  });
});

describeEachDatabase('private records counted by the agency\'s days', (database) => {
  it('go public when the agency\'s new day begins, though the host\'s day has not', async () => {
    const service = await startTestServiceOn(database, 'normal', { settings: { TIME_ZONE: 'Asia/Shanghai' } });
    await service.app.ready();
    const store = service.openStore();
    try {
      const [first] = await agentIds(createRepositories(store.db));
      // Seeded at 16:00 in Shanghai on 1 December; 17:00 UTC is 01:00 on the 2nd there, still the 1st in UTC.
      service.clock.advanceSeconds(9 * 3600);
      await service.app.sweeps!.runNow();
      expect((await messagesOf(store, first!, 1)).map((m) => m.title)).toEqual(['私盘已转为公盘', '私客已转为公客']);
    } finally {
      await store.close();
      await service.close();
    }
  });
});

describePostgres('sweeps of two instances on one PostgreSQL', (database) => {
  it('write each reminder and each warning once', async () => {
    const fresh = await database.fresh();
    const [a, b] = [await startTestService('normal', { databaseUrl: fresh.url }), await startTestService('normal', { databaseUrl: fresh.url })];
    await a.app.ready();
    await b.app.ready();
    const store = a.openStore();
    try {
      const repos = createRepositories(store.db);
      const agents = await agentIds(repos);
      for (let n = 0; n < 20; n++) {
        await repos.tasks.insert({
          taskTypeId: 4, taskStatusId: 1, remark: `带客户看第${n + 1}套`, executor: agents[n % 2]!, createdBy: agents[0]!,
          startDate: `2026-12-01 08:${String(10 + n).padStart(2, '0')}:00`, endDate: '2026-12-01 12:00:00', createdAt: '2026-12-01 07:00:00',
        });
      }
      await Promise.all([a.app.sweeps!.runNow(), b.app.sweeps!.runNow(), a.app.sweeps!.runNow(), b.app.sweeps!.runNow()]);
      const reminders = [...await messagesOf(store, agents[0]!, 2), ...await messagesOf(store, agents[1]!, 2)];
      expect(reminders.length).toBe(20);
      expect(new Set(reminders.map((m) => m.message)).size).toBe(20);
      const warnings = (await messagesOf(store, agents[0]!, 1)).filter((m) => m.message.endsWith('请及时跟进'));
      expect(warnings.length).toBe(2);
    } finally {
      await store.close();
      await Promise.all([a.close(), b.close()]);
      await fresh.drop();
    }
  });
});
