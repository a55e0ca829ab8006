import type { Services } from '../operation.ts';

/** Message types the service writes on events. */
const SYSTEM = 1;
const GATHERED = 5;
const CLIENT_CHANGED = 7;

/** How many listing numbers a transfer message names before it only counts the rest. */
const NAMED_HOUSES = 5;

/** Joins the parts that have a value, so a lead without a building number reads cleanly. */
const joined = (parts: (string | false | null | undefined)[]) => parts.filter(Boolean).join('，');

/** Tells the receiving agent which houses a colleague transferred to them; nothing when agents transfer to themselves. */
export async function tellHouseTransfer(services: Services, transfer: { by: number; to: number; companyGroupId: number; houseIds: number[]; at: string }) {
  if (transfer.by === transfer.to) return;
  const { houses } = services.repos;
  const from = await houses.agentName(transfer.by, transfer.companyGroupId) ?? '同事';
  const named: string[] = [];
  for (const houseId of transfer.houseIds.slice(0, NAMED_HOUSES)) {
    const house = await houses.find(houseId, transfer.companyGroupId);
    if (house) named.push(`${house.house_code} ${house.house_title}`.trim());
  }
  const rest = transfer.houseIds.length - named.length;
  await services.repos.messages.write({
    userId: transfer.to, type: SYSTEM, title: '房源转让', createdAt: transfer.at, createdBy: transfer.by,
    content: `${from}将${transfer.houseIds.length}套房源转让给您：${named.join('；')}${rest > 0 ? '等' : ''}`,
  });
}

/** Keeps the contact of a house lead the agent has just claimed among the agent's messages. */
export async function tellHouseLeadClaimed(services: Services, claim: { userId: number; companyGroupId: number; leadId: number; at: string }) {
  const lead = await services.repos.houseLeads.find(claim.leadId, claim.companyGroupId);
  if (!lead) return;
  const address = `${lead.building_number ? `${lead.building_number}栋` : ''}${lead.house_number ? `${lead.house_number}室` : ''}`;
  await services.repos.messages.write({
    userId: claim.userId, type: GATHERED, title: '抢房源成功', createdAt: claim.at,
    content: `您抢到了房源：${joined([`${lead.property_name}${address}`, lead.contact_person && `联系人${lead.contact_person}`, lead.phone && `电话${lead.phone}`])}`,
  });
}

/** Keeps the contact of a client lead the agent has just claimed among the agent's messages. */
export async function tellClientLeadClaimed(services: Services, claim: { userId: number; companyGroupId: number; wishId: number; at: string }) {
  const lead = await services.repos.clientLeads.find(claim.wishId, claim.companyGroupId);
  if (!lead) return;
  const wish = `意向${lead.room}室${lead.hall}厅${lead.area_name ? `，${lead.area_name}` : ''}`;
  await services.repos.messages.write({
    userId: claim.userId, type: GATHERED, title: '抢客源成功', createdAt: claim.at,
    content: `您抢到了客源：${joined([lead.contact_person || '客户', lead.mobile && `电话${lead.mobile}`, wish])}`,
  });
}

interface ClientFacts {
  name: string;
  phone: string;
  isPrivate: boolean;
}

/** Tells the agent who keeps a client what a colleague changed of it; nothing for the keeper's own edits or a save that changed nothing. */
export async function tellClientChanged(services: Services, change: { by: number; keeper: number; companyGroupId: number; before: ClientFacts; after: ClientFacts; at: string }) {
  if (change.by === change.keeper) return;
  const { before, after } = change;
  const changes = joined([
    before.name !== after.name && `姓名改为${after.name}`,
    before.phone !== after.phone && (after.phone ? `电话改为${after.phone}` : '电话已清空'),
    before.isPrivate !== after.isPrivate && (after.isPrivate ? '设为私客' : '设为公客'),
  ]);
  if (changes === '') return;
  const by = await services.repos.houses.agentName(change.by, change.companyGroupId) ?? '同事';
  await services.repos.messages.write({
    userId: change.keeper, type: CLIENT_CHANGED, title: '客户修改', createdAt: change.at, createdBy: change.by,
    content: `${by}修改了您的客户${before.name}：${changes}`,
  });
}
