import { BUSINESS_TYPES, subscriptionPickers } from '../../../core/referenceLists.ts';
import type { FieldDef } from '../../../kit/form/fields.ts';

/** The number boxes of the match conditions: each range is typed as its minimum and maximum. */
export const NUMBER_BOXES = [
  'Room', 'Hall', 'BathRoom', 'AreasMin', 'AreasMax', 'Q_PriceSellMin', 'Q_PriceSellMax',
  'Q_UnitPriceSellMin', 'Q_UnitPriceSellMax', 'HouseAgeMin', 'HouseAgeMax',
] as const;

/** The yes/no features of the "其他" row, in screen order, with their captions. */
export const FEATURES = [['OverFiveYear', '满年份'], ['Metro', '近地铁'], ['Lift', '电梯房'], ['DegreeRoom', '学位房']] as const;
export type Feature = (typeof FEATURES)[number][0];

/** Whether the "房龄" and "其他" rows show: for second-hand homes, and while no type is chosen. */
export type Shown = 'block' | 'none';

/** The business type's name as its box shows it; empty for none. */
export function businessName(bussinessId: unknown): string {
  return BUSINESS_TYPES.find((type) => type.value === String(bussinessId ?? '').trim())?.text ?? '';
}

/** "block" for second-hand homes, "none" for offices and shops. */
export function shownFor(bussinessId: unknown): Shown | undefined {
  const key = String(bussinessId ?? '').trim();
  if (key === '1') return 'block';
  return key === '2' || key === '3' ? 'none' : undefined;
}

/** The detail's form: name and remarks, the business type and place pickers, and the number boxes. */
export function subscriptionFields(): FieldDef[] {
  return [
    { name: 'HouseSubscribeName', kind: 'text', label: '订阅名称', placeholder: '订阅名称', member: 'HouseSubscribeName', maxLength: 100 },
    { name: 'Description', kind: 'textarea', label: '备注', placeholder: '输入备注', member: 'Description', maxLength: 1000 },
    ...subscriptionPickers(),
    ...NUMBER_BOXES.map((name): FieldDef => ({ name, kind: 'number', label: name, member: name })),
  ];
}
