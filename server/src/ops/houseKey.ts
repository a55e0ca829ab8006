/*
 * Lists houses by whether their key is out, and records an agent taking a key or giving it back.
 * Taking checks the chosen holder and the time before anything is written. Both changes then leave
 * the decision to the repository, which answers with nothing on success or with a refusal whose
 * reason is worded here.
 */
import { fullDateTime } from '@quorvel/protocol/catalogue/dateTime';
import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import { fail, ok } from '@quorvel/protocol/envelope';
import type { KeyRefusal } from '../db/houseKeys.ts';
import { defineOp } from './operation.ts';

const NO_HOUSE = '房源不存在或不属于本公司';

const getHouseForUserKey = defineOp('House_GetHouseForUserKey', async ({ query, companyGroupId, services }) => {
  // "与我有关" sends the agent's own id (the endpoint lets no other through); nothing for everybody.
  const holder = query.CurrentKeyOwner;
  // `||` turns a holder of 0 into undefined as well, so 0 and an absent id both list without a
  // holder filter.
  const rows = await services.repos.houseKeys.list({ companyGroupId, taken: query.IsGetKey === 1, relatedTo: holder || undefined });
  return ok('', {
    ResultList: rows.map((row) => ({
      HouseId: row.house_id,
      HouseTitle: row.house_title,
      HouseCode: row.house_code,
      IsGetKey: row.current_key_owner === 0 ? 0 : 1,
      CurrentKeyOwner: row.current_key_owner,
      CurrentKeyOwnerName: row.holder_name ?? '',
      GetKeyTime: row.get_key_time,
    })),
  });
});

const getKey = defineOp('House_GetKey', async ({ query, userId, companyGroupId, services }) => {
  const holderId = query.CurrentKeyOwner ?? 0;
  if (holderId === 0) return fail('请选择当前归属人');
  // The holder may be someone other than the caller, so the id is looked up under the caller's
  // companyGroupId before the key is booked to it.
  if (await services.repos.houses.agentName(holderId, companyGroupId) === undefined) return fail('钥匙归属人必须是本公司的经纪人');
  const now = services.zone.dateTimeText(services.clock.now());
  // An absent time or NO_DATE means the key is taken now; other text must get through
  // fullDateTime, whose undefined ends in the refusal below.
  const stated = query.GetKeyTime === undefined || query.GetKeyTime === NO_DATE ? now : fullDateTime(query.GetKeyTime);
  if (stated === undefined) return fail('获取时间不正确');
  const refusal = await services.repos.houseKeys.take({ houseId: query.HouseId, companyGroupId, by: userId, now, holderId, keyTime: stated });
  if (!refusal) return ok('拿钥匙成功');
  return fail(takeRefusal(refusal, userId));
});

function takeRefusal(refusal: KeyRefusal, userId: number): string {
  switch (refusal.reason) {
    case 'noHouse':
      return NO_HOUSE;
    case 'heldBy':
      // Compared with the caller, not with the holder just chosen: if agent 7 holds the key and
      // asks to book it to agent 9, the answer is still that 7 has it.
      return refusal.holderId === userId ? '钥匙已在您手上' : `钥匙已被${refusal.holderName}拿走`;
    default:
      return '该房源没有登记钥匙，请先勾选“有钥匙”并保存';
  }
}

const deleteKey = defineOp('House_DeleteKey', async ({ query, userId, companyGroupId, services }) => {
  const now = services.zone.dateTimeText(services.clock.now());
  const refusal = await services.repos.houseKeys.giveBack({ houseId: query.HouseId, companyGroupId, by: userId, now });
  if (!refusal) return ok('还钥匙成功');
  if (refusal.reason === 'noHouse') return fail(NO_HOUSE);
  if (refusal.reason === 'heldBy') return fail(`钥匙在${refusal.holderName}手上，只有持有人才能还钥匙`);
  return fail('钥匙没有被拿走，无需归还');
});

export const houseKeyOps = [getHouseForUserKey, getKey, deleteKey];
