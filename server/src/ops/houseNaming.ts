import type { Houses } from '../db/houses.ts';
import { PICKED_HOUSE_FIELDS, STORED_LISTS } from '@quorvel/protocol/catalogue/pickedFields';
import type { ListName, ReferenceLists } from '../db/referenceLists.ts';
import type { ListingIn } from '../db/housesListing.ts';

/** The picked keys of a listing with the stored list each comes from. */
const PICKED: readonly { member: string; textMember?: string; list: ListName; label: string; types: readonly number[] }[] =
  PICKED_HOUSE_FIELDS.map((field) => ({ ...field, list: STORED_LISTS[field.op] }));

/**
 * Gives each picked key the listing holds its list's name where the stored name is empty (a
 * record made before names were kept from its keys), so that no listing shows an empty name for
 * a value it holds. One query, and only when some name is missing; stored names stay as they are.
 */
export async function withHeldNames(listing: Record<string, unknown>, bussinessId: number, lists: ReferenceLists): Promise<Record<string, unknown>> {
  const missing = PICKED.filter((picked) => picked.textMember !== undefined && picked.types.includes(bussinessId)
    && typeof listing[picked.member] === 'number' && listing[picked.member] !== 0 && !listing[picked.textMember]);
  if (missing.length === 0) return listing;
  const names = await lists.namesOf([...new Set(missing.map((picked) => picked.list))]);
  const filled = { ...listing };
  for (const picked of missing) {
    const name = names.get(picked.list)?.get(listing[picked.member] as number);
    if (name !== undefined) filled[picked.textMember!] = name;
  }
  return filled;
}

const PROPERTY_LABEL: Record<number, string> = { 1: '小区', 2: '大厦', 3: '物业' };

/**
 * Checks every key the save sends against its list and writes the key's own name into `names`
 * (member → name), so a stored name always belongs to its key whatever text came along. A key
 * of 0 (nothing picked) keeps the text sent. A named community also gives its city and district,
 * since the form sends fixed ones. Returns a refusal for a key that names nothing.
 */
export async function nameKeys(
  listing: ListingIn, bussinessId: number, companyGroupId: number, lists: ReferenceLists, houses: Houses,
): Promise<{ names: Record<string, string | number> } | { refusal: string }> {
  const names: Record<string, string | number> = {};
  const sentKey = (member: string) => {
    const value = listing[member];
    return typeof value === 'number' && value !== 0 ? value : undefined;
  };
  for (const picked of PICKED) {
    const key = sentKey(picked.member);
    if (key === undefined || !picked.types.includes(bussinessId)) continue;
    const name = await lists.nameOf(picked.list, key);
    if (name === undefined) return { refusal: `所选${picked.label}不存在` };
    if (picked.textMember) names[picked.textMember] = name;
  }
  const property = sentKey('PropertyId');
  if (property !== undefined) {
    const found = await lists.property(property, bussinessId);
    if (!found) return { refusal: `所选${PROPERTY_LABEL[bussinessId]}不存在` };
    names.PropertyName = found.name;
    names.CityId = found.cityId;
    names.DistrictId = found.districtId;
  }
  const agent = sentKey('UserId');
  if (agent !== undefined && await houses.agentName(agent, companyGroupId) === undefined) return { refusal: '经纪人必须是本公司的经纪人' };
  const holder = sentKey('CurrentKeyOwner');
  if (holder !== undefined && await houses.agentName(holder, companyGroupId) === undefined) return { refusal: '钥匙归属人必须是本公司的经纪人' };
  return { names };
}
