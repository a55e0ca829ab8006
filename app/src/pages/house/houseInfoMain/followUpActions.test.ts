/*
 * Drives the follow-up tabs of the house detail through the real controller, on a fake platform
 * that supplies store, HTTP, dialogs and clock. Each test opens the screen with a prepared house
 * reply, acts on the tabs object, flushes pending work and then compares the tab state with the
 * requests, toasts and confirmations the fake recorded. A successful change is followed by a
 * reload of the house, so tests count loads against a number taken just before the action. Confirm
 * and picker answers are queued before the action that asks for them.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { HouseInfoController } from './HouseInfoController.ts';
import type { HouseFollowUpTabs } from './followUpActions.ts';

// The fake clock reads 2026-12-22 10:00:00.
const NOW = '2026-12-22 10:00:00';
/**
 * The id 9 here is what CreatedBy and UserId in the fixtures are matched against, and what the
 * requests must carry as UserId; change them together.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
const OFFICE = { HouseId: 202, HouseTitle: '光谷大厦', BussinessId: 2, IsHasKey: false, CurrentKeyOwnerName: '', GetKeyTime: '1900-01-01 00:00:00' };

// The signed-in agent's own entries, and one the service made itself.
const COMMENT = {
  HouseCommentId: 11, HouseId: 202, Title: '看房', Comment: '采光好，楼层适中', Status: 0, CreatedAt: '2026-12-21 09:00:00', UpdatedAt: '2026-12-21 09:00:00', Creater: '赵敏', CreatedBy: 9,
};
/**
 * 09:15 lies 45 minutes before NOW, which gives the expected "45分钟前".
 */
const ACTION = { HouseActionId: 21, Description: '带客看房：客户满意', ActionComment: '客户满意，下周二复看', CreatedAt: '2026-12-22 09:15:00', Creater: '赵敏', CreatedBy: 9 };
/**
 * The two entries differ in IsManual as well as in writer: the first can be deleted, the second
 * cannot. Their times cover two displays: three hours before NOW reads "3小时前", while three weeks
 * before it reads as the plain date.
 */
const BARGAINS = [
  { BargainId: 31, Note: '客户出价230万', IsManual: 1, CreatedAt: '2026-12-22 07:00:00', UserName: '赵敏', UserId: 9 },
  { BargainId: 32, Note: '系统记录：报价由250万调整为240万', IsManual: 0, CreatedAt: '2026-12-01 07:00:00', UserName: '', UserId: 0 },
];
/**
 * The lists are spread last so that they replace the nulls above them; record({}) is therefore a
 * house whose three follow-up lists are all null.
 */
const record = (lists: object) => ({
  Flag: 1, Msg: '',
  ResultList: {
    OfficeInfoViewVO: OFFICE, OwnerVO: { OwnerName: '王先生', Phone: '13800001111', Remark: '' }, HouseStructPictureVO: null, HousePictureVOList: null,
    HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null, ...lists,
  },
});
const FULL = record({ HouseCommentViewVOList: [COMMENT], HouseActionViewVOList: [ACTION], BargainViewVOList: BARGAINS });

type Change = 'House_AddComment' | 'House_EditComment' | 'House_DeleteComment' | 'House_AddAction' | 'House_DeleteAction' | 'House_AddBargain' | 'House_DeleteBargain';
/**
 * Used twice: to register the answers in open() and to filter the requests where a test expects no
 * change to be sent. An operation left out here would slip through those filters unnoticed.
 */
const CHANGES: Change[] = ['House_AddComment', 'House_EditComment', 'House_DeleteComment', 'House_AddAction', 'House_DeleteAction', 'House_AddBargain', 'House_DeleteBargain'];

/** An office opened from the house list; every change answers with `answer`. */
async function open(options: { showMode?: boolean; answer?: object } = {}) {
  // Makes a fresh page with an empty controller, enough to stand beneath the house detail in the
  // navigation stack.
  const blank = () => ({ create: () => ({}), view: null });
  const h = new Harness({
    'pages/main/main': blank(),
    'pages/house/houseList': blank(),
    'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null },
  });
  // The profile, the show-mode flag and the replies are all in place before the first page opens,
  // because opening the house detail already loads the house.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http.on('House_Get', FULL).on('ActionType_GetAll', { Flag: 1, Msg: '', DropdownItemVOList: [{ Key: 2, Value: '带客看房' }] });
  // The default message contains the operation's name, so a toast tells which change succeeded.
  for (const op of CHANGES) h.fake.http.on(op, options.answer ?? { Flag: 1, Msg: `${op}成功` });
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('房源列表', 'pages/house/houseList');
  h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 202 }, bussinessId: 2 });
  // Lets the first load finish; until then the tabs have no rows to act on.
  await flush();
  const tabs = h.screen<HouseInfoController>('房源详细').followUpTabs!;
  const sent = (op: Change) => h.fake.http.calls(op);
  // A function rather than a number, so that it counts anew at each call. The load done on opening
  // is included, which is why tests compare with an earlier count.
  const loads = () => h.fake.http.calls('House_Get').length;
  return { h, tabs, sent, loads };
}

/** The body and URL of the one request of an operation, checked against what the service takes. */
function only(requests: SeenRequest[], op: Change) {
  // Exactly one request is demanded, so a change sent twice fails here before its content is
  // looked at.
  expect(requests).toHaveLength(1);
  const [request] = requests;
  // The deletes have no body, hence the empty object for the check. The JSON passed as second
  // argument is only the message shown when the check fails.
  expect(Check(CATALOGUE[op].body, request!.json ?? {}), JSON.stringify(request!.json)).toBe(true);
  return request!;
}

describe('the follow-up tabs of the house detail', () => {
  it('list the entries of the house record with their relative times, and null lists as empty ones', async () => {
    const { tabs, h } = await open();
    // Comment rows are narrowed to these members before comparing, whereas follow-ups and bargains
    // below are compared whole: a member added to those rows must be added to the expectation too.
    // The comment is 25 hours older than NOW, hence "1天前".
    expect(tabs.state.comments.map(({ id, text, enabled, when, creator, mine, editing }) => ({ id, text, enabled, when, creator, mine, editing })))
      .toEqual([{ id: 11, text: '采光好，楼层适中', enabled: false, when: '1天前', creator: '赵敏', mine: true, editing: false }]);
    expect(tabs.state.actions).toEqual([{ id: 21, summary: '带客看房：客户满意', note: '客户满意，下周二复看', when: '45分钟前', creator: '赵敏', mine: true }]);
    expect(tabs.state.bargains).toEqual([
      { id: 31, note: '客户出价230万', when: '3小时前', agent: '赵敏', deletable: true },
      { id: 32, note: '系统记录：报价由250万调整为240万', when: '2026-12-01', agent: '', deletable: false },
    ]);
    // Replaces the reply for later loads only; the rows shown so far stay until load() runs, so
    // the empty lists prove that null clears them.
    h.fake.http.on('House_Get', record({}));
    h.screen<HouseInfoController>('房源详细').load();
    await flush();
    expect([tabs.state.comments, tabs.state.actions, tabs.state.bargains]).toEqual([[], [], []]);
  });

  it('exist only for a house that is already stored', () => {
    const h = new Harness({ 'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    // An id of -1 marks a house not stored yet, so the controller creates no follow-up tabs at
    // all.
    h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { houseId: -1 }, bussinessId: 1 });
    expect(h.screen<HouseInfoController>('房源详细').followUpTabs).toBeUndefined();
  });
});

describe('adding an entry', () => {
  // fill plays the typing and may be asynchronous, save presses the button, and body is the
  // complete JSON expected.
  const cases: { name: string; op: Change; fill(tabs: HouseFollowUpTabs): Promise<void> | void; save(tabs: HouseFollowUpTabs): void; body: object }[] = [
    {
      name: 'a comment with title and text, enabled', op: 'House_AddComment',
      // The void drops the object returned by Object.assign, so the arrow fits the declared return
      // type. The enabled box is left alone here, and Status 1 in the body shows that it starts
      // ticked.
      fill: (t) => void Object.assign(t.state.newComment, { Title: '二看', Comment: '业主可以降价' }),
      save: (t) => t.saveComment(),
      body: { HouseCommentVO: { Title: '二看', Comment: '业主可以降价', Status: 1, HouseId: 202 } },
    },
    {
      // A box typed into and emptied again still travels; one never typed into does not.
      name: 'a comment whose title was never typed into, not enabled', op: 'House_AddComment',
      fill: (t) => void Object.assign(t.state.newComment, { Comment: '', enabled: false }),
      save: (t) => t.saveComment(),
      body: { HouseCommentVO: { Comment: '', Status: 0, HouseId: 202 } },
    },
    {
      name: 'a follow-up with its type picked and a note', op: 'House_AddAction',
      fill: async (t) => {
        // Resolves with the picker answer queued by the test below. The picked key 2 is held as "2
        // " with a trailing blank and travels that way as ActionTypeId.
        await t.pickActionType();
        t.state.newAction.note = '客户满意';
      },
      save: (t) => t.saveAction(),
      body: {
        HouseActionVO: { HouseActionId: 0, HouseId: 202, ActionHistoryId: 0 },
        HistoryVO: { ActionHistoryId: 0, ActionTypeId: '2 ', BussinessType: 2, ActionComment: '客户满意', CreatedBy: 9, CreatedAt: NOW },
      },
    },
    {
      name: 'a follow-up without a type or a note', op: 'House_AddAction',
      // With nothing filled in, ActionTypeId and ActionComment are absent from the body instead of
      // being sent empty.
      fill: () => {},
      save: (t) => t.saveAction(),
      body: {
        HouseActionVO: { HouseActionId: 0, HouseId: 202, ActionHistoryId: 0 },
        HistoryVO: { ActionHistoryId: 0, BussinessType: 2, CreatedBy: 9, CreatedAt: NOW },
      },
    },
    {
      name: 'a bargain', op: 'House_AddBargain',
      fill: (t) => {
        t.state.newBargain.note = '客户出价220万';
      },
      // A new bargain sends IsManual as the string "true", although loaded bargains carry it as
      // the number 1 or 0.
      save: (t) => t.saveBargain(),
      body: { BargainVO: { BargainId: 0, HouseId: 202, Note: '客户出价220万', UserId: 9, IsManual: 'true', CreatedBy: 9, CreatedAt: NOW } },
    },
  ];

  it.each(cases)('$name: sends exactly its typed members with the user in the URL and no signature', async ({ op, fill, save, body }) => {
    const { h, tabs, sent } = await open();
    // Must be queued before fill, which opens the picker. The follow-up case without a type never
    // opens it and leaves the answer unused.
    if (op === 'House_AddAction') h.fake.dialogs.answerNextPicker(0);
    await fill(tabs);
    save(tabs);
    await flush();
    const request = only(sent(op), op);
    expect(request.json).toEqual(body);
    // Compares the whole list of URL pairs in order, so an added sign parameter would fail the
    // test.
    expect(request.pairs).toEqual([['OP', op], ['UserId', '9']]);
  });

  it('sends no comment while neither box was typed into', async () => {
    const { tabs, sent, h } = await open();
    tabs.saveComment();
    await flush();
    expect(sent('House_AddComment')).toEqual([]);
    expect(h.fake.dialogs.toasts).toEqual([]);
  });

  it('on success toasts the reply, closes the form and reloads; comments keep their text, the others are emptied', async () => {
    const { h, tabs, loads } = await open();
    h.fake.dialogs.answerNextPicker(0);
    await tabs.pickActionType();
    expect(tabs.state.newAction.type).toEqual({ key: '2 ', text: '带客看房 ' });
    Object.assign(tabs.state.newComment, { Title: '二看', Comment: '业主可以降价' });
    tabs.state.newAction.note = '客户满意';
    tabs.state.newBargain.note = '客户出价220万';
    // The const assertion keeps the three names as literal types, which openForm needs; a plain
    // array would widen them to string.
    for (const tab of ['comments', 'actions', 'bargains'] as const) tabs.openForm(tab);
    const before = loads();
    // The three saves start without waiting for one another. Each success reloads on its own,
    // hence three more loads than before.
    tabs.saveComment();
    tabs.saveAction();
    tabs.saveBargain();
    await flush();
    expect(h.fake.dialogs.toasts).toEqual(['House_AddComment成功', 'House_AddAction成功', 'House_AddBargain成功']);
    expect(tabs.state.adding).toEqual({ comments: false, actions: false, bargains: false });
    expect(loads()).toBe(before + 3);
    expect(tabs.state.newComment).toEqual({ Title: '二看', Comment: '业主可以降价', enabled: true });
    expect(tabs.state.newAction).toEqual({ type: null });
    expect(tabs.state.newBargain).toEqual({});
  });

  it('on a refusal keeps the form open and what was typed, and reloads nothing', async () => {
    // Flag 0 makes the reply a refusal; its Msg is still toasted, but the success steps of
    // closing, emptying and reloading are skipped.
    const { h, tabs, loads } = await open({ answer: { Flag: 0, Msg: '请选择跟进类型' } });
    tabs.openForm('actions');
    tabs.state.newAction.note = '客户满意';
    const before = loads();
    tabs.saveAction();
    await flush();
    expect(h.fake.dialogs.toasts).toEqual(['请选择跟进类型']);
    expect(tabs.state.adding.actions).toBe(true);
    expect(tabs.state.newAction.note).toBe('客户满意');
    expect(loads()).toBe(before);
  });

  it('"取消" shows the button again and keeps what was typed', async () => {
    const { tabs } = await open();
    tabs.openForm('bargains');
    tabs.state.newBargain.note = '半句';
    tabs.closeForm('bargains');
    expect(tabs.state.adding.bargains).toBe(false);
    expect(tabs.state.newBargain.note).toBe('半句');
  });
});

describe('editing a comment', () => {
  it('sends the comment as loaded with the edited text, the status of its box and both times now', async () => {
    const { tabs, sent, loads } = await open();
    // This row belongs to the list as first loaded. The reload after the update builds new rows,
    // so the result is read from tabs.state.comments again and not from this variable.
    const [row] = tabs.state.comments;
    tabs.editComment(row!);
    expect(row!.editing).toBe(true);
    expect(row!.enabled).toBe(false);
    row!.text = '采光好，业主急售';
    row!.enabled = true;
    const before = loads();
    tabs.updateComment(row!);
    await flush();
    // Spreading COMMENT demands that members the form never shows, such as HouseCommentId and
    // Creater, go back as loaded. CreatedAt is overwritten as well, not only UpdatedAt.
    expect(only(sent('House_EditComment'), 'House_EditComment').json).toEqual({
      HouseCommentVO: { ...COMMENT, Comment: '采光好，业主急售', Status: 1, CreatedAt: NOW, UpdatedAt: NOW },
    });
    // The reload redraws the list from the stored comment and ends the edit.
    expect(loads()).toBe(before + 1);
    // The fake still answers with the old comment, so seeing the old text proves that the row
    // comes from the reload and not from what was typed.
    expect(tabs.state.comments[0]).toMatchObject({ text: '采光好，楼层适中', editing: false });
  });

  it('"取消" makes it read-only again with the edited text still shown, and sends nothing', async () => {
    const { tabs, sent } = await open();
    const [row] = tabs.state.comments;
    tabs.editComment(row!);
    row!.text = '改了一半';
    tabs.cancelEdit(row!);
    expect(row).toMatchObject({ editing: false, text: '改了一半' });
    await flush();
    expect(sent('House_EditComment')).toEqual([]);
  });
});

describe('deleting an entry', () => {
  const cases = [
    { op: 'House_DeleteComment', question: '是否删除该条评论？', param: ['HouseCommentId', '11'], run: (t: HouseFollowUpTabs) => t.deleteComment(t.state.comments[0]!) },
    { op: 'House_DeleteAction', question: '是否删除该条跟进记录？', param: ['HouseActionId', '21'], run: (t: HouseFollowUpTabs) => t.deleteAction(t.state.actions[0]!) },
    { op: 'House_DeleteBargain', question: '是否删除该条议价历史？', param: ['BargainId', '31'], run: (t: HouseFollowUpTabs) => t.deleteBargain(t.state.bargains[0]!) },
  ] as const;

  it.each(cases)('$op asks "$question" first and sends the id once answered "是"', async ({ op, question, param, run }) => {
    const { h, tabs, sent, loads } = await open();
    h.fake.dialogs.answerNextConfirm('yes');
    const before = loads();
    // Waits for the confirmation to be answered; the flush after it lets the delete's reply and
    // the reload finish.
    await run(tabs);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([{ message: question, title: '删除操作', buttons: ['是', '否'] }]);
    expect(only(sent(op), op).query).toEqual({ OP: op, UserId: '9', [param[0]]: param[1] });
    expect(h.fake.dialogs.toasts).toEqual([`${op}成功`]);
    expect(loads()).toBe(before + 1);
  });

  it.each(cases)('$op answered "否" or dismissed sends nothing and says it was cancelled', async ({ op, run }) => {
    const { h, tabs, sent } = await open();
    // Only one answer is queued: the first run gets "否", and the second finds none, which counts
    // as a dismissed dialog. Both end in the same toast.
    h.fake.dialogs.answerNextConfirm('no');
    await run(tabs);
    await run(tabs);
    await flush();
    expect(sent(op)).toEqual([]);
    expect(h.fake.dialogs.toasts).toEqual(['您取消了删除操作', '您取消了删除操作']);
  });

  it('offers no delete of a bargain the service made itself', async () => {
    const { h, tabs, sent } = await open();
    // A "yes" stands ready so that, if the question were asked after all, the delete would go out
    // and the checks below would fail.
    h.fake.dialogs.answerNextConfirm('yes');
    await tabs.deleteBargain(tabs.state.bargains[1]!);
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(sent('House_DeleteBargain')).toEqual([]);
  });
});

describe('whose entries may be changed', () => {
  // The agent is 赵敏, id 9; 钱进 is a colleague, id 4, and another 赵敏 works at the agency as id 7.
  const writers = [
    { name: 'the agent\'s own, by id', id: 9, writer: '赵敏', mine: true },
    { name: 'a colleague\'s', id: 4, writer: '钱进', mine: false },
    { name: 'a colleague\'s of the same name', id: 7, writer: '赵敏', mine: false },
    { name: 'the agent\'s own from a service that sends only names', id: undefined, writer: '赵敏', mine: true },
    { name: 'a colleague\'s from a service that sends only names', id: undefined, writer: '钱进', mine: false },
    { name: 'one of no known writer', id: undefined, writer: '', mine: false },
  ];
  // Puts the same writer on one entry of each kind; comments and follow-ups name it in Creater and
  // CreatedBy, bargains in UserName and UserId. The service's own bargain stays second.
  const houseBy = (id: number | undefined, writer: string) => record({
    HouseCommentViewVOList: [{ ...COMMENT, Creater: writer, CreatedBy: id }],
    HouseActionViewVOList: [{ ...ACTION, Creater: writer, CreatedBy: id }],
    BargainViewVOList: [{ ...BARGAINS[0], UserName: writer, UserId: id }, BARGAINS[1]],
  });

  it.each(writers)('$name: edit and delete offered only to the writer', async ({ id, writer, mine }) => {
    const { h, tabs } = await open();
    // The JSON round trip drops members that are undefined, so a writer without an id arrives with
    // no id member at all and the name decides. With id 7 the id decides, and the equal name does
    // not help.
    h.fake.http.on('House_Get', JSON.parse(JSON.stringify(houseBy(id, writer))) as object);
    h.screen<HouseInfoController>('房源详细').load();
    await flush();
    expect([tabs.state.comments[0]!.mine, tabs.state.actions[0]!.mine, tabs.state.bargains[0]!.deletable]).toEqual([mine, mine, mine]);
    // The service's own price record is nobody's to delete.
    expect(tabs.state.bargains[1]!.deletable).toBe(false);
  });

  it('a colleague\'s entries are neither edited nor deleted, and nothing is asked or sent', async () => {
    const { h, tabs } = await open();
    h.fake.http.on('House_Get', JSON.parse(JSON.stringify(houseBy(4, '钱进'))) as object);
    h.screen<HouseInfoController>('房源详细').load();
    await flush();
    h.fake.dialogs.answerNextConfirm('yes');
    const [comment] = tabs.state.comments;
    // Calls the methods directly, as if the buttons were there, so it tests the refusal inside
    // them and not just the mine and deletable flags.
    tabs.editComment(comment!);
    await tabs.deleteComment(comment!);
    await tabs.deleteAction(tabs.state.actions[0]!);
    await tabs.deleteBargain(tabs.state.bargains[0]!);
    await flush();
    expect(comment!.editing).toBe(false);
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(h.fake.dialogs.toasts).toEqual([]);
    expect(h.fake.http.requests.filter((r) => CHANGES.includes(r.query.OP as Change))).toEqual([]);
  });
});

describe('in show mode', () => {
  it('every add, edit and delete toasts the refusal, asks nothing and sends nothing', async () => {
    const { h, tabs } = await open({ showMode: true });
    // Text is filled in so that saveComment has something to send; an untouched comment is dropped
    // silently and would give no toast to count.
    Object.assign(tabs.state.newComment, { Comment: '演示' });
    tabs.state.newBargain.note = '演示';
    const [comment] = tabs.state.comments;
    // Kept as functions so that nothing runs before the loop, which awaits them one at a time.
    const attempts: (() => unknown)[] = [
      () => tabs.saveComment(), () => tabs.editComment(comment!), () => tabs.updateComment(comment!), () => tabs.deleteComment(comment!),
      () => tabs.saveAction(), () => tabs.deleteAction(tabs.state.actions[0]!), () => tabs.saveBargain(), () => tabs.deleteBargain(tabs.state.bargains[0]!),
    ];
    for (const attempt of attempts) await attempt();
    await flush();
    // The count follows the attempts array: one refusal for each attempt, neither skipped nor
    // doubled.
    expect(h.fake.dialogs.toasts).toEqual(Array(attempts.length).fill('演示版不能进行数据操作'));
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(comment!.editing).toBe(false);
    expect(h.fake.http.requests.filter((r) => CHANGES.includes(r.query.OP as Change))).toEqual([]);
  });
});
