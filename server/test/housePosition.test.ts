/*
 * Checks that a home's map position is stored and returned as two numbers, and that seeded homes
 * lie in the city of their address. The first suite saves homes through the service on each test
 * database, finds them again by title and reads the position from the detail call. The second
 * suite needs no database: it computes the seeded homes in memory and compares them with a box
 * around each city.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_HOUSE_COUNTS, seededHouse } from '../src/db/housesSeed.ts';
import { PROPERTIES } from '../src/db/referenceSeedData.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

/** Every seeded home with its community's address and the position it was given. */
function seedHomes() {
  // The count stored under 1 belongs to the same 1 that seeded() passes to seededHouse, so the
  // indexes cover that group from the first home to the last.
  return Array.from({ length: SEED_HOUSE_COUNTS[1] }, (_, index) => {
    const { house, details } = seeded(index);
    const property = PROPERTIES.find((p) => p.id === house.property_id)!;
    return { name: property.name, address: property.address, Longitude: details.Longitude as number, Latitude: details.Latitude as number };
  });
}
/**
 * The position sits in the details column as JSON text. Null details become {}, which leaves the
 * coordinates undefined and fails the range checks.
 */
function seeded(index: number) {
  const { house } = seededHouse(index, 1, []);
  return { house, details: JSON.parse(house.details ?? '{}') as Record<string, unknown> };
}

/**
 * A search that limits nothing: 0 and '' leave a condition open. list() replaces KeyCode only.
 */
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

  // HouseId 0 makes each call create a new home. The listing is spread last, so a title given by
  // the test replaces the default one.
  const update = (listing: object) => service.call('POST', { OP: 'House_Update', UserId: me.userId, BussinessId: 1, sign: service.sign() }, {
    token: me.token, body: JSON.stringify({ HouseInfoViewVO: { HouseId: 0, HouseTitle: '定位花园 两房', BussinessId: 1, ...listing }, OwnerVO: {} }),
  });
  const list = (keyword: string) => service.call('POST', {
    OP: 'House_GetAll', UserId: me.userId, BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: service.sign(),
  }, { token: me.token, body: JSON.stringify({ HouseConditionVO: { ...NO_CONDITION, KeyCode: keyword } }) });
  // Takes the first match, which is the newest because the list is sorted by HouseId descending.
  // Titles must therefore be distinct between cases.
  async function position(title: string) {
    const [found] = (await list(title)).HouseSimpleVOList as { HouseId: number }[];
    return positionOf(found!.HouseId);
  }
  async function positionOf(houseId: number) {
    const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
    // The coordinates stay unknown so that toEqual decides: a text '90' would not pass for the
    // number 90.
    const home = (reply.ResultList as { HouseInfoViewVO: { Longitude: unknown; Latitude: unknown } }).HouseInfoViewVO;
    return { Longitude: home.Longitude, Latitude: home.Latitude };
  }

  it('gives the seeded homes their positions on the service', async () => {
    // An empty keyword finds all homes. This has to run before the tests below, whose newest home
    // may have no position.
    const [newest] = (await list('')).HouseSimpleVOList as { HouseId: number }[];
    const at = await positionOf(newest!.HouseId);
    expect(at.Longitude).not.toBe(0);
    expect(at.Latitude).not.toBe(0);
  });

  // The ends of the ranges, -180 and 90, are accepted. Empty and absent fields both end up as 0,
  // the value for no position.
  it.each([
    ['map field texts', '定位花园 文本', { Longitude: '113.952362', Latitude: '22.534971' }, { Longitude: 113.952362, Latitude: 22.534971 }],
    // A number stored by another caller comes back into the field as its full text.
    ['map field texts of many places', '定位花园 长文本', { Longitude: '113.95236245001237', Latitude: '-0.0000012345678901234567' }, { Longitude: 113.95236245001237, Latitude: -0.0000012345678901234567 }],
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
    // The length of the sent JSON gives each case its own title: 35, 36 and 37. An empty search
    // result then proves that this very home was not stored.
    const title = `定位花园 越界${JSON.stringify(sent).length}`;
    expect(await update({ ...sent, HouseTitle: title })).toEqual({ Flag: 0, Msg: msg });
    expect((await list(title)).HouseSimpleVOList).toEqual([]);
  });

});

describe('seeded home positions', () => {
  it.each([
    ['深圳市', { west: 113.7, east: 114.7, south: 22.4, north: 22.9 }],
    ['北京市', { west: 116.1, east: 116.7, south: 39.7, north: 40.1 }],
    ['上海市', { west: 121.2, east: 121.8, south: 31.0, north: 31.4 }],
    ['广州市', { west: 113.1, east: 113.6, south: 22.9, north: 23.3 }],
    ['成都市', { west: 103.9, east: 104.3, south: 30.5, north: 30.8 }],
  ])('places seeded homes of %s communities in that city', async (city, box) => {
    const seeded = seedHomes().filter((home) => home.address.startsWith(city));
    // Without this check a city with no seeded homes would pass, as the loop would have nothing to
    // compare.
    expect(seeded.length).toBeGreaterThan(0);
    for (const home of seeded) {
      // The community's name is passed as the message, so a failure tells which home lies outside
      // the box.
      expect(home.Longitude, home.name).toBeGreaterThan(box.west);
      expect(home.Longitude, home.name).toBeLessThan(box.east);
      expect(home.Latitude, home.name).toBeGreaterThan(box.south);
      expect(home.Latitude, home.name).toBeLessThan(box.north);
    }
  });
});
