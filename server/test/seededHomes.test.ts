/*
 * Reads every seeded house through the service and checks the names that go with its stored keys.
 * The setup takes the house ids straight from the store, fetches each house with House_Get and
 * builds a map of district names for the cities that occur. The first three tests only look at
 * these captured replies. The last one changes a stored house and fetches it anew, so it leaves
 * the shared database altered.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

/** The names of the lists the house form picks from, in key order from 1, as the agency keeps them. */
const NAMES: Record<string, readonly string[]> = {
  ShowWay: ['随时看房', '预约看房', '有钥匙', '下班后看房', '周末看房'],
  PropertyRight: ['商品房', '房改房', '经济适用房', '安置房', '小产权房'],
  CurrentStatus: ['空置', '自住', '出租中', '经营中'],
  PriceCondition: ['可议价', '一口价', '税费各付', '业主到手价'],
  RentType: ['整租', '合租', '短租'],
};
/** Each picked key of a home and the member that carries its name. */
const NAMED = [['ShowWay', 'ShowWayStatus'], ['PropertyRight', 'PropertyRightStatus'], ['CurrentStatus', 'CurrentStatusStatus'],
  ['PriceCondition', 'PriceConditionStatus'], ['RentType', 'RentTypeStatus']] as const;

/**
 * Only members read directly below have a type of their own. Those reached through NAMED stay
 * unknown and are cast where they are used.
 */
type Listing = Record<string, unknown> & { HouseId: number; PropertyName: string; Address: string; CityId: number; DistrictId: number };

describeEachDatabase('the seeded houses as read', (database) => {
  let service: TestService;
  let houses: { listing: Listing; bussinessId: number }[];
  let districts: Map<number, string>;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    const me = await service.login();
    const store = service.openStore();
    // The store gives the complete list of ids, and also bussiness_id, which the tests use to tell
    // homes from offices.
    const stored = await store.db.selectFrom('houses').select(['house_id', 'bussiness_id']).orderBy('house_id').execute();
    await store.close();
    // All houses are fetched at once. Promise.all keeps the order of its input, so the result
    // still follows house_id.
    houses = await Promise.all(stored.map(async ({ house_id: houseId, bussiness_id: bussinessId }) => {
      const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
      const record = reply.ResultList as Record<string, Listing>;
      // The record sits under one of three members depending on the kind of house, so the first
      // one present is taken.
      return { listing: record.HouseInfoViewVO ?? record.OfficeInfoViewVO ?? record.StoreInfoViewVO!, bussinessId };
    }));
    districts = new Map();
    // The Set asks for each city's districts once, however many houses lie in it. Keys arrive as
    // text and become numbers, because DistrictId is looked up as a number.
    for (const cityId of new Set(houses.map((h) => h.listing.CityId))) {
      const reply = await service.call('GET', { OP: 'District_GetAll', CityId: cityId });
      for (const item of reply.DropdownItemVOList as { Key: string; Value: string }[]) districts.set(Number(item.Key), item.Value);
    }
  });
  afterAll(() => service.close());

  it('gives every home the name of each key it holds, and no name for a key it does not', () => {
    const homes = houses.filter((h) => h.bussinessId === 1).map((h) => h.listing);
    // The fixed count also keeps the loop below from passing over an empty list.
    expect(homes).toHaveLength(180);
    for (const home of homes) {
      for (const [key, name] of NAMED) {
        const held = home[key] as number;
        // Keys count from 1 and the array from 0: a ShowWay of 3 reads index 2, '有钥匙'. A key of 0
        // means nothing was picked and must give an empty name.
        expect(home[name], `${name} of house ${home.HouseId}`).toBe(held === 0 ? '' : NAMES[key]![held - 1]);
      }
    }
    // Renting homes hold a rent type, selling-only ones none.
    expect(homes.filter((home) => home.RentTypeStatus === '').length).toBeGreaterThan(0);
    // With the check before it, this shows that both the empty and the named case of RentType
    // really occur in the seed.
    expect(homes.filter((home) => home.RentTypeStatus !== '').length).toBeGreaterThan(0);
  });

  it('gives an office its current state by name', () => {
    const offices = houses.filter((h) => h.bussinessId === 2).map((h) => h.listing);
    expect(offices.length).toBeGreaterThan(0);
    // Reducing the names to a set requires all offices to carry this one name; a single other or
    // empty name would add a second entry.
    expect(new Set(offices.map((office) => office.CurrentStatusStatus))).toEqual(new Set(['空置']));
  });

  it('records every house in the district of its community', () => {
    for (const { listing } of houses) {
      // The seed's addresses begin with the city, the district and the area.
      expect(listing.Address, `house ${listing.HouseId}`).toContain(districts.get(listing.DistrictId));
    }
    // One community with a known district is checked by name, so the test does not rest only on
    // addresses agreeing with the district list.
    const baoan = houses.filter((h) => h.listing.PropertyName === '宝安中心区壹号');
    expect(baoan.length).toBeGreaterThan(0);
    expect(new Set(baoan.map((h) => districts.get(h.listing.DistrictId)))).toEqual(new Set(['宝安区']));
  });

  it('keeps the stored names as they are and leaves a name a save gave its key', async () => {
    const store = service.openStore();
    try {
      // The home must hold a ShowWay key, otherwise an empty stored name would be the right answer
      // and prove nothing.
      const [home] = houses.filter((h) => h.bussinessId === 1 && (h.listing.ShowWay as number) > 0);
      const row = await store.db.selectFrom('houses').select('details').where('house_id', '=', home!.listing.HouseId).executeTakeFirstOrThrow();
      // The stored name is empty although the key is set, so the name seen in the replies is
      // filled in on reading and not written back.
      expect(JSON.parse(row.details)).toMatchObject({ ShowWayStatus: '' });
      // Spreading the old details first changes only the one name. '业主自留' is not among the ShowWay
      // names, so seeing it in the reply proves that a stored name wins over the looked-up one.
      await createRepositories(store.db).houses.updateEach([home!.listing.HouseId], 1, {
        details: JSON.stringify({ ...JSON.parse(row.details), ShowWayStatus: '业主自留' }),
      });
      const me = await service.login();
      const reply = await service.call('GET', { OP: 'House_Get', HouseId: home!.listing.HouseId, sign: service.sign() }, { token: me.token });
      expect((reply.ResultList as { HouseInfoViewVO: Listing }).HouseInfoViewVO.ShowWayStatus).toBe('业主自留');
    } finally {
      // Runs after a failed expectation too, so the extra store does not stay open when the
      // service closes.
      await store.close();
    }
  });
});
