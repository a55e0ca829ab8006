/*
 * Keeps what a client is looking for, to buy or to rent: list, read, add, edit and delete. Add and
 * edit pass the sent record through one shared check, which yields either the fields ready to
 * store or the text of the first refusal. The handlers look up the client or the requirement with
 * the caller's user and agency before they write, and delete hands the same pair to the
 * repository. An id of 0 counts as not found and is answered without asking the repository.
 */
import { fullDateTime } from '@quorvel/protocol/catalogue/dateTime';
import { NO_DATE, type DecodedBody } from '@quorvel/protocol/catalogue/define';
import type { Catalogue } from '@quorvel/protocol/catalogue';
import { PICKED_REQUIREMENT_FIELDS, STORED_LISTS } from '@quorvel/protocol/catalogue/pickedFields';
import { fail, ok } from '@quorvel/protocol/envelope';
import { REQUIREMENT_SORTS, type RequirementFields } from '../db/clientsRequirements.ts';
import { planPage } from '../db/paged.ts';
import { defineOp, type Services } from './operation.ts';

/**
 * Taken from the add operation, and used for edit as well, so both bodies must stay compatible
 * with the one check.
 */
type Requirement = DecodedBody<Catalogue['Client_AddRequirement']>['HouseRequirementVO'];

/** The rent periods the form offers, by code. */
export const RENT_PERIODS: Readonly<Record<number, string>> = { 0: '租期不限', 1: '一个月', 2: '三个月', 3: '半年', 4: '一年', 5: '一年以上' };

const NO_CLIENT = '客户不存在';
const NO_REQUIREMENT = '需求不存在';


/** Ranges typed into two boxes; an empty box sets no bound. */
const RANGES = [
  ['PriceSellFrom', 'PriceSellTo', '最低总价不能高于最高总价'],
  ['UnitPriceFrom', 'UnitPriceTo', '最低单价不能高于最高单价'],
  ['AreasFrom', 'AreasTo', '最小面积不能大于最大面积'],
  ['FloorFrom', 'FloorTo', '最低楼层不能高于最高楼层'],
  ['RentPriceFrom', 'RentPriceTo', '最低租金不能高于最高租金'],
] as const;

/** The requirement as it is kept, or the refusal of the first member that is missing or wrong. */
async function checkedRequirement(record: Requirement, services: Services): Promise<RequirementFields | { refusal: string }> {
  // The checks run in a fixed order and stop at the first failure, so the agent sees one message
  // at a time.
  const lists = services.repos.referenceLists;
  // Besides refusing other values, these two tests narrow the types to 1 or 2 for the code below.
  if (record.RequirementType !== 1 && record.RequirementType !== 2) return { refusal: '请选择求购或求租' };
  if (record.SearchType !== 1 && record.SearchType !== 2) return { refusal: '请选择按区域或按小区找房' };
  const cityId = record.CityId ?? 0;
  const districtId = record.DistrictId ?? 0;
  // A search by area (1) cannot do without a district. A search by property name (2) may leave it
  // at 0.
  if (record.SearchType === 1 && districtId === 0) return { refusal: '请选择区域' };
  // A district given in either kind of search must belong to the city sent with it; without a city
  // it is refused at once. The list holds its keys as text, hence the String(): district 12 is
  // compared as "12".
  if (districtId !== 0 && (cityId === 0 || !(await lists.districts(cityId)).some((item) => item.Key === String(districtId)))) {
    return { refusal: '所选区域不存在' };
  }
  const property = record.RequirementProperty.trim();
  // The mirror of the district rule: the name is required just for search type 2, though a name
  // sent with type 1 is kept too.
  if (record.SearchType === 2 && property === '') return { refusal: '请输入小区名称' };
  // Null and 0 both mean that nothing was picked, so the payment type and the direction must be
  // real choices.
  if (!record.PaymentType) return { refusal: '请选择付款方式' };
  if (!record.DirectionId) return { refusal: '请选择朝向' };
  // Picks left at 0 or null are skipped here, as the required ones were dealt with above. A key
  // that is set must have a name in its reference list, so no requirement is stored with a pick
  // that cannot be shown.
  for (const picked of PICKED_REQUIREMENT_FIELDS) {
    const key = record[picked.member];
    if (key && (await lists.nameOf(STORED_LISTS[picked.op], key)) === undefined) return { refusal: `所选${picked.label}不存在` };
  }
  // Compared with null and not by truth, because 0 is a valid count: a home with 0 halls passes,
  // an empty box does not.
  if (record.Room === null) return { refusal: '请输入房间数' };
  if (record.Hall === null) return { refusal: '请输入厅数' };
  if (record.BathRoom === null) return { refusal: '请输入卫生间数' };
  for (const [from, to, refusal] of RANGES) {
    const low = record[from];
    const high = record[to];
    // A range is refused only when both ends are set and the upper one is above 0. From 100 to 80
    // is refused; from 100 to 0 passes, since 0 as the upper end stands for no bound. Equal ends
    // pass.
    if (low !== null && high !== null && high > 0 && low > high) return { refusal };
  }
  // The null date is itself a real date, so it is kept as it came.
  const date = record.CheckInDate === null ? NO_DATE : fullDateTime(record.CheckInDate);
  // Undefined marks a date text that could not be read, while a missing date has already become
  // NO_DATE.
  if (date === undefined) return { refusal: '入住时间不是有效的日期' };
  // Optional picks are stored as 0 when null, whereas the range ends keep their null, so an empty
  // box comes back empty when the requirement is read again.
  return {
    requirement_type: record.RequirementType,
    search_type: record.SearchType,
    requirement_property: property,
    description: record.Description.trim(),
    city_id: cityId,
    district_id: districtId,
    payment_type: record.PaymentType,
    decoration_id: record.DecorationId ?? 0,
    property_right: record.PropertyRight ?? 0,
    house_type_id: record.HouseTypeId ?? 0,
    direction_id: record.DirectionId,
    rent_type: record.RentType ?? 0,
    rent_period: record.RentPeriod ?? 0,
    room: record.Room,
    hall: record.Hall,
    bath_room: record.BathRoom,
    house_age: record.HouseAge,
    floor_from: record.FloorFrom,
    floor_to: record.FloorTo,
    price_sell_from: record.PriceSellFrom,
    price_sell_to: record.PriceSellTo,
    unit_price_from: record.UnitPriceFrom,
    unit_price_to: record.UnitPriceTo,
    areas_from: record.AreasFrom,
    areas_to: record.AreasTo,
    rent_price_from: record.RentPriceFrom,
    rent_price_to: record.RentPriceTo,
    check_in_date: date,
  };
}

/**
 * Lists the requirements of one client, and so first makes sure that the caller can find that
 * client. The rows carry just enough for a list; the full record comes from the get handler.
 */
const getAll = defineOp('Client_GetRequirementAll', async ({ query, body, userId, companyGroupId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, REQUIREMENT_SORTS);
  if (!query.ClientId || !(await services.repos.clients.find(query.ClientId, { userId, companyGroupId }))) return fail(NO_CLIENT);
  // The screen sends a constant condition of zeros and empty texts, which narrows nothing.
  const condition = body.ClientConditionVO;
  // Each member uses || so that 0 and blank text become undefined, the repository's sign for no
  // filter. With ?? a 0 would be passed on as a value to match.
  const rows = await services.repos.clientsRequirements.list(query.ClientId, {
    requirementType: condition.RequirementType || undefined,
    searchType: condition.SearchType || undefined,
    property: condition.RequirementProperty.trim() || undefined,
    room: condition.Room || undefined,
    hall: condition.Hall || undefined,
  }, plan);
  return ok('', {
    HouseRequirementSimpleVO: rows.map((row) => ({
      HouseRequirementId: row.house_requirement_id, ClientName: row.client_name, RequirementType: row.requirement_type,
    })),
  });
});

/**
 * Names joined from other tables may be null and are sent as empty text. The rent period has no
 * such table: its name comes from RENT_PERIODS, and an unknown code gives an empty name.
 */
const get = defineOp('Client_GetRequirement', async ({ query, userId, companyGroupId, services }) => {
  const row = query.HouseRequirementId ? await services.repos.clientsRequirements.find(query.HouseRequirementId, { userId, companyGroupId }) : undefined;
  if (!row) return fail(NO_REQUIREMENT);
  return ok('', {
    HouseRequirementVO: {
      HouseRequirementId: row.house_requirement_id,
      ClientName: row.client_name,
      SearchType: row.search_type as 1 | 2,
      CityId: row.city_id,
      DistrictId: row.district_id,
      RequirementProperty: row.requirement_property,
      RequirementType: row.requirement_type as 1 | 2,
      Room: row.room,
      Hall: row.hall,
      BathRoom: row.bath_room,
      PriceSellFrom: row.price_sell_from,
      PriceSellTo: row.price_sell_to,
      UnitPriceFrom: row.unit_price_from,
      UnitPriceTo: row.unit_price_to,
      AreasFrom: row.areas_from,
      AreasTo: row.areas_to,
      FloorFrom: row.floor_from,
      FloorTo: row.floor_to,
      PaymentType: row.payment_type,
      DecorationId: row.decoration_id,
      PropertyRight: row.property_right,
      HouseAge: row.house_age,
      HouseTypeId: row.house_type_id,
      DirectionId: row.direction_id,
      CheckInDate: row.check_in_date,
      RentPriceFrom: row.rent_price_from,
      RentPriceTo: row.rent_price_to,
      RentType: row.rent_type as 0 | 1 | 2,
      RentPeriod: row.rent_period as 0 | 1 | 2 | 3 | 4 | 5,
      Description: row.description,
      CreatedBy: row.created_by,
      CreatedAt: row.updated_at,
      ClientId: row.client_id,
      UserId: row.created_by,
      DistrictName: row.district_name ?? '',
      PaymentTypeName: row.payment_type_name ?? '',
      PropertyRightName: row.property_right_name ?? '',
      HouseTypeIdName: row.house_type_name ?? '',
      DecorationIdName: row.decoration_name ?? '',
      DirectionIdName: row.direction_name ?? '',
      RentPeriodName: RENT_PERIODS[row.rent_period] ?? '',
    },
  });
});

/**
 * The client is looked up before the fields are checked, so a wrong client is reported first,
 * whatever else is wrong with the form.
 */
const add = defineOp('Client_AddRequirement', async ({ body, userId, companyGroupId, services }) => {
  const record = body.HouseRequirementVO;
  if (!record.ClientId || !(await services.repos.clients.find(record.ClientId, { userId, companyGroupId }))) return fail(NO_CLIENT);
  const fields = await checkedRequirement(record, services);
  // The presence of 'refusal' tells the two results apart; after this line the compiler treats the
  // value as storable fields.
  if ('refusal' in fields) return fail(fields.refusal);
  const id = await services.repos.clientsRequirements.insert(record.ClientId, fields, userId, services.zone.dateTimeText(services.clock.now()));
  // The id goes back so that the form, which stays open, updates this requirement next time.
  return ok('新增需求成功', { HouseRequirementId: id });
});

const edit = defineOp('Client_EditRequirement', async ({ body, userId, companyGroupId, services }) => {
  const record = body.HouseRequirementVO;
  const viewer = { userId, companyGroupId };
  // Found through the caller's user and agency, so the stored row, not the sent record, decides
  // whether there is something to edit.
  const current = record.HouseRequirementId ? await services.repos.clientsRequirements.find(record.HouseRequirementId, viewer) : undefined;
  if (!current) return fail(NO_REQUIREMENT);
  // An edit cannot move a requirement to another client: the sent client must be the stored one.
  if (record.ClientId !== current.client_id) return fail('该需求不属于此客户');
  const fields = await checkedRequirement(record, services);
  if ('refusal' in fields) return fail(fields.refusal);
  // The update carries the complete set of fields from the check, so a pick sent as null is
  // written as 0 and does not keep its former value.
  await services.repos.clientsRequirements.update(current.house_requirement_id, fields, userId, services.zone.dateTimeText(services.clock.now()));
  return ok('修改需求成功');
});

const remove = defineOp('Client_DeleteRequirement', async ({ query, userId, companyGroupId, services }) => {
  // The && keeps id 0 away from the repository. A false result from either side ends in the same
  // "not found" answer.
  const removed = query.HouseRequirementId !== 0 && await services.repos.clientsRequirements.remove(query.HouseRequirementId, { userId, companyGroupId });
  if (!removed) return fail(NO_REQUIREMENT);
  return ok('删除需求成功');
});

export const clientRequirementOps = [getAll, get, add, edit, remove];
