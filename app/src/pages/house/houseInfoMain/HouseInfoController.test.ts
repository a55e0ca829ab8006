/*
 * Opens the house detail on a fake platform and checks how a record gets into the form and what a
 * save sends back. `open` registers the replies and walks through the main page and the house list
 * to the detail, so a test can also see where the screen goes afterwards. An existing house has to
 * be flushed in before its form is read, while a new one loads nothing and can be filled at once.
 * Field values are held as texts and keys, so many checks concern how numbers, dates and picked
 * items change between record, form and request. The service's own schemas back up the
 * hand-written expectations.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { HouseInfoController } from './HouseInfoController.ts';

/**
 * UserId 9 is the one each checked save carries in its query, whichever agent the form names: a
 * new house with agent 5 picked still goes out under 9.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/**
 * The service's way of saying "no date". The form shows it as empty, but the two date fields go
 * back differently: an untouched HandoverDate as this value again, GetKeyTime as an empty text.
 */
const NULL_DATE = '1900-01-01 00:00:00';

/** The members every listing record has, as the service sends them. */
const common = (id: number, type: number) => ({
  HouseId: id, HouseCode: `FY${id}`, UserName: '赵敏', UserId: 9, PropertyName: '东湖花园', PropertyId: 4,
  Address: '武昌区东湖路18号', HouseTitle: '东湖花园三室两厅', HouseTypeName: '普通住宅', HouseTypeId: 1,
  StatusStatus: '有效', Status: 1, Description: '业主诚心出售', RentSellStatus: '出售', RentSell: 2,
  PaymentTypeStatus: '按揭', PaymentType: 2, Q_UnitPriceSell: 26111, F_UnitPriceSell: 25000, Q_PriceSell: 2350000,
  F_PriceSell: 2250000, Q_PriceRent: 0, F_PriceRent: 0, DecorationName: '简装', DecorationId: 2, SaleUrgence: true,
  Newer: false, PriceOff: false, DutyFree: true, HighPerformanceCost: false, Source: '门店来访', IsHasKey: false,
  CurrentKeyOwnerName: '', CurrentKeyOwner: 0, GetKeyTime: NULL_DATE, CityId: 1, DistrictId: 3, BussinessId: type,
});

/**
 * Of the three listings the home alone has rooms, a map position, facilities and a handover date,
 * so the tests of those parts open business type 1.
 */
const HOME = {
  ...common(101, 1), Longitude: 114.36, Latitude: 30.54, RentTypeStatus: '', RentType: 0, MonthlyPayment: 8000,
  PriceConditionStatus: '', PriceCondition: 0, DownPayment: 700000, DirectionName: '南北', DirectionId: 5, Room: 3,
  Hall: 2, Kitchen: 1, BathRoom: 1, Balcony: 1, Areas: 90, UsageAreas: 76, Floor: 12, CountFloor: 28, Key: false,
  Metro: true, Lift: true, Carport: false, OverYear: true, AllTimes: false, SoleAgent: false, Unique: false,
  DegreeRoom: false, LowDownPayment: false, AllAppliance: false, HouseFacility: '水,电', ShowWayStatus: '预约看房',
  ShowWay: 1, HandoverDate: NULL_DATE, PropertyRightStatus: '商品房', PropertyRight: 1, CurrentStatusStatus: '自住',
  CurrentStatus: 1, PremisesPermit: '鄂(2019)武汉市不动产权第0012345号', PublicComment: '',
};
const OFFICE = {
  ...common(202, 2), OwnerComment: '可注册公司', DirectionName: '南', DirectionId: 1, Floor: 3,
  CurrentStatusStatus: '空置', CurrentStatus: 2,
};
/**
 * A shop has no direction and no current status; `fillRequired` passes over both pickers for type
 * 3 for that reason.
 */
const SHOP = {
  ...common(303, 3), OwnerComment: '', Floors: '一层临街', PropertySupport: '停车场', Passenger: '社区居民',
  SuggestBusiness: '餐饮', Situation: '在营业',
};
/**
 * The owner travels in `OwnerVO` beside the listing, although the form shows its fields together
 * with the house's.
 */
const OWNER = { OwnerName: '王先生', Phone: '13800001111', Remark: '' };

/**
 * Ties each business type to the record member its listing arrives in and is saved under. A record
 * with another type's member is refused by the screen.
 */
const TYPES = [
  { id: 1, member: 'HouseInfoViewVO', listing: HOME },
  { id: 2, member: 'OfficeInfoViewVO', listing: OFFICE },
  { id: 3, member: 'StoreInfoViewVO', listing: SHOP },
] as const;

const ok = (extra: object = {}) => ({ Flag: 1, Msg: '保存成功', ...extra });
/**
 * A picker's reply: keys are numbers here, and what the form makes of them (text, with or without
 * a trailing blank) is checked in the save tests.
 */
const items = (...pairs: [number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });
/**
 * `more` is spread last, so a test can put pictures in place of the nulls.
 */
const houseRecord = (member: string, listing: object, more: object = {}) => ok({
  ResultList: {
    [member]: listing, OwnerVO: OWNER, HouseStructPictureVO: null, HousePictureVOList: null,
    HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null, ...more,
  },
});

/**
 * Stand-alone pages without behaviour; they just have to exist so that the detail has something to
 * go back to.
 */
const blank = () => ({ create: () => ({}), view: null });

/** The house list, then the detail opened from it with the given extras. */
function open(extras: { house: object; bussinessId: unknown }, options: { showMode?: boolean; reply?: object } = {}) {
  // The profile and the show mode flag go into the store after the harness is built but before any
  // window opens, so the screen finds them from its start.
  const h = new Harness({
    'pages/main/main': blank(),
    'pages/house/houseList': blank(),
    'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null },
  });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // For a business type outside 1 to 3 nothing matches and `House_Get` would answer with a bare
  // success; those tests check that it is not even asked.
  const type = TYPES.find((t) => t.id === extras.bussinessId);
  // Status and decoration offer a value the listings do not hold (2 against 1, 3 against 2), so a
  // pick shows up in the saved body. RentSell alone has two items, for switching renting on and
  // off.
  h.fake.http
    .on('House_Get', options.reply ?? (type ? houseRecord(type.member, type.listing) : ok()))
    .on('House_Update', ok())
    .on('User_GetAll', items([5, '钱进']))
    .on('Property_GetAll', items([4, '东湖花园']))
    .on('HouseType_GetAll', items([1, '普通住宅']))
    .on('Status_GetAll', items([2, '已售']))
    .on('RentSell_GetAll', items([2, '出售'], [3, '租售']))
    .on('RentType_GetAll', items([1, '整租']))
    .on('PaymentType_GetAll', items([1, '一次性']))
    .on('Decoration_GetAll', items([3, '精装']))
    .on('Direction_GetAll', items([5, '南北']))
    .on('ShowWay_GetAll', items([1, '预约看房']))
    .on('CurrentStatus_GetAll', items([1, '自住']))
    .on('Floor_GetAll', items([8, '8层']));
  // Opened in this order to give the window path "首页, 房源列表, 房源详细" that the tests compare after a
  // save.
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('房源列表', 'pages/house/houseList');
  h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', extras);
  const screen = h.screen<HouseInfoController>('房源详细');
  // Gives the latest request of the operation and throws when there is none, so a save that was
  // not sent fails with its name instead of an undefined member.
  const sent = (op: string): SeenRequest => {
    const found = h.fake.http.calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  // `form` is undefined for an unknown business type despite the `!`; those tests read
  // `screen.form` themselves.
  return { h, screen, form: screen.form!, sent };
}

/** Whether the service's schema of an operation takes what the screen sent (or a reply the test gives). */
const takes = (op: 'House_Update', body: unknown) => Check(CATALOGUE[op].body, body);
/**
 * Flag and Msg are left out of the check: only `ResultList` is compared with the reply schema.
 */
const replyFits = (reply: object) => Check(CATALOGUE.House_Get.reply, { ResultList: (reply as { ResultList?: unknown }).ResultList });

/** Picks the first item of a picker field. */
async function pick(h: Harness, screen: HouseInfoController, name: string): Promise<void> {
  // The answer has to be queued before the pick, which would otherwise open a picker with no
  // choice waiting. Index 0 is the first item of the list.
  h.fake.dialogs.answerNextPicker(0);
  expect(await screen.form!.pick(name)).toBe(true);
}

/** Every starred field of a new house of the type, filled. */
async function fillRequired(h: Harness, screen: HouseInfoController, type: number, skip = ''): Promise<void> {
  // `skip` is honoured for ShowWay alone; any other name given there is filled all the same.
  const form = screen.form!;
  // Picked one after another, each awaited, because every pick uses up the one queued answer.
  for (const name of ['UserId', 'PropertyId', 'HouseTypeId', 'RentSell', 'PaymentType', 'DecorationId']) await pick(h, screen, name);
  if (type !== 3) for (const name of ['DirectionId', 'CurrentStatus']) await pick(h, screen, name);
  if (type === 1) {
    if (skip !== 'ShowWay') await pick(h, screen, 'ShowWay');
    // Typed as text, as a user would; the save turns them into the numbers 3, 2 and 1.
    for (const [name, text] of [['Room', '3'], ['Hall', '2'], ['BathRoom', '1']]) form.value(name!).text = text!;
  }
  form.value('OwnerName').text = '李女士';
  form.value('Phone').text = '13900002222';
  form.value('HouseTitle').text = '新上好房';
  form.value('Q_PriceSell').text = '1800000';
}

describe('opening the house detail', () => {
  // The title in the extras differs from the one in the record, so the form's title shows that the
  // loaded house counts and not the list's row.
  it('loads an existing house with its id and the screen signature only, and shows it', async () => {
    const { h, screen, form, sent } = open({ house: { HouseId: 101, HouseTitle: '列表里的标题' }, bussinessId: 1 });
    await flush();
    expect(sent('House_Get').method).toBe('GET');
    expect(sent('House_Get').pairs).toEqual([['HouseId', '101'], ['OP', 'House_Get'], ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    expect(form.value('HouseTitle').text).toBe('东湖花园三室两厅');
    // The record's number 2 becomes the text key "2". No blank follows it, unlike the key of an
    // item picked on a loaded house.
    expect(form.value('DecorationId')).toEqual({ text: '简装', key: '2' });
    expect(form.value('OwnerName').text).toBe('王先生');
    // Null dates show as empty fields.
    expect(form.value('HandoverDate').text).toBe('');
    expect(form.value('GetKeyTime').text).toBe('');
    // "水,电" is split at the comma into boxes; a facility the text does not name is false, not
    // absent.
    expect(screen.state.facilities).toMatchObject({ 水: true, 电: true, 家具: false });
    expect(screen.state.points).toMatchObject({ Metro: true, SaleUrgence: true, Key: false });
    expect(screen.state.houseCode).toBe('FY101');
    expect(screen.state.position).toEqual({ lng: '114.36', lat: '30.54' });
    expect(screen.tabs.map((t) => t.label)).toEqual(['房源', '户型图', '房源图', '评论', '跟进', '议价']);
    expect(screen.sections.map((s) => s.title)).toEqual(['基本信息', '业主资料', '房源概况', '租售情况', '户型', '状态', '钥匙', '其他', '操作']);
    // Two sections start unfolded, the first and the last; the others wait for a tap.
    expect(Object.entries(screen.state.open).filter(([, open]) => open).map(([key]) => key)).toEqual(['basic', 'actions']);
    expect(h.toasts).toEqual([]);
  });

  // Compared with a home, both lack the "其他" section and the handover date and room fields, and
  // each has its own caption for the same PropertyId field.
  it.each([
    ['an office', 2, ['基本信息', '业主资料', '房源概况', '租售情况', '户型', '状态', '钥匙', '操作'], '大厦*'],
    ['a shop', 3, ['基本信息', '业主资料', '房源概况', '租售情况', '户型', '状态', '钥匙', '操作'], '物业*'],
  ])('shows the sections and property caption of %s', async (_, type, sections, property) => {
    const { screen, form } = open({ house: { HouseId: 7 }, bussinessId: type });
    await flush();
    expect(screen.sections.map((s) => s.title)).toEqual(sections);
    expect(form.fields.find((f) => f.name === 'PropertyId')?.label).toBe(property);
    expect(form.fields.some((f) => f.name === 'HandoverDate' || f.name === 'Room')).toBe(false);
  });

  it('a new house from "+" loads nothing and has the listing form only, without keys', async () => {
    // A new house is marked by `houseId` -1, spelled with a small h, where an existing one comes
    // with `HouseId`.
    const { h, screen } = open({ house: { houseId: -1 }, bussinessId: 2 });
    await flush();
    expect(h.fake.http.requests).toEqual([]);
    expect(screen.adding).toBe(true);
    expect(screen.tabs.map((t) => t.label)).toEqual(['房源']);
    expect(screen.sections.map((s) => s.title)).not.toContain('钥匙');
    expect(screen.state.houseCode).toBe('');
  });

  // The values on either side of the valid 1 to 3, a text and a missing type. Without a form,
  // `save` has to return quietly rather than fail on it.
  it.each([[0], [4], ['abc'], [undefined]])('an unknown business type %s shows no form and asks nothing', async (type) => {
    const { h, screen } = open({ house: { HouseId: 101 }, bussinessId: type });
    await flush();
    expect(screen.form).toBeUndefined();
    expect(h.fake.http.requests).toEqual([]);
    screen.save();
    expect(h.fake.http.requests).toEqual([]);
  });

  it('shows the pictures under the picture root', async () => {
    // The leading "~" of a path stands for the picture root and is replaced once: "~upload/~a.svg"
    // becomes "/upload/~a.svg" under the root, the second "~" staying part of the file name.
    const reply = houseRecord('HouseInfoViewVO', HOME, {
      HouseStructPictureVO: { HouseStructPictureId: 1, HouseId: 101, StructPricrueName: '101户型图', Path: '~upload/plan/1.svg' },
      HousePictureVOList: [{ HousePictureId: 3, HouseId: 101, PricrueName: '客厅', Path: '~upload/~a.svg' }],
    });
    const { screen } = open({ house: { HouseId: 101 }, bussinessId: 1 }, { reply });
    await flush();
    const shown = screen.pictures!.state;
    expect(shown.plan).toEqual({ id: 1, name: '101户型图', address: 'http://svc.test:8080/upload/plan/1.svg' });
    expect(shown.pictures).toEqual([{ id: 3, name: '客厅', address: 'http://svc.test:8080/upload/~a.svg' }]);
  });
});

describe('saving an existing house', () => {
  /** What an untouched listing travels back as: null dates as the form leaves them. */
  const untouched = (listing: Record<string, unknown>, type: number) => ({
    ...listing,
    GetKeyTime: '',
    // A home's map fields travel as their texts.
    ...(type === 1 ? { HandoverDate: NULL_DATE, Longitude: '114.36', Latitude: '30.54' } : {}),
  });

  // On a loaded house a picked item is sent with a trailing blank in key and name, "3 " and "精装 ",
  // while members nobody touched keep the number or text they arrived with. The whole listing has
  // to travel, including members the form does not show, or the `toEqual` below fails.
  it.each(TYPES)('business type $id: House_Update carries the whole listing with the picks and their blanks', async ({ id, member, listing }) => {
    const { h, screen, form, sent } = open({ house: { HouseId: listing.HouseId }, bussinessId: id });
    await flush();
    await pick(h, screen, 'DecorationId');
    // A display-only picker writes the key only; the record keeps the loaded status text.
    await pick(h, screen, 'Status');
    form.value('HouseTitle').text = '降价急售';
    form.value('Phone').text = '13700003333';
    screen.save();
    await flush();
    const req = sent('House_Update');
    expect(req.method).toBe('POST');
    expect(req.pairs).toEqual([['BussinessId', String(id)], ['OP', 'House_Update'], ['UserId', '9'], ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    expect(req.json).toEqual({
      [member]: { ...untouched(listing, id), DecorationId: '3 ', DecorationName: '精装 ', Status: '2 ', HouseTitle: '降价急售' },
      OwnerVO: { ...OWNER, Phone: '13700003333' },
    });
    // Checks the test's own record against the reply schema, so that the expectations do not rest
    // on a listing the service could not send.
    expect(replyFits(houseRecord(member, listing))).toBe(true);
    // The schema must also accept the text keys with their blank, such as "3 " where the record
    // had the number 3.
    expect(takes('House_Update', req.json)).toBe(true);
    expect(h.toasts).toEqual(['保存成功']);
    // An existing house stays open with what was typed.
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细');
    expect(form.value('HouseTitle').text).toBe('降价急售');
    expect(form.value('Status').text).toBe('已售 ');
  });

  // The stored facilities "电,游泳池,水" come out as "水,电" plus the gas box: the order is that of the
  // boxes, not of the record or the taps.
  it('a home sends its boxes, facilities in box order, position and dates as the form holds them', async () => {
    const reply = houseRecord('HouseInfoViewVO', { ...HOME, HouseFacility: '电,游泳池,水', Longitude: 0, Latitude: 0, GetKeyTime: '2026-12-01 09:30:00' });
    const { h, screen, form, sent } = open({ house: { HouseId: 101 }, bussinessId: 1 }, { reply });
    await flush();
    // A coordinate of 0 means no position: it is shown as empty and goes back as the number 0, not
    // as a text.
    expect(screen.state.position).toEqual({ lng: '', lat: '' });
    expect(form.value('GetKeyTime').text).toBe('2026-12-01 09:30:00');
    screen.toggleFacility('煤气/天然气 ');
    screen.togglePoint('Metro');
    // `Key` is one of the selling points and separate from `IsHasKey`, which stays false in the
    // saved record.
    screen.togglePoint('Key');
    // Months count from 0 in a `Date`, so 5 is June and the field reads 2027-06-30.
    h.fake.dialogs.answerNextDate(new Date(2027, 5, 30));
    await form.pickDate('HandoverDate');
    screen.save();
    await flush();
    const sentHome = (sent('House_Update').json as { HouseInfoViewVO: Record<string, unknown> }).HouseInfoViewVO;
    expect(sentHome).toMatchObject({
      // The unknown name is dropped; the gas box keeps its trailing blank.
      HouseFacility: '水,电,煤气/天然气 ',
      Metro: false,
      Key: true,
      Longitude: 0,
      Latitude: 0,
      HandoverDate: '2027-06-30',
      GetKeyTime: '2026-12-01 09:30:00',
      IsHasKey: false,
    });
  });

  // Longitude comes first, then latitude. The numbers from the map become texts in the state and
  // stay texts in the saved body.
  it('the map hands back a position that is saved with the house as the map fields\' texts', async () => {
    const { screen, sent } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    screen.updatePosition(114.305392, 30.593099);
    expect(screen.state.position).toEqual({ lng: '114.305392', lat: '30.593099' });
    screen.save();
    await flush();
    expect(sent('House_Update').json).toMatchObject({ HouseInfoViewVO: { Longitude: '114.305392', Latitude: '30.593099' } });
  });

  // The record has the number 114.36, yet "114.36" is sent even when the map was not opened; a
  // position of 0 is the exception and stays a number.
  it('a stored position untouched by the map is saved as the text it is shown in', async () => {
    const { screen, sent } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    expect(screen.state.position).toEqual({ lng: '114.36', lat: '30.54' });
    screen.save();
    await flush();
    expect(sent('House_Update').json).toMatchObject({ HouseInfoViewVO: { Longitude: '114.36', Latitude: '30.54' } });
  });

  // The first toast is the service's refusal of the load, the second the screen's own refusal to
  // save. A new house is sent with HouseId 0, so a form without its record must not get through.
  it('a house whose record never arrived is not saved, so no new house is made of it', async () => {
    const { h, screen } = open({ house: { HouseId: 101 }, bussinessId: 1 }, { reply: { Flag: 0, Msg: '房源不存在' } });
    await flush();
    screen.save();
    await flush();
    expect(h.fake.http.calls('House_Update')).toEqual([]);
    expect(h.toasts).toEqual(['房源不存在', '房源资料尚未载入，不能保存']);
  });

  it('a record without the listing of the screen\'s business type shows nothing and cannot be saved', async () => {
    // A home screen receives an office's record. The mismatch is told on loading, and the house
    // then counts as not loaded, so the save is refused with the same text as after a failed load.
    const { h, screen, form } = open({ house: { HouseId: 202 }, bussinessId: 1 }, { reply: houseRecord('OfficeInfoViewVO', OFFICE) });
    await flush();
    expect(form.value('HouseTitle').text).toBe('');
    screen.save();
    expect(h.toasts).toEqual(['房源资料与房源类型不符', '房源资料尚未载入，不能保存']);
    expect(h.fake.http.calls('House_Update')).toEqual([]);
  });

  it('a failed save keeps the form and the screen', async () => {
    const { h, screen, form } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    // Registered again after opening, this reply takes the place of the successful one. The screen
    // does not judge the price itself: "abc" passes its checks and the service's text is what the
    // user sees.
    h.fake.http.on('House_Update', { Flag: 0, Msg: '售价格式不正确' });
    form.value('Q_PriceSell').text = 'abc';
    screen.save();
    await flush();
    expect(h.toasts).toEqual(['售价格式不正确']);
    expect(form.value('Q_PriceSell').text).toBe('abc');
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细');
  });
});

describe('rent type', () => {
  // The picked key is "3 " with its blank, so whatever decides about renting has to cope with that
  // blank; the field must show for it and vanish again for "2 ".
  it('shows only while the rent/sell mode includes renting', async () => {
    const { h, screen, form } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    const shown = () => form.visibleFields.some((f) => f.name === 'RentType');
    expect(shown()).toBe(false);
    // Index 1 is "租售" (key 3); the later `pick` takes index 0, "出售" (key 2).
    h.fake.dialogs.answerNextPicker(1);
    await form.pick('RentSell');
    expect(form.value('RentSell').key).toBe('3 ');
    expect(shown()).toBe(true);
    await pick(h, screen, 'RentSell');
    expect(shown()).toBe(false);
  });
});

describe('adding a house', () => {
  // A new house sends its picks without the trailing blank, "3" and "精装", while the form still
  // shows "精装 ". The keys stay texts; typed numbers become numbers.
  it.each(TYPES)('business type $id: sends the picks as received, the defaults of the rest, and goes back once', async ({ id, member }) => {
    const { h, screen, sent } = open({ house: { houseId: -1 }, bussinessId: id });
    await fillRequired(h, screen, id);
    // A double tap, and a late tap on the leaving screen, add no second house.
    void screen.save();
    // The second call comes while the first is unanswered, the third after the reply has closed
    // the screen. Both must be swallowed, or the service would hold the house twice.
    void screen.save();
    await flush();
    void screen.save();
    await flush();
    expect(h.fake.http.calls('House_Update')).toHaveLength(1);
    const req = sent('House_Update');
    expect(req.pairs).toEqual([['BussinessId', String(id)], ['OP', 'House_Update'], ['UserId', '9'], ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    const picked = {
      UserId: '5', UserName: '钱进', PropertyId: '4', PropertyName: '东湖花园', HouseTypeId: '1', HouseTypeName: '普通住宅',
      RentSell: '2', RentSellStatus: '出售', PaymentType: '1', PaymentTypeStatus: '一次性', DecorationId: '3', DecorationName: '精装',
    };
    const typed = { HouseTitle: '新上好房', Q_PriceSell: 1800000 };
    // HouseId 0 goes out for a house that does not exist yet. The selling points are sent as
    // false, not left out.
    const fixed = { HouseId: 0, CityId: 1, DistrictId: 1, BussinessId: id, SaleUrgence: false, Newer: false, PriceOff: false, DutyFree: false, HighPerformanceCost: false };
    // What each type adds. Home fields left empty get a default by kind: 0 for numbers such as
    // Floor, false for boxes, the null date for HandoverDate, but an empty text for GetKeyTime.
    // ShowWay has no name member beside its key, and a shop adds nothing.
    const byType = {
      1: {
        DirectionId: '5', DirectionName: '南北', CurrentStatus: '1', CurrentStatusStatus: '自住', ShowWay: '1',
        RentType: 0, PriceCondition: 0, Floor: 0, PropertyRight: 0, Room: 3, Hall: 2, BathRoom: 1,
        Key: false, Metro: false, Lift: false, Carport: false, OverYear: false, AllTimes: false, SoleAgent: false, Unique: false,
        DegreeRoom: false, LowDownPayment: false, AllAppliance: false,
        HandoverDate: NULL_DATE, Longitude: 0, Latitude: 0, HouseFacility: '', GetKeyTime: '',
      },
      2: { DirectionId: '5', DirectionName: '南北', CurrentStatus: '1', CurrentStatusStatus: '自住', Floor: 0 },
      3: {},
    }[id];
    expect(req.json).toEqual({
      [member]: { ...picked, ...typed, ...fixed, ...byType },
      OwnerVO: { OwnerName: '李女士', Phone: '13900002222' },
    });
    expect(takes('House_Update', req.json)).toBe(true);
    expect(screen.form!.value('DecorationId').text).toBe('精装 ');
    expect(h.toasts).toEqual(['保存成功']);
    // The detail is gone from the path and the list is in front again, whereas saving an existing
    // house leaves the detail open.
    expect(h.viewPath).toBe('Quorvel,首页,房源列表');
    expect(h.fake.windows.find('房源列表')?.visible).toBe(true);
  });

  // The community's name is handed over as the form shows it, with the picker's trailing blank,
  // and an unset position as two empty texts.
  it('the map needs a community first, then opens with its name and no position', async () => {
    const { h, screen } = open({ house: { houseId: -1 }, bussinessId: 1 });
    screen.openMap();
    expect(h.toasts).toEqual(['小区不能为空']);
    await pick(h, screen, 'PropertyId');
    const opened: unknown[] = [];
    // Replaced just before the map opens, so the call is recorded instead of carried out; the
    // harness has no map page to show.
    h.runtime.nav.open = (id, page, extras) => void opened.push([id, page, extras]);
    screen.openMap();
    expect(opened).toEqual([['房源地图', 'pages/house/houseMap', { paramLabel: '东湖花园 ', paramLng: '', paramLat: '' }]]);
  });
});

describe('required fields', () => {
  // Each case leaves one known gap and expects a single toast, so checking has to stop at the
  // first field that is missing. With nothing filled that is the agent, and once the agent is
  // chosen, the building or property.
  it.each([
    ['nothing filled', 1, () => undefined, '经纪人不能为空'],
    ['an office without its building', 2, async (h: Harness, s: HouseInfoController) => pick(h, s, 'UserId'), '大厦不能为空'],
    ['a shop without its property', 3, async (h: Harness, s: HouseInfoController) => pick(h, s, 'UserId'), '物业不能为空'],
    ['the owner mobile left blank', 1, async (h: Harness, s: HouseInfoController) => {
      await fillRequired(h, s, 1);
      // Blanks alone count as empty.
      s.form!.value('Phone').text = '  ';
    }, '业主手机不能为空'],
    ['the rooms of a home left empty', 1, async (h: Harness, s: HouseInfoController) => {
      await fillRequired(h, s, 1);
      s.form!.value('Room').text = '';
    }, '房间数不能为空'],
    ['a home without its viewing arrangement', 1, async (h: Harness, s: HouseInfoController) => fillRequired(h, s, 1, 'ShowWay'), '看房不能为空'],
  ])('%s: "%s" and nothing is sent', async (_, type, fill, message) => {
    const { h, screen } = open({ house: { houseId: -1 }, bussinessId: type });
    // One `fill` returns nothing and the others a promise; awaiting covers both.
    await fill(h, screen);
    screen.save();
    await flush();
    expect(h.toasts).toEqual([message]);
    expect(h.fake.http.calls('House_Update')).toEqual([]);
  });
});

describe('show mode', () => {
  it('loads and lets the form be edited, but saving is refused before any check and sends nothing', async () => {
    const { h, screen, form } = open({ house: { HouseId: 101 }, bussinessId: 1 }, { showMode: true });
    await flush();
    // Show mode loads from a different port than the picture tests see in normal mode, so the
    // record still arrives.
    expect(h.fake.http.calls('House_Get')[0]?.address).toBe('http://svc.test:8010/WebService/HTPService.aspx');
    // An emptied title would trip the required check; the show mode text as the sole toast proves
    // that the refusal comes first.
    form.value('HouseTitle').text = '';
    screen.save();
    await flush();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(h.fake.http.calls('House_Update')).toEqual([]);
  });

  it('a new house in show mode is refused the same way, its empty fields unchecked', async () => {
    const { h, screen } = open({ house: { houseId: -1 }, bussinessId: 3 }, { showMode: true });
    screen.save();
    await flush();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(h.fake.http.requests).toEqual([]);
  });
});

describe('"重置"', () => {
  // Reset goes back to a remembered state, which is the loaded record at first and moves on with
  // each successful save. It covers the picks, boxes, key switch and position as well as the typed
  // texts.
  it('puts back the house as loaded, and after a save as saved', async () => {
    const { h, screen, form, sent } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    form.value('HouseTitle').text = '改过的标题';
    await pick(h, screen, 'DecorationId');
    screen.togglePoint('Metro');
    screen.toggleFacility('水');
    screen.setHasKey(true);
    screen.updatePosition(1, 2);
    screen.reset();
    expect(form.value('HouseTitle').text).toBe('东湖花园三室两厅');
    expect(form.value('DecorationId')).toEqual({ text: '简装', key: '2' });
    expect(screen.state).toMatchObject({ hasKey: false, position: { lng: '114.36', lat: '30.54' } });
    expect(screen.state.points.Metro).toBe(true);
    expect(screen.state.facilities.水).toBe(true);
    screen.save();
    await flush();
    // After the reset the decoration is sent as the number 2 again, so no trace of the pick "3 "
    // is left in the record either.
    expect(sent('House_Update').json).toMatchObject({ HouseInfoViewVO: { HouseTitle: '东湖花园三室两厅', DecorationId: 2, DecorationName: '简装' } });

    await pick(h, screen, 'Status');
    form.value('HouseTitle').text = '已保存的标题';
    screen.save();
    await flush();
    // Typed after the save and lost on reset, while the saved title and the picked "已售 " stay.
    form.value('HouseTitle').text = '又改了';
    screen.reset();
    expect(form.value('HouseTitle').text).toBe('已保存的标题');
    expect(form.value('Status').text).toBe('已售 ');
  });

  // `load` asks for the house a second time and overwrites the form and the boxes without a
  // question, so a caller must expect typed text to be lost.
  it('a reload after a change elsewhere shows the stored house, dropping unsaved edits', async () => {
    const { h, screen, form } = open({ house: { HouseId: 101 }, bussinessId: 1 });
    await flush();
    form.value('HouseTitle').text = '未保存的标题';
    screen.toggleFacility('电');
    screen.load();
    await flush();
    expect(h.fake.http.calls('House_Get')).toHaveLength(2);
    expect(form.value('HouseTitle').text).toBe('东湖花园三室两厅');
    expect(screen.state.facilities.电).toBe(true);
  });

  // With no record to return to, reset leads to the blank form: empty texts and points switched
  // off.
  it('empties a new house form again', async () => {
    const { h, screen, form } = open({ house: { houseId: -1 }, bussinessId: 1 });
    await pick(h, screen, 'DecorationId');
    form.value('HouseTitle').text = '新房源';
    screen.togglePoint('Lift');
    screen.reset();
    expect(form.value('DecorationId').text).toBe('');
    expect(form.value('HouseTitle').text).toBe('');
    expect(screen.state.points.Lift).toBe(false);
  });
});

describe('required fields of a loaded house', () => {
  it('a picked key whose text the service left out counts as chosen; a key of 0 does not', async () => {
    // ShowWay has a key of 2 but no text and passes; CurrentStatus has neither a text nor a key
    // above 0 and is reported. Judging by the shown text alone would wrongly stop a house at
    // ShowWay.
    const reply = houseRecord('HouseInfoViewVO', { ...HOME, ShowWayStatus: '', ShowWay: 2, CurrentStatusStatus: '', CurrentStatus: 0 });
    const { h, screen } = open({ house: { HouseId: 101 }, bussinessId: 1 }, { reply });
    await flush();
    screen.save();
    await flush();
    expect(h.toasts).toEqual(['现状不能为空']);
    expect(h.fake.http.calls('House_Update')).toEqual([]);
  });
});
