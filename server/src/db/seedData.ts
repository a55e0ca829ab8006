/** The fixed content of a new database. Counts that tests rely on are in SEED_COUNTS (seed.ts). */

import { PLACES } from './referenceSeedData.ts';

/**
 * The id is written as given, since company_group_id is not generated, and fill puts the same id
 * on every agent and lead it inserts. This row also marks the database as seeded: seedIfEmpty
 * stops as soon as the agency count is above 0. Because it is inserted in the same transaction as
 * the rest, a seed that fails halfway leaves no agency behind and can run again.
 */
export const AGENCY = { id: 1, name: '安居置业房产经纪有限公司' };

/** The agency's city and its districts; the place tree is the reference seed's. */
export const CITY = PLACES[0]!;

/**
 * fill deals these out to the agents in turn by index % length, so their order decides who works
 * where: with three districts, agents 0 to 3 would get the first, second, third and first again.
 * The list must not be empty, or the remainder is NaN and reading the id throws. The client leads
 * below name their district and area by number beside this city's id, so a change to the place
 * tree has to be matched there by hand.
 */
export const DISTRICTS = CITY.districts;

/** Display names of the seeded agents, in the order of SEED_ACCOUNTS; beyond the list "经纪人N". */
export const AGENT_NAMES = ['张伟', '李娜', '王芳', '刘洋', '陈静', '赵磊', '孙丽', '周强'];

/** The seeded agents' mailboxes, in the same order, on the reserved example domain. */
export const AGENT_MAILBOXES = ['zhangwei', 'lina', 'wangfang', 'liuyang', 'chenjing', 'zhaolei', 'sunli', 'zhouqiang']
  .map((name) => `${name}@agency.example`);

/**
 * Kept out of AGENT_NAMES because the demonstration agent comes after the ordinary accounts,
 * whatever their number. With two accounts it has index 2, so it gets no mailbox and holds the
 * leads with holderIndex 2. With no other accounts it has index 0, becomes the manager and holds
 * every held lead.
 */
export const DEMO_AGENT_NAME = '演示经纪人';

/**
 * Tasks refer to these by id, not by position, and fill inserts them before seedTasks runs. They
 * are numbered apart from the message types: the type in AGENT_MESSAGES is a message type, so a 2
 * there has nothing to do with the 2 here.
 */
export const TASK_TYPES = [
  { id: 1, name: '电话回访' },
  { id: 2, name: '带看' },
  { id: 3, name: '签约' },
  { id: 4, name: '看房预约' },
  { id: 5, name: '其他' },
];

/**
 * The closed flag, not the id, tells whether a status ends a task: 1 and 2 leave it open, 3 and 4
 * end it. SEED_COUNTS takes its number of open tasks from OPEN_TASKS_PER_AGENT and does not work
 * it out from these flags, so changing a flag here means checking that constant as well.
 */
export const TASK_STATUSES = [
  { id: 1, name: '未开始', closed: false },
  { id: 2, name: '进行中', closed: false },
  { id: 3, name: '已完成', closed: true },
  { id: 4, name: '已取消', closed: true },
];

/** Every agent's messages, newest last; minutesAgo from the seed moment. */
export const AGENT_MESSAGES = [
  { type: 1, read: false, title: '欢迎使用', message: '欢迎使用Quorvel移动办公，祝您开单顺利！', minutesAgo: 4320 },
  { type: 1, read: true, title: '系统维护', message: '系统将于本周日凌晨2点至4点进行维护。', minutesAgo: 2880 },
  { type: 2, read: false, title: '预约看房', message: '客户王先生预约明天下午3点看南山花园3栋1202。', minutesAgo: 600 },
  { type: 2, read: true, title: '预约看房', message: '客户李女士预约周六上午看香蜜湖两房。', minutesAgo: 1500 },
  { type: 3, read: false, title: '房源订阅', message: '您订阅的"南山区 三房 500万以下"有2套新房源。', minutesAgo: 180 },
  { type: 3, read: true, title: '房源订阅', message: '您订阅的"福田区 写字楼 出租"有1套新房源。', minutesAgo: 3000 },
  { type: 4, read: true, title: '租房到期', message: '东门商铺12号的租约将于下月到期。', minutesAgo: 2000 },
  { type: 5, read: true, title: '采集信息', message: '今日采集到科技园新房源5套。', minutesAgo: 900 },
  { type: 7, read: true, title: '客户修改', message: '您的客户张先生的联系电话已被同事更新。', minutesAgo: 1200 },
  { type: 6, read: false, title: '待办事项', message: '您有一项看房预约今天到期。', minutesAgo: 60 },
  { type: 6, read: false, title: '待办事项', message: '请今天内回访业主确认报价。', minutesAgo: 30 },
];

/** The agency's house leads; holderIndex picks the seeded agent who holds it, null for an open lead. */
export const HOUSE_LEADS = [
  { holderIndex: null, typeId: 1, propertyName: '南山花园', room: 3, hall: 2, price: 4800000, area: 98, person: '陈先生', phone: '13800000101', building: '3', house: '1202', minutesAgo: 20 },
  { holderIndex: null, typeId: 2, propertyName: '海岸城公寓', room: 1, hall: 1, price: 5500, area: 45, person: '林女士', phone: '13800000102', building: '2', house: '0815', minutesAgo: 95 },
  { holderIndex: null, typeId: 1, propertyName: '香蜜湖一号', room: 4, hall: 2, price: 12800000, area: 168, person: '黄先生', phone: '13800000103', building: '5', house: '2301', minutesAgo: 240 },
  { holderIndex: null, typeId: 2, propertyName: '华强北电子大厦', room: 0, hall: 0, price: 18000, area: 120, person: '吴经理', phone: '13800000104', building: 'A', house: '1606', minutesAgo: 600 },
  { holderIndex: null, typeId: 1, propertyName: '蛇口海景花园', room: 2, hall: 1, price: 3600000, area: 76, person: '郑女士', phone: '13800000105', building: '8', house: '0903', minutesAgo: 1500 },
  { holderIndex: null, typeId: 2, propertyName: '东门步行街商铺', room: 0, hall: 0, price: 26000, area: 60, person: '何先生', phone: '13800000106', building: '1', house: '012', minutesAgo: 3000 },
  { holderIndex: null, typeId: 1, propertyName: '科技园锦绣苑', room: 3, hall: 1, price: 6200000, area: 89, person: '许女士', phone: '13800000107', building: '6', house: '1701', minutesAgo: 6000 },
  { holderIndex: 0, typeId: 1, propertyName: '桃源村', room: 2, hall: 2, price: 4100000, area: 82, person: '罗先生', phone: '13800000108', building: '12', house: '0502', minutesAgo: 8000 },
  { holderIndex: 1, typeId: 2, propertyName: '福田中心区写字楼', room: 0, hall: 0, price: 32000, area: 210, person: '梁经理', phone: '13800000109', building: 'B', house: '2808', minutesAgo: 9000 },
  { holderIndex: 2, typeId: 1, propertyName: '翠竹苑', room: 1, hall: 1, price: 2300000, area: 52, person: '宋女士', phone: '13800000110', building: '4', house: '0301', minutesAgo: 12000 },
];

/** The agency's client leads; holderIndex as for house leads. */
export const CLIENT_LEADS = [
  { holderIndex: null, districtId: 1, areaId: 1, room: 3, hall: 2, areas: 90, price: 5000000, mobile: '13900000201', person: '周先生', minutesAgo: 15 },
  { holderIndex: null, districtId: 2, areaId: 4, room: 4, hall: 2, areas: 150, price: 12000000, mobile: '13900000202', person: '冯女士', minutesAgo: 130 },
  { holderIndex: null, districtId: 1, areaId: 2, room: 2, hall: 1, areas: 70, price: 3500000, mobile: '13900000203', person: '蒋先生', minutesAgo: 400 },
  { holderIndex: null, districtId: 3, areaId: 5, room: 1, hall: 1, areas: 50, price: 2000000, mobile: '13900000204', person: '韩女士', minutesAgo: 1600 },
  { holderIndex: null, districtId: 2, areaId: 3, room: 3, hall: 1, areas: 100, price: 6500000, mobile: '13900000205', person: '杨先生', minutesAgo: 4000 },
  { holderIndex: 0, districtId: 1, areaId: 1, room: 2, hall: 2, areas: 85, price: 4500000, mobile: '13900000206', person: '朱女士', minutesAgo: 7000 },
  { holderIndex: 1, districtId: 3, areaId: 5, room: 3, hall: 2, areas: 110, price: 5200000, mobile: '13900000207', person: '秦先生', minutesAgo: 9000 },
  { holderIndex: 2, districtId: 2, areaId: 4, room: 2, hall: 1, areas: 75, price: 3900000, mobile: '13900000208', person: '许女士', minutesAgo: 11000 },
];
