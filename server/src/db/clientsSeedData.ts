/** The clients every seeded agent keeps, and what they are looking for. */

import type { RequirementFields } from './clientsRequirements.ts';

/** Names given out in turn, so that each agent's clients have names of their own. */
export const CLIENT_NAMES: readonly { name: string; gender: 1 | 2 }[] = [
  { name: '王建国', gender: 1 }, { name: '李秀英', gender: 2 }, { name: '张明辉', gender: 1 }, { name: '刘晓燕', gender: 2 },
  { name: '陈志强', gender: 1 }, { name: '杨丽华', gender: 2 }, { name: '黄俊杰', gender: 1 }, { name: '赵美玲', gender: 2 },
  { name: '吴海涛', gender: 1 }, { name: '周雅琴', gender: 2 }, { name: '徐文斌', gender: 1 }, { name: '孙婉婷', gender: 2 },
  { name: '马国栋', gender: 1 }, { name: '朱慧敏', gender: 2 }, { name: '胡振宇', gender: 1 }, { name: '郭佳怡', gender: 2 },
  { name: '何志明', gender: 1 }, { name: '高淑芬', gender: 2 }, { name: '林浩然', gender: 1 }, { name: '罗晓静', gender: 2 },
  { name: '郑伟东', gender: 1 }, { name: '梁诗雨', gender: 2 }, { name: '谢永刚', gender: 1 }, { name: '宋雨桐', gender: 2 },
];

/**
 * A purchase wish tied to a district: the community text stays empty and the rent prices null, the
 * reverse of rentByCommunity. The area range and the bathrooms follow from the room count, so
 * three rooms give areas 84 to 120 and two bathrooms, while two rooms give 56 to 80 and one. The
 * price bounds are stored as passed, so `from` must not exceed `to`.
 */
const buyByDistrict = (districtId: number, room: number, from: number, to: number, description: string): RequirementFields => ({
  requirement_type: 2, search_type: 1, requirement_property: '', description, city_id: 1, district_id: districtId,
  payment_type: 2, decoration_id: 4, property_right: 1, house_type_id: 1, direction_id: 2, rent_type: 0, rent_period: 0,
  room, hall: 2, bath_room: room > 2 ? 2 : 1, house_age: 10, floor_from: 5, floor_to: 30,
  price_sell_from: from, price_sell_to: to, unit_price_from: null, unit_price_to: null, areas_from: room * 28, areas_to: room * 40,
  rent_price_from: null, rent_price_to: null, check_in_date: '1900-01-01 00:00:00',
});

/**
 * A rental wish tied to a community by its name: the district is 0 and the sale prices are null.
 * The lower bounds are fixed at area 30 and rent 3000, and only the upper ones grow with the
 * rooms: two rooms give areas up to 90 and rent up to 8000, one room 45 and 5500. At least one
 * room is needed, since zero would put the upper area below the lower. A single room also gets a
 * different rent_type from larger homes.
 */
const rentByCommunity = (property: string, room: number, period: number, description: string): RequirementFields => ({
  requirement_type: 1, search_type: 2, requirement_property: property, description, city_id: 1, district_id: 0,
  payment_type: 5, decoration_id: 4, property_right: 0, house_type_id: 2, direction_id: 9, rent_type: room > 1 ? 1 : 2, rent_period: period,
  room, hall: 1, bath_room: 1, house_age: null, floor_from: null, floor_to: null,
  price_sell_from: null, price_sell_to: null, unit_price_from: null, unit_price_to: null, areas_from: 30, areas_to: room * 45,
  rent_price_from: 3000, rent_price_to: 3000 + room * 2500, check_in_date: '2027-01-15 10:00:00',
});

/** Each agent's clients: public and private, one of them blacklisted, most with requirements. */
export const AGENT_CLIENTS: readonly { isPrivate: boolean; blacklisted: boolean; remark: string; requirements: readonly RequirementFields[] }[] = [
  { isPrivate: false, blacklisted: false, remark: '改善型需求，孩子明年上学', requirements: [buyByDistrict(1, 3, 600, 900, '希望靠近学校'), rentByCommunity('华润城', 2, 4, '过渡期先租一年')] },
  { isPrivate: true, blacklisted: false, remark: '首次置业', requirements: [buyByDistrict(2, 2, 350, 500, '地铁口优先')] },
  { isPrivate: false, blacklisted: false, remark: '', requirements: [rentByCommunity('科苑花园', 1, 2, '公司附近，拎包入住')] },
  { isPrivate: true, blacklisted: false, remark: '投资客，多套需求', requirements: [buyByDistrict(3, 1, 200, 300, '小户型出租回报高'), buyByDistrict(1, 4, 1200, 1800, '大平层')] },
  { isPrivate: false, blacklisted: true, remark: '多次爽约看房', requirements: [] },
  { isPrivate: true, blacklisted: false, remark: '', requirements: [rentByCommunity('半岛城邦', 3, 5, '一家五口长租')] },
  { isPrivate: false, blacklisted: false, remark: '外地来深工作', requirements: [rentByCommunity('华强花园', 2, 3, '半年后可能购房')] },
  { isPrivate: true, blacklisted: true, remark: '中介同行', requirements: [] },
];

/** A mobile number of its own for each agent's each client: 1381, the agent's number, the client's. */
export function clientPhone(agentIndex: number, clientIndex: number): string {
  // Both indexes count from 0 and are raised by one, so the first agent's first client gets
  // 13810010001 and the third agent's eighth 13810030008. The fixed widths keep the numbers
  // distinct and 11 digits long up to agentIndex 998 and clientIndex 9998; padStart does not cut
  // longer values, so beyond that the number grows.
  return `1381${String(agentIndex + 1).padStart(3, '0')}${String(clientIndex + 1).padStart(4, '0')}`;
}
