/*
 * Drives the client detail screen through a fake platform and checks what it shows, asks and
 * sends. Each test starts with `open()`, which sets up stored values and canned replies before
 * opening the screen, then acts on the controller, its requirement editor or its form. Replies
 * arrive asynchronously, so a test awaits `flush()` before it looks at requests, toasts or loaded
 * rows. Picker, date, confirm and speech answers have to be queued before the action that uses
 * them. Expected bodies are written out in full, and several are also checked against the protocol
 * catalogue's schemas.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { ClientInfoController } from './ClientInfoController.ts';

/**
 * The stored profile gives the agent's id: the `UserId` of 9 here is the '9' expected in the query
 * of the signed requests and the 9 in `CreatedBy` and `UserId` of a saved requirement.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
const CLIENT = { ClientId: 41, ClientName: '陈先生', Phone: '13700004444', Gender: 1, isPrivate: 2, BlackListId: 0, PrivateText: '私客' };
/**
 * `extra` is spread last, so a `Msg` given there replaces the default one. That is how each save
 * gets its own toast text, such as '添加成功'.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
/**
 * Builds a drop-down reply from key and text pairs: `items([3, '武昌区'])` holds one entry with the
 * number 3 as its `Key`. The form is later expected to hold such keys as strings.
 */
const items = (...pairs: [number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });

/** A stored requirement as the service returns it: a rent wish by community, shared flat unknown, no move-in date. */
const STORED = {
  HouseRequirementId: 77, ClientName: '陈先生', SearchType: 2, CityId: 1, DistrictId: 3, RequirementProperty: '东湖花园',
  RequirementType: 1, Room: 2, Hall: 1, BathRoom: 1, PriceSellFrom: 0, PriceSellTo: 0, UnitPriceFrom: 0, UnitPriceTo: 0,
  AreasFrom: 60, AreasTo: 90, FloorFrom: 2, FloorTo: 12, PaymentType: 1, DecorationId: 3, PropertyRight: 1, HouseAge: 10,
  HouseTypeId: 1, DirectionId: 5, CheckInDate: '1900-01-01 00:00:00', RentPriceFrom: 0, RentPriceTo: 0, RentType: 0,
  RentPeriod: 4, Description: '近地铁', CreatedBy: 9, CreatedAt: '2026-12-01 09:30:00', ClientId: 41, UserId: 9,
  DistrictName: '武昌区', PaymentTypeName: '押一付三', PropertyRightName: '商品房', HouseTypeIdName: '普通住宅',
  DecorationIdName: '精装', DirectionIdName: '南北', RentPeriodName: '一年',
};

/**
 * Gives the rows types 2, 1 and 5 in turn by position, so `rows(77, 76, 75)` makes 77 a purchase
 * wish, 76 a rent wish and 75 a type without a label of its own.
 */
const rows = (...ids: number[]) => ok({ HouseRequirementSimpleVO: ids.map((id, i) => ({ HouseRequirementId: id, ClientName: '陈先生', RequirementType: [2, 1, 5][i % 3] })) });

/**
 * Opens the screen on a new harness per call, so no test sees another's requests or toasts. It
 * returns without flushing, which lets a test replace a reply or look at the starting state first.
 */
function open(options: { client?: object; showMode?: boolean; speech?: boolean } = {}) {
  const h = new Harness({
    'pages/client/clientList': { create: () => ({}), view: null },
    'pages/client/clientInfo': { create: (ctx) => new ClientInfoController(ctx), view: null },
  });
  // The profile, show mode and speech support are set before the windows open, so they are in
  // place when the controller is created.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  if (options.speech === false) h.fake.speech = undefined;
  h.fake.http
    .on('Client_GetRequirementAll', rows(77, 76, 75))
    .on('Client_GetRequirement', ok({ HouseRequirementVO: STORED }))
    .on('Client_AddRequirement', ok({ Msg: '添加成功', HouseRequirementId: 78 }))
    .on('Client_EditRequirement', ok({ Msg: '修改成功' }))
    .on('Client_DeleteRequirement', ok({ Msg: '删除成功' }))
    .on('Client_Edit', ok({ Msg: '保存成功' }))
    .on('District_GetAll', items([3, '武昌区'], [7, '洪山区']))
    .on('PaymentType_GetAll', items([2, '全款']))
    .on('Direction_GetAll', items([5, '南北']));
  h.runtime.nav.open('客源列表', 'pages/client/clientList');
  // A given `client` replaces `CLIENT` as a whole and is not merged with it, so a test that varies
  // one member has to spread the rest itself.
  h.runtime.nav.open('客源详细', 'pages/client/clientInfo', { client: options.client ?? CLIENT });
  const screen = h.screen<ClientInfoController>('客源详细');
  // Takes the latest request of the operation, so after a repeated save it is the new one that is
  // read. Throwing names the missing operation instead of failing later on an undefined value.
  const sent = (op: string): SeenRequest => {
    const found = h.fake.http.calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, editor: screen.editor, form: screen.editor.form, sent };
}

/**
 * Pins only the form of the signature, 32 lowercase hex digits, and not its value.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
/**
 * Checks a body against the catalogue's schema for the operation, which catches a wrong type even
 * where the expected literal was written with the same mistake.
 */
const takes = (op: 'Client_AddRequirement' | 'Client_Edit', body: unknown) => Check(CATALOGUE[op].body, body);

describe('opening a client', () => {
  // The number is not read as a plain truth value: of the three tried, 1 leaves the box unticked
  // while 2 and 0 tick it.
  it.each([
    [1, false],
    [2, true],
    [0, true],
  ])('a list item with isPrivate %s ticks "是否私客": %s, and "保存" sends it as that truth', async (isPrivate, ticked) => {
    const { h, screen, sent } = open({ client: { ...CLIENT, isPrivate } });
    await flush();
    expect(screen.state.tab).toBe('client');
    expect(screen.state.client).toEqual({ name: '陈先生', phone: '13700004444', isPrivate: ticked });
    screen.state.client.name = '陈志强';
    screen.saveClient();
    await flush();
    const edit = sent('Client_Edit');
    // `pairs` is an ordered array, so this fixes the order of the query as well as its content.
    expect(edit.pairs).toEqual([['OP', 'Client_Edit'], ['UserId', '9'], ['sign', SIGN]]);
    // `isPrivate` goes out as a boolean although it came in as a number, and `Remark` is sent
    // empty although the list item had none.
    const body = { ClientUserVO: { ClientId: 41, ClientName: '陈志强', Phone: '13700004444', Remark: '', isPrivate: ticked } };
    expect(edit.json).toEqual(body);
    expect(takes('Client_Edit', body)).toBe(true);
    expect(h.toasts).toEqual(['保存成功']);
    // The requirements reload from page 1.
    expect(h.fake.http.calls('Client_GetRequirementAll')).toHaveLength(2);
  });

  it('loads the first requirement page unsigned with the constant condition and labels the types', async () => {
    const { h, screen, sent } = open();
    await flush();
    const list = sent('Client_GetRequirementAll');
    expect(list.method).toBe('POST');
    // Compared as a whole object, so a `sign` entry would fail the test; this is what shows the
    // request to be unsigned. Turning the pairs into an object leaves their order unchecked.
    expect(Object.fromEntries(list.pairs)).toEqual({
      OP: 'Client_GetRequirementAll', UserId: '9', ClientId: '41', Sortcolname: 'HouseRequirementId', Asc: 'DESC', PageNumber: '1', PageCount: '12',
    });
    expect(list.json).toEqual({ ClientConditionVO: { ClientName: '', SearchType: '0', RequirementProperty: '', RequirementType: '0', Room: '0', Hall: '0' } });
    expect(Check(CATALOGUE.Client_GetRequirementAll.body, list.json)).toBe(true);
    // Types 2 and 1 get words, while 5 has none and falls back to its own number as text.
    expect(screen.list.state.list.map((r) => r.TypeLabel)).toEqual(['求购', '求租', '5']);
    expect(h.toasts).toEqual([]);
  });

  it('an empty first page shows no toast; an empty later page does and steps back', async () => {
    const { h, screen } = open();
    // Replaces the reply between `open()` and the first flush, so the empty list stands for the
    // first page and for the later one alike.
    h.fake.http.on('Client_GetRequirementAll', ok({ HouseRequirementSimpleVO: [] }));
    await flush();
    expect(h.toasts).toEqual([]);
    screen.list.more();
    await flush();
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
    // Asking for page 2 moved the number on; the empty reply puts it back to 1, so the next pull
    // asks for page 2 again and skips nothing.
    expect(screen.list.pager.pageNumber).toBe(1);
  });

  it('swipes between the two tabs and stops at either end', () => {
    const { screen } = open();
    screen.swipe('right');
    expect(screen.state.tab).toBe('client');
    screen.swipe('left');
    expect(screen.state.tab).toBe('requirements');
    screen.swipe('left');
    expect(screen.state.tab).toBe('requirements');
    screen.swipe('right');
    expect(screen.state.tab).toBe('client');
  });
});

// Requirement type '2' is a purchase and '1' a rent wish; search type '1' goes by district and '2'
// by community. The first choice governs the price and rent rows, the second the place rows,
// independently of each other.
describe('the requirement form', () => {
  it.each([
    ['2', '1', { unitPrice: true, totalPrice: true, rentType: false, rentPeriod: false, district: true, community: false }],
    ['1', '1', { unitPrice: false, totalPrice: false, rentType: true, rentPeriod: true, district: true, community: false }],
    ['2', '2', { unitPrice: true, totalPrice: true, rentType: false, rentPeriod: false, district: false, community: true }],
    ['1', '2', { unitPrice: false, totalPrice: false, rentType: true, rentPeriod: true, district: false, community: true }],
  ] as const)('requirement type %s, search type %s shows %o', (requirementType, searchType, shown) => {
    const { editor } = open();
    editor.state.choices.requirementType = requirementType;
    editor.state.choices.searchType = searchType;
    expect(editor.rows).toEqual(shown);
  });

  it('starts closed at "求购" and "区域" with no rent type, basic and actions sections open', () => {
    const { editor } = open();
    expect(editor.state.open).toBe(false);
    expect(editor.state.choices).toEqual({ requirementType: '2', searchType: '1', rentType: '' });
    expect(editor.state.sections).toEqual({ basic: true, needs: false, actions: true });
  });

  it('a new rent requirement sends every field, hidden prices included, without RentType and with the null date', async () => {
    const { h, editor, form, sent } = open();
    await flush();
    editor.add();
    // Answers are positions in the list, not keys: 1 picks the second district, 7, which the
    // record below carries as '7'.
    h.fake.dialogs.answerNextPicker(1);
    expect(await form.pick('DistrictId')).toBe(true);
    form.value('PriceSellFrom').text = '150';
    // An emptied number box is sent as null, unlike an untouched one, which is sent as its default
    // 0.
    form.value('UnitPriceTo').text = '';
    form.value('Room').text = '3';
    form.value('Description').text = '学区房';
    editor.state.choices.requirementType = '1';
    // Switching to rent hides the total price row but keeps its text, so the 150 typed above still
    // goes out as `PriceSellFrom`.
    expect(editor.rows.totalPrice).toBe(false);
    editor.save();
    await flush();
    const add = sent('Client_AddRequirement');
    expect(add.pairs).toEqual([['OP', 'Client_AddRequirement'], ['UserId', '9'], ['sign', SIGN]]);
    // Typed numbers travel as numbers, while picked keys and radio values travel as strings. The
    // names that belong to the keys go out empty, even for the district just picked. `RentType` is
    // left out because no rent type is chosen.
    const record = {
      HouseRequirementId: 0, ClientName: '陈先生', SearchType: '1', CityId: '1', DistrictId: '7', RequirementProperty: '',
      RequirementType: '1', Room: 3, Hall: 0, BathRoom: 0, PriceSellFrom: 150, PriceSellTo: 0, UnitPriceFrom: 0, UnitPriceTo: null,
      AreasFrom: 0, AreasTo: 0, FloorFrom: 0, FloorTo: 0, PaymentType: '0', DecorationId: '0', PropertyRight: '0', HouseAge: 0,
      HouseTypeId: '0', DirectionId: '0', CheckInDate: '1900-01-01 00:00:00', RentPriceFrom: 0, RentPriceTo: 0, RentPeriod: '0',
      Description: '学区房', CreatedBy: 9, CreatedAt: '2026-12-22 10:00:00', ClientId: 41, UserId: 9,
      DistrictName: '', PaymentTypeName: '', PropertyRightName: '', HouseTypeIdName: '', DecorationIdName: '', DirectionIdName: '', RentPeriodName: '',
    };
    expect(add.json).toEqual({ HouseRequirementVO: record });
    // `toEqual` ignores the order of members, so the key lists are compared separately to fix it.
    expect(Object.keys((add.json as { HouseRequirementVO: object }).HouseRequirementVO)).toEqual(Object.keys(record));
    expect(takes('Client_AddRequirement', add.json)).toBe(true);
    expect(h.toasts).toEqual(['添加成功']);
    // One load from opening the screen and one after the save.
    expect(h.fake.http.calls('Client_GetRequirementAll')).toHaveLength(2);
    // The form stays open with what was typed.
    expect(editor.state.open).toBe(true);
    expect(form.value('Description').text).toBe('学区房');
  });

  it('the district picker always asks for city 1 and keeps the key exactly as received', async () => {
    const { h, editor, form, sent } = open();
    await flush();
    h.fake.dialogs.answerNextPicker(0);
    await form.pick('DistrictId');
    expect(sent('District_GetAll').pairs).toEqual([['CityId', '1'], ['OP', 'District_GetAll']]);
    // A picked text ends in a space, whereas a text loaded with a stored requirement does not; the
    // edit test below expects '武昌区' without it.
    expect(form.value('DistrictId')).toEqual({ text: '武昌区 ', key: '3' });
    h.fake.dialogs.answerNextPicker('cancelled');
    await form.pick('DistrictId');
    expect(form.value('DistrictId')).toEqual({ text: '武昌区 ', key: '3' });
    expect(editor.rows.district).toBe(true);
  });

  it('each tap on "租期*" opens one picker over the local rent periods, writing code and text', async () => {
    const { h, form } = open();
    h.fake.dialogs.answerNextPicker(3);
    await form.pick('RentPeriod');
    h.fake.dialogs.answerNextPicker(5);
    await form.pick('RentPeriod');
    expect(h.fake.dialogs.pickers.map((p) => p.items.map((i) => i.text))).toEqual([
      ['租期不限', '一个月', '三个月', '半年', '一年', '一年以上'],
      ['租期不限', '一个月', '三个月', '半年', '一年', '一年以上'],
    ]);
    expect(form.value('RentPeriod')).toEqual({ text: '一年以上 ', key: '5' });
    // The list load comes from opening the screen and is filtered out; nothing else may be sent,
    // since the rent periods need no request.
    expect(h.fake.http.requests.filter((r) => r.query.OP !== 'Client_GetRequirementAll')).toEqual([]);
  });

  it('a move-in date picked with its time travels as yyyy-MM-dd HH:mm:00', async () => {
    const { h, editor, form, sent } = open();
    editor.add();
    // Months count from 0 in a `Date`, so 2 is March, and the day is sent as 2027-03-05. The hour
    // 9 is padded to 09.
    h.fake.dialogs.answerNextDate(new Date(2027, 2, 5));
    h.fake.dialogs.answerNextTime({ hours: 9, minutes: 30 });
    await form.pickDate('CheckInDate');
    editor.save();
    await flush();
    expect((sent('Client_AddRequirement').json as { HouseRequirementVO: { CheckInDate: string } }).HouseRequirementVO.CheckInDate).toBe('2027-03-05 09:30:00');
  });
});

describe('editing versus adding', () => {
  it('an edit loads the requirement, sets the radios from it and updates it by its id', async () => {
    const { h, screen, editor, form, sent } = open();
    await flush();
    editor.edit(screen.list.state.list[0]!.HouseRequirementId);
    // The form opens at once, before the reply with the requirement has come.
    expect(editor.state.open).toBe(true);
    await flush();
    expect(Object.fromEntries(sent('Client_GetRequirement').pairs)).toEqual({ OP: 'Client_GetRequirement', UserId: '9', HouseRequirementId: '77', sign: SIGN });
    // RequirementType 1 is a rent wish, SearchType 2 by community, RentType 0 chooses "合租".
    expect(editor.state.choices).toEqual({ requirementType: '1', searchType: '2', rentType: '2' });
    expect(editor.rows).toMatchObject({ rentType: true, rentPeriod: true, community: true, district: false, unitPrice: false });
    // The stored 1900-01-01 stands for no date, so the box is empty; the save below turns the
    // empty box back into that same value.
    expect(form.value('CheckInDate').text).toBe('');
    expect(form.value('DistrictId')).toEqual({ text: '武昌区', key: '3' });
    expect(form.value('RentPeriod')).toEqual({ text: '一年', key: '4' });
    expect(form.value('RequirementProperty').text).toBe('东湖花园');
    h.fake.dialogs.answerNextPicker(0);
    await form.pick('PaymentType');
    editor.save();
    await flush();
    expect(h.fake.http.calls('Client_AddRequirement')).toEqual([]);
    const edited = (sent('Client_EditRequirement').json as { HouseRequirementVO: Record<string, unknown> }).HouseRequirementVO;
    // The untouched `DistrictId` and `RentPeriod` keep their loaded keys, while `PaymentType` has
    // the newly picked 2. `CreatedAt` is not the stored time but a new one, and the loaded names
    // are sent empty.
    expect(edited).toMatchObject({
      HouseRequirementId: 77, SearchType: '2', RequirementType: '1', RentType: '2', PaymentType: '2', DistrictId: '3', RentPeriod: '4',
      Room: 2, AreasTo: 90, CheckInDate: '1900-01-01 00:00:00', CreatedAt: '2026-12-22 10:00:00', DistrictName: '', RentPeriodName: '', PaymentTypeName: '',
    });
    // The edited record has the same shape as an added one, so it is held to the add operation's
    // schema.
    expect(takes('Client_AddRequirement', { HouseRequirementVO: edited })).toBe(true);
    expect(h.toasts).toEqual(['修改成功']);

    // "新增" afterwards starts from the defaults again and adds, the radios as they were.
    editor.add();
    expect(form.value('RequirementProperty').text).toBe('');
    expect(form.value('DistrictId')).toEqual({ text: '', key: '0' });
    editor.save();
    await flush();
    const added = (sent('Client_AddRequirement').json as { HouseRequirementVO: Record<string, unknown> }).HouseRequirementVO;
    // Id 0 marks a new requirement. `RentType` is present this time, unlike in the earlier add,
    // because the edit left a rent type chosen.
    expect(added).toMatchObject({ HouseRequirementId: 0, RequirementType: '1', SearchType: '2', RentType: '2', Room: 0 });
  });

  it('the form left open after adding updates the new requirement next time, once per tap; "新增" adds again', async () => {
    const { h, editor, form, sent } = open();
    await flush();
    editor.add();
    form.value('Description').text = '近学校';
    // The second call comes while the first save is still under way and must be dropped; otherwise
    // the requirement would be added twice.
    void editor.save();
    void editor.save();
    await flush();
    expect(h.fake.http.calls('Client_AddRequirement')).toHaveLength(1);
    form.value('Description').text = '近学校，要电梯';
    void editor.save();
    void editor.save();
    await flush();
    expect(h.fake.http.calls('Client_AddRequirement')).toHaveLength(1);
    expect(h.fake.http.calls('Client_EditRequirement')).toHaveLength(1);
    // 78 is the id in the reply to the add. The editor has to take it over, or the second save
    // would add a duplicate instead of updating.
    expect((sent('Client_EditRequirement').json as { HouseRequirementVO: object }).HouseRequirementVO)
      .toMatchObject({ HouseRequirementId: 78, Description: '近学校，要电梯', ClientId: 41 });
    expect(h.toasts).toEqual(['添加成功', '修改成功']);
    // Forgets the id taken over from the first add, so the next save is an add again and brings
    // the count to 2.
    editor.add();
    void editor.save();
    await flush();
    expect(h.fake.http.calls('Client_AddRequirement')).toHaveLength(2);
  });

  it('a failed edit load leaves the form open with what it showed', async () => {
    const { h, editor, form } = open();
    await flush();
    editor.add();
    form.value('Description').text = '先写的';
    h.fake.http.on('Client_GetRequirement', { Flag: 0, Msg: '需求不存在' });
    editor.edit(99);
    await flush();
    expect(h.toasts).toEqual(['需求不存在']);
    expect(editor.state.open).toBe(true);
    // The fields may be filled only from a successful reply: a refused load must not wipe what was
    // typed.
    expect(form.value('Description').text).toBe('先写的');
  });

  it('"取消" hides the form', () => {
    const { editor } = open();
    editor.add();
    editor.close();
    expect(editor.state.open).toBe(false);
  });
});

describe('deleting a requirement', () => {
  it('asks first; "是" deletes by id and reloads, "否" sends nothing', async () => {
    const { h, screen, sent } = open();
    await flush();
    // The second row has id 76, the one expected in the delete request.
    const row = screen.list.state.list[1]!;
    h.fake.dialogs.answerNextConfirm('no');
    await screen.deleteRequirement(row);
    expect(h.fake.http.calls('Client_DeleteRequirement')).toEqual([]);
    expect(h.toasts).toEqual(['您取消了操作']);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.deleteRequirement(row);
    await flush();
    expect(h.fake.dialogs.confirms[1]).toEqual({ message: '确定删除这条找房信息吗？', title: '删除找房信息', buttons: ['是', '否'] });
    expect(Object.fromEntries(sent('Client_DeleteRequirement').pairs)).toEqual({ OP: 'Client_DeleteRequirement', UserId: '9', HouseRequirementId: '76', sign: SIGN });
    // The id travels in the query alone, without a body.
    expect(sent('Client_DeleteRequirement').body).toBeFalsy();
    expect(h.toasts).toEqual(['您取消了操作', '删除成功']);
    expect(h.fake.http.calls('Client_GetRequirementAll')).toHaveLength(2);
  });
});

describe('show mode', () => {
  it('refuses editing, deleting and both saves without sending; "新增" still opens the form', async () => {
    const { h, screen, editor } = open({ showMode: true });
    await flush();
    const row = screen.list.state.list[0]!;
    // Counted after the first load has settled, so any later difference would come from the
    // refused actions.
    const before = h.fake.http.requests.length;
    editor.edit(row.HouseRequirementId);
    expect(editor.state.open).toBe(false);
    await screen.deleteRequirement(row);
    screen.saveClient();
    editor.add();
    expect(editor.state.open).toBe(true);
    editor.save();
    await flush();
    expect(h.fake.http.requests.length).toBe(before);
    // Show mode is checked before the question is asked, so the refused deletion raises no confirm
    // dialog.
    expect(h.fake.dialogs.confirms).toEqual([]);
    // Four refusals: editing, deleting, saving the client and saving the requirement. "新增" sends
    // nothing by itself and gives no toast.
    expect(h.toasts).toEqual(Array(4).fill('演示版不能进行数据操作'));
  });
});

describe('voice input', () => {
  it('adds what was heard to the end of its box', async () => {
    const { h, screen, form } = open();
    expect(screen.canDictate).toBe(true);
    // Two phrases are queued for three dictations, so the last one, for the name, hears nothing.
    h.fake.speech!.say('光谷');
    h.fake.speech!.say('要南北通透');
    await screen.dictate('community');
    form.value('Description').text = '预算充足，';
    await screen.dictate('remarks');
    await screen.dictate('name');
    expect(form.value('RequirementProperty').text).toBe('光谷');
    // What is heard is added after the typed text and does not replace it.
    expect(form.value('Description').text).toBe('预算充足，要南北通透');
    // Nothing heard changes nothing.
    expect(screen.state.client.name).toBe('陈先生');
    // The marker of the box being dictated is empty again once dictation ends, also when nothing
    // was heard.
    expect(screen.state.listening).toBe('');
  });

  it('is not offered where the runtime has no speech recognition', async () => {
    const { screen } = open({ speech: false });
    expect(screen.canDictate).toBe(false);
    // Without speech recognition the call must still resolve and leave the box alone, not throw.
    await screen.dictate('name');
    expect(screen.state.client.name).toBe('陈先生');
  });
});
