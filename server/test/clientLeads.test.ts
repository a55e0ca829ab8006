import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';
import { AGENCY, CLIENT_LEAD_CONDITION, type Agent, clientLeadCalls, clientsWithPhone, outcomes } from './leadCalls.ts';

const OTHER_AGENCY = 9005;

/**
 * The seeded leads the first agent sees, newest first: the agency's five open ones, then 朱女士 and
 * 许女士, whom the first agent holds; the second agent's 秦先生 is not shown.
 */
const SEEN_NEWEST_FIRST = ['周先生', '冯女士', '蒋先生', '韩女士', '杨先生', '朱女士', '许女士'];

/** The test clock's start (2026-12-01 08:00 UTC) less some minutes, as the service writes it in the tests' zone, UTC. */
const localTime = (minutesAgo: number) => new Date(Date.UTC(2026, 11, 1, 8) - minutesAgo * 60_000).toLocaleString('sv-SE', { timeZone: 'UTC' });

describeEachDatabase('client leads', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let calls: ReturnType<typeof clientLeadCalls>;
  let foreignLead: number;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    calls = clientLeadCalls(service);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    const store = service.openStore();
    const repos = createRepositories(store.db);
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    foreignLead = await repos.clientLeads.insert({
      companyGroupId: OTHER_AGENCY, userId: 0, cityId: 1, districtId: 1, areaId: 1, room: 2, hall: 1, areas: 80, priceSell: 100,
      mobile: '13900000019', contactPerson: '别家', createdAt: '2026-12-01 08:00:00',
    });
    await store.close();
  });
  afterAll(() => service.close());

  it('lists the agency\'s open leads and the agent\'s own, newest first, with the names of their places', async () => {
    const leads = await calls.leads(me);
    expect(leads.map((l) => l.ContactPerson)).toEqual(SEEN_NEWEST_FIRST);
    expect(leads.filter((l) => l.UserId === me.userId).map((l) => l.ContactPerson)).toEqual(['朱女士', '许女士']);
    expect(leads.find((l) => l.ContactPerson === '冯女士')).toEqual({
      WishId: expect.any(Number), UserId: 0, CityId: 1, DistrictId: 2, AreaId: 4, Room: 4, Hall: 2, Areas: 150, PriceSell: 12000000,
      Mobile: '13900000202', ContactPerson: '冯女士', CreatedAt: localTime(130),
      ScratchAt: '1900-01-01 00:00:00', CreateClientAt: '1900-01-01 00:00:00',
      AreaName: '香蜜湖', DistrictName: '福田区', CityName: '深圳市', ProvinceName: '广东省', CountryName: '',
    });
    const theirs = (await calls.leads(colleague)).map((l) => l.ContactPerson);
    expect(theirs).toEqual(['周先生', '冯女士', '蒋先生', '韩女士', '杨先生', '秦先生']);
  });

  it.each<[string, object, string[]]>([
    ['a district', { ...CLIENT_LEAD_CONDITION, DistrictId: '2' }, ['冯女士', '杨先生', '许女士']],
    ['rooms and halls as numbers', { ...CLIENT_LEAD_CONDITION, Room: 3, Hall: 2 }, ['周先生']],
    ['part of a phone number', { ...CLIENT_LEAD_CONDITION, Mobile: '0020' }, ['周先生', '冯女士', '蒋先生', '韩女士', '杨先生', '朱女士', '许女士']],
    ['part of a name', { ...CLIENT_LEAD_CONDITION, ContactPerson: '女士' }, ['冯女士', '韩女士', '朱女士', '许女士']],
    ['no members at all', {}, SEEN_NEWEST_FIRST],
  ])('a condition with %s narrows the list', async (_case, condition, names) => {
    expect((await calls.leads(me, {}, condition)).map((l) => l.ContactPerson)).toEqual(names);
  });

  it('pages by PageNumber and PageCount, oldest first on asc; past the last page is an empty list', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await calls.leads(me, { Asc: 'asc', PageNumber: page, PageCount: 3 })).map((l) => l.ContactPerson));
    const oldestFirst = [...SEEN_NEWEST_FIRST].reverse();
    expect(pages).toEqual([oldestFirst.slice(0, 3), oldestFirst.slice(3, 6), oldestFirst.slice(6), []]);
  });

  it.each([
    ['a column outside the sort table', { Sortcolname: 'wish_id' }],
    ['SQL in place of a column', { Sortcolname: 'WishId; DROP TABLE client_leads' }],
    ['a direction that is neither asc nor desc', { Asc: 'sideways' }],
  ])('refuses %s', async (_case, query) => {
    expect(await calls.list(me, query)).toMatchObject({ Flag: 0, Msg: expect.any(String) });
  });

  it('gives a lead to exactly one of many simultaneous claims; the others hear who was quicker', async () => {
    const lead = await calls.byName(me, '周先生');
    const before = await calls.openCount(me);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => calls.snatch(i % 2 === 0 ? me : colleague, lead)));
    const won = replies.filter((r) => r.Flag === 1);
    expect(outcomes(won)).toEqual(['1 抢客源成功']);
    const winner = replies.indexOf(won[0]!) % 2 === 0 ? me : colleague;
    const loser = winner === me ? colleague : me;
    const of = (agent: Agent) => replies.filter((_, i) => (i % 2 === 0) === (agent === me));
    expect(new Set(outcomes(of(winner).filter((r) => r.Flag === 0)))).toEqual(new Set(['0 您已抢到该客源']));
    expect(new Set(outcomes(of(loser)))).toEqual(new Set(['0 手慢了，该客源已被其他经纪人抢走']));
    expect(await calls.openCount(me)).toBe(Number(before) - 1);
    expect((await calls.leads(winner)).find((l) => l.WishId === lead.WishId)).toMatchObject({ UserId: winner.userId, ScratchAt: localTime(0) });
    expect((await calls.leads(loser)).map((l) => l.WishId)).not.toContain(lead.WishId);
  });

  it('refuses to claim a lead another agent holds, one the agent holds already, and another agency\'s', async () => {
    const theirs = await calls.byName(colleague, '秦先生');
    expect(await calls.snatch(me, theirs)).toEqual({ Flag: 0, Msg: '手慢了，该客源已被其他经纪人抢走' });
    expect(await calls.snatch(me, await calls.byName(me, '朱女士'))).toEqual({ Flag: 0, Msg: '您已抢到该客源' });
    expect(await calls.snatch(me, { WishId: foreignLead })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect((await calls.byName(colleague, '秦先生')).UserId).toBe(colleague.userId);
  });

  it('makes a private client of the holder from a held lead, once; the lead then leaves the list', async () => {
    const lead = await calls.byName(me, '朱女士');
    expect(await calls.create(me, lead)).toEqual({ Flag: 1, Msg: '生成客户成功' });
    expect(await clientsWithPhone(service, '13900000206')).toEqual([{
      client_name: '朱女士', phone: '13900000206', is_private: 1, user_id: me.userId, company_group_id: AGENCY,
      remark: expect.stringMatching(/意向户型:2房2厅，目标区域:科技园，意向价格:4500000元，意向面积:85 ㎡$/),
    }]);
    expect((await calls.leads(me)).map((l) => l.ContactPerson)).not.toContain('朱女士');

    expect(await calls.create(me, lead)).toEqual({ Flag: 0, Msg: '该客源已生成客户' });
    expect(await calls.abandon(me, lead)).toEqual({ Flag: 0, Msg: '该客源已生成客户，不能放弃' });
    expect(await clientsWithPhone(service, '13900000206')).toHaveLength(1);
  });

  it('makes one client of simultaneous requests by the holder (a double tap, two phones)', async () => {
    const lead = await calls.byName(me, '许女士');
    const replies = await Promise.all(Array.from({ length: 6 }, () => calls.create(me, lead)));
    expect(outcomes(replies).sort()).toEqual(['0 该客源已生成客户', '0 该客源已生成客户', '0 该客源已生成客户', '0 该客源已生成客户', '0 该客源已生成客户', '1 生成客户成功']);
    expect(await clientsWithPhone(service, '13900000208')).toHaveLength(1);
  });

  it('lets only the holder make a client, and only with the agency of the session', async () => {
    const open = await calls.byName(me, '冯女士');
    const theirs = await calls.byName(colleague, '秦先生');
    expect(await calls.create(me, open)).toEqual({ Flag: 0, Msg: '请先抢到该客源，再生成客户' });
    expect(await calls.create(me, theirs)).toEqual({ Flag: 0, Msg: '该客源已被其他经纪人抢走，只有抢到的经纪人才能生成客户' });
    expect(await calls.create(colleague, theirs, OTHER_AGENCY)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await calls.create(me, { WishId: foreignLead })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await clientsWithPhone(service, '13900000202')).toEqual([]);
    expect(await clientsWithPhone(service, '13900000207')).toEqual([]);
  });

  it('refuses a client whose phone the agency has already, naming who keeps it, and leaves the lead to try again', async () => {
    const lead = await calls.byName(colleague, '秦先生');
    expect(await service.call('POST', { OP: 'Client_Add', UserId: me.userId }, {
      token: me.token,
      body: JSON.stringify({ ClientUserVO: { ClientId: 0, ClientName: '秦总', Phone: '13900000207', Remark: '', isPrivate: false } }),
    })).toMatchObject({ Flag: 1 });
    expect(await calls.create(colleague, lead)).toEqual({ Flag: 0, Msg: '该手机号码已是经纪人张伟的公客秦总' });
    expect(await clientsWithPhone(service, '13900000207')).toEqual([expect.objectContaining({ client_name: '秦总', user_id: me.userId })]);
    expect((await calls.byName(colleague, '秦先生')).CreateClientAt).toBe('1900-01-01 00:00:00');
    expect(await calls.abandon(colleague, lead)).toEqual({ Flag: 1, Msg: '已放弃该客源' });
  });

  it('gives a lead back only by its holder; it is then open to every agent again', async () => {
    await calls.snatch(colleague, await calls.byName(colleague, '蒋先生'));
    const lead = await calls.byName(colleague, '蒋先生');
    expect(lead.UserId).toBe(colleague.userId);
    expect(await calls.abandon(me, lead)).toEqual({ Flag: 0, Msg: '只有抢到该客源的经纪人才能放弃' });
    expect(await calls.abandon(me, await calls.byName(me, '韩女士'))).toEqual({ Flag: 0, Msg: '该客源无人持有，无需放弃' });
    expect(await calls.abandon(me, { WishId: foreignLead })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    const before = Number(await calls.openCount(me));

    expect(await calls.abandon(colleague, lead)).toEqual({ Flag: 1, Msg: '已放弃该客源' });
    expect(await calls.byName(me, '蒋先生')).toMatchObject({ UserId: 0, ScratchAt: '1900-01-01 00:00:00' });
    expect(await calls.openCount(me)).toBe(before + 1);
    expect(await calls.snatch(me, lead)).toEqual({ Flag: 1, Msg: '抢客源成功' });
  });
});
