/*
 * Lists, sorts, pages and claims house leads as two agents of one agency, on each test database.
 * The expected results are worked out from the seeded leads, and the helpers in calls send the
 * requests. The order of the tests matters: the claiming test hands an open lead to whichever
 * agent is quicker, so the tests that count on all nine leads being visible come before it. Setup
 * adds one lead of another agency, which must not show up in a list or be claimable.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';
import { type Agent, houseLeadCalls, outcomes } from './leadCalls.ts';

const OTHER_AGENCY = 9004;

/**
 * The seeded leads the first agent sees, oldest first: the agency's seven open ones, then 桃源村 and
 * 翠竹苑, which the first agent holds; the second agent's 福田中心区写字楼 is not shown.
 */
const SEEN_OLDEST_FIRST = ['南山花园', '海岸城公寓', '香蜜湖一号', '华强北电子大厦', '蛇口海景花园', '东门步行街商铺', '科技园锦绣苑', '桃源村', '翠竹苑'];

describeEachDatabase('house leads', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let calls: ReturnType<typeof houseLeadCalls>;
  let foreignLead: number;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    calls = houseLeadCalls(service);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    const store = service.openStore();
    const repos = createRepositories(store.db);
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    // The lead is open, with userId 0, so a refused claim on it can only be due to its agency.
    foreignLead = await repos.houseLeads.insert({
      companyGroupId: OTHER_AGENCY, typeId: 1, userId: 0, propertyName: '别家小区', room: 2, hall: 1, qPriceRent: 100, area: 80,
      contactPerson: '王', phone: '13900000010', buildingNumber: '1', houseNumber: '101', createdAt: '2026-12-01 08:00:00',
    });
    // The store serves this one insert; from here on the tests see the data through the service
    // alone.
    await store.close();
  });
  afterAll(() => service.close());

  it('lists the agency\'s open leads and the agent\'s own, newest first, with what the screen reads', async () => {
    const leads = await calls.leads(me);
    // The copy is needed because reverse() works in place and would turn the shared constant
    // around for the paging test.
    expect(leads.map((l) => l.PropertyName)).toEqual([...SEEN_OLDEST_FIRST].reverse());
    expect(leads.find((l) => l.PropertyName === '桃源村')?.UserId).toBe(me.userId);
    expect(leads.filter((l) => l.UserId === 0)).toHaveLength(7);
    // Compares the whole row, so a field added, dropped or renamed fails here. ContactPersion is
    // spelled as the service sends it.
    expect(leads.find((l) => l.PropertyName === '南山花园')).toEqual({
      Id: expect.any(Number), TypeId: 1, UserId: 0, PropertyName: '南山花园', CreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      Room: 3, Hall: 2, Q_PriceRent: 4800000, Area: 98, ContactPersion: '陈先生', Phone: '13800000101', BuildingNumber: '3', HouseNumber: '1202',
    });
    // The colleague holds 福田中心区写字楼 in place of 桃源村.
    const theirs = (await calls.leads(colleague)).map((l) => l.PropertyName);
    expect(theirs).toContain('福田中心区写字楼');
    expect(theirs).not.toContain('桃源村');
  });

  // Each "高到低" label sends asc and must show the highest first; orders worked out from the seed by hand.
  it.each<[string, string, string, string[]]>([
    // Communities in pinyin order: xiang, tao, she, nan, ke, hua, hai, dong, cui.
    ['小区高到低', 'PropertyName', 'asc', ['香蜜湖一号', '桃源村', '蛇口海景花园', '南山花园', '科技园锦绣苑', '华强北电子大厦', '海岸城公寓', '东门步行街商铺', '翠竹苑']],
    ['租金高到低', 'Q_PriceRent', 'asc', ['香蜜湖一号', '科技园锦绣苑', '南山花园', '桃源村', '蛇口海景花园', '翠竹苑', '东门步行街商铺', '华强北电子大厦', '海岸城公寓']],
    ['手机高到低', 'Phone', 'asc', ['翠竹苑', '桃源村', '科技园锦绣苑', '东门步行街商铺', '蛇口海景花园', '华强北电子大厦', '香蜜湖一号', '海岸城公寓', '南山花园']],
    ['姓名高到低', 'ContactPersion', 'asc', ['香蜜湖一号', '南山花园', '蛇口海景花园', '科技园锦绣苑', '桃源村', '海岸城公寓', '翠竹苑', '华强北电子大厦', '东门步行街商铺']],
    ['面积高到低', 'Area', 'asc', ['香蜜湖一号', '华强北电子大厦', '南山花园', '科技园锦绣苑', '桃源村', '蛇口海景花园', '东门步行街商铺', '翠竹苑', '海岸城公寓']],
  ])('"%s" (%s %s) shows the highest first, and its "低到高" twin the lowest', async (_label, column, asc, highestFirst) => {
    expect((await calls.leads(me, { Sortcolname: column, Asc: asc })).map((l) => l.PropertyName)).toEqual(highestFirst);
    // The twin must be an exact mirror image. If two leads had equal values in a column, their
    // order would have to flip as well for this to hold.
    expect((await calls.leads(me, { Sortcolname: column, Asc: 'desc' })).map((l) => l.PropertyName)).toEqual([...highestFirst].reverse());
  });

  // Nine leads in pages of three fill pages 1 to 3, and page 4 is empty without being an error.
  // With no sort column given here, asc means oldest first, unlike the labelled columns above.
  it('pages by PageNumber and PageCount; past the last page is an empty list', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await calls.leads(me, { Asc: 'asc', PageNumber: page, PageCount: 3 })).map((l) => l.PropertyName));
    expect(pages).toEqual([SEEN_OLDEST_FIRST.slice(0, 3), SEEN_OLDEST_FIRST.slice(3, 6), SEEN_OLDEST_FIRST.slice(6), []]);
  });

  // Page numbers start at 1, so 0 is refused and not treated as the first page.
  it.each([
    ['a column outside the sort table', { Sortcolname: 'lead_id' }],
    ['SQL in place of a column', { Sortcolname: 'Id; DROP TABLE house_leads' }],
    ['a direction that is neither asc nor desc', { Asc: 'sideways' }],
    ['page 0', { PageNumber: 0 }],
  ])('refuses %s', async (_case, query) => {
    expect(await calls.list(me, query)).toMatchObject({ Flag: 0, Msg: expect.any(String) });
    // The full list still loads after the refusal, which also shows that the text sent as a column
    // was not run as SQL.
    expect(await calls.leads(me)).toHaveLength(9);
  });

  it('gives a lead to exactly one of many simultaneous claims; the others hear who was quicker', async () => {
    const [lead] = (await calls.leads(me)).filter((l) => l.PropertyName === '南山花园');
    const before = await calls.openCount(me);
    // Twenty claims start together, ten from each agent: even indexes are the first agent's, odd
    // ones the colleague's.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => calls.snatch(i % 2 === 0 ? me : colleague, lead!)));
    const won = replies.filter((r) => r.Flag === 1);
    expect(outcomes(won)).toEqual(['1 抢房源成功']);
    const winner = replies.indexOf(won[0]!) % 2 === 0 ? me : colleague;
    const loser = winner === me ? colleague : me;
    // The condition picks the winner's indexes, even or odd. If index 5 won, the colleague's nine
    // other claims must all say the lead is already theirs; the Set folds equal replies into one.
    expect(new Set(outcomes(replies.filter((r, i) => r.Flag === 0 && (i % 2 === 0) === (winner === me))))).toEqual(new Set(['0 您已抢到该房源']));
    // No Flag filter is needed here: all ten replies to the losing agent have to be this refusal.
    expect(new Set(outcomes(replies.filter((r, i) => (i % 2 === 0) === (loser === me))))).toEqual(new Set(['0 手慢了，该房源已被其他经纪人抢走']));
    // The open count drops by one, however many claims arrived.
    expect(await calls.openCount(me)).toBe(Number(before) - 1);
    expect((await calls.leads(winner)).find((l) => l.Id === lead!.Id)?.UserId).toBe(winner.userId);
    expect((await calls.leads(loser)).map((l) => l.Id)).not.toContain(lead!.Id);
  });

  it('refuses a lead another agent holds, one the agent holds already, and another agency\'s', async () => {
    // Looked up in the colleague's list, because the first agent is not shown this lead and could
    // not find its Id.
    const theirs = (await calls.leads(colleague)).find((l) => l.PropertyName === '福田中心区写字楼')!;
    const mine = (await calls.leads(me)).find((l) => l.PropertyName === '桃源村')!;
    expect(await calls.snatch(me, theirs)).toEqual({ Flag: 0, Msg: '手慢了，该房源已被其他经纪人抢走' });
    expect(await calls.snatch(me, mine)).toEqual({ Flag: 0, Msg: '您已抢到该房源' });
    // The Id alone is sent, since the foreign lead is in neither agent's list.
    expect(await calls.snatch(me, { Id: foreignLead })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect((await calls.leads(colleague)).find((l) => l.Id === theirs.Id)?.UserId).toBe(colleague.userId);
  });
});
