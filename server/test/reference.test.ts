/*
 * Checks the dropdown lists the service gives out, through real calls to a service started on
 * whichever database describeEachDatabase passes in. Setup signs in two agents and stores a third
 * in another agency, and after that the tests only read, so they can share the service without
 * depending on each other's order. Expected successes go through list, which insists on Flag 1 and
 * hands back the items; expected refusals call the service directly, because list would fail on
 * them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

type Item = { Key: string; Value: string };

describeEachDatabase('reference lists', (database) => {
  let service: TestService;
  let me: { userId: number; token: string };
  let colleague: { userId: number; token: string };

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    // An agent of another agency, who must never be offered.
    const store = service.openStore();
    // The outsider is written through the repositories, not through a service call. The agency
    // goes in before the user whose companyGroupId names it, and nobody signs in as this user, so
    // the hash need not be a real one.
    const repos = createRepositories(store.db);
    await repos.agencies.insert(9003, '别家地产');
    await repos.users.insert({
      loginName: '13900000031', userName: '外人', passwordHash: 'x', companyGroupId: 9003, mobile: '', cityId: null, districtId: null, now: '2026-12-01 08:00:00',
    });
    await store.close();
  });
  afterAll(() => service.close());

  // Adds neither a session nor a signature of its own: a test passes a token, or puts sign into
  // the query, when it wants one.
  const list = async (query: Record<string, string | number>, token?: string): Promise<Item[]> => {
    const reply = await service.call('GET', query, { token });
    expect(reply).toMatchObject({ Flag: 1 });
    return reply.DropdownItemVOList as Item[];
  };
  const values = (items: Item[]) => items.map((item) => item.Value);

  it.each([
    ['ActionType_GetAll', ['电话跟进', '带客看房', '实地勘察', '业主议价', '上门拜访', '其他']],
    ['CurrentStatus_GetAll', ['空置', '自住', '出租中', '经营中']],
    ['Decoration_GetAll', ['毛坯', '简装', '中装', '精装', '豪装']],
    ['Direction_GetAll', ['东', '南', '西', '北', '东南', '西南', '东北', '西北', '南北通透']],
    ['Floor_GetAll', ['低区', '中区', '高区', '整层', '裙楼']],
    ['HouseType_GetAll', ['普通住宅', '公寓', '别墅', '商住两用', '洋房', '经济适用房']],
    ['PaymentType_GetAll', ['一次性付款', '按揭贷款', '公积金贷款', '组合贷款', '押一付三', '押二付一', '半年付', '年付']],
    ['PriceCondition_GetAll', ['可议价', '一口价', '税费各付', '业主到手价']],
    ['PropertyRight_GetAll', ['商品房', '房改房', '经济适用房', '安置房', '小产权房']],
    ['RentType_GetAll', ['整租', '合租', '短租']],
    ['ShowWay_GetAll', ['随时看房', '预约看房', '有钥匙', '下班后看房', '周末看房']],
    ['Status_GetAll', ['有效', '暂缓', '已售', '已租', '无效']],
    ['BSNS_GetTaskType', ['电话回访', '带看', '签约', '看房预约', '其他']],
    ['BSNS_GetTaskStatus', ['未开始', '进行中', '已完成', '已取消']],
  ])('%s answers without a session or signature, keys 1.. in order', async (op, names) => {
    const items = await list({ OP: op });
    // A key is the position counted from 1, as text: in CurrentStatus_GetAll '空置' at index 0 gets
    // '1' and '经营中' at index 3 gets '4'. The whole array is compared, so a name added, dropped or
    // moved fails.
    expect(items).toEqual(names.map((Value, index) => ({ Key: String(index + 1), Value })));
  });

  it('rent/sell modes: 1 and 3 are those that include renting', async () => {
    expect(await list({ OP: 'RentSell_GetAll' })).toEqual([{ Key: '1', Value: '出租' }, { Key: '2', Value: '出售' }, { Key: '3', Value: '租售' }]);
  });

  it('cities, then the districts of a city and the areas of a district, keys with their blank accepted', async () => {
    expect(await list({ OP: 'City_GetAll' })).toEqual([
      { Key: '1', Value: '深圳市' }, { Key: '2', Value: '北京市' }, { Key: '3', Value: '上海市' }, { Key: '4', Value: '广州市' }, { Key: '5', Value: '成都市' },
    ]);
    // This call also carries a signature, which is accepted although the list needs none.
    expect(values(await list({ OP: 'City_GetAll', ProvinceName: '广东省', sign: service.sign() }))).toEqual(['深圳市', '广州市']);
    expect(values(await list({ OP: 'District_GetAll', CityId: '1 ' }))).toEqual(['南山区', '福田区', '罗湖区', '宝安区', '龙岗区']);
    expect(values(await list({ OP: 'District_GetAll', CityId: 2 }))).toEqual(['朝阳区', '海淀区', '东城区']);
    // The keys run 1, 2, 6, 7, 8, so here they can't be positions as in the fixed lists above.
    expect(await list({ OP: 'Area_GetAll', DistrictId: '1 ' })).toEqual([
      { Key: '1', Value: '科技园' }, { Key: '2', Value: '蛇口' }, { Key: '6', Value: '后海' }, { Key: '7', Value: '西丽' }, { Key: '8', Value: '前海' },
    ]);
    expect(values(await list({ OP: 'Area_GetAll', DistrictId: 7 }))).toEqual(['中关村', '五道口']);
  });

  it('a city or district that does not exist has an empty list; an id beyond the stored range is refused', async () => {
    expect(await list({ OP: 'District_GetAll', CityId: 999 })).toEqual([]);
    expect(await list({ OP: 'Area_GetAll', DistrictId: 0 })).toEqual([]);
    // 2147483647 is the largest signed 32-bit integer and is still looked up, finding nothing. One
    // more is refused.
    expect(await list({ OP: 'Area_GetAll', DistrictId: 2147483647 })).toEqual([]);
    const refused = await service.call('GET', { OP: 'District_GetAll', CityId: '2147483648' });
    expect(refused).toMatchObject({ Flag: 0 });
    // The general server error would mean the number got through and something failed further in,
    // so the refusal has to carry another message.
    expect(refused.Msg).not.toBe('服务器内部错误');
  });

  it('properties are those of the business type asked for', async () => {
    const homes = values(await list({ OP: 'Property_GetAll', BussinessId: 1 }));
    const offices = values(await list({ OP: 'Property_GetAll', BussinessId: '2 ' }));
    const shops = values(await list({ OP: 'Property_GetAll', BussinessId: 3 }));
    // Only the start is compared, so names added after these don't break the test.
    expect(homes.slice(0, 4)).toEqual(['华润城', '科苑花园', '高新公寓', '半岛城邦']);
    expect(homes).toContain('汤臣一品');
    expect(offices.slice(0, 3)).toEqual(['深圳湾科技生态园', '软件产业基地', '华润大厦']);
    expect(shops).toContain('东门步行街商铺');
    // Compares the three possible pairs of lists; a name in both lists of a pair would be left by
    // the filter and fail.
    for (const [a, b] of [[homes, offices], [homes, shops], [offices, shops]] as const) expect(a.filter((name) => b.includes(name))).toEqual([]);
    const refused = await service.call('GET', { OP: 'Property_GetAll', BussinessId: 4 });
    expect(refused.Flag).toBe(0);
  });

  it('offers the agents of the signed-in agent\'s agency only, and only to that agent', async () => {
    const mine = await list({ OP: 'User_GetAll', UserId: me.userId }, me.token);
    expect(values(mine)).toEqual(['张伟', '李娜']);
    expect(mine.map((item) => item.Key)).toEqual([String(me.userId), String(colleague.userId)]);
    // The colleague, asking with an id and token of their own, gets the same agents in the same
    // order.
    expect(await list({ OP: 'User_GetAll', UserId: `${colleague.userId} ` }, colleague.token)).toEqual(mine);

    // The id asked for must be that of the session: here my token comes with the colleague's id,
    // and the next call has my id but no token.
    const forSomeoneElse = await service.call('GET', { OP: 'User_GetAll', UserId: colleague.userId }, { token: me.token });
    const signedOut = await service.call('GET', { OP: 'User_GetAll', UserId: me.userId });
    expect([forSomeoneElse.Flag, signedOut.Flag]).toEqual([0, 0]);
    // Flag 0 alone wouldn't show that the names were held back.
    expect(forSomeoneElse).not.toHaveProperty('DropdownItemVOList');
  });
});
