import type { QueryOf } from '@quorvel/protocol/catalogue/define';
import { PICKED_HOUSE_FIELDS, PICKED_REQUIREMENT_FIELDS } from '@quorvel/protocol/catalogue/pickedFields';
import type { referenceOps } from '@quorvel/protocol/catalogue/reference';
import type { PickerItem } from '../platform/platform.ts';
import { simpleBindDataPicker } from './pickers.ts';
import type { Params } from './query.ts';
import type { ScreenContext } from './screen.ts';

/** The service's reference lists: one GET operation per list of `Key`/`Value` items. */
export type ReferenceOp = keyof typeof referenceOps;

/** The URL parameters of a list besides `OP`; the area choice also sends its signature. */
export type ReferenceParams<N extends ReferenceOp> = QueryOf<(typeof referenceOps)[N]> & { sign?: string };

type PickContext = Pick<ScreenContext, 'dialogs' | 'request' | 'serverPath'>;

/**
 * Opens a picker over a reference list (a fresh request on every opening) and resolves with
 * the item chosen; null when the picker was closed, or the item has no text (an empty list).
 */
export async function pickReference<N extends ReferenceOp>(ctx: PickContext, op: N, params: ReferenceParams<N>): Promise<PickerItem | null> {
  const choice = await simpleBindDataPicker(ctx, ctx.serverPath, { OP: op, ...(params as Params) });
  return choice === 'cancelled' || !choice.text ? null : choice;
}

/**
 * How a pick is written into a record: `withBlank` the key followed by one blank like the
 * text, `unchanged` the key as received, `asReceived` (a new house) key and text as received.
 */
export type WriteForm = 'withBlank' | 'unchanged' | 'asReceived';

export interface WrittenPick {
  /** What the display field shows: always the text followed by one blank. */
  display: string;
  /** What goes into the record's text member. */
  text: string;
  /** What goes into the record's key member. */
  key: string;
}

export function writePick(item: PickerItem, form: WriteForm): WrittenPick {
  const display = `${item.text} `;
  if (form === 'asReceived') return { display, text: item.text, key: item.value };
  return { display, text: display, key: form === 'withBlank' ? `${item.value} ` : item.value };
}

/** Rent/sell modes that include renting; only these show the rent type of a home. */
export function includesRenting(rentSellKey: unknown): boolean {
  const key = String(rentSellKey ?? '').trim();
  return key === '1' || key === '3';
}

// Lists fixed in the client, never fetched.

export type BussinessId = 1 | 2 | 3;

export const BUSINESS_TYPES: readonly PickerItem[] = [
  { value: '1', text: '二手房' },
  { value: '2', text: '写字楼' },
  { value: '3', text: '商铺' },
];

/** Rent periods of a client requirement; the keys are texts. */
export const RENT_PERIODS: readonly PickerItem[] = [
  { value: '0', text: '租期不限' },
  { value: '1', text: '一个月' },
  { value: '2', text: '三个月' },
  { value: '3', text: '半年' },
  { value: '4', text: '一年' },
  { value: '5', text: '一年以上' },
];

/** The key list's state filter. */
export const KEY_STATES: readonly PickerItem[] = [
  { value: '0', text: '未拿钥匙' },
  { value: '1', text: '已拿钥匙' },
];

/** The key list's holder filter: everybody, or the signed-in user. */
export function keyHolderFilters(userId: number | string): PickerItem[] {
  return [
    { value: '', text: '所有人' },
    { value: String(userId), text: '与我有关' },
  ];
}

// The form fields that take their items from a reference list, screen by screen, in the
// shape of the form kit's field table (the kit reads `source.op` and `source.params`).

/** The form values a field's parameters may follow (a district after its city). */
export type FieldValues = Record<string, { text: string; key: string }>;

export interface ReferenceField {
  name: string;
  kind: 'picker';
  label: string;
  source: { op: ReferenceOp; params?: (values: FieldValues) => Params } | { items: readonly PickerItem[] };
  keyForm: 'withBlank' | 'unchanged';
  /** Record member of the key, and of the text where the record has one. */
  member?: string;
  textMember?: string;
  /** Shows the record's text but writes only the key. */
  keepsText?: boolean;
  /** The toast when a starred field is left empty. */
  required?: string;
  clears?: readonly string[];
  needs?: { field: string; message: string };
  visible?: (values: FieldValues) => boolean;
}

/** "经纪人*" → "经纪人不能为空"; no message for a field without the star. */
function requiredText(label: string): string | undefined {
  return label.endsWith('*') ? `${label.slice(0, -1)}不能为空` : undefined;
}

interface FieldRow {
  label: string;
  op: ReferenceOp;
  member: string;
  textMember?: string;
  keepsText?: boolean;
  params?: (values: FieldValues) => Params;
  visible?: (values: FieldValues) => boolean;
  clears?: readonly string[];
  needs?: { field: string; message: string };
}

function field(row: FieldRow, keyForm: ReferenceField['keyForm'], prefix = ''): ReferenceField {
  return {
    name: row.member,
    kind: 'picker',
    label: row.label,
    source: row.params ? { op: row.op, params: row.params } : { op: row.op },
    keyForm,
    member: prefix + row.member,
    ...(row.textMember && { textMember: prefix + row.textMember }),
    ...(row.keepsText && { keepsText: true }),
    ...(requiredText(row.label) && { required: requiredText(row.label) }),
    ...(row.clears && { clears: row.clears }),
    ...(row.needs && { needs: row.needs }),
    ...(row.visible && { visible: row.visible }),
  };
}

const PROPERTY_LABELS: Record<BussinessId, string> = { 1: '小区*', 2: '大厦*', 3: '物业*' };

type HouseFormRow = Pick<FieldRow, 'keepsText' | 'visible'> & { starred?: true };

/** How the house form shows its picked members: which are starred, keep the record's text, or show only sometimes. */
const HOUSE_FORM: Partial<Record<(typeof PICKED_HOUSE_FIELDS)[number]['member'], HouseFormRow>> = {
  HouseTypeId: { starred: true },
  Status: { keepsText: true },
  RentSell: { starred: true },
  RentType: { keepsText: true, visible: (values) => includesRenting(values.RentSell?.key) },
  PriceCondition: { keepsText: true },
  PaymentType: { starred: true },
  DecorationId: { starred: true },
  DirectionId: { starred: true },
  ShowWay: { starred: true, keepsText: true },
  PropertyRight: { keepsText: true },
  CurrentStatus: { starred: true },
};

/**
 * The house detail's pickers for one business type, in form order. Members are those of the
 * listing record, after `prefix` (e.g. "HouseInfoViewVO.") when the form shows the whole house
 * record. A new house's form writes its picks as received (the form kit's exact mode).
 */
export function houseDetailPickers(bussinessId: BussinessId, userId: number | string, prefix = ''): ReferenceField[] {
  const agent = () => ({ UserId: userId });
  const picked = PICKED_HOUSE_FIELDS.filter((row) => (row.types as readonly number[]).includes(bussinessId)).map((row): FieldRow => {
    const form = HOUSE_FORM[row.member];
    return { ...form, label: form?.starred ? `${row.label}*` : row.label, op: row.op, member: row.member, ...('textMember' in row && { textMember: row.textMember }) };
  });
  const rows: FieldRow[] = [
    { label: '经纪人*', op: 'User_GetAll', member: 'UserId', textMember: 'UserName', params: agent },
    { label: PROPERTY_LABELS[bussinessId], op: 'Property_GetAll', member: 'PropertyId', textMember: 'PropertyName', params: () => ({ BussinessId: bussinessId }) },
    ...picked,
    { label: '当前归属人', op: 'User_GetAll', member: 'CurrentKeyOwner', textMember: 'CurrentKeyOwnerName', params: agent },
  ];
  return rows.map((row) => field(row, 'withBlank', prefix));
}

/** The new follow-up's type. */
export function followUpTypePicker(): ReferenceField {
  return field({ label: '跟进类型*', op: 'ActionType_GetAll', member: 'ActionTypeId' }, 'withBlank');
}

/** The task forms' pickers (the new-task form and the task detail). */
export function taskPickers(userId: number | string): ReferenceField[] {
  return [
    { label: '任务类型*', op: 'BSNS_GetTaskType', member: 'TaskTypeId', textMember: 'TaskTypeName' },
    { label: '任务状态*', op: 'BSNS_GetTaskStatus', member: 'TaskStatusId', textMember: 'TaskStatusName' },
    { label: '执行人*', op: 'User_GetAll', member: 'Executor', textMember: 'ExecutorName', params: () => ({ UserId: userId }) },
  ].map((row) => field(row as FieldRow, 'withBlank'));
}

/**
 * The subscription's pickers: the business type from the fixed list, then the place chain, where
 * a city clears its district and area and a district its area.
 */
export function subscriptionPickers(): ReferenceField[] {
  const type: ReferenceField = {
    name: 'BussinessId', kind: 'picker', label: '房源类型', source: { items: BUSINESS_TYPES }, keyForm: 'withBlank',
    member: 'BussinessId', textMember: 'BussinessName',
  };
  return [type, ...[
    // A loaded subscription brings its place names; a pick writes the key alone.
    { label: '城市', op: 'City_GetAll', member: 'CityId', textMember: 'CityName', keepsText: true, clears: ['DistrictId', 'AreaId'] },
    {
      label: '区', op: 'District_GetAll', member: 'DistrictId', textMember: 'DistrictName', keepsText: true,
      params: (v: FieldValues) => ({ CityId: v.CityId?.key }), clears: ['AreaId'],
    },
    { label: '详细', op: 'Area_GetAll', member: 'AreaId', textMember: 'AreaName', keepsText: true, params: (v: FieldValues) => ({ DistrictId: v.DistrictId?.key }) },
  ].map((row) => field(row as FieldRow, 'withBlank'))];
}

/**
 * The client requirement's pickers: texts are shown only and the keys are written as received;
 * districts are always those of city 1.
 */
export function requirementPickers(): ReferenceField[] {
  const starred = new Set<string>(['PaymentType', 'DirectionId']);
  const rows: FieldRow[] = [
    { label: '区域*', op: 'District_GetAll', member: 'DistrictId', params: () => ({ CityId: 1 }) },
    ...PICKED_REQUIREMENT_FIELDS.map((row) => ({ label: starred.has(row.member) ? `${row.label}*` : row.label, op: row.op, member: row.member })),
  ];
  const fields = rows.map((row) => field(row, 'unchanged'));
  fields.push({ name: 'RentPeriod', kind: 'picker', label: '租期*', source: { items: RENT_PERIODS }, keyForm: 'unchanged', member: 'RentPeriod' });
  // The screen checks none of its starred fields before sending.
  return fields.map(({ required: _, ...rest }) => rest);
}

/**
 * The working-area choice: the city list is asked with the screen's signature, and the district
 * picker refuses to open before a city is chosen. A later city keeps the district. The chosen
 * values are the ids themselves, sent as received.
 */
export function areaChoicePickers(sign: () => string): ReferenceField[] {
  const message = '城市选择不能为空!';
  return [
    { label: '城市', op: 'City_GetAll', member: 'CityId', params: () => ({ sign: sign() }) },
    { label: '区', op: 'District_GetAll', member: 'DistrictId', params: (v: FieldValues) => ({ CityId: v.CityId?.key }), needs: { field: 'CityId', message } },
  ].map((row) => field(row as FieldRow, 'unchanged'));
}

// The house list: its condition pickers and the pickers of the item actions.

/** The condition members the house list's pickers set. */
export interface ConditionPick {
  /** What the row's box shows. */
  display: string;
  /** The chosen key with its blank, kept in the row's hidden field. */
  key: string;
  /** The members to write into the working condition. */
  condition: { HouseTypeId?: string; DecorationId?: string; PropertyName?: string };
}

export type ConditionRow = 'houseType' | 'decoration' | 'property';

/**
 * A condition picker of the house list: residence type and decoration write their key with
 * its blank; the community writes its name without blanks (the service matches by name).
 */
export async function pickHouseCondition(ctx: PickContext, row: ConditionRow, bussinessId: BussinessId): Promise<ConditionPick | null> {
  const item = row === 'houseType' ? await pickReference(ctx, 'HouseType_GetAll', {})
    : row === 'decoration' ? await pickReference(ctx, 'Decoration_GetAll', {})
    : await pickReference(ctx, 'Property_GetAll', { BussinessId: bussinessId });
  if (!item) return null;
  const { display, key } = writePick(item, 'withBlank');
  const condition = row === 'houseType' ? { HouseTypeId: key } : row === 'decoration' ? { DecorationId: key } : { PropertyName: display.trim() };
  return { display, key, condition };
}

/** The new status of a house: the `StatusId` to send, the key with its blank. */
export async function pickHouseStatus(ctx: PickContext): Promise<string | null> {
  const item = await pickReference(ctx, 'Status_GetAll', {});
  return item && writePick(item, 'withBlank').key;
}

/** The agent who receives a house: the `UserId` to send, the key with its blank. */
export async function pickTransferAgent(ctx: PickContext, userId: number | string): Promise<string | null> {
  const item = await pickReference(ctx, 'User_GetAll', { UserId: userId });
  return item && writePick(item, 'withBlank').key;
}
