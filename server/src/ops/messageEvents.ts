import type { Services } from './operation.ts';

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

/** A house lead's rooms and halls as the lead list shows them; nothing for an office or shop without rooms. */
const layout = (room: number, hall: number) => (room > 0 ? `${room}室${hall > 0 ? `${hall}厅` : ''}` : '');

/**
 * Offers a lead that has come into the agency's pool to each of its agents but the one who put it
 * there, one message each (an agent who switched 采集信息 off gets none). Every agent of the
 * agency sees the agency's open leads, so every agent is offered each one.
 */
export async function offerLead(services: Pick<Services, 'repos'>, lead: { kind: 'house' | 'client'; id: number; companyGroupId: number; except: number; at: string }) {
  const { repos } = services;
  let offer: { title: string; content: string };
  if (lead.kind === 'house') {
    const row = await repos.houseLeads.find(lead.id, lead.companyGroupId);
    if (!row || row.user_id !== 0) return;
    offer = {
      title: '新房源线索',
      content: `新房源线索：${joined([row.property_name, layout(row.room, row.hall), row.area > 0 && `${row.area}㎡`, row.q_price_rent > 0 && `${row.q_price_rent}元`])}，快去抢吧`,
    };
  } else {
    const row = await repos.clientLeads.find(lead.id, lead.companyGroupId);
    if (!row || row.user_id !== 0) return;
    offer = {
      title: '新客源线索',
      content: `新客源线索：${joined([row.contact_person || '客户', `意向${row.room}室${row.hall}厅`, row.area_name, row.areas > 0 && `${row.areas}㎡`, row.price_sell > 0 && `${row.price_sell}元`])}，快去抢吧`,
    };
  }
  const opens = lead.kind === 'house' ? 'houseLeads' : 'clientLeads';
  for (const agent of await repos.referenceLists.agents(lead.companyGroupId)) {
    const userId = Number(agent.Key);
    if (userId === lead.except) continue;
    await repos.messages.write({ userId, type: GATHERED, ...offer, createdAt: lead.at, offer: { opens, leadId: lead.id } });
  }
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
