/*
 * Serves an agency's houses: counting open leads, listing, showing one, saving, and changing
 * status, agent or publicity for several at once. Rows are read and written with the caller's
 * agency, so a house outside it is answered as not found. Rights come from houseRights: mayWorkOn
 * guards edits, status and publishing and decides how the owner is shown, while keepsOrManages
 * guards a change of agent. Checks come before writes, and messages to subscribers or agents
 * follow once the write has succeeded.
 */
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import { fail, ok } from '@quorvel/protocol/envelope';
import { HOUSE_SORTS, type HouseFilter, type HouseListRow, type Range } from '../db/houses.ts';
import { planPage, type PagePlan } from '../db/paged.ts';
import { defineOp } from './operation.ts';
import { listingOf, toListing, toStored } from '../db/housesListing.ts';
import { nameKeys, withHeldNames } from './houseNaming.ts';
import { tellSubscribers } from './houseSubscribeMatch.ts';
import { tellHouseTransfer } from './messageEvents.ts';
import { keepsOrManages, maskedOwner, mayWorkOn, ownerToKeep, privateRefusal, refusalAmong, TRANSFER_REFUSAL } from './houseRights.ts';

/**
 * Counts for the whole agency; the calling agent plays no part in the number.
 */
const getDelegateCount = defineOp('House_GetDelegateCount', async ({ companyGroupId, services }) =>
  ok('', { Count: await services.repos.houseLeads.countOpen(companyGroupId) }));

/**
 * The sort pop-over sends `asc` with each "高到低" label and `desc` with each "低到高" label, so
 * its columns are ordered against the word and every label reads true: "售价高到低" (asc) puts
 * the dearest first. The list's own default, HouseId DESC, keeps the plain meaning: newest first.
 */
function labelled(plan: PagePlan, sortKey: string): PagePlan {
  // Left as planned, because the newest-first default is not one of the pop-over's labels.
  if (sortKey === 'HouseId') return plan;
  // Works on a copy: the page settings stay, and just the direction turns, 'asc' to 'desc' and
  // 'desc' to 'asc'.
  return { ...plan, direction: plan.direction === 'asc' ? 'desc' : 'asc' };
}

/** A range typed into two boxes; an empty box or 0 sets no bound. */
const range = (min: number | null, max: number | null): Range => ({ min: min || null, max: max || null });

const getAll = defineOp('House_GetAll', async ({ query, body, companyGroupId, services }) => {
  const plan = planPage({ sortKey: query.Sortcolname, direction: query.Asc, page: query.PageNumber, size: query.PageCount }, HOUSE_SORTS);
  const condition = body.HouseConditionVO;
  // Empty texts and picks of 0 become undefined, and range turns empty or 0 ends into null, so an
  // untouched form filters by agency and business type alone. A rent from 2000 to 0 becomes { min:
  // 2000, max: null }.
  const filter: HouseFilter = {
    companyGroupId,
    bussinessId: query.BussinessId,
    houseCode: condition.HouseCode.trim() || undefined,
    keyword: condition.KeyCode.trim() || undefined,
    rent: range(condition.Q_PriceRentMin, condition.Q_PriceRentMax),
    areas: range(condition.AreasMin, condition.AreasMax),
    sell: range(condition.Q_PriceSellMin, condition.Q_PriceSellMax),
    rooms: range(condition.RoomMin, condition.RoomMax),
    houseTypeId: condition.HouseTypeId || undefined,
    decorationId: condition.DecorationId || undefined,
    propertyName: condition.PropertyName.trim() || undefined,
  };
  const rows = await services.repos.houses.list(filter, labelled(plan, query.Sortcolname));
  return ok('', { HouseSimpleVOList: rows.map(simpleOf) });
});

/** A house as lists show it. */
export const simpleOf = (row: HouseListRow) => ({
  HouseId: row.house_id,
  HouseTitle: row.house_title,
  HouseCode: row.house_code,
  PropertyName: row.property_name,
  RentSellStatus: row.rent_sell_name,
  HousePicturePath: row.picture_path ?? '',
  Q_PriceRent: row.q_price_rent,
  Q_PriceSell: row.q_price_sell,
  Q_UnitPriceSell: row.q_unit_price_sell,
  Areas: row.areas,
  StatusStatus: row.status_name,
  PublicPrivateStatus: row.is_public ? '公盘' : '私盘',
  BussinessId: row.bussiness_id as 1 | 2 | 3,
});

const NO_HOUSE = '房源不存在或不属于本公司';

const get = defineOp('House_Get', async ({ query, userId, companyGroupId, services }) => {
  const house = await services.repos.houses.find(query.HouseId, companyGroupId);
  if (!house) return fail(NO_HOUSE);
  const attached = services.repos.housesAttached;
  const id = house.house_id;
  // The six reads depend on nothing but the house id, so they run side by side. One failing read
  // fails the whole answer.
  const [owner, floorPlan, pictures, comments, actions, bargains] = await Promise.all([
    attached.owner(id), attached.floorPlan(id), attached.pictures(id), attached.comments(id), attached.actions(id), attached.bargains(id),
  ]);
  const movements = await services.repos.houseKeys.movements(id);
  // Whoever may not work on the house gets the masked owner. The answer below must be built from
  // shown, never from owner, or the owner's contact details would reach every agent of the agency.
  const shown = await mayWorkOn(house, userId, services) ? owner : maskedOwner(owner);
  // Empty lists are sent as null, not as [].
  const orNull = <T>(list: T[]) => (list.length > 0 ? list : null);
  const record = await withHeldNames(toListing(house), house.bussiness_id, services.repos.referenceLists);
  // The business type picks the member that holds the record: 1 for a house, 2 for an office,
  // anything else for a store. The answer carries just that one of the three.
  const listing = { [house.bussiness_id === 1 ? 'HouseInfoViewVO' : house.bussiness_id === 2 ? 'OfficeInfoViewVO' : 'StoreInfoViewVO']: record };
  return ok('', {
    ResultList: {
      ...listing,
      OwnerVO: { OwnerName: shown.ownerName, Phone: shown.phone, Remark: shown.remark },
      HouseStructPictureVO: floorPlan
        ? { HouseStructPictureId: floorPlan.floor_plan_id, HouseId: id, StructPricrueName: floorPlan.name, Path: floorPlan.path }
        : null,
      HousePictureVOList: orNull(pictures.map((p) => ({ HousePictureId: p.picture_id, HouseId: id, PricrueName: p.name, Path: p.path }))),
      HouseCommentViewVOList: orNull(comments.map((c) => ({
        HouseCommentId: c.comment_id, HouseId: id, Title: c.title, Comment: c.comment, Status: c.status === 1 ? 1 as const : 0 as const,
        CreatedAt: c.created_at, UpdatedAt: c.updated_at, Creater: c.user_name ?? '', CreatedBy: c.created_by,
      }))),
      HouseActionViewVOList: orNull(actions.map((a) => ({
        HouseActionId: a.action_id, Description: a.description, ActionComment: a.action_comment, CreatedAt: a.created_at, Creater: a.user_name ?? '',
        CreatedBy: a.created_by,
      }))),
      BargainViewVOList: orNull(bargains.map((b) => ({
        BargainId: b.bargain_id, Note: b.note, IsManual: b.is_manual, CreatedAt: b.created_at, UserName: b.user_name ?? '', UserId: b.user_id,
      }))),
      HouseKeyMovementVOList: orNull(movements.map((m) => ({
        IsGetKey: m.is_get_key === 1 ? 1 as const : 0 as const, KeyOwnerName: m.holder_name ?? '', KeyTime: m.key_time,
        Creater: m.creator_name ?? '', CreatedAt: m.created_at,
      }))),
    } as never,
  });
});

/**
 * Adds a house when the listing has no id and saves an existing one otherwise. Both ways share the
 * checks, and before tells them apart: it is undefined for a new house.
 */
const update = defineOp('House_Update', async ({ query, body, userId, companyGroupId, services }) => {
  const { houses, referenceLists } = services.repos;
  const bussinessId = query.BussinessId;
  const sent = listingOf(body, bussinessId);
  // A text in place of a listing is the reason it was refused.
  if (typeof sent === 'string') return fail(sent);
  const named = await nameKeys(sent, bussinessId, companyGroupId, referenceLists, houses);
  if ('refusal' in named) return fail(named.refusal);
  // The names found for the picked keys are spread last, so they win over names the phone sent
  // along.
  const listing = { ...sent, ...named.names };
  // A missing id or one that is not a number counts as 0 and so leads to a new house.
  const houseId = typeof listing.HouseId === 'number' ? listing.HouseId : 0;
  const now = services.zone.dateTimeText(services.clock.now());
  const before = houseId === 0 ? undefined : await houses.find(houseId, companyGroupId);
  // Without this test an id that was not found would fall through to the branch that creates a
  // house.
  if (houseId !== 0 && !before) return fail(NO_HOUSE);
  // The business type decides how the listing is read and stored, so it is fixed once the house
  // exists.
  if (before && before.bussiness_id !== bussinessId) return fail('房源的业务类型不能更改');
  // Comes ahead of the title check and the write, so an agent without rights learns just that the
  // house is not theirs to edit.
  if (before && !await mayWorkOn(before, userId, services)) return fail(privateRefusal('修改'));
  const { change, details } = toStored(listing, bussinessId, before);
  // Naming another responsible agent hands the house over, which only a transfer's rights allow.
  if (before && change.user_id !== undefined && change.user_id !== before.user_id && !await keepsOrManages(before, userId, services)) {
    // Sending the same agent again is no handover and passes with ordinary editing rights.
    return fail(TRANSFER_REFUSAL);
  }
  // A title left out of the change falls back to the stored one, so an edit without it passes. A
  // new house has no such fallback and must bring its own.
  const title = change.house_title ?? before?.house_title ?? '';
  if (title.trim() === '') return fail('名称不能为空');
  const ownerBefore = before ? await services.repos.housesAttached.owner(houseId) : { ownerName: '', phone: '', remark: '' };
  // Members left out keep the stored owner's values through ??, while an empty text counts as sent
  // and goes on as "". The stored owner is passed too, so that ownerToKeep can compare both before
  // anything is written.
  const owner = ownerToKeep({
    ownerName: body.OwnerVO.OwnerName?.trim() ?? ownerBefore.ownerName,
    phone: body.OwnerVO.Phone?.trim() ?? ownerBefore.phone,
    remark: body.OwnerVO.Remark ?? ownerBefore.remark,
  }, ownerBefore);
  if (!before) {
    const { houseId: created } = await houses.create({
      // A house entered without an agent is kept by the agent who entered it, who may then work on it.
      ...change, user_id: change.user_id || userId, house_title: title, get_key_time: change.get_key_time ?? NO_DATE,
      company_group_id: companyGroupId, bussiness_id: bussinessId, details: JSON.stringify(details),
      created_by: userId, created_at: now, updated_at: now,
    }, owner);
    // Waits for create, because the message needs the id of the new house.
    await tellSubscribers(services, { houseId: created, companyGroupId, bussinessId, at: now });
    return ok('新增房源成功');
  }
  // The house was found above, yet it may be gone by now; a save that reports failure is answered
  // as not found and no subscriber is told.
  if (!await houses.save(houseId, companyGroupId, { ...change, details: JSON.stringify(details), updated_at: now }, owner)) return fail(NO_HOUSE);
  await tellSubscribers(services, { houseId, companyGroupId, bussinessId, at: now });
  return ok('保存成功');
});

/** The one house a list action names, if any. */
const onlyHouse = (ids: number[]) => ids.filter((id) => id !== 0);

const changeStatus = defineOp('House_ChangeStatus', async ({ query, body, userId, companyGroupId, services }) => {
  const ids = onlyHouse(body.HouseIds);
  // Ids of 0 have been dropped, so a list of nothing but zeros is answered as an empty one.
  if (ids.length === 0) return fail('请选择房源');
  if (query.StatusId === 0) return fail('请选择房源状态');
  // The name is stored in the row next to the id, so it is taken from the reference list here and
  // not from the request.
  const name = await services.repos.referenceLists.nameOf('houseStatus', query.StatusId);
  if (name === undefined) return fail('所选状态不存在');
  // All the chosen houses are checked before the first is changed: if one of three is refused,
  // none of the three gets the new status.
  const refusal = await refusalAmong(ids, userId, companyGroupId, services, mayWorkOn, privateRefusal('修改状态'));
  if (refusal) return fail(refusal);
  const changed = await services.repos.houses.updateEach(ids, companyGroupId, {
    status: query.StatusId, status_name: name, updated_at: services.zone.dateTimeText(services.clock.now()),
  });
  // Success is claimed only if the number of changed rows equals the number of ids.
  return changed === ids.length ? ok('房源状态已修改') : fail(NO_HOUSE);
});

const transfer = defineOp('House_Transfer', async ({ query, body, userId, companyGroupId, services }) => {
  const ids = onlyHouse(body.HouseIds);
  if (ids.length === 0) return fail('请选择房源');
  if (query.UserId === 0) return fail('请选择接收的经纪人');
  // The receiver must have a name within the caller's agency, which keeps houses from being handed
  // to an agent of another one.
  if (await services.repos.houses.agentName(query.UserId, companyGroupId) === undefined) return fail('只能转让给本公司的经纪人');
  // Asks for keepsOrManages where status and publishing ask for mayWorkOn, the same right that
  // update demands when the responsible agent changes.
  const refusal = await refusalAmong(ids, userId, companyGroupId, services, keepsOrManages, TRANSFER_REFUSAL);
  if (refusal) return fail(refusal);
  const now = services.zone.dateTimeText(services.clock.now());
  const changed = await services.repos.houses.updateEach(ids, companyGroupId, { user_id: query.UserId, updated_at: now });
  // This has to stay ahead of the message, or agents would hear of a transfer that is then
  // answered as failed.
  if (changed !== ids.length) return fail(NO_HOUSE);
  await tellHouseTransfer(services, { by: userId, to: query.UserId, companyGroupId, houseIds: ids, at: now });
  return ok('房源已转让');
});

const publish = defineOp('House_Publish', async ({ body, userId, companyGroupId, services }) => {
  const ids = onlyHouse(body.HouseIds);
  if (ids.length === 0) return fail('请选择房源');
  const refusal = await refusalAmong(ids, userId, companyGroupId, services, mayWorkOn, privateRefusal('发布'));
  if (refusal) return fail(refusal);
  // Sets the public flag and never clears it, so publishing a house that is already public leaves
  // it public and renews its update time.
  const changed = await services.repos.houses.updateEach(ids, companyGroupId, { is_public: 1, updated_at: services.zone.dateTimeText(services.clock.now()) });
  return changed === ids.length ? ok('房源已发布') : fail(NO_HOUSE);
});

export const houseOps = [getDelegateCount, getAll, get, update, changeStatus, transfer, publish];
