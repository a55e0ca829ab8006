import { afterAll, beforeAll, expect, it } from 'vitest';
import { CITY } from '../src/db/seedData.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

const NO_CONDITION = {
  HouseCode: '', KeyCode: '', Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0, Q_PriceSellMin: 0, Q_PriceSellMax: 0,
  RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
};

/** The map position of a home: two numbers saved with the house, 0 where the agent set none. */
describeEachDatabase('house map positions', (database) => {
  let service: TestService;
  let me: { userId: number; token: string };

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
  });
  afterAll(async () => {
    await service.close();
  });

  const update = (listing: object) => service.call('POST', { OP: 'House_Update', UserId: me.userId, BussinessId: 1, sign: service.sign() }, {
    token: me.token, body: JSON.stringify({ HouseInfoViewVO: { HouseId: 0, HouseTitle: '定位花园 两房', BussinessId: 1, ...listing }, OwnerVO: {} }),
  });
  const list = (keyword: string) => service.call('POST', {
    OP: 'House_GetAll', UserId: me.userId, BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: service.sign(),
  }, { token: me.token, body: JSON.stringify({ HouseConditionVO: { ...NO_CONDITION, KeyCode: keyword } }) });
  async function position(title: string) {
    const [found] = (await list(title)).HouseSimpleVOList as { HouseId: number }[];
    return positionOf(found!.HouseId);
  }
  async function positionOf(houseId: number) {
    const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
    const home = (reply.ResultList as { HouseInfoViewVO: { Longitude: unknown; Latitude: unknown } }).HouseInfoViewVO;
    return { Longitude: home.Longitude, Latitude: home.Latitude };
  }

  it('gives the newest seeded homes, first in the list, a position in the agency\'s city', async () => {
    const reply = await list('');
    const homes = reply.HouseSimpleVOList as { HouseId: number }[];
    expect(homes).toHaveLength(12);
    expect(CITY.name).toBe('深圳市');
    for (const home of homes) {
      const at = await positionOf(home.HouseId);
      // Shenzhen lies within 113.7-114.7 east and 22.4-22.9 north.
      expect(at.Longitude as number).toBeGreaterThan(113.7);
      expect(at.Longitude as number).toBeLessThan(114.7);
      expect(at.Latitude as number).toBeGreaterThan(22.4);
      expect(at.Latitude as number).toBeLessThan(22.9);
    }
  });

  it.each([
    ['map field texts', '定位花园 文本', { Longitude: '113.952362', Latitude: '22.534971' }, { Longitude: 113.952362, Latitude: 22.534971 }],
    ['numbers at the ends of the ranges', '定位花园 边界', { Longitude: -180, Latitude: 90 }, { Longitude: -180, Latitude: 90 }],
    ['emptied fields', '定位花园 空白', { Longitude: '', Latitude: '' }, { Longitude: 0, Latitude: 0 }],
    ['no position at all', '定位花园 没有', {}, { Longitude: 0, Latitude: 0 }],
  ])('keeps %s as numbers', async (_, title, sent, kept) => {
    expect(await update({ ...sent, HouseTitle: title })).toMatchObject({ Flag: 1 });
    expect(await position(title)).toEqual(kept);
  });

  it.each([
    ['a longitude east of 180', { Longitude: 180.5, Latitude: 22.5 }, '参数HouseInfoViewVO.Longitude超出范围'],
    ['a latitude south of -90', { Longitude: 114, Latitude: '-90.1' }, '参数HouseInfoViewVO.Latitude超出范围'],
    ['a position that is no number', { Longitude: '东经114', Latitude: 22.5 }, '参数HouseInfoViewVO.Longitude必须是数字'],
  ])('refuses %s and stores nothing', async (_, sent, msg) => {
    const title = `定位花园 越界${JSON.stringify(sent).length}`;
    expect(await update({ ...sent, HouseTitle: title })).toEqual({ Flag: 0, Msg: msg });
    expect((await list(title)).HouseSimpleVOList).toEqual([]);
  });

});
