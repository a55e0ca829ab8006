import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import { PICKED_REQUIREMENT_FIELDS } from '@quorvel/protocol/catalogue/pickedFields';
import { requirementPickers } from '../../../core/referenceLists.ts';
import type { FieldDef } from '../../../kit/form/fields.ts';

/** The display name a loaded record brings for each picker's key. */
const NAME_OF: Readonly<Record<string, string>> = {
  DistrictId: 'DistrictName',
  ...Object.fromEntries(PICKED_REQUIREMENT_FIELDS.map((row) => [row.member, row.textMember])),
  RentPeriod: 'RentPeriodName',
};

/** The picker rows: the record's names are shown, never written; keys are kept as received. */
export const PICKER_FIELDS: readonly FieldDef[] = requirementPickers().map((field) => ({
  ...field,
  textMember: NAME_OF[field.name],
  keepsText: true,
}));

const number = (name: string, label: string, placeholder = ''): FieldDef => ({ name, kind: 'number', label, member: name, placeholder });

/** Number boxes that come in pairs on one row: the row's caption, unit and its two boxes. */
export const RANGES = [
  { id: 'areas', label: '面积', unit: '㎡', from: 'AreasFrom', to: 'AreasTo', low: '最小', high: '最大' },
  { id: 'floor', label: '楼层', unit: '层', from: 'FloorFrom', to: 'FloorTo', low: '最低', high: '最高' },
  { id: 'unitPrice', label: '单价', unit: '元', from: 'UnitPriceFrom', to: 'UnitPriceTo', low: '最低', high: '最高' },
  { id: 'totalPrice', label: '总价', unit: '万', from: 'PriceSellFrom', to: 'PriceSellTo', low: '最低', high: '最高' },
] as const;

/** Every field of the requirement form. */
export const REQUIREMENT_FIELDS: readonly FieldDef[] = [
  ...PICKER_FIELDS,
  { name: 'RequirementProperty', kind: 'text', label: '小区*', placeholder: '请输入小区名称', member: 'RequirementProperty', maxLength: 100 },
  number('Room', '房间数*'),
  number('Hall', '厅数*'),
  number('BathRoom', '卫生间*'),
  number('HouseAge', '楼龄', '年'),
  ...RANGES.flatMap((r) => [number(r.from, r.low), number(r.to, r.high)]),
  { name: 'CheckInDate', kind: 'datetime', label: '入住时间', placeholder: '请选择', member: 'CheckInDate', blank: NO_DATE },
  { name: 'Description', kind: 'textarea', label: '备注', placeholder: '输入备注', member: 'Description', maxLength: 1000 },
];
