import type { Owner } from '../db/housesAttached.ts';
import type { Services } from './operation.ts';

/** What decides who may work on a house: its responsible agent and whether it is public (公盘) or private (私盘). */
export interface HouseKeeping {
  user_id: number;
  is_public: number;
}

export const TRANSFER_REFUSAL = '只能转让自己负责的房源';

/** The refusal of a change to a colleague's private house; `what` names the change ("修改", "发布"…). */
export const privateRefusal = (what: string) => `该房源是其他经纪人的私盘，只有其经纪人和经理可以${what}`;

/** True for the house's responsible agent and the agency's managers (the house is of the agent's agency). */
export async function keepsOrManages(house: HouseKeeping, userId: number, services: Services): Promise<boolean> {
  return house.user_id === userId || services.repos.users.isManager(userId);
}

/** True when the agent may change the house and see its owner: any colleague on a public house. */
export async function mayWorkOn(house: HouseKeeping, userId: number, services: Services): Promise<boolean> {
  return house.is_public === 1 || keepsOrManages(house, userId, services);
}

/**
 * The refusal when the agent may not so act on one of the agency's houses named; ids that name no
 * house of the agency are left to the change itself, which refuses them.
 */
export async function refusalAmong(
  houseIds: number[], userId: number, companyGroupId: number, services: Services,
  may: (house: HouseKeeping, userId: number, services: Services) => Promise<boolean>, refusal: string,
): Promise<string | undefined> {
  for (const id of houseIds) {
    const house = await services.repos.houses.find(id, companyGroupId);
    if (house && !await may(house, userId, services)) return refusal;
  }
  return undefined;
}

/**
 * A phone as colleagues see it: the first three and the last four characters of a mobile
 * (138****2915); of a shorter number at most the last four, and never fewer than four hidden.
 */
export function maskedPhone(phone: string): string {
  if (phone === '') return '';
  if (phone.length >= 11) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  return phone.length >= 8 ? `****${phone.slice(-4)}` : '****';
}

/** The owner of a private house as a colleague sees it: the name, the phone masked and no remark. */
export const maskedOwner = (owner: Owner): Owner => ({ ownerName: owner.ownerName, phone: maskedPhone(owner.phone), remark: '' });

/**
 * The owner to keep from a save. A phone sent back exactly as it was shown masked comes from a
 * screen that never saw the owner in full, so the stored phone and remark stay.
 */
export function ownerToKeep(sent: Owner, stored: Owner): Owner {
  if (sent.phone !== stored.phone && stored.phone !== '' && sent.phone === maskedPhone(stored.phone)) {
    return { ownerName: sent.ownerName, phone: stored.phone, remark: stored.remark };
  }
  return sent;
}
