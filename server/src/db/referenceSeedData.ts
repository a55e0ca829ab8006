/*
 * Supplies the reference data a new database starts with, as constants built once when the module
 * loads. The short lists and the place tree are written by hand, while the property rows are
 * derived by walking that tree, so a place or building is edited in one spot. Ids come about in
 * two ways: cities, districts and areas state theirs, but list items and properties are numbered
 * by position. Reordering or inserting among the positional ones therefore renumbers what follows,
 * and records that store the old ids would point at other entries.
 */
import type { ListName } from './referenceLists.ts';

/** The short lists of a new database, in display order; keys are the ids records store. */
export const REFERENCE_ITEMS: Record<ListName, readonly { key: number; name: string }[]> = {
  actionType: items('电话跟进', '带客看房', '实地勘察', '业主议价', '上门拜访', '其他'),
  currentStatus: items('空置', '自住', '出租中', '经营中'),
  decoration: items('毛坯', '简装', '中装', '精装', '豪装'),
  direction: items('东', '南', '西', '北', '东南', '西南', '东北', '西北', '南北通透'),
  floor: items('低区', '中区', '高区', '整层', '裙楼'),
  houseType: items('普通住宅', '公寓', '别墅', '商住两用', '洋房', '经济适用房'),
  paymentType: items('一次性付款', '按揭贷款', '公积金贷款', '组合贷款', '押一付三', '押二付一', '半年付', '年付'),
  priceCondition: items('可议价', '一口价', '税费各付', '业主到手价'),
  propertyRight: items('商品房', '房改房', '经济适用房', '安置房', '小产权房'),
  // Keys 1 and 3 are the modes that include renting.
  rentSell: items('出租', '出售', '租售'),
  rentType: items('整租', '合租', '短租'),
  showWay: items('随时看房', '预约看房', '有钥匙', '下班后看房', '周末看房'),
  houseStatus: items('有效', '暂缓', '已售', '已租', '无效'),
};

/**
 * Numbers the names from 1 in the order given, so items('出租', '出售', '租售') yields keys 1, 2 and 3.
 * A new name belongs at the end: put first, it would move 出租 to key 2. It has to stay a function
 * declaration, since REFERENCE_ITEMS calls it above this point while the module loads and relies
 * on hoisting.
 */
function items(...names: string[]): { key: number; name: string }[] {
  return names.map((name, index) => ({ key: index + 1, name }));
}

interface AreaSeed {
  /**
   * Unique over all cities, not just within the district, because areas are looked up and joined
   * by this id alone. The numbers need not follow the written order: area 6 comes right after area
   * 2.
   */
  id: number;
  name: string;
  /** Communities (business type 1), office buildings (2) and shop properties (3) within the area. */
  homes: readonly string[];
  /**
   * Left out when the area has none; the walk that builds PROPERTIES then adds nothing for that
   * type.
   */
  offices?: readonly string[];
  shops?: readonly string[];
}

interface CitySeed {
  id: number;
  name: string;
  /**
   * Matched by exact equality when cities are listed for a province, so cities of one province
   * must spell it identically: 广东省 returns both 深圳市 and 广州市.
   */
  provinceName: string;
  /**
   * Nesting is the only link from an area to its district and city; neither carries its parent's
   * id. The order here also decides property ids.
   */
  districts: readonly { id: number; name: string; areas: readonly AreaSeed[] }[];
}

/**
 * Cities, districts and areas. The agency works in city 1, the city that client requirements
 * always name, and the first ids of its districts and areas are those the seeded leads use.
 */
export const PLACES: readonly CitySeed[] = [
  {
    id: 1, name: '深圳市', provinceName: '广东省', districts: [
      { id: 1, name: '南山区', areas: [
        { id: 1, name: '科技园', homes: ['华润城', '科苑花园', '高新公寓'], offices: ['深圳湾科技生态园', '软件产业基地'] },
        { id: 2, name: '蛇口', homes: ['半岛城邦', '兰溪谷', '南海玫瑰园'], shops: ['海上世界商业街'] },
        { id: 6, name: '后海', homes: ['中信红树湾', '后海公馆', '天利名城'], offices: ['华润大厦', '中洲控股中心'], shops: ['海岸城购物中心'] },
        { id: 7, name: '西丽', homes: ['桃源村', '留仙居', '丽山花园'] },
        { id: 8, name: '前海', homes: ['前海时代', '卓越前海壹号'], offices: ['前海国际金融中心'] },
      ] },
      { id: 2, name: '福田区', areas: [
        { id: 3, name: '华强北', homes: ['华强花园', '振兴小区'], offices: ['赛格广场', '华强广场'], shops: ['华强北步行街商铺', '华强电子世界'] },
        { id: 4, name: '香蜜湖', homes: ['香蜜湖一号', '香蜜三村', '城市绿洲'] },
        { id: 9, name: '车公庙', homes: ['泰然花园', '丰盛町公寓'], offices: ['天安数码时代大厦', '泰然大厦'], shops: ['丰盛町地下商业街'] },
        { id: 10, name: '梅林', homes: ['梅林一村', '梅富村', '万科城市花园'] },
        { id: 11, name: '福田中心区', homes: ['皇庭世纪', '卓越世纪公寓'], offices: ['平安金融中心', '卓越世纪中心'] },
      ] },
      { id: 3, name: '罗湖区', areas: [
        { id: 5, name: '东门', homes: ['东门花园', '晒布小区'], shops: ['东门步行街商铺', '东门太阳广场'] },
        { id: 12, name: '国贸', homes: ['嘉宾花园', '渔村新村'], offices: ['国贸大厦', '地王大厦'] },
        { id: 13, name: '翠竹', homes: ['翠竹苑', '翠拥华庭'] },
      ] },
      { id: 4, name: '宝安区', areas: [
        { id: 14, name: '宝安中心', homes: ['熙龙湾', '宝安中心区壹号'], offices: ['宝安卓越时代广场'] },
        { id: 15, name: '西乡', homes: ['西乡花园', '碧海花园'], shops: ['西乡步行街'] },
      ] },
      { id: 5, name: '龙岗区', areas: [
        { id: 16, name: '布吉', homes: ['中海怡翠山庄', '大世纪花园'], shops: ['大芬油画村商铺'] },
        { id: 17, name: '坂田', homes: ['万科第五园', '佳兆业城市广场'] },
      ] },
    ],
  },
  {
    id: 2, name: '北京市', provinceName: '北京市', districts: [
      { id: 6, name: '朝阳区', areas: [
        { id: 18, name: '望京', homes: ['望京西园', '方舟苑'], offices: ['望京SOHO'] },
        { id: 19, name: '国贸CBD', homes: ['建外SOHO', '珠江帝景'], offices: ['国贸写字楼'] },
        { id: 20, name: '三里屯', homes: ['团结湖小区', '三里屯SOHO公寓'], shops: ['三里屯太古里商铺'] },
      ] },
      { id: 7, name: '海淀区', areas: [
        { id: 21, name: '中关村', homes: ['知春里', '中关村东区'], offices: ['中关村大厦'] },
        { id: 22, name: '五道口', homes: ['华清嘉园', '清枫华景园'] },
      ] },
      { id: 8, name: '东城区', areas: [
        { id: 23, name: '东直门', homes: ['东环广场公寓', '新中街小区'] },
        { id: 24, name: '王府井', homes: ['王府世纪', '金鱼胡同小区'], shops: ['王府井步行街商铺'] },
      ] },
    ],
  },
  {
    id: 3, name: '上海市', provinceName: '上海市', districts: [
      { id: 9, name: '浦东新区', areas: [
        { id: 25, name: '陆家嘴', homes: ['汤臣一品', '仁恒滨江园'], offices: ['上海中心大厦', '环球金融中心'] },
        { id: 26, name: '张江', homes: ['张江汤臣豪园', '玉兰香苑'], offices: ['张江集电港'] },
      ] },
      { id: 10, name: '徐汇区', areas: [
        { id: 27, name: '徐家汇', homes: ['东方曼哈顿', '徐汇苑'], shops: ['港汇恒隆广场'] },
        { id: 28, name: '田林', homes: ['田林十二村', '田林新苑'] },
      ] },
      { id: 11, name: '静安区', areas: [
        { id: 29, name: '南京西路', homes: ['静安豪景苑', '静安枫景'], shops: ['南京西路沿街商铺'] },
        { id: 30, name: '大宁', homes: ['大宁金茂府', '大宁家园'] },
      ] },
    ],
  },
  {
    id: 4, name: '广州市', provinceName: '广东省', districts: [
      { id: 12, name: '天河区', areas: [
        { id: 31, name: '珠江新城', homes: ['凯旋新世界', '天銮'], offices: ['广州国际金融中心'] },
        { id: 32, name: '天河北', homes: ['天河北苑', '帝景苑'] },
        { id: 33, name: '体育中心', homes: ['体育西小区', '宏城花园'], shops: ['天河城商铺'] },
      ] },
      { id: 13, name: '越秀区', areas: [
        { id: 34, name: '北京路', homes: ['大南路小区', '北京路幸福里'], shops: ['北京路步行街商铺'] },
        { id: 35, name: '东山口', homes: ['东山雅筑', '署前路小区'] },
      ] },
      { id: 14, name: '海珠区', areas: [
        { id: 36, name: '琶洲', homes: ['保利天悦', '琶洲新村'] },
        { id: 37, name: '江南西', homes: ['江南新苑', '滨江花园'] },
      ] },
    ],
  },
  {
    id: 5, name: '成都市', provinceName: '四川省', districts: [
      { id: 15, name: '锦江区', areas: [
        { id: 38, name: '春熙路', homes: ['春熙坊', '红星路小区'], offices: ['成都国际金融中心'], shops: ['春熙路步行街商铺'] },
        { id: 39, name: '东大街', homes: ['时代豪庭', '东大街小区'] },
      ] },
      { id: 16, name: '武侯区', areas: [
        { id: 40, name: '桐梓林', homes: ['桐梓林小区', '中华园'] },
        { id: 41, name: '玉林', homes: ['玉林小区', '芳草街小区'], shops: ['玉林路沿街商铺'] },
      ] },
      { id: 17, name: '高新区', areas: [
        { id: 42, name: '天府软件园', homes: ['天府长城', '南苑'], offices: ['天府软件园大厦'] },
        { id: 43, name: '金融城', homes: ['中海城南一号', '金融城公寓'], offices: ['金融城双子塔'] },
      ] },
    ],
  },
];

export interface PropertySeed {
  /**
   * Runs from 1 without gaps across all three business types, so an id alone identifies a
   * property.
   */
  id: number;
  bussinessId: 1 | 2 | 3;
  /**
   * Must name an area that is stored as well: the single-property lookup inner-joins areas and
   * districts, and finds nothing when either is absent.
   */
  areaId: number;
  /** The district and city the area lies in, where its houses are recorded. */
  districtId: number;
  cityId: number;
  name: string;
  /**
   * City, district and area names run together, such as 深圳市南山区科技园; properties of one area share
   * it.
   */
  address: string;
}

/** Every property with its id: the communities first, then the office buildings, then the shops, each in place order. */
export const PROPERTIES: readonly PropertySeed[] = (() => {
  const out: PropertySeed[] = [];
  // The business type is the outer loop, which keeps each type's ids in one block. The `as const`
  // keeps 1, 2, 3 and the member names as literals, so they fit `bussinessId` and can index an
  // area.
  for (const [bussinessId, member] of [[1, 'homes'], [2, 'offices'], [3, 'shops']] as const) {
    for (const city of PLACES) {
      for (const district of city.districts) {
        for (const area of district.areas) {
          for (const name of area[member] ?? []) {
            // The id is read before the push, so the first row gets 1. Area 科技园 has three
            // communities, ids 1 to 3, so 半岛城邦 in 蛇口 gets 4. Adding a community anywhere shifts
            // every later community and all offices and shops.
            out.push({
              id: out.length + 1, bussinessId, areaId: area.id, districtId: district.id, cityId: city.id, name,
              address: `${city.name}${district.name}${area.name}`,
            });
          }
        }
      }
    }
  }
  return out;
})();
