import type { FieldDef } from '../../../kit/form/fields.ts';
import type { Row } from './formLayout.ts';
import { area, date, number, text } from './fieldKinds.ts';

/** The reference-list pickers of the business type's form, by the member their key goes to. */
export interface FormEnv {
  pickers: ReadonlyMap<string, FieldDef>;
}

function pickerField(env: FormEnv, member: string): FieldDef {
  const field = env.pickers.get(member);
  if (!field) throw new Error(`no picker for ${member}`);
  return field;
}

/** The row of a reference-list picker. */
export const pickerRow = (env: FormEnv, member: string): Row => ({ field: pickerField(env, member) });

/** The first rows of every form: listing number, agent, property and address. */
export function basicRows(env: FormEnv): Row[] {
  return [
    { special: 'houseCode' },
    pickerRow(env, 'UserId'),
    pickerRow(env, 'PropertyId'),
    { field: text('Address', '详细地址', '请输入详细地址') },
  ];
}

/** The owner's name and mobile, and a remark stored where the business type keeps it. */
export function ownerRows(remarkMember: string): Row[] {
  return [
    { field: text('OwnerVO.OwnerName', '业主姓名*', '请输入业主姓名', { name: 'OwnerName' }) },
    { field: text('OwnerVO.Phone', '业主手机*', '请输入业主手机号码', { name: 'Phone' }) },
    { field: area(remarkMember, '输入业主备注', 'OwnerRemark') },
  ];
}

export function overviewRows(env: FormEnv): Row[] {
  return [
    { field: text('HouseTitle', '名称*', '请输入房源名称') },
    pickerRow(env, 'HouseTypeId'),
    pickerRow(env, 'Status'),
    { field: area('Description', '输入描述') },
  ];
}

/** Payment way and the six prices, quoted and bottom. */
export function priceRows(env: FormEnv): Row[] {
  return [
    pickerRow(env, 'PaymentType'),
    { field: number('Q_UnitPriceSell', '单价-报', { placeholder: '元/㎡' }) },
    { field: number('F_UnitPriceSell', '单价-底', { placeholder: '元/㎡' }) },
    { field: number('Q_PriceSell', '售价-报*', { placeholder: '元', maxLength: 10 }) },
    { field: number('F_PriceSell', '售价-底', { placeholder: '元', maxLength: 10 }) },
    { field: number('Q_PriceRent', '租金-报', { placeholder: '元/月' }) },
    { field: number('F_PriceRent', '租金-底', { placeholder: '元/月' }) },
  ];
}

export const sourceRow = (): Row => ({ field: text('Source', '来源', '请输入房源来源') });

/** "有钥匙", and while it is ticked the holder and the time the key was taken. */
export function keyRows(env: FormEnv): Row[] {
  return [
    { special: 'hasKey' },
    { keyDetail: pickerField(env, 'CurrentKeyOwner') },
    { keyDetail: date('GetKeyTime', '获取时间', 'datetime', '钥匙获取的日期') },
  ];
}
