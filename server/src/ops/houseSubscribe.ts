/*
 * Keeps agents' saved house searches and runs a search from the form on demand. Both a save and a
 * search pass the sent record through contentOf, which turns it into column values. A save then
 * has to get past refusalOf before it is created or updated, while a search hands the values to
 * filterOf and lists the agency's houses without storing anything. Reading goes the other way,
 * from row to screen record, through recordOf. Calls that read or change stored subscriptions
 * carry the caller's userId.
 */
import type { DecodedBody } from '@quorvel/protocol/catalogue/define';
import type { Catalogue } from '@quorvel/protocol/catalogue';
import { fail, ok } from '@quorvel/protocol/envelope';
import { HOUSE_SORTS } from '../db/houses.ts';
import { SUBSCRIPTION_SORTS, type SubscriptionContent, type SubscriptionRow, type SubscriptionView } from '../db/houseSubscriptions.ts';
import { MAX_PAGE_SIZE, planPage } from '../db/paged.ts';
import { defineOp } from './operation.ts';
import { simpleOf } from './house.ts';
import { filterOf } from './houseSubscribeMatch.ts';

/**
 * Taken from the catalogue's own definition, so a member renamed there fails the `satisfies`
 * checks on the lists below at compile time.
 */
type Sent = DecodedBody<Catalogue['House_AddHouseSubscribe']>['HouseSubscribeVO'];

const BUSINESS_NAMES: Record<number, string> = { 1: '二手房', 2: '写字楼', 3: '商铺' };

/** Members that are conditions, each with its column; an absent member keeps what was stored. */
const CONDITIONS = [
  ['BussinessId', 'bussiness_id'], ['CityId', 'city_id'], ['DistrictId', 'district_id'], ['AreaId', 'area_id'],
  ['Room', 'room'], ['Hall', 'hall'], ['BathRoom', 'bath_room'], ['AreasMax', 'areas_max'], ['AreasMin', 'areas_min'],
  ['Q_UnitPriceSellMax', 'unit_price_max'], ['Q_UnitPriceSellMin', 'unit_price_min'], ['Q_PriceSellMax', 'price_sell_max'],
  ['Q_PriceSellMin', 'price_sell_min'], ['HouseAgeMax', 'house_age_max'], ['HouseAgeMin', 'house_age_min'],
] as const satisfies readonly (readonly [keyof Sent, keyof SubscriptionContent])[];

/**
 * Kept apart from CONDITIONS because these are stored as 0 or 1 and default to 0, where a
 * condition defaults to null.
 */
const FLAGS = [
  ['OverFiveYear', 'over_five_year'], ['Metro', 'metro'], ['Lift', 'lift'], ['DegreeRoom', 'degree_room'],
] as const satisfies readonly (readonly [keyof Sent, keyof SubscriptionContent])[];

/**
 * The order within each entry matters: refusalOf reads it as lower column, upper column, and the
 * word that opens its message.
 */
const RANGES = [
  ['areas_min', 'areas_max', '面积'], ['unit_price_min', 'unit_price_max', '单价'], ['price_sell_min', 'price_sell_max', '售价'],
  ['house_age_min', 'house_age_max', '房龄'],
] as const;

/**
 * What a sent record sets, over what `before` holds. The history members and `SQLCondition`
 * are the service's own and never taken from a request.
 */
function contentOf(sent: Sent, before?: SubscriptionRow): Required<SubscriptionContent> {
  // `??` falls back only on null or undefined, so a name of blanks trims to '' and stays ''
  // instead of bringing back the stored name; refusalOf then turns the save down.
  const content: Record<string, unknown> = {
    name: sent.HouseSubscribeName?.trim() ?? before?.name ?? '',
    description: sent.Description ?? before?.description ?? '',
    status: sent.Status ?? before?.status ?? 0,
  };
  // Only undefined keeps the stored value. With hall 2 stored, leaving Hall out keeps 2, while a
  // sent 0 replaces it and so lifts the condition.
  for (const [member, column] of CONDITIONS) content[column] = sent[member] === undefined ? (before?.[column] ?? null) : sent[member];
  // A sent false must overwrite a stored 1, hence the test for undefined rather than for truth.
  for (const [member, column] of FLAGS) content[column] = sent[member] === undefined ? (before?.[column] ?? 0) : (sent[member] ? 1 : 0);
  // The cast hides gaps from the compiler: a column added to SubscriptionContent must also go into
  // CONDITIONS, FLAGS or the literal above, or it will be missing here.
  return content as Required<SubscriptionContent>;
}

/** Why a subscription cannot be saved, if it cannot. */
async function refusalOf(content: Required<SubscriptionContent>, placesHold: (city: number | null, district: number | null, area: number | null) => Promise<boolean>) {
  // Works on the merged content, so a bound sent alone is held against the stored one: with
  // areas_max 90 stored, sending only AreasMin 100 is refused.
  if (content.name === '') return '订阅名称不能为空';
  for (const [min, max, label] of RANGES) {
    const low = content[min];
    const high = content[max];
    // A bound of 0 or null is open, so 100 to 0 passes, and equal bounds pass too.
    if (low && high && low > high) return `${label}的最小值不能大于最大值`;
  }
  // 0 becomes null first, so that placesHold meets a single form of "not chosen".
  if (!await placesHold(content.city_id || null, content.district_id || null, content.area_id || null)) return '所选城市、区或详细地区不存在或不相符';
  return undefined;
}

/** The record as the detail screen loads it. */
function recordOf(row: SubscriptionView) {
  // Narrows the stored number to the three known types. Anything else becomes null, which gives an
  // empty BussinessName and leaves isShow at 'block'.
  const type = ([1, 2, 3] as const).find((id) => id === row.bussiness_id) ?? null;
  return {
    HouseSubscribeId: row.subscription_id,
    HouseSubscribeName: row.name,
    Description: row.description,
    Status: row.status === 0 ? 0 as const : 1 as const,
    CheckBoxStatus: row.status !== 0,
    CreatedAt: row.created_at,
    CreatedBy: row.created_by,
    UpdatedAt: row.updated_at,
    UpdatedBy: row.updated_by,
    // The match is built from the members above; no condition text is kept or handed out.
    SQLCondition: '',
    BussinessId: type,
    CityId: row.city_id,
    DistrictId: row.district_id,
    AreaId: row.area_id,
    Room: row.room,
    Hall: row.hall,
    BathRoom: row.bath_room,
    AreasMax: row.areas_max,
    AreasMin: row.areas_min,
    Q_UnitPriceSellMax: row.unit_price_max,
    Q_UnitPriceSellMin: row.unit_price_min,
    Q_PriceSellMax: row.price_sell_max,
    Q_PriceSellMin: row.price_sell_min,
    HouseAgeMax: row.house_age_max,
    HouseAgeMin: row.house_age_min,
    OverFiveYear: row.over_five_year !== 0,
    Metro: row.metro !== 0,
    Lift: row.lift !== 0,
    DegreeRoom: row.degree_room !== 0,
    BussinessName: type === null ? '' : BUSINESS_NAMES[type]!,
    isShow: type === 2 || type === 3 ? 'none' as const : 'block' as const,
    CityName: row.city_name ?? '',
    DistrictName: row.district_name ?? '',
    AreaName: row.area_name ?? '',
  };
}

const NO_SUBSCRIPTION = '订阅不存在';

const getAll = defineOp('House_GetAllHouseSubscribe', async ({ query, userId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, SUBSCRIPTION_SORTS);
  const rows = await services.repos.houseSubscriptions.list(userId, plan);
  return ok('', {
    HouseSubscribeSimpleVOList: rows.map((row) => ({
      HouseSubscribeId: row.subscription_id, HouseSubscribeName: row.name, CreatedAt: row.created_at, Status: row.status,
    })),
  });
});

// Id 0 follows the save of a new subscription, whose id the screen never learns: it answers the agent's newest.
const get = defineOp('House_GetHouseSubscribe', async ({ query, userId, services }) => {
  const row = await services.repos.houseSubscriptions.find(query.HouseSubscribeId, userId);
  if (row) return ok('', { HouseSubscribeVO: recordOf(row) });
  if (query.HouseSubscribeId !== 0) return fail(NO_SUBSCRIPTION);
  // Reached only with id 0 when the lookup gave no row: the screen gets a blank record to fill in
  // instead of a refusal.
  return ok('', { HouseSubscribeVO: { HouseSubscribeId: 0, HouseSubscribeName: '', Description: '', Status: 0 as const, CheckBoxStatus: false } });
});

const add = defineOp('House_AddHouseSubscribe', async ({ body, userId, services }) => {
  const subscriptions = services.repos.houseSubscriptions;
  const sent = body.HouseSubscribeVO;
  const id = sent.HouseSubscribeId ?? 0;
  // Id 0 must not reach `find` here, since it answers the agent's newest subscription for 0 and a
  // new record would then overwrite that one.
  const before = id === 0 ? undefined : await subscriptions.find(id, userId);
  if (id !== 0 && !before) return fail(NO_SUBSCRIPTION);
  const content = contentOf(sent, before);
  // placesHold is passed detached from its object, so it has to work without `this`.
  const refusal = await refusalOf(content, subscriptions.placesHold);
  if (refusal) return fail(refusal);
  const now = services.zone.dateTimeText(services.clock.now());
  // The id goes back so that the screen's next save changes this subscription.
  if (!before) return ok('订阅已保存', { HouseSubscribeId: await subscriptions.create(userId, content, now) });
  // The row was found earlier but may be gone by now, so the result of the update is checked as
  // well.
  return await subscriptions.update(id, userId, content, now) ? ok('订阅已保存', { HouseSubscribeId: id }) : fail(NO_SUBSCRIPTION);
});

/**
 * refusalOf is not asked, so a form without a name can be tried. With no `before`, absent members
 * become null or 0, which filterOf reads as no condition.
 */
const search = defineOp('House_SearchHouseSubscribe', async ({ query, body, companyGroupId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: 1, size: MAX_PAGE_SIZE }, HOUSE_SORTS);
  // The form's record as it stands, saved or not.
  const rows = await services.repos.houses.list(filterOf(contentOf(body.HouseSubscribeVO), companyGroupId), plan);
  // The list stops at MAX_PAGE_SIZE, so a full page may be the whole result or the start of a
  // longer one; exactly that many matches also gets the second wording.
  const message = rows.length === 0 ? '暂无匹配房源'
    : rows.length === MAX_PAGE_SIZE ? `匹配房源较多，显示最新的${MAX_PAGE_SIZE}套` : `找到${rows.length}套匹配房源`;
  return ok(message, { HouseSimpleVOList: rows.map(simpleOf) });
});

/** The one subscription a list action names, if any. */
const named = (ids: number[]) => ids.filter((id) => id !== 0);

const changeStatus = defineOp('House_ChangeHouseSubscribeStatus', async ({ query, body, userId, services }) => {
  // Zeros are dropped before counting: [0, 5] acts on 5 alone, and [0] is refused as nothing
  // chosen.
  const ids = named(body.HouseSubscribeIds);
  if (ids.length === 0) return fail('请选择订阅');
  const changed = await services.repos.houseSubscriptions.setStatus(ids, userId, query.StatusId, services.zone.dateTimeText(services.clock.now()));
  // One id left unchanged makes the whole answer a failure, even if others in the list were
  // changed.
  if (changed !== ids.length) return fail(NO_SUBSCRIPTION);
  return ok(query.StatusId === 1 ? '订阅已启用' : '订阅已禁用');
});

const remove = defineOp('House_DeleteHouseSubscribe', async ({ body, userId, services }) => {
  const ids = named(body.HouseSubscribeIds);
  if (ids.length === 0) return fail('请选择订阅');
  const removed = await services.repos.houseSubscriptions.remove(ids, userId);
  // Uses the same count rule as changeStatus: three ids named and two removed answers
  // NO_SUBSCRIPTION.
  return removed === ids.length ? ok('删除成功') : fail(NO_SUBSCRIPTION);
});

export const houseSubscribeOps = [getAll, get, add, search, changeStatus, remove];
