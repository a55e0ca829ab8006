import type { HomeDetail, HouseFilter, Range } from '../db/houses.ts';
import type { SubscriptionContent } from '../db/houseSubscriptions.ts';
import type { PagePlan } from '../db/paged.ts';
import type { Services } from './operation.ts';

/** The message type of a subscription's new match. */
const SUBSCRIPTION_MESSAGE = 3;

/** Sale prices are typed in units of 10,000 yuan; houses keep them in yuan. */
const TEN_THOUSAND = 10_000;

type Criteria = Pick<SubscriptionContent,
  'bussiness_id' | 'city_id' | 'district_id' | 'area_id' | 'room' | 'hall' | 'bath_room' | 'areas_min' | 'areas_max'
  | 'unit_price_min' | 'unit_price_max' | 'price_sell_min' | 'price_sell_max' | 'over_five_year' | 'metro' | 'lift' | 'degree_room'>;

/** A range typed into two boxes; an empty box or 0 sets no bound, as on the house list. */
const range = (min: number | null | undefined, max: number | null | undefined, unit = 1): Range | undefined =>
  (min || max ? { min: min ? min * unit : null, max: max ? max * unit : null } : undefined);

/** An exact count; an empty box or 0 asks for none. */
const exactly = (count: number | null | undefined): Range | undefined => (count ? { min: count, max: count } : undefined);

/**
 * The house list's filter for a subscription's conditions. The selling points are a home's and
 * apply only where homes may match; listings keep no building age, so the age bounds are kept
 * with the subscription but narrow nothing.
 */
export function filterOf(criteria: Criteria, companyGroupId: number): HouseFilter {
  const homes = criteria.bussiness_id === null || criteria.bussiness_id === undefined || criteria.bussiness_id === 1;
  const details: Partial<Record<HomeDetail, number | true>> = {};
  if (criteria.hall) details.Hall = criteria.hall;
  if (criteria.bath_room) details.BathRoom = criteria.bath_room;
  if (homes) {
    if (criteria.over_five_year) details.OverYear = true;
    if (criteria.metro) details.Metro = true;
    if (criteria.lift) details.Lift = true;
    if (criteria.degree_room) details.DegreeRoom = true;
  }
  return {
    companyGroupId,
    bussinessId: criteria.bussiness_id ?? undefined,
    cityId: criteria.city_id || undefined,
    districtId: criteria.district_id || undefined,
    areaId: criteria.area_id || undefined,
    rooms: exactly(criteria.room),
    areas: range(criteria.areas_min, criteria.areas_max),
    unitPrice: range(criteria.unit_price_min, criteria.unit_price_max),
    sell: range(criteria.price_sell_min, criteria.price_sell_max, TEN_THOUSAND),
    homeDetails: details,
  };
}

const ONE_HOUSE: PagePlan = { column: 'h.house_id', direction: 'desc', limit: 1, offset: 0 };

/**
 * Runs the agency's enabled subscriptions against a house just added or changed, and tells each
 * subscriber of a match it has not told of before.
 */
export async function tellSubscribers(services: Services, saved: { houseId: number; companyGroupId: number; bussinessId: number; at: string }) {
  const { houses, houseSubscriptions } = services.repos;
  const subscriptions = await houseSubscriptions.enabledFor(saved.companyGroupId, saved.bussinessId);
  for (const subscription of subscriptions) {
    const [house] = await houses.list({ ...filterOf(subscription, saved.companyGroupId), houseId: saved.houseId }, ONE_HOUSE);
    if (!house) continue;
    await houseSubscriptions.tellOnce(subscription.subscription_id, saved.houseId, {
      userId: subscription.user_id, type: SUBSCRIPTION_MESSAGE, title: '房源订阅', createdAt: saved.at,
      content: `您的订阅“${subscription.name}”有新的匹配房源：${`${house.house_code} ${house.house_title}`.trim()}`,
    });
  }
}
