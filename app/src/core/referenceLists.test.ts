/*
 * Checks the reference list pickers from the request they send to the value that ends up in a
 * record. Field tables are run through a real `FormKit` on a fake platform: a test registers list
 * replies, shows a record, queues the user's answer and awaits `pick`, then compares `write`, the
 * box text or the recorded requests. The answer has to be queued before its `pick`, since that
 * call opens the picker. Much of what is compared is the single blank after keys and texts, which
 * differs from form to form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormKit } from '../kit/form/FormKit.ts';
import type { FieldDef } from '../kit/form/fields.ts';
import { Harness, flush } from '../platform/fake/index.ts';
import {
  areaChoicePickers, houseDetailPickers, pickHouseCondition, pickHouseStatus, pickReference, pickTransferAgent,
  requirementPickers, subscriptionPickers, taskPickers, writePick, type BussinessId,
} from './referenceLists.ts';
import type { ScreenContext } from './screen.ts';

let harness: Harness;
let ctx: ScreenContext;

/**
 * Builds a successful list reply from [key, text] tuples, in the `Key`/`Value` shape the picker
 * reads.
 */
const list = (...items: [string, string][]) => ({ Flag: 1, Msg: '', DropdownItemVOList: items.map(([Key, Value]) => ({ Key, Value })) });
/**
 * One entry per recorded call of `op`, so comparing the whole result also checks how many requests
 * were sent.
 */
const pairs = (op: string) => harness.fake.http.calls(op).map((c) => c.pairs);

beforeEach(() => {
  harness = new Harness();
  const win = harness.fake.windows.create('房源详细', 'pages/house/houseInfoMain', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
});

describe('reference list requests', () => {
  // Names sort by character code, capitals first: `BussinessId` comes before `OP`, and the
  // lower-case `sign` after it. The district key '4 ' must keep its blank on the way out.
  it.each([
    ['a list without parameters', () => pickReference(ctx, 'Decoration_GetAll', {}), 'Decoration_GetAll', [['OP', 'Decoration_GetAll']]],
    ['the communities of a business type', () => pickReference(ctx, 'Property_GetAll', { BussinessId: 2 }), 'Property_GetAll', [['BussinessId', '2'], ['OP', 'Property_GetAll']]],
    ['the agents for the signed-in user', () => pickReference(ctx, 'User_GetAll', { UserId: 7 }), 'User_GetAll', [['OP', 'User_GetAll'], ['UserId', '7']]],
    ['the areas of a district key with its blank', () => pickReference(ctx, 'Area_GetAll', { DistrictId: '4 ' }), 'Area_GetAll', [['DistrictId', '4 '], ['OP', 'Area_GetAll']]],
    ['the signed city list', () => pickReference(ctx, 'City_GetAll', { sign: 'abc' }), 'City_GetAll', [['OP', 'City_GetAll'], ['sign', 'abc']]],
  ] as const)('%s: GET with the parameters in alphabetical order', async (_, open, op, expected) => {
    harness.fake.http.on(op, list(['1', '项']));
    await open();
    expect(harness.fake.http.calls(op).map((c) => c.method)).toEqual(['GET']);
    expect(pairs(op)).toEqual([expected]);
  });

  it('resolves with the item chosen, or null when cancelled or when the item has no text', async () => {
    harness.fake.http.on('Status_GetAll', list(['1', '有效'], ['3', '已售']));
    harness.fake.dialogs.answerNextPicker(1);
    expect(await pickReference(ctx, 'Status_GetAll', {})).toEqual({ value: '3', text: '已售' });
    harness.fake.dialogs.answerNextPicker('cancelled');
    expect(await pickReference(ctx, 'Status_GetAll', {})).toBeNull();
    // An item without text counts as no choice, just like a closed picker, so callers have only
    // null to handle.
    harness.fake.dialogs.answerNextPicker({ value: '', text: '' });
    expect(await pickReference(ctx, 'Status_GetAll', {})).toBeNull();
  });

  // `display` is the same in all three forms; they differ only in whether the record's key and
  // text carry the blank.
  it.each([
    ['withBlank', { display: '精装 ', text: '精装 ', key: '3 ' }],
    ['unchanged', { display: '精装 ', text: '精装 ', key: '3' }],
    ['asReceived', { display: '精装 ', text: '精装', key: '3' }],
  ] as const)('writes a pick %s', (form, written) => {
    expect(writePick({ value: '3', text: '精装' }, form)).toEqual(written);
  });
});

describe('house detail pickers', () => {
  // Type 1 has the full set except the floor. Type 2 gains the floor but loses rent type, price
  // condition, viewing and property right; type 3 has neither orientation, floor nor current
  // status. The second label also changes with the type.
  it.each([
    [1, ['经纪人*', '小区*', '住宅类型*', '状态', '租售*', '租住方式', '价格条件', '付款方式*', '装修*', '朝向*', '看房*', '产权', '现状*', '当前归属人']],
    [2, ['经纪人*', '大厦*', '住宅类型*', '状态', '租售*', '付款方式*', '装修*', '朝向*', '楼层', '现状*', '当前归属人']],
    [3, ['经纪人*', '物业*', '住宅类型*', '状态', '租售*', '付款方式*', '装修*', '当前归属人']],
  ] as const)('business type %i has its own pickers', (type, labels) => {
    expect(houseDetailPickers(type, 7).map((f) => f.label)).toEqual(labels);
  });

  // Mixes keys with blanks and plain numbers, as the kit must accept both. `RentSell` 2 is a mode
  // without renting, so the rent type starts hidden.
  const house = {
    UserId: '5 ', UserName: '李娜 ', PropertyId: '3 ', PropertyName: '华润城 ', DecorationId: 1, DecorationName: '毛坯',
    Status: 1, StatusStatus: '有效', RentSell: 2, RentSellStatus: '出售', RentType: 0,
  };

  // `exact` is the only difference between a new and an existing house here; the field table is
  // the same for both.
  function form(type: BussinessId, exact = false): FormKit {
    const fields: FieldDef[] = houseDetailPickers(type, 7);
    const kit = new FormKit(ctx, fields, { exact });
    kit.show(house);
    return kit;
  }

  it('an existing house takes the key and the text with their blanks; a status keeps the loaded text', async () => {
    harness.fake.http.on('Decoration_GetAll', list(['1', '毛坯'], ['3', '精装']));
    harness.fake.http.on('Status_GetAll', list(['1', '有效'], ['2', '暂缓']));
    const kit = form(1);
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('DecorationId');
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('Status');
    expect(kit.value('Status').text).toBe('暂缓 ');
    // Spreading `house` proves that members nobody picked are written back untouched.
    // `StatusStatus` stays '有效' although the box shows '暂缓 ', because the status field has
    // `keepsText` and writes its key alone.
    expect(kit.write(house)).toEqual({ ...house, DecorationId: '3 ', DecorationName: '精装 ', Status: '2 ' });
  });

  it('a new house takes the key and the text exactly as received', async () => {
    harness.fake.http.on('Decoration_GetAll', list(['1', '毛坯'], ['3', '精装']));
    const kit = form(1, true);
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('DecorationId');
    // The box still shows the trailing blank; exact mode drops it only from what is written to the
    // record.
    expect(kit.value('DecorationId').text).toBe('精装 ');
    expect(kit.write(house)).toMatchObject({ DecorationId: '3', DecorationName: '精装' });
  });

  it('asks for the agents of the signed-in user and the properties of the business type', async () => {
    harness.fake.http.on('User_GetAll', list(['5', '李娜'], ['9', '王芳']));
    harness.fake.http.on('Property_GetAll', list(['31', '国贸大厦']));
    const kit = form(2);
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('CurrentKeyOwner');
    harness.fake.dialogs.answerNextPicker(0);
    await kit.pick('PropertyId');
    // The request carries user 7, passed in when the table was built, and not the record's own
    // `UserId` '5 '.
    expect(pairs('User_GetAll')).toEqual([[['OP', 'User_GetAll'], ['UserId', '7']]]);
    expect(pairs('Property_GetAll')).toEqual([[['BussinessId', '2'], ['OP', 'Property_GetAll']]]);
    expect(kit.write(house)).toMatchObject({ CurrentKeyOwner: '9 ', CurrentKeyOwnerName: '王芳 ', PropertyId: '31 ', PropertyName: '国贸大厦 ' });
  });

  it('shows the rent type of a home only while the rent/sell mode includes renting', async () => {
    harness.fake.http.on('RentSell_GetAll', list(['1', '出租'], ['2', '出售'], ['3', '租售']));
    const kit = form(1);
    // A function, because visibility depends on the current rent/sell key and must be read again
    // after every pick.
    const rentTypeShown = () => kit.visibleFields.some((f) => f.name === 'RentType');
    expect(rentTypeShown()).toBe(false);
    // Index 2 is key '3', rent and sell, which includes renting; index 1 below is key '2', sale
    // only, which hides the field again.
    harness.fake.dialogs.answerNextPicker(2);
    await kit.pick('RentSell');
    expect(rentTypeShown()).toBe(true);
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('RentSell');
    expect(rentTypeShown()).toBe(false);
  });

  it('names the empty starred field', () => {
    // No record is shown, so every starred field is empty, yet only the first in form order is
    // reported. The message is its label without the star plus '不能为空'.
    const kit = new FormKit(ctx, houseDetailPickers(3, 7));
    expect(kit.check()).toBe(false);
    expect(harness.toasts).toEqual(['经纪人不能为空']);
  });
});

describe('pickers of other forms', () => {
  it('a client requirement writes keys as received, its districts those of city 1, and checks nothing', async () => {
    harness.fake.http.on('District_GetAll', list(['1', '南山区'], ['2', '福田区']));
    const kit = new FormKit(ctx, requirementPickers());
    kit.show({ DistrictId: 0, RentPeriod: '' });
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('DistrictId');
    harness.fake.dialogs.answerNextPicker(3);
    await kit.pick('RentPeriod');
    expect(pairs('District_GetAll')).toEqual([[['CityId', '1'], ['OP', 'District_GetAll']]]);
    // The second picker opened takes its items from the fixed list, without a request. Index 3 is
    // '半年', whose key is also '3'.
    expect(harness.fake.dialogs.pickers[1]?.items.map((i) => i.text)).toEqual(['租期不限', '一个月', '三个月', '半年', '一年', '一年以上']);
    // Keys are written without a blank, and the chosen texts go nowhere, because these fields have
    // no text member.
    expect(kit.write({ DistrictId: 0, RentPeriod: '' })).toEqual({ DistrictId: '2', RentPeriod: '3' });
    // Passes although '付款方式*' and '朝向*' are still empty: `requirementPickers` strips `required`
    // from its fields.
    expect(kit.check()).toBe(true);
  });

  it('a subscription takes a business type, then chains city, district and area; another city empties the other two', async () => {
    harness.fake.http.on('City_GetAll', list(['1', '深圳市'], ['2', '北京市']));
    harness.fake.http.on('District_GetAll', list(['1', '南山区']));
    harness.fake.http.on('Area_GetAll', list(['1', '科技园']));
    const kit = new FormKit(ctx, subscriptionPickers());
    const record = { BussinessId: '', BussinessName: '', CityId: '', DistrictId: '', AreaId: '' };
    kit.show(record);
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('BussinessId');
    expect(harness.fake.dialogs.pickers[0]?.items.map((i) => `${i.value}${i.text}`)).toEqual(['1二手房', '2写字楼', '3商铺']);
    expect(kit.write(record)).toMatchObject({ BussinessId: '2 ', BussinessName: '写字楼 ' });
    // The order matters: the district request reads the city's key and the area request the
    // district's, so each must be picked before the next.
    for (const [name, index] of [['CityId', 0], ['DistrictId', 0], ['AreaId', 0]] as const) {
      harness.fake.dialogs.answerNextPicker(index);
      await kit.pick(name);
    }
    // The chained parameter is the key as the form holds it, blank included: '1 ' rather than '1'.
    expect(pairs('District_GetAll')).toEqual([[['CityId', '1 '], ['OP', 'District_GetAll']]]);
    expect(pairs('Area_GetAll')).toEqual([[['DistrictId', '1 '], ['OP', 'Area_GetAll']]]);
    expect(kit.write(record)).toMatchObject({ CityId: '1 ', DistrictId: '1 ', AreaId: '1 ' });
    // Index 1 is '北京市'. The city's `clears` names both district and area, so the whole chain below
    // it is emptied, not just the next level.
    harness.fake.dialogs.answerNextPicker(1);
    await kit.pick('CityId');
    expect(kit.write(record)).toMatchObject({ CityId: '2 ', DistrictId: '', AreaId: '' });
    expect(kit.value('DistrictId').text).toBe('');
  });

  it('the area choice signs the city list and refuses the district before a city', async () => {
    harness.fake.http.on('City_GetAll', list(['1', '深圳市']));
    // The signature is handed over as a function, which runs when the city list's parameters are
    // built.
    const kit = new FormKit(ctx, areaChoicePickers(() => 'sig'));
    kit.show({});
    // With no city chosen, `needs` stops the pick: it gives false, shows the message and sends no
    // request.
    expect(await kit.pick('DistrictId')).toBe(false);
    expect(harness.toasts).toEqual(['城市选择不能为空!']);
    expect(harness.fake.http.calls('District_GetAll')).toEqual([]);
    harness.fake.dialogs.answerNextPicker(0);
    await kit.pick('CityId');
    expect(pairs('City_GetAll')).toEqual([[['OP', 'City_GetAll'], ['sign', 'sig']]]);
    // This form keeps the key as received, unlike the subscription's '1 '.
    expect(kit.value('CityId').key).toBe('1');
  });

  it('a task writes type, status and executor with their blanks', async () => {
    harness.fake.http.on('BSNS_GetTaskType', list(['2', '带看']));
    harness.fake.http.on('BSNS_GetTaskStatus', list(['1', '未开始']));
    harness.fake.http.on('User_GetAll', list(['5', '李娜']));
    const kit = new FormKit(ctx, taskPickers(7));
    kit.show({});
    // Each pick uses up one queued answer, so one is queued per turn of the loop.
    for (const name of ['TaskTypeId', 'TaskStatusId', 'Executor']) {
      harness.fake.dialogs.answerNextPicker(0);
      await kit.pick(name);
    }
    // An empty record gains both the key and the text member of each field, each with its blank.
    expect(kit.write({})).toEqual({
      TaskTypeId: '2 ', TaskTypeName: '带看 ', TaskStatusId: '1 ', TaskStatusName: '未开始 ', Executor: '5 ', ExecutorName: '李娜 ',
    });
  });
});

describe('house list pickers', () => {
  it('a community condition is its name without blanks; type and decoration keep their blank', async () => {
    harness.fake.http.on('Property_GetAll', list(['12', '华润城']));
    harness.fake.http.on('HouseType_GetAll', list(['1', '普通住宅'], ['2', '公寓']));
    harness.fake.dialogs.answerNextPicker(0);
    // The service matches communities by name, so the condition holds '华润城' trimmed, while the box
    // text and the kept key '12 ' retain their blanks.
    expect(await pickHouseCondition(ctx, 'property', 3)).toEqual({ display: '华润城 ', key: '12 ', condition: { PropertyName: '华润城' } });
    expect(pairs('Property_GetAll')).toEqual([[['BussinessId', '3'], ['OP', 'Property_GetAll']]]);
    harness.fake.dialogs.answerNextPicker(1);
    // Residence type goes into the condition as its key, here '2 ' with the blank; the business
    // type plays no part in this request.
    expect(await pickHouseCondition(ctx, 'houseType', 1)).toEqual({ display: '公寓 ', key: '2 ', condition: { HouseTypeId: '2 ' } });
    harness.fake.dialogs.answerNextPicker('cancelled');
    expect(await pickHouseCondition(ctx, 'decoration', 1)).toBeNull();
  });

  it('a status and a receiving agent are sent as keys with their blank; nothing when the list fails', async () => {
    harness.fake.http.on('Status_GetAll', list(['1', '有效'], ['4', '已租']));
    harness.fake.http.on('User_GetAll', list(['5', '李娜']));
    harness.fake.dialogs.answerNextPicker(1);
    expect(await pickHouseStatus(ctx)).toBe('4 ');
    harness.fake.dialogs.answerNextPicker(0);
    expect(await pickTransferAgent(ctx, 7)).toBe('5 ');
    expect(pairs('User_GetAll')).toEqual([[['OP', 'User_GetAll'], ['UserId', '7']]]);

    // The failed reply brings no list, so the picker has nothing to choose from and the user can
    // only close it, which gives null.
    harness.fake.http.on('Status_GetAll', { Flag: 0, Msg: '服务忙' });
    harness.fake.dialogs.answerNextPicker('cancelled');
    expect(await pickHouseStatus(ctx)).toBeNull();
    // The choice settles on the user's answer, not on the reply, so this lets the outstanding
    // request finish within the test.
    await flush();
  });
});
