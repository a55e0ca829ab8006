/*
 * Builds a repeatable set of example houses and writes them through the repositories. For each
 * index the business type is settled first, then a generator seeded from index and type supplies
 * prices, features, title and notes, and toStored splits the listing into columns and a details
 * object. The house is created before its pictures, plan and notes, because those need its id.
 * Values depend on the order of the random draws, so adding, removing or moving one changes what
 * follows it within the same house.
 */
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import type { NewHouse } from './houses.ts';
import type { Owner } from './housesAttached.ts';
import { toStored, type ListingIn } from './housesListing.ts';
import { PROPERTIES, REFERENCE_ITEMS } from './referenceSeedData.ts';
import type { Repositories } from './repositories.ts';

/** How many houses of each business type a new database gets. */
export const SEED_HOUSE_COUNTS = { 1: 180, 2: 60, 3: 60 } as const;

/** Pictures drawn for the seed, served from the service's own files. */
const ART = {
  home: ['~HouseImages/facade-tower.svg', '~HouseImages/room-living.svg', '~HouseImages/room-bedroom.svg', '~HouseImages/facade-villa.svg'],
  office: ['~HouseImages/office-floor.svg', '~HouseImages/facade-tower.svg'],
  shop: ['~HouseImages/shop-front.svg'],
  plans: ['~HouseImages/plan-two-rooms.svg', '~HouseImages/plan-three-rooms.svg'],
};

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林'];
/**
 * Three of these texts are compared literally in seededHouse: 近地铁 sets Metro, 满五唯一 sets Unique and
 * 学位房 sets DegreeRoom. Reword them in both places.
 */
const HOME_FEATURES = ['南北通透', '近地铁', '满五唯一', '拎包入住', '采光好', '高楼层看海', '学位房', '小区中间位置', '带花园', '安静不临街'];
const OFFICE_FEATURES = ['可注册公司', '近地铁口', '甲级写字楼', '精装带家私', '高区视野开阔', '拎包办公'];
const SHOP_FEATURES = ['临街旺铺', '人流密集', '可做餐饮', '双门面', '地铁口', '成熟商圈'];
/**
 * Each entry costs one draw when a home's facilities are chosen, so a longer list shifts every
 * later value of that home.
 */
const FACILITIES = ['水', '电', '家具', '宽带', '暖气', '冰箱', '电话', '微波炉', '洗衣机', '灶具', '热水器', '有线电视'];
const COMMENTS = ['业主诚心出售，价格可谈', '房子保养得很好，客户看了很满意', '小区环境安静，适合家庭居住', '业主下月出国，急需处理', '钥匙在门店，随时可看'];
/**
 * The type is written as the follow-up's action_type_id.
 */
const ACTIONS = [
  { type: 1, description: '电话回访业主', comment: '业主确认价格不变，周末方便看房' },
  { type: 2, description: '带客户看房', comment: '客户对户型满意，觉得价格偏高，再考虑' },
  { type: 3, description: '实地勘察房源', comment: '已拍照，屋内整洁，采光良好' },
  { type: 4, description: '与业主议价', comment: '业主表示可以让两万' },
];

/** A small deterministic generator, so every new database gets the same houses. */
function generator(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each step, so the
  // sequence wraps instead of losing precision.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication could pass the range
    // where numbers are exact and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick never indexes past
    // the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: int(1, 5) with a draw of 0.99 gives 1 + floor(4.95) = 5.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list gives undefined in spite of the return type, so callers must pass at least one
    // entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}

/**
 * Where the seeded homes of each city lie, in the coordinates of the agency's map service
 * (BD-09): Shenzhen from Nanshan to Luohu, the others around their centres.
 */
const CITY_SPANS: Readonly<Record<string, { west: number; south: number; width: number; height: number }>> = {
  深圳市: { west: 113.9, south: 22.5, width: 0.2, height: 0.1 },
  北京市: { west: 116.37, south: 39.8864, width: 0.08, height: 0.06 },
  上海市: { west: 121.4448, south: 31.2043, width: 0.08, height: 0.06 },
  广州市: { west: 113.2965, south: 23.1022, width: 0.08, height: 0.06 },
  成都市: { west: 104.0347, south: 30.6331, width: 0.08, height: 0.06 },
};

/** The city a property's address begins with; the agency's own city for any other. */
function cityOf(address: string): string {
  return Object.keys(CITY_SPANS).find((city) => address.startsWith(city)) ?? '深圳市';
}

/** A point at fractions of its city's span, to six decimals as positions are stored. */
function positionIn(city: string, east: number, north: number): { Longitude: number; Latitude: number } {
  // The city must be a key of CITY_SPANS; cityOf guarantees that through its fallback.
  const span = CITY_SPANS[city]!;
  const six = (value: number) => Math.round(value * 1e6) / 1e6;
  // For 深圳市 with east 0.25 and north 0.5 this gives 113.9 + 0.05 = 113.95 and 22.5 + 0.05 = 22.55.
  return { Longitude: six(span.west + east * span.width), Latitude: six(span.south + north * span.height) };
}

type Item = { key: number; name: string };
/**
 * Drawing the whole item keeps a key and its name together, so the listing cannot pair one item's
 * key with another's name.
 */
const pickItem = (random: ReturnType<typeof generator>, list: readonly Item[]) => random.pick(list);

/**
 * Everything about a house that needs neither its id nor a time; seedHouses adds the agency,
 * creator and times left out of `house`.
 */
export interface SeededHouse {
  house: Omit<NewHouse, 'company_group_id' | 'created_at' | 'updated_at' | 'created_by'>;
  owner: Owner;
  pictures: string[];
  floorPlan?: string;
  comments: { comment: string; status: number }[];
  actions: { type: number; description: string; comment: string }[];
  bargains: { note: string; isManual: boolean }[];
}

/** The business type of the n-th seeded house: homes first, then offices, then shops. */
export function seededType(index: number, counts: Record<1 | 2 | 3, number> = SEED_HOUSE_COUNTS): 1 | 2 | 3 {
  // With the default counts, indexes 0 to 179 are homes, 180 to 239 offices and 240 onwards shops.
  if (index < counts[1]) return 1;
  return index < counts[1] + counts[2] ? 2 : 3;
}

/**
 * The n-th seeded house, as an agent would have entered it. `agents` are the user ids its
 * responsible agents are taken from (none: no agent).
 */
export function seededHouse(index: number, bussinessId: 1 | 2 | 3, agents: readonly number[]): SeededHouse {
  // Each house has its own seed, so it comes out the same whichever houses were built before it.
  // Index 1 as a home starts from 7919 + 1 = 7920.
  const random = generator(index * 7919 + bussinessId);
  const properties = PROPERTIES.filter((p) => p.bussinessId === bussinessId);
  // Houses go round the properties of their type in turn. There must be at least one, or the
  // lookup gives undefined and building the listing throws.
  const property = properties[index % properties.length]!;
  const rentSell = pickItem(random, REFERENCE_ITEMS.rentSell);
  // Key 2 leaves the rent at 0 and key 1 leaves the sale price at 0; any other key fills both.
  const renting = rentSell.key !== 2;
  const selling = rentSell.key !== 1;
  const decoration = pickItem(random, REFERENCE_ITEMS.decoration);
  // The first status comes up in more than 80% of draws on average, since the fallback picks from
  // the whole list, the first included. Only the fallback takes a second draw.
  const status = random.chance(0.8) ? REFERENCE_ITEMS.houseStatus[0]! : pickItem(random, REFERENCE_ITEMS.houseStatus);
  const payment = pickItem(random, REFERENCE_ITEMS.paymentType);
  // Offices and shops take a fixed entry without a draw.
  const houseType = bussinessId === 1 ? pickItem(random, REFERENCE_ITEMS.houseType.slice(0, 5)) : REFERENCE_ITEMS.houseType[3]!;
  const agent = agents.length > 0 ? agents[index % agents.length]! : 0;
  const areas = bussinessId === 1 ? random.int(38, 220) : bussinessId === 2 ? random.int(80, 1200) : random.int(20, 400);
  const unit = bussinessId === 1 ? random.int(35, 120) * 1000 : bussinessId === 2 ? random.int(30, 90) * 1000 : random.int(40, 150) * 1000;
  // The total is rounded to whole ten thousands: 89 × 52000 = 4628000 becomes 4630000. The unit
  // price is stored unrounded, so area times unit price need not equal the total.
  const sell = selling ? Math.round((areas * unit) / 10000) * 10000 : 0;
  // Rent is rounded to whole hundreds: 89 × 75 = 6675 becomes 6700. The rate is drawn only when
  // the house is for rent.
  const rent = renting ? Math.round((areas * (bussinessId === 1 ? random.int(60, 150) : random.int(100, 300))) / 100) * 100 : 0;
  // Keys are listing member names, not column names. toStored ignores names the business type does
  // not have and fills the ones left out with blanks.
  const listing: ListingIn = {
    UserId: agent,
    PropertyId: property.id,
    PropertyName: property.name,
    Address: `${property.address}${property.name}${random.int(1, 20)}栋`,
    HouseTypeId: houseType.key,
    HouseTypeName: houseType.name,
    Status: status.key,
    StatusStatus: status.name,
    RentSell: rentSell.key,
    RentSellStatus: rentSell.name,
    PaymentType: payment.key,
    PaymentTypeStatus: payment.name,
    DecorationId: decoration.key,
    DecorationName: decoration.name,
    Q_PriceSell: sell,
    F_PriceSell: Math.round(sell * 0.95),
    Q_UnitPriceSell: selling ? unit : 0,
    F_UnitPriceSell: selling ? Math.round(unit * 0.95) : 0,
    Q_PriceRent: rent,
    F_PriceRent: Math.round(rent * 0.95),
    SaleUrgence: random.chance(0.15),
    Newer: random.chance(0.3),
    PriceOff: random.chance(0.1),
    DutyFree: random.chance(0.3),
    HighPerformanceCost: random.chance(0.2),
    Source: random.pick(['门店来访', '网络推广', '老客户介绍', '电话咨询', '社区驻点']),
    IsHasKey: random.chance(0.4),
    CityId: property.cityId,
    DistrictId: property.districtId,
  };
  let title: string;
  if (bussinessId === 1) {
    const room = random.int(1, 5);
    // A one-room home never gets two halls.
    const hall = Math.min(room, random.int(1, 2));
    const direction = pickItem(random, REFERENCE_ITEMS.direction);
    const floors = random.int(6, 45);
    // One draw per facility, whatever the outcome, and the chosen ones keep the list's order.
    const facilities = FACILITIES.filter(() => random.chance(0.5));
    const feature = random.pick(HOME_FEATURES);
    title = `${property.name} ${room}室${hall}厅 ${decoration.name} ${feature}`;
    // Some fields follow from earlier ones so that the home agrees with itself: the floor stays
    // within the floor count, and Key repeats IsHasKey. The payments split the price 30 to 70, the
    // larger part spread over 300 months without interest: 4630000 gives 1389000 down and 3241000
    // / 300, rounded to 10800 a month. Metro skips its draw when the feature already says so.
    Object.assign(listing, {
      Room: room, Hall: hall, Kitchen: 1, BathRoom: Math.max(1, room - 1), Balcony: random.int(0, 2),
      Areas: areas, UsageAreas: Math.round(areas * 0.8), Floor: random.int(1, floors), CountFloor: floors,
      DirectionId: direction.key, DirectionName: direction.name,
      Metro: feature === '近地铁' || random.chance(0.3), Lift: floors > 7, Carport: random.chance(0.3), OverYear: random.chance(0.4),
      Unique: feature === '满五唯一', DegreeRoom: feature === '学位房', AllTimes: random.chance(0.3), SoleAgent: random.chance(0.1),
      LowDownPayment: random.chance(0.1), AllAppliance: facilities.length > 8, Key: listing.IsHasKey,
      HouseFacility: facilities.join(','),
      ShowWay: pickItem(random, REFERENCE_ITEMS.showWay).key, PropertyRight: 1, CurrentStatus: pickItem(random, REFERENCE_ITEMS.currentStatus.slice(0, 3)).key,
      RentType: renting ? 1 : 0, PriceCondition: pickItem(random, REFERENCE_ITEMS.priceCondition).key,
      DownPayment: Math.round(sell * 0.3), MonthlyPayment: selling ? Math.round((sell * 0.7) / 300 / 100) * 100 : 0,
      HandoverDate: NO_DATE, PremisesPermit: random.chance(0.7) ? '已出证' : '未满两年', PublicComment: `${feature}，欢迎预约看房`,
      ...positionIn(cityOf(property.address), random.int(0, 2000) / 2000, random.int(0, 1000) / 1000),
    });
  } else if (bussinessId === 2) {
    const floor = pickItem(random, REFERENCE_ITEMS.floor);
    const direction = pickItem(random, REFERENCE_ITEMS.direction);
    title = `${property.name} ${floor.name} ${areas}㎡ ${decoration.name}写字楼 ${random.pick(OFFICE_FEATURES)}`;
    // Floor holds a reference list key here, while a home's Floor is the storey number itself.
    Object.assign(listing, {
      Floor: floor.key, DirectionId: direction.key, DirectionName: direction.name,
      CurrentStatus: 1, OwnerComment: '业主为公司，需开发票',
    });
  } else {
    title = `${property.name} ${random.pick(SHOP_FEATURES)} ${areas}㎡`;
    Object.assign(listing, {
      Floors: random.pick(['首层', '首层带二层', '负一层', '二层']), PropertySupport: '水电齐全，可做排烟',
      Passenger: random.pick(['上班族', '学生', '周边居民', '游客']), SuggestBusiness: random.pick(['餐饮', '零售', '奶茶', '便利店', '美容美发']),
      Situation: random.chance(0.5) ? '现正营业，可转让' : '空铺，随时进场', OwnerComment: '业主自持物业',
    });
  }
  // Must be set before toStored runs, or the stored title would be taken from a blank member.
  listing.HouseTitle = title;
  // No earlier row is passed, so every member the service does not fill itself gets a value or its
  // blank.
  const { change, details } = toStored(listing, bussinessId);
  const kind = bussinessId === 1 ? 'home' : bussinessId === 2 ? 'office' : 'shop';
  // Indexes 4, 13, 22 and so on have no pictures, which gives the seed some houses without any.
  const pictureCount = index % 9 === 4 ? 0 : random.int(1, ART[kind].length);
  // The spread comes first so that the fields after it win; get_key_time must be given because
  // toStored never writes it. Notes follow the index: comments on every third house, follow-ups on
  // every fourth, bargains on every fifth, while homes at multiples of five lack a floor plan.
  // Index 60 thus has all three kinds of note and no plan. A sale price of 4630000 yields a system
  // note going from 486万 to 463万 and an offer of 426万.
  return {
    house: {
      ...change, house_title: title, get_key_time: NO_DATE, bussiness_id: bussinessId, details: JSON.stringify(details),
      // Offices and shops have no area member of their own; the list still shows it.
      areas, is_public: random.chance(0.5) ? 1 : 0,
    },
    owner: {
      ownerName: `${random.pick(SURNAMES)}${random.pick(['先生', '女士'])}`,
      phone: `13${random.int(0, 9)}${String(random.int(0, 99999999)).padStart(8, '0')}`,
      remark: random.chance(0.3) ? '只接受电话联系，晚上八点后勿扰' : '',
    },
    pictures: ART[kind].slice(0, pictureCount),
    floorPlan: bussinessId === 1 && index % 5 !== 0 ? random.pick(ART.plans) : undefined,
    comments: index % 3 === 0 ? [{ comment: random.pick(COMMENTS), status: 1 }, { comment: random.pick(COMMENTS), status: random.chance(0.5) ? 1 : 0 }] : [],
    actions: index % 4 === 0 ? [random.pick(ACTIONS), random.pick(ACTIONS)] : [],
    bargains: index % 5 !== 0 ? [] : selling
      ? [
        { note: `系统记录：报价由${Math.round(sell * 1.05 / 10000)}万调整为${Math.round(sell / 10000)}万`, isManual: false },
        { note: `客户出价${Math.round(sell * 0.92 / 10000)}万，业主未同意`, isManual: true },
      ]
      : [
        { note: `系统记录：租金由${Math.round(rent * 1.1)}元调整为${rent}元`, isManual: false },
        { note: `租客希望月租${Math.round(rent * 0.9)}元，业主考虑中`, isManual: true },
      ],
  };
}

/** Fills the agency with the seeded houses and what hangs off them; `at` gives the time n minutes ago. */
export async function seedHouses(repos: Repositories, companyGroupId: number, agents: readonly number[], at: (minutesAgo: number) => string): Promise<void> {
  const total = SEED_HOUSE_COUNTS[1] + SEED_HOUSE_COUNTS[2] + SEED_HOUSE_COUNTS[3];
  for (let index = 0; index < total; index++) {
    const seeded = seededHouse(index, seededType(index), agents);
    // Newer houses have higher ids, as if entered one after another over the last months.
    const entered = at((total - index) * 300);
    // Awaited one by one so that houses are created in index order. Index 0 is dated 300 × 300 =
    // 90000 minutes back, about 62 days, and the last one 300 minutes.
    const { houseId } = await repos.houses.create({
      ...seeded.house, company_group_id: companyGroupId, created_by: seeded.house.user_id ?? 0, created_at: entered, updated_at: entered,
    }, seeded.owner);
    const attached = repos.housesAttached;
    // Inserted in turn because pictures() sorts by id; the first is named 外观, the next 实景1, then
    // 实景2.
    for (const [n, path] of seeded.pictures.entries()) await attached.addPicture(houseId, n === 0 ? '外观' : `实景${n}`, path, entered);
    if (seeded.floorPlan) await attached.setFloorPlan(houseId, `${houseId}户型图`, seeded.floorPlan, entered);
    // The next agent in the rotation writes the notes, so with two or more different agents the
    // writer is not the one responsible for the house.
    const writer = agents.length > 0 ? agents[(index + 1) % agents.length]! : 0;
    // Without agents there is nobody to sign the notes, so they are skipped, the service's own
    // bargains included; pictures and plan are already written.
    if (writer === 0) continue;
    for (const [n, c] of seeded.comments.entries()) {
      // At 60 minutes per step against 300 for the entry, a comment always falls after its house
      // was entered. The second is 30 minutes newer than the first, which agrees with the
      // newest-first order by id.
      await attached.addComment({ houseId, title: '看房反馈', comment: c.comment, status: c.status, createdBy: writer, now: at((total - index) * 60 - n * 30) });
    }
    for (const [n, a] of seeded.actions.entries()) {
      // The smallest possible age is 50 - 20 = 30 minutes, so no follow-up lies in the future.
      await attached.addAction({ houseId, actionTypeId: a.type, description: a.description, comment: a.comment, createdBy: writer, now: at((total - index) * 50 - n * 20) });
    }
    for (const [n, b] of seeded.bargains.entries()) {
      // Only a manual bargain carries the writer; the system's price notes get user id 0.
      await attached.addBargain({ houseId, note: b.note, isManual: b.isManual, userId: b.isManual ? writer : 0, now: at((total - index) * 40 - n * 10) });
    }
  }
}
