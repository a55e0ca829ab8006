/*
 * Drives FormKit through field tables like those a screen would give it, with reference lists
 * served by a fake network and choices queued in fake dialogs. A case shows a record, picks or
 * types, and then compares what write() returns with that record. What write() changes depends on
 * the values remembered at the last show(), so a record is shown before it is edited. Picked keys
 * and texts normally carry one trailing blank, which is why so many expected values end in a
 * space.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Harness, flush } from '../../platform/fake/index.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { FormKit } from './FormKit.ts';
import type { FieldDef } from './fields.ts';

/**
 * Both are rebuilt before each test, so requests, toasts and queued answers do not carry over.
 */
let harness: Harness;
let ctx: ScreenContext;

/**
 * Builds a successful reply in the shape of a reference list from key and text pairs.
 */
const list = (...items: [number | string, string][]) => ({ Flag: 1, Msg: '', DropdownItemVOList: items.map(([Key, Value]) => ({ Key, Value })) });
const pairs = (op: string) => harness.fake.http.calls(op).map((c) => c.pairs);

beforeEach(() => {
  harness = new Harness();
  const win = harness.fake.windows.create('房源详细', 'pages/house/houseInfoMain', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
  // The default list for every test; a test that needs another registers the operation again, and
  // the later one is used.
  harness.fake.http.on('Decoration_GetAll', list([1, '毛坯'], [3, '精装']));
});

const decoration = (keyForm: FieldDef['keyForm']): FieldDef[] => [
  { name: 'decoration', kind: 'picker', label: '装修*', source: { op: 'Decoration_GetAll' }, keyForm, member: 'DecorationId', textMember: 'DecorationName' },
];

describe('FormKit pickers', () => {
  // In the first two rows keyForm decides only the key's blank, while the text has one either way.
  // In the third the exact option wins over keyForm: write() takes key and text from the picked
  // item itself.
  it.each([
    ['with blank', 'withBlank', { DecorationId: '3 ', DecorationName: '精装 ' }, {}],
    ['unchanged', 'unchanged', { DecorationId: '3', DecorationName: '精装 ' }, {}],
    ['exactly as received on a new record', 'withBlank', { DecorationId: '3', DecorationName: '精装' }, { exact: true }],
  ] as const)('writes the picked key %s', async (_, keyForm, written, options) => {
    const form = new FormKit(ctx, decoration(keyForm), options);
    // Title belongs to no field, so it has to come through write() untouched.
    form.show({ DecorationId: 0, DecorationName: '', Title: '旧' });
    // Index 1 is the second item of the default list, key 3.
    harness.fake.dialogs.answerNextPicker(1);
    expect(await form.pick('decoration')).toBe(true);
    // Holds for the exact form too, since that option affects what is written and not what is
    // displayed.
    expect(form.value('decoration').text).toBe('精装 ');
    expect(form.write({ DecorationId: 0, DecorationName: '', Title: '旧' })).toEqual({ ...written, Title: '旧' });
    expect(pairs('Decoration_GetAll')).toEqual([[['OP', 'Decoration_GetAll']]]);
  });

  // FormKit keeps no list between openings, so a changed reference list shows at the next pick.
  it('asks again at each opening and shows the list as it is then', async () => {
    const form = new FormKit(ctx, decoration('withBlank'));
    await form.pick('decoration');
    harness.fake.http.on('Decoration_GetAll', list([1, '毛坯'], [2, '简装'], [3, '精装']));
    await form.pick('decoration');
    await flush();
    expect(harness.fake.http.calls('Decoration_GetAll')).toHaveLength(2);
    expect(harness.fake.dialogs.pickers.map((p) => p.items.map((i) => i.text))).toEqual([['毛坯', '精装'], ['毛坯', '简装', '精装']]);
  });

  it('ignores a cancelled pick, an empty list and an item without text', async () => {
    harness.fake.http.on('Decoration_GetAll', list());
    // A local list whose only item has an empty text; choosing it must count as no choice.
    const fields: FieldDef[] = [
      ...decoration('withBlank'),
      { name: 'period', kind: 'picker', label: '租期*', source: { items: [{ value: '9', text: '' }] }, keyForm: 'unchanged', member: 'RentPeriod' },
    ];
    const form = new FormKit(ctx, fields);
    form.show({ DecorationId: 2, DecorationName: '简装 ', RentPeriod: 0 });
    // No answer is queued for this pick, which stands for the cancelled one.
    await form.pick('decoration');
    harness.fake.dialogs.answerNextPicker({ value: '', text: '' });
    expect(await form.pick('decoration')).toBe(false);
    harness.fake.dialogs.answerNextPicker(0);
    expect(await form.pick('period')).toBe(false);
    expect(form.value('decoration')).toEqual({ text: '简装 ', key: '2' });
    // DecorationId comes back as the number 2 although the field holds the text "2", because
    // untouched pickers are skipped when writing.
    expect(form.write({ DecorationId: 2, DecorationName: '简装 ', RentPeriod: 0 })).toEqual({ DecorationId: 2, DecorationName: '简装 ', RentPeriod: 0 });
  });

  it('chains city, district and area: a pick asks with the chosen key and clears what follows', async () => {
    harness.fake.http
      .on('City_GetAll', list([1, '武汉'], [2, '宜昌']))
      .on('District_GetAll', (req) => (req.query.CityId === '1' ? list([11, '洪山区']) : list([21, '西陵区'])))
      .on('Area_GetAll', list([111, '光谷']));
    // Clearing does not cascade: pick() empties only the fields named by the picked one, so city
    // has to list area as well as district.
    const fields: FieldDef[] = [
      { name: 'city', kind: 'picker', label: '城市', source: { op: 'City_GetAll' }, member: 'CityId', textMember: 'CityName', clears: ['district', 'area'] },
      { name: 'district', kind: 'picker', label: '区域', source: { op: 'District_GetAll', params: (v) => ({ CityId: v.city?.key.trim() }) }, member: 'DistrictId', textMember: 'DistrictName', clears: ['area'], needs: { field: 'city', message: '城市选择不能为空!' } },
      { name: 'area', kind: 'picker', label: '片区', source: { op: 'Area_GetAll', params: (v) => ({ DistrictId: v.district?.key.trim() }) }, member: 'AreaId', textMember: 'AreaName' },
    ];
    // On a fresh form the city is empty, so the needs rule toasts and stops before the district
    // list is asked for.
    expect(await new FormKit(ctx, fields).pick('district')).toBe(false);
    expect(harness.toasts).toEqual(['城市选择不能为空!']);
    expect(harness.fake.http.calls('District_GetAll')).toEqual([]);

    const saved = { CityId: '1 ', CityName: '武汉 ', DistrictId: '11 ', DistrictName: '洪山区 ', AreaId: '111 ', AreaName: '光谷 ' };
    const form = new FormKit(ctx, fields);
    form.show(saved);
    harness.fake.dialogs.answerNextPicker(0);
    await form.pick('area');
    // The saved key "11 " is trimmed by the params function before it is sent.
    expect(pairs('Area_GetAll')).toEqual([[['DistrictId', '11'], ['OP', 'Area_GetAll']]]);
    harness.fake.dialogs.answerNextPicker(1);
    await form.pick('city');
    // The cleared fields differ from what was shown, so their empty key and text overwrite the
    // saved district and area.
    expect(form.write(saved)).toEqual({ CityId: '2 ', CityName: '宜昌 ', DistrictId: '', DistrictName: '', AreaId: '', AreaName: '' });
    harness.fake.dialogs.answerNextPicker(0);
    await form.pick('district');
    // The new city's key is used at once: "2 " in the field goes out as "2", and the reply is that
    // city's district.
    expect(pairs('District_GetAll').at(-1)).toEqual([['CityId', '2'], ['OP', 'District_GetAll']]);
    expect(form.value('district').text).toBe('西陵区 ');
  });
});

describe('FormKit fields and saving', () => {
  const taskFields: FieldDef[] = [
    { name: 'type', kind: 'picker', label: '任务类型*', source: { op: 'BSNS_GetTaskType' }, member: 'TaskTypeId', required: '任务类型不能为空' },
    { name: 'start', kind: 'date', label: '开始时间*', member: 'StartDate', required: '开始时间不能为空' },
    { name: 'remark', kind: 'textarea', label: '任务内容', member: 'Remark', required: '任务内容不能为空' },
  ];

  it('toasts the first empty required field in table order', async () => {
    harness.fake.http.on('BSNS_GetTaskType', list([3, '看房']));
    const form = new FormKit(ctx, taskFields);
    // All three fields are empty here, yet only the first in the table is toasted.
    expect(form.check()).toBe(false);
    harness.fake.dialogs.answerNextPicker(0);
    await form.pick('type');
    // Months count from 0 in a JavaScript Date, so 2 is March and the date is written as
    // 2026-03-09.
    harness.fake.dialogs.answerNextDate(new Date(2026, 2, 9));
    await form.pickDate('start');
    expect(form.check()).toBe(false);
    form.value('remark').text = '带客户看房';
    expect(form.check()).toBe(true);
    // Three checks give two toasts: the type at first, then the remark once type and date are
    // filled, and none from the last.
    expect(harness.toasts).toEqual(['任务类型不能为空', '任务内容不能为空']);
    // Without a keyForm the key is written with its blank, and members the record did not have are
    // added.
    expect(form.write({ TaskId: 0 })).toEqual({ TaskId: 0, TaskTypeId: '3 ', StartDate: '2026-03-09', Remark: '带客户看房' });
  });

  it('keeps untouched values, writes numbers, nested members, blank dates and display-only texts', async () => {
    harness.fake.http.on('Status_GetAll', list([2, '已售']));
    // OwnerVO.Phone is a path into a nested object, the two date fields have a blank value that
    // stands for no date, and status changes its key but not its stored text.
    const fields: FieldDef[] = [
      { name: 'rooms', kind: 'number', label: '房*', member: 'Room' },
      { name: 'rentMax', kind: 'text', label: '租金', member: 'Q_PriceRentMax' },
      { name: 'areas', kind: 'number', label: '建筑', member: 'Areas' },
      { name: 'phone', kind: 'text', label: '业主手机*', member: 'OwnerVO.Phone' },
      { name: 'handover', kind: 'date', label: '交房', member: 'HandoverDate', blank: '1900-01-01 00:00:00' },
      { name: 'keyTime', kind: 'datetime', label: '获取时间', member: 'GetKeyTime', blank: '1900-01-01 00:00:00' },
      { name: 'status', kind: 'picker', label: '状态', source: { op: 'Status_GetAll' }, member: 'Status', textMember: 'StatusStatus', keepsText: true },
    ];
    const record = {
      Room: 3, Q_PriceRentMax: 0, Areas: 88.5, HandoverDate: '1900-01-01 00:00:00', GetKeyTime: '1900-01-01 00:00:00',
      Status: 1, StatusStatus: '在售', OwnerVO: { OwnerName: '李', Phone: '13800000000' },
    };
    const form = new FormKit(ctx, fields);
    form.show(record);
    expect(form.value('handover').text).toBe('');
    expect(form.value('status')).toEqual({ text: '在售', key: '1' });
    // Writing an untouched form is lossless: numbers stay numbers instead of turning into their
    // displayed text, and the empty date fields are written back as their blank value.
    expect(form.write(record)).toEqual(record);

    form.value('rooms').text = '4';
    // An emptied number box is written as null, not as 0 or an empty text.
    form.value('areas').text = '';
    form.value('phone').text = '13900000000';
    // A date-and-time field asks twice, for the date and then for the time, so both answers are
    // queued in that order.
    harness.fake.dialogs.answerNextDate(new Date(2026, 0, 5));
    harness.fake.dialogs.answerNextTime({ hours: 9, minutes: 5 });
    await form.pickDate('keyTime');
    harness.fake.dialogs.answerNextPicker(0);
    await form.pick('status');
    // StatusStatus keeps its old text because of keepsText, although the key moves to "2 ".
    // OwnerName survives beside the changed phone, and the handover date left alone keeps its
    // blank value.
    expect(form.write(record)).toEqual({
      ...record, Room: 4, Areas: null, GetKeyTime: '2026-01-05 09:05:00', Status: '2 ', OwnerVO: { OwnerName: '李', Phone: '13900000000' },
    });
    expect(form.value('status').text).toBe('已售 ');
    // write() works on a deep copy, so the record passed in still has its 3 rooms.
    expect(record.Room).toBe(3);
  });

  it('hides a field while its rule fails, keeps its value and does not require it', async () => {
    harness.fake.http.on('RentSell_GetAll', list([1, '出租'], [2, '出售'], [3, '租售']));
    // The rule trims the key before comparing, since a picked key arrives as "3 " and a shown one
    // as "2".
    const fields: FieldDef[] = [
      { name: 'rentSell', kind: 'picker', label: '租售*', source: { op: 'RentSell_GetAll' }, member: 'RentSell' },
      { name: 'rentType', kind: 'picker', label: '租住方式', source: { items: [{ value: '1', text: '整租' }] }, member: 'RentType', required: '租住方式不能为空', visible: (v) => ['1', '3'].includes(v.rentSell?.key.trim() ?? '') },
    ];
    const form = new FormKit(ctx, fields);
    // RentSell 2 fails the rule, so rentType starts hidden while still holding key 1 from the
    // record.
    form.show({ RentSell: 2, RentType: 1 });
    expect(form.visibleFields.map((f) => f.label)).toEqual(['租售*']);
    expect(form.check()).toBe(true);
    harness.fake.dialogs.answerNextPicker(2);
    await form.pick('rentSell');
    expect(form.visibleFields.map((f) => f.label)).toEqual(['租售*', '租住方式']);
    // Hidden or shown, an untouched field is not rewritten, so RentType stays the number 1.
    expect(form.write({ RentSell: 2, RentType: 1 })).toEqual({ RentSell: '3 ', RentType: 1 });
  });
});
