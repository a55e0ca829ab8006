/*
 * Drives the task detail controller against a fake service and checks what it sends and what it
 * shows. The setup helper registers replies for the operations the page calls, opens the to-do
 * list and then the detail window, and hands back readers for the requests sent. Tests wait with
 * flush for replies, and queue dialog answers before calling a picker, since the dialog takes its
 * answer when it opens. The groups follow the page's work: loading, saving the task, adding a
 * follow-up, and refusing saves in show mode.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { TaskInfoController } from './TaskInfoController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 3 });
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
/**
 * Turns pairs into the reply of a reference list. A picker answer given as a number is a position
 * in these pairs, not a key: answer 1 on the status list picks the second pair, whose key is 2.
 */
const refList = (pairs: [number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });

/** The list item the to-do list hands over: only its id counts, the rest is stale on purpose. */
const LIST_ITEM = { TaskId: 57, Remark: '旧的内容', TaskTypeName: '旧类型', TaskStatusName: '旧状态', ExecutorName: '旧人' };

/** The task as the service keeps it. */
const TASK = {
  TaskId: 57, TaskTypeId: 4, TaskTypeName: '看房预约', TaskStatusId: 1, TaskStatusName: '未开始', Remark: '带王先生看东湖花园3栋',
  Executor: 9, ExecutorName: '赵敏', CreatedBy: 12, CreatedByName: '钱进', StartDate: '2026-12-24 10:00:00',
  EndDate: '2026-12-24 11:30:00', CreatedAt: '2026-12-20 09:00:00',
};

const action = (id: number, createdAt = '2026-12-22 08:00:00') => ({ ActionHistoryId: id, TaskId: 57, Remark: `跟进${id}`, UserName: '钱进', CreatedAt: createdAt });
/**
 * Page 1 holds ids 500 down to 489 and page 2 holds 488 down to 477, so no id repeats. Twelve rows
 * match the page size the controller asks for.
 */
const page = (n: number) => Array.from({ length: 12 }, (_, i) => action(500 - (n - 1) * 12 - i));

interface Setup {
  showMode?: boolean;
  /** The task the service answers with; null for a refusal. */
  task?: object | null;
  /** The follow-ups of a page; the default has two full pages. */
  pages?: (n: number) => object[];
}

function setup(options: Setup = {}) {
  const h = new Harness({
    'pages/task/taskList': { create: () => ({}), view: null },
    'pages/task/taskInfo': { create: (ctx) => new TaskInfoController(ctx), view: null },
  });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  const pages = options.pages ?? ((n) => (n <= 2 ? page(n) : []));
  // Tested against undefined and not with a default operator, because null has its own meaning
  // here: the service refuses to give the task.
  let task: object | null = options.task === undefined ? TASK : options.task;
  // The task reply is a function that reads the variable at call time, so a later setTask changes
  // the next load. Registering an operation again in a test replaces the reply given here.
  h.fake.http
    .on('BSNS_GetTask', () => (task ? ok({ ContractTaskViewVO: task }) : { Flag: 0, Msg: '任务不存在' }))
    .on('BSNS_GetActionAll', (req) => ok({ ContractTaskActionHistoryVO: pages(Number(req.query.PageNumber)) }))
    .on('BSNS_EditTask', ok({ Msg: '保存成功' }))
    .on('BSNS_AddAction', ok({ Msg: '新增跟进成功' }))
    .on('BSNS_GetTaskType', refList([[3, '电话回访'], [4, '看房预约']]))
    .on('BSNS_GetTaskStatus', refList([[1, '未开始'], [2, '进行中']]))
    .on('User_GetAll', refList([[9, '赵敏'], [12, '钱进']]));
  h.runtime.nav.open('待办事项', 'pages/task/taskList');
  // The stale list item goes in as the window's extras. The controller takes just TaskId 57 from
  // it, so any old text that turns up in the form would show that the item had been used in place
  // of the reply.
  h.runtime.nav.open('待办详细', 'pages/task/taskInfo', { task: LIST_ITEM });
  const screen = h.screen<TaskInfoController>('待办详细');
  const last = (op: string): SeenRequest => {
    const found = h.fake.http.calls(op).at(-1);
    // Failing here names the operation that was not sent, which is easier to read than an error
    // about a member of undefined.
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  const count = (op: string) => h.fake.http.calls(op).length;
  const win = h.fake.windows.find('待办详细');
  const pull = (gesture: 'refresh' | 'more') => h.fake.windows.pullGesture(win!, gesture);
  return { h, screen, last, count, pull, setTask: (next: object) => (task = next) };
}

/**
 * Collects the text shown for the five form fields, so a test can compare the form at once instead
 * of field by field.
 */
const values = (screen: TaskInfoController) =>
  Object.fromEntries(['TaskTypeId', 'TaskStatusId', 'Executor', 'StartDate', 'EndDate'].map((n) => [n, screen.form.value(n).text]));

describe('opening a task', () => {
  it('asks for the task by the list item id and the first follow-up page with the constant query', async () => {
    const { screen, last } = setup();
    await flush();
    const task = last('BSNS_GetTask');
    // The task is asked for through the query alone: the controller passes undefined as the body,
    // which goes out as empty text.
    expect([task.method, task.query, task.body]).toEqual(['POST', { OP: 'BSNS_GetTask', UserId: '9', TaskId: '57', sign: SIGN }, '']);
    const actions = last('BSNS_GetActionAll');
    expect(actions.method).toBe('POST');
    expect(actions.query).toEqual({
      OP: 'BSNS_GetActionAll', UserId: '9', Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: '1', PageCount: '12', sign: SIGN,
    });
    // Member order as the service's peers send it.
    expect(actions.body).toBe('{"ContractTaskActionHistoryVO":{"ContractId":0,"TaskId":57,"Remark":"","UserName":"","CreatAt":"1900-01-01"}}');
    expect(Check(CATALOGUE.BSNS_GetActionAll.body, actions.json)).toBe(true);
    // The form shows the service's record, not the list item's.
    expect(values(screen)).toEqual({
      TaskTypeId: '看房预约', TaskStatusId: '未开始', Executor: '赵敏', StartDate: '2026-12-24 10:00:00', EndDate: '2026-12-24 11:30:00',
    });
    // The origin is kept in the state and not in the form, filled from CreatedByName and CreatedAt
    // of the loaded task.
    expect(screen.state.origin).toEqual({ by: '钱进', at: '2026-12-20 09:00:00' });
    expect(screen.state.tab).toBe('task');
    expect(screen.actions.state.list).toHaveLength(12);
  });

  // The rows sit on the borders of the relative form. Thirty seconds counts as just now, two hours
  // and fifty minutes is cut down to two hours, and three days and one hour to three days. Exactly
  // seven days is already shown as a plain date without the time of day.
  it.each([
    ['2026-12-22 09:59:30', '刚刚'],
    ['2026-12-22 09:55:00', '5分钟前'],
    ['2026-12-22 07:10:00', '2小时前'],
    ['2026-12-19 09:00:00', '3天前'],
    ['2026-12-15 10:00:00', '2026-12-15'],
    ['2026-11-02 16:20:00', '2026-11-02'],
  ])('a follow-up written %s shows as %s (now 2026-12-22 10:00)', async (createdAt, shown) => {
    const { screen } = setup({ pages: (n) => (n === 1 ? [action(1, createdAt)] : []) });
    await flush();
    // decorateAction replaces CreatedAt with the relative text, so the original time must survive
    // in WrittenAt; the other members pass through unchanged.
    expect(screen.actions.state.list[0]).toMatchObject({ CreatedAt: shown, WrittenAt: createdAt, Remark: '跟进1', UserName: '钱进' });
  });

  it('an empty first page empties the list with the toast; an empty later page toasts and is asked again', async () => {
    const empty = setup({ pages: () => [] });
    await flush();
    expect(empty.h.toasts).toEqual(['亲！没有更多数据啦！']);
    expect(empty.screen.actions.state.list).toEqual([]);

    const { h, screen, pull, last } = setup();
    await flush();
    pull('more');
    await flush();
    expect(last('BSNS_GetActionAll').query).toMatchObject({ PageNumber: '2', PageCount: '12' });
    expect(screen.actions.state.list).toHaveLength(24);
    pull('more');
    await flush();
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
    // The empty page 3 must not count as loaded. Had the page number moved on, this second pull
    // would ask for page 4, and rows added later on page 3 would be skipped.
    pull('more');
    await flush();
    expect(last('BSNS_GetActionAll').query.PageNumber).toBe('3');
    expect(screen.actions.state.list).toHaveLength(24);
  });

  it('pull-down reloads the follow-ups from page 1 and the task, throwing away unsaved changes', async () => {
    const { h, screen, pull, count, setTask } = setup();
    await flush();
    pull('more');
    await flush();
    // An unsaved pick is made first, and the service's record is changed after it. The reload then
    // has to undo the pick and bring in the new status, which tells a real reload from a form that
    // was merely left alone.
    h.fake.dialogs.answerNextPicker(0);
    await screen.pick('TaskTypeId');
    expect(screen.form.value('TaskTypeId').text).toBe('电话回访 ');
    setTask({ ...TASK, TaskStatusId: 2, TaskStatusName: '进行中' });
    pull('refresh');
    await flush();
    expect(count('BSNS_GetTask')).toBe(2);
    // The last request asks for page 1 although page 2 was loaded before, and the list falls from
    // 24 rows back to 12 because the refresh replaces rows instead of adding to them.
    expect(h.fake.http.calls('BSNS_GetActionAll').map((r) => r.query.PageNumber)).toEqual(['1', '2', '1']);
    expect(screen.actions.state.list).toHaveLength(12);
    expect(values(screen)).toMatchObject({ TaskTypeId: '看房预约', TaskStatusId: '进行中' });
  });

  it('swipes between the two tabs and stops at either end', () => {
    const { screen } = setup();
    // The rows build on each other within one screen. From the first tab a right swipe has nowhere
    // to go, a left swipe moves to the follow-ups, a second one stays there, and a right swipe
    // comes back.
    for (const [direction, tab] of [['right', 'task'], ['left', 'actions'], ['left', 'actions'], ['right', 'task']] as const) {
      screen.swipe(direction);
      expect(screen.state.tab).toBe(tab);
    }
    screen.selectTab('actions');
    expect(screen.state.tab).toBe('actions');
  });
});

describe('saving the task', () => {
  it('sends the whole record with the picked status and executor, each with its blank, and reloads nothing', async () => {
    const { h, screen, last, count } = setup();
    await flush();
    h.fake.dialogs.answerNextPicker(1);
    await screen.pick('TaskStatusId');
    h.fake.dialogs.answerNextPicker(1);
    await screen.pick('Executor');
    // The staff list is asked for with the user id, while the status list needs the operation name
    // alone. Neither request carries a signature.
    expect(last('User_GetAll').query).toEqual({ OP: 'User_GetAll', UserId: '9' });
    expect(last('BSNS_GetTaskStatus').query).toEqual({ OP: 'BSNS_GetTaskStatus' });
    expect(values(screen)).toMatchObject({ TaskStatusId: '进行中 ', Executor: '钱进 ' });
    screen.updateTask();
    await flush();
    const edit = last('BSNS_EditTask');
    expect(edit.query).toEqual({ OP: 'BSNS_EditTask', UserId: '9', sign: SIGN });
    // Starting from the loaded task shows that members without a form field, such as Remark and
    // CreatedBy, go back untouched. A picked key turns into text with a blank, 2 becoming "2 ",
    // while the type that was not picked stays the number 4.
    const sent = { TaskVO: { ...TASK, TaskStatusId: '2 ', TaskStatusName: '进行中 ', Executor: '12 ', ExecutorName: '钱进 ' } };
    expect(edit.json).toEqual(sent);
    expect(Check(CATALOGUE.BSNS_EditTask.body, sent)).toBe(true);
    expect(h.toasts).toEqual(['保存成功']);
    // One call for each operation is the load on opening; the successful save shows the reply's
    // message and leaves the page as it is.
    expect([count('BSNS_GetTask'), count('BSNS_GetActionAll')]).toEqual([1, 1]);
  });

  it('a type key goes out as its text with one blank', async () => {
    const { h, screen, last } = setup();
    await flush();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pick('TaskTypeId');
    screen.updateTask();
    await flush();
    expect(last('BSNS_EditTask').json).toMatchObject({ TaskVO: { TaskTypeId: '3 ', TaskTypeName: '电话回访 ' } });
  });

  // Months count from zero in Date, so 11 is December. Cancelling the time keeps the chosen date,
  // and the value then goes out without a time of day.
  it.each([
    ['a date and a time', '2026-12-25 14:05:00', [new Date(2026, 11, 25), { hours: 14, minutes: 5 }]],
    ['a date, the time cancelled', '2026-12-25', [new Date(2026, 11, 25), { cancelled: '用户取消' }]],
  ] as const)('the start time from %s is sent as %s', async (_, sent, [date, time]) => {
    const { h, screen, last } = setup();
    await flush();
    // Picking a start time opens two dialogs in turn, date and then time, so both answers are
    // queued before the one call.
    h.fake.dialogs.answerNextDate(date);
    h.fake.dialogs.answerNextTime(time);
    await screen.pickDate('StartDate');
    screen.updateTask();
    await flush();
    expect(last('BSNS_EditTask').json).toMatchObject({ TaskVO: { StartDate: sent, EndDate: '2026-12-24 11:30:00' } });
  });

  // The check reads the record's names and not its ids, which is why an executor id without a name
  // is refused. Where several members are empty, the order of TASK_CHECKS decides: with executor
  // name and start both missing, the executor is reported.
  it.each([
    ['nothing loaded yet', null, '任务类型不能为空'],
    ['every name empty', { TaskTypeName: '', TaskStatusName: '', ExecutorName: '', StartDate: '', EndDate: '' }, '任务类型不能为空'],
    ['no status name', { TaskStatusName: '' }, '任务状态不能为空'],
    ['an executor id without the name', { ExecutorName: '', StartDate: '' }, '执行人不能为空'],
    ['no start', { StartDate: '' }, '开始时间不能为空'],
    ['no end', { EndDate: '' }, '结束时间不能为空'],
  ])('a record with %s toasts the first missing field and sends nothing', async (_, patch, toast) => {
    // A null patch passes through the && as null, so the service refuses the task and the
    // controller's record stays an empty object. Other patches overwrite members of the full task.
    const { h, screen, count } = setup({ task: patch && { ...TASK, ...patch } });
    await flush();
    // Messages from loading are dropped first, since a refused load has its own; what is left
    // afterwards comes from the save.
    h.toasts.length = 0;
    screen.updateTask();
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(count('BSNS_EditTask')).toBe(0);
  });

  it('a cancelled end date empties the field and stops the save; an end before the start is let through', async () => {
    const { h, screen, count, last } = setup();
    await flush();
    h.fake.dialogs.answerNextDate('cancelled');
    await screen.pickDate('EndDate');
    expect(screen.form.value('EndDate').text).toBe('');
    screen.updateTask();
    // Read without a flush: the missing field is found before any request is made, so the message
    // is there as soon as updateTask returns.
    expect(h.toasts).toEqual(['结束时间不能为空']);
    expect(count('BSNS_EditTask')).toBe(0);
    // No answer is queued for the time dialog, so the field holds the date alone. That date lies
    // four days before the start and is still sent, because the save checks for empty members and
    // does not compare the two times.
    h.fake.dialogs.answerNextDate(new Date(2026, 11, 20));
    await screen.pickDate('EndDate');
    screen.updateTask();
    await flush();
    expect(last('BSNS_EditTask').json).toMatchObject({ TaskVO: { StartDate: '2026-12-24 10:00:00', EndDate: '2026-12-20' } });
  });

  it('a picker confirmed while its list is still empty changes nothing', async () => {
    const { h, screen } = setup();
    h.fake.http.on('BSNS_GetTaskType', { Flag: 0, Msg: '读取失败' });
    await flush();
    // An empty value and text is what a picker gives when confirmed with nothing to choose from.
    // The field must keep the loaded type and not be overwritten with blanks.
    h.fake.dialogs.answerNextPicker({ value: '', text: '' });
    await screen.pick('TaskTypeId');
    expect(screen.form.value('TaskTypeId').text).toBe('看房预约');
  });

  it('"重置" after changing the type shows the service\'s type again and keeps the follow-up text', async () => {
    const { h, screen, count, last } = setup();
    await flush();
    h.fake.dialogs.answerNextPicker(0);
    await screen.pick('TaskTypeId');
    // The follow-up text lives in the state, outside the form, so reloading the task into the form
    // does not reach it.
    screen.state.remark = '还没保存的跟进';
    screen.toReset();
    await flush();
    expect(screen.form.value('TaskTypeId').text).toBe('看房预约');
    expect(screen.state.remark).toBe('还没保存的跟进');
    expect([count('BSNS_GetTask'), last('BSNS_GetActionAll').query.PageNumber]).toEqual([2, '1']);
    screen.updateTask();
    await flush();
    // Comparing the whole record shows that the reset also replaced the picked key. The type goes
    // out as the number 4 again, with no trace of the "3 " picked earlier.
    expect(last('BSNS_EditTask').json).toEqual({ TaskVO: TASK });
  });
});

describe('adding a follow-up', () => {
  it.each([
    ['the typed text', '客户改约周六上午'],
    ['an empty box, untested', ''],
  ])('sends %s as HistoryVO and the task id in the address', async (_, remark) => {
    const { screen, last } = setup();
    await flush();
    screen.state.remark = remark;
    screen.addTaskAction();
    await flush();
    const add = last('BSNS_AddAction');
    expect(add.method).toBe('POST');
    expect(add.query).toEqual({ OP: 'BSNS_AddAction', UserId: '9', TaskId: '57', ContractId: '0', sign: SIGN });
    // Compared as text, which fixes the member order and the types too: CreatedBy is the number 9
    // here, while the same id is text in the query.
    expect(add.body).toBe(JSON.stringify({ HistoryVO: { ActionHistory: 0, Remark: remark, CreatedBy: 9 } }));
    expect(Check(CATALOGUE.BSNS_AddAction.body, add.json)).toBe(true);
  });

  it('toasts the reply, shows page 1 again with the new follow-up first and reloads the task; the text stays', async () => {
    // A stored page that the save reply can change, so the reload after saving sees the new
    // follow-up as it would on a real service.
    const stored = page(1);
    const { h, screen, pull, count } = setup({ pages: (n) => (n === 1 ? stored.slice(0, 12) : n === 2 ? page(2) : []) });
    h.fake.http.on('BSNS_AddAction', (req) => {
      // The new row takes its text from the request itself, so finding it in the list proves the
      // typed text was sent. Its time equals the fake clock's, which gives the "just now" form.
      // Thirteen rows are then stored, and the slice keeps page 1 at twelve.
      stored.unshift({ ...action(900, '2026-12-22 10:00:00'), Remark: (req.json as { HistoryVO: { Remark: string } }).HistoryVO.Remark });
      return ok({ Msg: '新增跟进成功' });
    });
    await flush();
    pull('more');
    await flush();
    expect(screen.actions.state.list).toHaveLength(24);
    screen.state.remark = '客户改约周六上午';
    screen.addTaskAction();
    await flush();
    expect(h.toasts).toEqual(['新增跟进成功']);
    expect(screen.actions.state.list).toHaveLength(12);
    expect(screen.actions.state.list[0]).toMatchObject({ Remark: '客户改约周六上午', CreatedAt: '刚刚' });
    expect(count('BSNS_GetTask')).toBe(2);
    expect(screen.state.remark).toBe('客户改约周六上午');
  });

  it('a refused follow-up reloads nothing and keeps the text', async () => {
    const { h, screen, count } = setup();
    h.fake.http.on('BSNS_AddAction', { Flag: 0, Msg: '跟进内容不能为空' });
    await flush();
    screen.addTaskAction();
    await flush();
    expect(h.toasts).toEqual(['跟进内容不能为空']);
    // Reloading happens in the success callback, which a reply with Flag 0 does not reach, so both
    // counts stay at the load on opening.
    expect([count('BSNS_GetTask'), count('BSNS_GetActionAll')]).toEqual([1, 1]);
  });
});

describe('show mode', () => {
  it('loads from the demonstration service but refuses both saves without sending', async () => {
    const { h, screen, last, count } = setup({ showMode: true });
    await flush();
    expect(last('BSNS_GetTask').address).toBe(last('BSNS_GetActionAll').address);
    expect(last('BSNS_GetTask').address.startsWith('http://svc.test:8010')).toBe(true);
    screen.state.remark = '演示';
    screen.updateTask();
    screen.addTaskAction();
    await flush();
    // Two messages, one for each form: the two saves have separate guards, so a tap on one does
    // not swallow the tap on the other. The refusal comes before the body is built or a request is
    // made.
    expect(h.toasts).toEqual(['演示版不能进行数据操作', '演示版不能进行数据操作']);
    expect([count('BSNS_EditTask'), count('BSNS_AddAction')]).toEqual([0, 0]);
  });
});
