import type { Houses } from '../db/houses.ts';
import type { ListName, ReferenceLists } from '../db/referenceLists.ts';
import type { ListingIn } from '../db/housesListing.ts';

/**
 * The picked keys of a listing: the reference list each comes from and the member that carries
 * its name, if the record has one. Office floors come from the floor list; a home's floor is a
 * plain number.
 */
const PICKED: readonly { key: string; name?: string; list: ListName; label: string; types: readonly number[] }[] = [
  { key: 'HouseTypeId', name: 'HouseTypeName', list: 'houseType', label: '住宅类型', types: [1, 2, 3] },
  { key: 'Status', name: 'StatusStatus', list: 'houseStatus', label: '状态', types: [1, 2, 3] },
  { key: 'RentSell', name: 'RentSellStatus', list: 'rentSell', label: '租售', types: [1, 2, 3] },
  { key: 'PaymentType', name: 'PaymentTypeStatus', list: 'paymentType', label: '付款方式', types: [1, 2, 3] },
  { key: 'DecorationId', name: 'DecorationName', list: 'decoration', label: '装修', types: [1, 2, 3] },
  { key: 'DirectionId', name: 'DirectionName', list: 'direction', label: '朝向', types: [1, 2] },
  { key: 'CurrentStatus', name: 'CurrentStatusStatus', list: 'currentStatus', label: '现状', types: [1, 2] },
  { key: 'RentType', name: 'RentTypeStatus', list: 'rentType', label: '租住方式', types: [1] },
  { key: 'PriceCondition', name: 'PriceConditionStatus', list: 'priceCondition', label: '价格条件', types: [1] },
  { key: 'ShowWay', name: 'ShowWayStatus', list: 'showWay', label: '看房', types: [1] },
  { key: 'PropertyRight', name: 'PropertyRightStatus', list: 'propertyRight', label: '产权', types: [1] },
  { key: 'Floor', list: 'floor', label: '楼层', types: [2] },
];

/**
 * Gives each picked key the listing holds its list's name where the stored name is empty (a
 * record made before names were kept from its keys), so that no listing shows an empty name for
 * a value it holds. One query, and only when some name is missing; stored names stay as they are.
 */
export async function withHeldNames(listing: Record<string, unknown>, bussinessId: number, lists: ReferenceLists): Promise<Record<string, unknown>> {
  const missing = PICKED.filter((picked) => picked.name !== undefined && picked.types.includes(bussinessId)
    && typeof listing[picked.key] === 'number' && listing[picked.key] !== 0 && !listing[picked.name]);
  if (missing.length === 0) return listing;
  const names = await lists.namesOf([...new Set(missing.map((picked) => picked.list))]);
  const filled = { ...listing };
  for (const picked of missing) {
    const name = names.get(picked.list)?.get(listing[picked.key] as number);
    if (name !== undefined) filled[picked.name!] = name;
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
    const key = sentKey(picked.key);
    if (key === undefined || !picked.types.includes(bussinessId)) continue;
    const name = await lists.nameOf(picked.list, key);
    if (name === undefined) return { refusal: `所选${picked.label}不存在` };
    if (picked.name) names[picked.name] = name;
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
