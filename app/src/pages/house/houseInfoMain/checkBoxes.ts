/** A selling point: a truth member of the listing record and its box caption. */
export interface SellingPoint {
  member: string;
  label: string;
}

/** A home's selling points, in screen order. */
export const HOME_POINTS: readonly SellingPoint[] = [
  { member: 'Key', label: '钥匙' },
  { member: 'Metro', label: '地铁' },
  { member: 'Lift', label: '电梯' },
  { member: 'Carport', label: '车位' },
  { member: 'PriceOff', label: '降价' },
  { member: 'SaleUrgence', label: '急售' },
  { member: 'OverYear', label: '满年份' },
  { member: 'Newer', label: '新上' },
  { member: 'DutyFree', label: '免税' },
  { member: 'AllTimes', label: '随时' },
  { member: 'SoleAgent', label: '独家' },
  { member: 'Unique', label: '唯一' },
  { member: 'DegreeRoom', label: '学位房' },
  { member: 'LowDownPayment', label: '低首付' },
  { member: 'AllAppliance', label: '家电齐' },
  { member: 'HighPerformanceCost', label: '高性价' },
];

/** The selling points of offices and shops. */
export const BUSINESS_POINTS: readonly SellingPoint[] = [
  { member: 'SaleUrgence', label: '急售' },
  { member: 'Newer', label: '新上' },
  { member: 'PriceOff', label: '降价' },
  { member: 'DutyFree', label: '免税' },
  { member: 'HighPerformanceCost', label: '高性价' },
];

/**
 * A home's facility boxes in order; each name is stored as written, so the gas box keeps its
 * trailing blank.
 */
export const FACILITIES: readonly string[] = [
  '水', '电', '家具', '宽带', '暖气', '冰箱', '电话', '微波炉', '洗衣机', '灶具', '热水器', '有线电视',
  '煤气/天然气 ', '露台/花园', '储藏/地下室', '物业管理', '健身设备',
];

/** The boxes ticked by a stored facility text; names that are no box are dropped. */
export function tickedFacilities(stored: unknown): Record<string, boolean> {
  const names = typeof stored === 'string' && stored !== '' ? stored.split(',') : [];
  return Object.fromEntries(FACILITIES.map((name) => [name, names.includes(name)]));
}

/** The stored facility text: the ticked names in box order, joined by ",". */
export function facilityText(ticked: Readonly<Record<string, boolean>>): string {
  return FACILITIES.filter((name) => ticked[name]).join(',');
}
