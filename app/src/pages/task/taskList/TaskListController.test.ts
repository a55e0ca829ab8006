/*
 * Tests the task list screen through its controller: loading by task type, the new-task form,
 * opening a task, and handing a viewing to the phone's calendar. The setup helper opens the screen
 * from one of two entries, whose address may carry a task type, with a fake service answering in
 * pages. Form tests go through fillForm, which queues dialog answers and picks in turn, and then
 * look at the request or the toast that addTask leaves. Calendar tests read the file offered to
 * the phone.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { TaskListController } from './TaskListController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 3 });
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
const refList = (pairs: [number, string][]) => ok({ DropdownItemVOList: pairs.map(([Key, Value]) => ({ Key, Value })) });

/**
 * The extra members are spread last, so a test can overwrite any default, for example the status
 * or the times, and leave the rest of the row valid.
 */
const task = (id: number, more: object = {}) => ({
  TaskId: id,
  Remark: `任务${id}`,
  CreatedByName: '赵敏',
  ExecutorName: '钱进',
  TaskTypeName: '看房预约',
  TaskStatusName: '未开始',
  StartDate: '2026-12-24',
  EndDate: '2026-12-24',
  CreatedAt: '2026-12-20 09:00:00',
  ...more,
});
/**
 * Page 1 runs from id 988 down to 977 and page 2 from 976 down to 965, so the pages join without a
 * gap or a repeated id.
 */
const page = (n: number) => Array.from({ length: 12 }, (_, i) => task(1000 - n * 12 - i));

const TO_DOS = ['待办事项', 'pages/task/taskList'] as const;
const VIEWINGS = ['看房预约', 'pages/task/taskList?taskType=4'] as const;

function setup(options: { entry?: readonly [string, string]; showMode?: boolean; pages?: (n: number) => object[] | undefined } = {}) {
  const h = new Harness({ 'pages/task/taskList': { create: (ctx) => new TaskListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  const pages = options.pages ?? ((n) => (n <= 2 ? page(n) : []));
  h.fake.http
    .on('BSNS_GetTaskAll', (req) => {
      // An empty array is truthy, so an empty page still carries the list member; the reply lacks
      // it just when the pages function returns undefined.
      const rows = pages(Number(req.query.PageNumber));
      return rows ? ok({ ContractTaskSimpleVOList: rows }) : ok();
    })
    .on('BSNS_AddTask', ok({ Msg: '新增任务成功' }))
    .on('BSNS_GetTaskType', refList([[3, '电话回访'], [4, '看房预约']]))
    .on('BSNS_GetTaskStatus', refList([[1, '未开始'], [2, '进行中']]))
    .on('User_GetAll', refList([[9, '赵敏'], [12, '钱进']]));
  const [id, address] = options.entry ?? TO_DOS;
  const screen = h.open<TaskListController>(id, address);
  const last = (op: string): SeenRequest => {
    const found = h.fake.http.calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  return { h, screen, kit: screen.kit, last };
}

/**
 * The fake clock moves by a length of time and not to a moment, so the distance from its present
 * time is worked out first. The result must be awaited before the time is relied on.
 */
const advanceTo = (h: Harness, time: number) => h.fake.clock.advance(time - h.fake.clock.now());

/** Fills the whole form through its pickers and boxes, as an agent would. */
async function fillForm(h: Harness, screen: TaskListController) {
  // Answers are positions in the reference lists of setup: 0 picks type key 3, and 1 picks status
  // key 2 and then executor key 12. An answer is queued directly before the dialog that uses it.
  h.fake.dialogs.answerNextPicker(0);
  await screen.pick('TaskTypeId');
  h.fake.dialogs.answerNextPicker(1);
  await screen.pick('TaskStatusId');
  h.fake.dialogs.answerNextPicker(1);
  await screen.pick('Executor');
  h.fake.dialogs.answerNextDate(new Date(2026, 11, 24));
  await screen.pickDate('StartDate');
  // The end is set four days before the start on purpose, so that a comparison of the two dates
  // would stop the save tests that use this form.
  h.fake.dialogs.answerNextDate(new Date(2026, 11, 20));
  await screen.pickDate('EndDate');
  screen.form.value('Remark').text = '带王先生看阳光花园3栋';
}

describe('task list loading', () => {
  it.each([
    ['"待办事项" (no query) lists every type', TO_DOS, 0],
    ['"看房预约" sends the query text as it is', VIEWINGS, '4'],
    ['an empty taskType counts as every type', ['待办事项', 'pages/task/taskList?taskType='] as const, 0],
  ])('%s', async (_, entry, taskType) => {
    const { last, kit } = setup({ entry });
    await flush();
    const req = last('BSNS_GetTaskAll');
    expect(req.method).toBe('POST');
    expect(req.query).toEqual({ OP: 'BSNS_GetTaskAll', UserId: '9', Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: '1', PageCount: '12', sign: SIGN });
    // The text comparison tells the number 0 from the string "4": without a type in the address a
    // number is sent, with one the address text goes out unconverted. The user id is a number here
    // and text in the query.
    expect(req.body).toBe(JSON.stringify({ ContractTaskViewVO: { TaskTypeId: taskType, UserId: 9, Status: '-1' } }));
    expect(kit.state.list).toHaveLength(12);
  });
});

describe('new-task form', () => {
  it('"+" opens the form; "取消" closes it and keeps what was entered', async () => {
    const { screen } = setup();
    screen.toAdd();
    expect(screen.state.formOpen).toBe(true);
    screen.form.value('Remark').text = '回访李女士';
    // Closing hides the form without clearing it, so the text typed before has to be there when it
    // opens again.
    screen.toHide();
    expect(screen.state.formOpen).toBe(false);
    screen.toAdd();
    expect(screen.form.value('Remark').text).toBe('回访李女士');
  });

  it('the pickers ask their lists and show the choice followed by one blank', async () => {
    const { h, screen, last } = setup();
    await fillForm(h, screen);
    expect(last('BSNS_GetTaskType').query).toEqual({ OP: 'BSNS_GetTaskType' });
    expect(last('BSNS_GetTaskStatus').query).toEqual({ OP: 'BSNS_GetTaskStatus' });
    expect(last('User_GetAll').query).toEqual({ OP: 'User_GetAll', UserId: '9' });
    // The three picked fields end in a blank and the two dates do not, a difference that the saved
    // task keeps.
    const shown = ['TaskTypeId', 'TaskStatusId', 'Executor', 'StartDate', 'EndDate'].map((n) => screen.form.value(n).text);
    expect(shown).toEqual(['电话回访 ', '进行中 ', '钱进 ', '2026-12-24', '2026-12-20']);
  });

  it('confirming a picker whose list has not come changes nothing; a cancelled date empties its field', async () => {
    const { h, screen } = setup();
    // This reply succeeds but has no list in it, so the picker has nothing to offer when it is
    // confirmed.
    h.fake.http.on('BSNS_GetTaskType', ok());
    h.fake.dialogs.answerNextPicker({ value: '', text: '' });
    await screen.pick('TaskTypeId');
    expect(screen.form.value('TaskTypeId')).toEqual({ text: '', key: '' });
    // A date is chosen first so that the cancel has something to remove; on an untouched field the
    // final check would pass without proving anything.
    h.fake.dialogs.answerNextDate(new Date(2026, 11, 24));
    await screen.pickDate('StartDate');
    h.fake.dialogs.answerNextDate('cancelled');
    await screen.pickDate('StartDate');
    expect(screen.form.value('StartDate').text).toBe('');
  });

  it('"保存" sends the task with keys as picked (trailing blank), the creator and the local time', async () => {
    const { h, screen, last } = setup();
    await flush();
    // Hour, minute and second are single digits so that the expected creation time, 08:05:07, also
    // shows the padding with zeros. The date is built in local time, as the request writes it.
    await advanceTo(h, new Date(2026, 11, 23, 8, 5, 7).getTime());
    await fillForm(h, screen);
    screen.addTask();
    await flush();
    const req = last('BSNS_AddTask');
    expect(req.method).toBe('POST');
    expect(req.query).toEqual({ OP: 'BSNS_AddTask', UserId: '9', sign: SIGN });
    // The end may lie before the start: nothing checks it.
    expect(req.body).toBe(JSON.stringify({
      TaskVO: {
        TaskId: 0, TaskTypeId: '3 ', TaskStatusId: '2 ', Remark: '带王先生看阳光花园3栋', Executor: '12 ', CreatedBy: 9,
        StartDate: '2026-12-24', EndDate: '2026-12-20', CreatedAt: '2026-12-23 08:05:07',
      },
    }));
  });

  it('a created task toasts the reply, reloads page 1 only and leaves the form as it was', async () => {
    // Switched on when the save reaches the service. From then on page 1 starts with the new task
    // and eleven of the old rows, still twelve in total.
    let created = false;
    const { h, screen, kit, last } = setup({ pages: (n) => (n === 1 ? (created ? [task(2000), ...page(1).slice(0, 11)] : page(1)) : n === 2 ? page(2) : []) });
    await flush();
    // With a second page loaded the list holds 24 rows, so a drop to 12 after saving shows that
    // the reload replaced the list and went back to the first page.
    kit.more();
    await flush();
    expect(kit.state.list).toHaveLength(24);
    screen.toAdd();
    await fillForm(h, screen);
    // The comma expression sets the flag and then returns the reply, so a reload that ran before
    // the save was answered would not find the new task.
    h.fake.http.on('BSNS_AddTask', () => ((created = true), ok({ Msg: '新增任务成功' })));
    screen.addTask();
    await flush();
    expect(h.toasts).toEqual(['新增任务成功']);
    expect(last('BSNS_GetTaskAll').query.PageNumber).toBe('1');
    expect(kit.state.list).toHaveLength(12);
    expect(kit.state.list[0]?.TaskId).toBe(2000);
    expect(screen.state.formOpen).toBe(true);
    expect(screen.form.value('Remark').text).toBe('带王先生看阳光花园3栋');
  });

  it('a refused task keeps the list and the form', async () => {
    const { h, screen, kit } = setup();
    await flush();
    await fillForm(h, screen);
    h.fake.http.on('BSNS_AddTask', { Flag: 0, Msg: '执行人不属于本公司' });
    screen.addTask();
    await flush();
    expect(h.toasts).toEqual(['执行人不属于本公司']);
    // The one list request is the load on opening: a refusal shows the service's message and does
    // not reload.
    expect(h.fake.http.calls('BSNS_GetTaskAll')).toHaveLength(1);
    expect(kit.state.list).toHaveLength(12);
    expect(screen.form.value('Executor').text).toBe('钱进 ');
  });

  // Fields are emptied one at a time from a full form; the first empty one in form order speaks.
  it.each([
    [['TaskTypeId', 'TaskStatusId', 'Executor', 'StartDate', 'EndDate', 'Remark'], '任务类型不能为空'],
    [['TaskStatusId', 'Remark'], '任务状态不能为空'],
    [['Executor', 'EndDate'], '执行人不能为空'],
    [['StartDate'], '开始时间不能为空'],
    [['EndDate', 'Remark'], '结束时间不能为空'],
    [['Remark'], '任务内容不能为空'],
  ])('with %j empty, "保存" toasts %s and sends nothing', async (emptied, toast) => {
    const { h, screen } = setup();
    await flush();
    await fillForm(h, screen);
    // The content gets two blanks instead of empty text, so the check has to trim before it
    // decides that the field is empty.
    for (const name of emptied) screen.form.value(name).text = name === 'Remark' ? '  ' : '';
    // The key is cleared along with the text, so the field is empty whichever of the two the check
    // reads.
    for (const name of emptied) screen.form.value(name).key = '';
    screen.addTask();
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(h.fake.http.calls('BSNS_AddTask')).toEqual([]);
  });

  it('in show mode "保存" refuses before any check, while the list still loads', async () => {
    const { h, screen, kit } = setup({ showMode: true });
    await flush();
    // The form is still empty at this point. If the fields were checked before show mode, the
    // toast would name the missing task type instead.
    screen.addTask();
    await flush();
    expect(h.toasts).toEqual(['演示版不能进行数据操作']);
    expect(h.fake.http.calls('BSNS_AddTask')).toEqual([]);
    expect(kit.state.list).toHaveLength(12);
  });

  it('dictation adds what was heard to the content', async () => {
    const { h, screen } = setup();
    screen.form.value('Remark').text = '回访';
    // What the phone will hear is queued before dictate starts to listen. The heard words are
    // joined to the existing text without a space or a line break.
    h.fake.speech!.say('李女士');
    await screen.dictate();
    expect(screen.form.value('Remark').text).toBe('回访李女士');
    expect(screen.state.listening).toBe(false);
  });
});

describe('opening a task and the calendar', () => {
  it('"编辑" opens the task detail with the whole list item, afresh each time', async () => {
    const { h, screen, kit } = setup();
    await flush();
    // A member the screen does not know about shows that the item is passed on whole, not rebuilt
    // from chosen members.
    const item = { ...task(7), Extra: 'kept' };
    kit.state.list.unshift(item);
    screen.toTaskInfo(kit.state.list[0]!);
    const first = h.fake.windows.find('待办详细');
    expect(first?.page).toBe('pages/task/taskInfo');
    expect(first?.extras).toEqual({ task: item });
    screen.toTaskInfo(kit.state.list[1]!);
    const second = h.fake.windows.find('待办详细');
    expect(second).not.toBe(first);
    // Row 1 is the first row of the loaded page, moved down by the item put in front. The window
    // must be a new one, or it would go on showing the task opened before.
    expect(second?.extras).toEqual({ task: page(1)[0] });
  });

  it('a viewing appointment goes to the phone as a calendar file', async () => {
    const { h, screen, kit } = setup({ entry: VIEWINGS, pages: (n) => (n === 1 ? [task(31, { Remark: '带王先生看阳光花园, 南门见', StartDate: '2026-12-24 14:30', EndDate: '2026-12-24 15:30' })] : []) });
    await flush();
    // Set in UTC because the file's stamp is written in UTC, 04:30 becoming 043000Z. The viewing's
    // own times are written as they stand, 14:30 as 143000, with the time zone named beside them.
    await advanceTo(h, Date.UTC(2026, 11, 23, 4, 30, 0));
    expect(screen.viewings).toBe(true);
    screen.addToCalendar(kit.state.list[0]!);
    expect(h.fake.files.offered).toHaveLength(1);
    const file = h.fake.files.offered[0]!;
    expect([file.name, file.type]).toEqual(['viewing-31.ics', 'text/calendar']);
    // Unfolded as calendars read it.
    const lines = file.text.replace(/\r\n /g, '').split('\r\n');
    // Other lines and another order are allowed; the listed ones must be present. Commas in the
    // text carry a backslash, and line breaks inside the description are written as a backslash
    // and an n, as the calendar format demands.
    expect(lines).toEqual(expect.arrayContaining([
      'UID:task-31@quorvel',
      'DTSTAMP:20261223T043000Z',
      'DTSTART;TZID=Asia/Shanghai:20261224T143000',
      'DTEND;TZID=Asia/Shanghai:20261224T153000',
      'SUMMARY:看房预约：带王先生看阳光花园\\, 南门见',
      'LOCATION:带王先生看阳光花园\\, 南门见',
      'DESCRIPTION:任务内容:带王先生看阳光花园\\, 南门见\\n创建人:赵敏\\n执行人:钱进\\n任务状态:未开始',
    ]));
  });

  it.each([
    ['已取消', true],
    ['未开始', false],
    ['已完成', false],
  ])('a viewing whose status is %s is marked cancelled in its calendar file: %s', async (TaskStatusName, cancelled) => {
    const { h, screen, kit } = setup({ entry: VIEWINGS, pages: (n) => (n === 1 ? [task(33, { TaskStatusName, StartDate: '2026-12-24 14:30', EndDate: '2026-12-24 15:30' })] : []) });
    await flush();
    screen.addToCalendar(kit.state.list[0]!);
    const lines = h.fake.files.offered[0]!.text.split('\r\n');
    // A status line is written for a cancelled viewing alone. The other two statuses leave the
    // line out instead of giving it a different value.
    expect(lines.filter((l) => l.startsWith('STATUS'))).toEqual(cancelled ? ['STATUS:CANCELLED'] : []);
  });

  it('an appointment without a usable time says so and hands nothing over', async () => {
    // The end date is still there, so an empty start is enough to refuse the calendar file.
    const { h, screen, kit } = setup({ entry: VIEWINGS, pages: (n) => (n === 1 ? [task(32, { StartDate: '' })] : []) });
    await flush();
    screen.addToCalendar(kit.state.list[0]!);
    expect(h.fake.files.offered).toEqual([]);
    expect(h.toasts).toEqual(['该预约没有有效的时间，无法加入日历']);
  });

  // Midnight counts as no time of day, with or without seconds, and is left out. When both ends
  // then read the same, the date is shown once; real times are kept in full at both ends.
  it.each([
    ['2026-12-24 00:00:00', '2026-12-24 00:00:00', '2026-12-24'],
    ['2026-12-24', '2026-12-26 00:00', '2026-12-24 至 2026-12-26'],
    ['2026-12-24 14:30:00', '2026-12-24 15:30:00', '2026-12-24 14:30:00 至 2026-12-24 15:30:00'],
  ])('a task from %s to %s shows its time as "%s"', (StartDate, EndDate, shown) => {
    expect(setup().screen.period(task(1, { StartDate, EndDate }))).toBe(shown);
  });

  it('the to-do list offers no calendar', () => {
    // The default entry has no type in its address, whereas the viewings entry asks for type 4 and
    // does get the calendar.
    expect(setup().screen.viewings).toBe(false);
  });
});
