/*
 * Drives the task operations of a running service over its call interface, once for each database
 * under test. A typical test adds a task, finds its id by its content in the list, loads the
 * record and sends it back changed, then reads it again to see what was kept. The service, the
 * store and the logged-in agents are shared by the whole suite, and tasks stay after the test that
 * made them. Several later tests look up such tasks by content or count on their number, so the
 * order of the tests matters and contents must not be reused carelessly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

/**
 * The setup inserts a second agency under this id, with one user and one task, to check that
 * agents can neither see nor use what belongs to another agency.
 */
const OTHER_AGENCY = 9005;
const THIRD = { loginName: '13800000093', password: 'third-secret-3' };

/**
 * The two halves of a login travel together: post sends the id in the query and the token beside
 * it, so a request is made wholly as one agent.
 */
type Agent = { userId: number; token: string };
type Item = { TaskId: number; Remark: string; CreatedByName: string; ExecutorName: string; TaskTypeName: string; TaskStatusName: string; StartDate: string };
type FollowUp = { ActionHistoryId: number; TaskId: number; Remark: string; UserName: string; CreatedAt: string };

/** A new task as the list's form sends it: picked keys with their trailing blank, dates alone. */
function newTask(executor: number, creator: number, change: Record<string, unknown> = {}) {
  // The changes are spread last and win over the defaults. An executor 12 is sent as "12 ", while
  // the creator stays a number. The default span of 5 to 6 December is also what the date filters
  // of the list are measured against further down.
  return {
    TaskId: 0, TaskTypeId: '3 ', TaskStatusId: '1 ', Remark: '试验任务', Executor: `${executor} `, CreatedBy: creator,
    StartDate: '2026-12-05', EndDate: '2026-12-06', CreatedAt: '2026-12-01 16:00:00', ...change,
  };
}

describeEachDatabase('tasks', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let third: Agent;
  let stranger: number;
  let foreignTask: number;
  let store: Store;

  // The order follows the dependencies: the third agent must be stored before logging in, the
  // other agency before its user, and that user before the foreign task. These rows go in through
  // the repositories, past the checks that the task operations make.
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    store = service.openStore();
    const repos = createRepositories(store.db);
    const now = '2026-12-01 08:00:00';
    await repos.users.insert({
      loginName: THIRD.loginName, userName: '王五', passwordHash: hashPassword(THIRD.password), companyGroupId: 1, mobile: '', cityId: null, districtId: null, now,
    });
    third = await service.login(THIRD);
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    // No test logs in as this user. The returned id is what matters, as an executor to refuse and
    // as the owner of the foreign task.
    stranger = await repos.users.insert({
      loginName: '13900000059', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null, now,
    });
    foreignTask = await repos.tasks.insert({
      taskTypeId: 1, taskStatusId: 1, remark: '别家的事', executor: stranger, createdBy: stranger, startDate: now, endDate: now, createdAt: now,
    });
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  // The given query is spread after the shared fields, so it could replace them. Without a body
  // the spread adds nothing and the request carries no body key at all.
  const post = (op: string, query: Record<string, string | number>, body: object | undefined, as: Agent) =>
    service.call('POST', { OP: op, UserId: as.userId, sign: service.sign(), ...query }, { token: as.token, ...(body && { body: JSON.stringify(body) }) });
  const add = (task: object, as = me) => post('BSNS_AddTask', {}, { TaskVO: task }, as);
  const edit = (task: object, as = me) => post('BSNS_EditTask', {}, { TaskVO: task }, as);
  const get = (taskId: number, as = me) => post('BSNS_GetTask', { TaskId: taskId }, undefined, as);
  // Type 0 and status -1 leave the list unfiltered. The page size of 100 is the largest one
  // accepted, as 101 is refused below, so one request normally holds all the tasks of a test
  // agent. It returns the raw reply, which lets tests look at refusals too.
  function list(as = me, condition: Record<string, unknown> = {}, query: Record<string, string | number> = {}) {
    return post('BSNS_GetTaskAll', { Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 100, ...query },
      { ContractTaskViewVO: { TaskTypeId: 0, UserId: as.userId, Status: '-1', ...condition } }, as);
  }
  async function items(as = me, condition: Record<string, unknown> = {}, query: Record<string, string | number> = {}): Promise<Item[]> {
    const reply = await list(as, condition, query);
    // The reply's message is passed along so that a refused list fails with the service's reason
    // and not just with 0 instead of 1.
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.ContractTaskSimpleVOList as Item[];
  }
  /** The task of the given content that the agent sees; the newest when there are several. */
  async function find(remark: string, as = me): Promise<Item | undefined> {
    // The list comes by descending id, so the first match is the one added last.
    return (await items(as)).find((item) => item.Remark === remark);
  }
  // The condition travels as JSON in the query, and is left out altogether when none is given.
  // That case must be tested too, as it counts the open tasks the agent carries out.
  const count = async (as: Agent, condition?: object) => (await service.call('GET', {
    OP: 'BSNS_GetTaskCount', UserId: as.userId, sign: service.sign(), ...(condition && { ContractTaskViewVO: JSON.stringify(condition) }),
  }, { token: as.token })).count as number;
  // Type 6 is the type under which the message to an executor is stored, as the test that reads
  // the messages table confirms.
  const unreadTodos = async (as: Agent) =>
    (await service.call('GET', { OP: 'MSG_GetNotRead', UserId: as.userId, MessageType: 6, sign: service.sign() }, { token: as.token })).count as number;
  const followUps = async (taskId: number, as = me, query: Record<string, string | number> = {}) => post('BSNS_GetActionAll',
    { Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 12, ...query },
    { ContractTaskActionHistoryVO: { ContractId: 0, TaskId: taskId, Remark: '', UserName: '', CreatAt: '1900-01-01' } }, as);
  // The author is always the sender here, so a follow-up in someone else's name has to be built by
  // hand.
  const addFollowUp = (taskId: number, remark: string, as = me) =>
    post('BSNS_AddAction', { TaskId: taskId, ContractId: 0 }, { HistoryVO: { ActionHistory: 0, Remark: remark, CreatedBy: as.userId } }, as);
  /** The task record as the detail loaded it, for sending back with changes. */
  async function record(taskId: number, as = me): Promise<Record<string, unknown>> {
    const reply = await get(taskId, as);
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.ContractTaskViewVO as Record<string, unknown>;
  }

  describe('visibility', () => {
    let taskId: number;
    beforeAll(async () => {
      expect(await add(newTask(colleague.userId, me.userId, { Remark: '给同事的任务' }))).toMatchObject({ Flag: 1, Msg: '新建任务成功' });
      taskId = (await find('给同事的任务'))!.TaskId;
    });

    it('shows a task to its creator and its executor with the names of both, and to no one else', async () => {
      const expected = { TaskId: taskId, CreatedByName: '张伟', ExecutorName: '李娜', TaskTypeName: '签约', TaskStatusName: '未开始' };
      expect(await find('给同事的任务', me)).toMatchObject(expected);
      expect(await find('给同事的任务', colleague)).toMatchObject(expected);
      expect(await find('给同事的任务', third)).toBeUndefined();
      expect((await items(me)).map((item) => item.Remark)).not.toContain('别家的事');
    });

    // The table is built while the tests are being collected, before beforeAll has set the task
    // id. Wrapping each request in a function delays reading the id until the test runs.
    it.each([
      ['open', (as: Agent) => get(taskId, as)],
      ['list the follow-ups of', (as: Agent) => followUps(taskId, as)],
      ['follow up', (as: Agent) => addFollowUp(taskId, '插一句', as)],
    ])('refuses an agent of the agency who neither made nor carries out the task to %s it', async (_label, send) => {
      // The same request then succeeds for the executor, which shows that the refusal depends on
      // who asks and not on a malformed request.
      expect(await send(third)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
      expect(await send(colleague)).toMatchObject({ Flag: 1 });
    });

    it('refuses to save a task the agent does not see, and another agency’s task', async () => {
      const seen = await record(taskId);
      expect(await edit({ ...seen, TaskStatusId: '3 ' }, third)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
      // The executor is set to the agent's own id, so nothing but the foreign task id can be the
      // ground for the refusal.
      expect(await edit({ ...seen, TaskId: foreignTask, Executor: me.userId })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
      expect((await record(taskId)).TaskStatusName).toBe('未开始');
    });

    it('answers an id that names no task as such', async () => {
      // An id without a task gets a different answer from a task the agent may not touch, which is
      // reported as lacking permission.
      expect(await get(0)).toEqual({ Flag: 0, Msg: '任务不存在' });
      expect(await followUps(0)).toEqual({ Flag: 0, Msg: '任务不存在' });
    });
  });

  describe('adding', () => {
    // A null message means that just the refusal is checked, not its wording. The date 1900-01-01
    // counts as not filled in, so it gets the "must not be empty" answer, whereas 30 February is
    // filled in but invalid and must not roll over into March.
    it.each([
      { label: 'no type', change: { TaskTypeId: '' }, msg: null },
      { label: 'type 0', change: { TaskTypeId: 0 }, msg: '任务类型不能为空' },
      { label: 'an unknown type', change: { TaskTypeId: '99 ' }, msg: '任务类型不存在' },
      { label: 'status 0', change: { TaskStatusId: '0' }, msg: '任务状态不能为空' },
      { label: 'an unknown status', change: { TaskStatusId: 77 }, msg: '任务状态不存在' },
      { label: 'no executor', change: { Executor: 0 }, msg: '执行人不能为空' },
      { label: 'an agent of another agency', change: { Executor: 'stranger' }, msg: '执行人必须是本公司的经纪人' },
      { label: 'a user that does not exist', change: { Executor: 999_999 }, msg: '执行人必须是本公司的经纪人' },
      { label: 'the null start date', change: { StartDate: '1900-01-01 00:00:00' }, msg: '开始时间不能为空' },
      { label: 'the 30th of February', change: { EndDate: '2027-02-30' }, msg: '结束时间不是有效的日期' },
      { label: 'a blank content', change: { Remark: '   ' }, msg: '任务内容不能为空' },
    ])('refuses a task with $label and stores nothing', async ({ change, msg }) => {
      // The refused task names the agent as its creator, so it would show up in this list whoever
      // its executor was. An unchanged length therefore means nothing was stored.
      const before = (await items()).length;
      // The table cannot hold the stranger's id, which is unknown until the setup has run. The
      // word "stranger" marks the place and is swapped for the id here.
      const reply = await add(newTask(me.userId, me.userId, { Remark: '被拒的任务', ...change, ...(change.Executor === 'stranger' && { Executor: stranger }) }));
      expect(reply.Flag).toBe(0);
      if (msg) expect(reply.Msg).toBe(msg);
      expect((await items()).length).toBe(before);
    });

    it('refuses a task made in a colleague’s name', async () => {
      expect(await add(newTask(me.userId, colleague.userId))).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
    });

    it('keeps a date alone as the start of its day, and an end before the start', async () => {
      // Missing parts of a time are filled with zeros: "2026-12-09" is read back as 00:00:00 on
      // that day, and "17:30" as 17:30:00. No order of start and end is enforced.
      expect(await add(newTask(me.userId, me.userId, { Remark: '倒着的日期', StartDate: '2026-12-09', EndDate: '2026-12-08 17:30' }))).toMatchObject({ Flag: 1 });
      const task = await record((await find('倒着的日期'))!.TaskId);
      expect(task).toMatchObject({ StartDate: '2026-12-09 00:00:00', EndDate: '2026-12-08 17:30:00', CreatedBy: me.userId, CreatedByName: '张伟' });
    });
  });

  describe('open counts and messages to the executor', () => {
    it('counts a task given to a colleague as the colleague’s, tells the colleague, and stops counting it once done', async () => {
      // Takes the counts beforehand and compares differences, since seeded tasks and tasks of
      // earlier tests are already counted.
      const [mine, theirs, theirUnread, myUnread] = [await count(me), await count(colleague), await unreadTodos(colleague), await unreadTodos(me)];
      expect(await add(newTask(colleague.userId, me.userId, { Remark: '请跟进业主', TaskStatusId: '2 ', StartDate: '2026-12-03 09:30:00' }))).toMatchObject({ Flag: 1 });
      expect([await count(me), await count(colleague)]).toEqual([mine, theirs + 1]);
      expect([await unreadTodos(me), await unreadTodos(colleague)]).toEqual([myUnread, theirUnread + 1]);
      // The unread count does not reveal the text, so the colleague's newest message is read
      // straight from the database.
      const message = await store.db.selectFrom('messages as m').innerJoin('user_messages as um', 'um.message_id', 'm.message_id')
        .select(['m.message', 'm.message_type_id', 'm.created_by']).where('um.user_id', '=', colleague.userId).orderBy('m.message_id', 'desc').executeTakeFirstOrThrow();
      // The start time sent as 09:30:00 appears without its seconds.
      expect(message).toEqual({ message: '张伟给您安排了任务：请跟进业主（开始时间2026-12-03 09:30）', message_type_id: 6, created_by: me.userId });

      // The executor closes it.
      const taskId = (await find('请跟进业主', colleague))!.TaskId;
      // The executor loads the record under their own login and may save it without having created
      // it. Status 3 is done, so the open count falls back to its first value, and the creator
      // gets no message about it.
      expect(await edit({ ...await record(taskId, colleague), TaskStatusId: '3 ', TaskStatusName: '已完成 ' }, colleague)).toEqual({ Flag: 1, Msg: '保存成功' });
      expect(await count(colleague)).toBe(theirs);
      expect(await unreadTodos(me)).toBe(myUnread);
    });

    it('sends no message for a task the agent gives themself', async () => {
      const unread = await unreadTodos(me);
      const open = await count(me);
      expect(await add(newTask(me.userId, me.userId, { Remark: '自己的任务' }))).toMatchObject({ Flag: 1 });
      expect([await unreadTodos(me), await count(me)]).toEqual([unread, open + 1]);
    });

    it('tells the new executor when a save passes the task on, and only then', async () => {
      expect(await add(newTask(me.userId, me.userId, { Remark: '转给同事' }))).toMatchObject({ Flag: 1 });
      const taskId = (await find('转给同事'))!.TaskId;
      const unread = await unreadTodos(colleague);
      const task = await record(taskId);
      // With n unread messages at first, the saves give n after the new start time, n + 1 after
      // the new executor, and still n + 1 after the new type.
      expect(await edit({ ...task, StartDate: '2026-12-07 10:00:00' })).toMatchObject({ Flag: 1 });
      expect(await unreadTodos(colleague)).toBe(unread);
      expect(await edit({ ...task, Executor: `${colleague.userId} `, ExecutorName: '李娜 ' })).toMatchObject({ Flag: 1 });
      expect(await unreadTodos(colleague)).toBe(unread + 1);
      // Loads the record anew, because the earlier copy still names the first executor and saving
      // it would hand the task back.
      expect(await edit({ ...await record(taskId), TaskTypeId: '1 ' })).toMatchObject({ Flag: 1 });
      expect(await unreadTodos(colleague)).toBe(unread + 1);
      expect((await find('转给同事', colleague))?.ExecutorName).toBe('李娜');
    });

    it('refuses to pass a task to an agent of another agency and keeps it as it was', async () => {
      // Uses the task that the test about giving oneself a task left behind.
      const taskId = (await find('自己的任务'))!.TaskId;
      const task = await record(taskId);
      expect(await edit({ ...task, Executor: stranger, ExecutorName: '外人' })).toEqual({ Flag: 0, Msg: '执行人必须是本公司的经纪人' });
      expect(await record(taskId)).toEqual(task);
    });

    it('narrows the count by type and status as the condition says', async () => {
      // The third agent has no tasks up to here. The two added next are also what the list tests
      // below expect to find, so another task for this agent would break them.
      expect(await count(third, { TaskTypeId: 0, Status: -1 })).toBe(0);
      expect(await add(newTask(third.userId, third.userId, { Remark: '王五的预约', TaskTypeId: '4 ', TaskStatusId: '1 ' }), third)).toMatchObject({ Flag: 1 });
      expect(await add(newTask(third.userId, third.userId, { Remark: '王五的签约', TaskTypeId: '3 ', TaskStatusId: '4 ' }), third)).toMatchObject({ Flag: 1 });
      expect(await count(third)).toBe(1);
      expect(await count(third, { TaskTypeId: '4', UserId: third.userId, Status: '-1' })).toBe(1);
      // For the count, status -1 means open tasks, not all of them: the contract has status 4, so
      // type 3 with -1 gives 0, while asking for status 4 itself gives 1. The list treats -1
      // differently and returns closed tasks too.
      expect(await count(third, { TaskTypeId: '3', Status: '-1' })).toBe(0);
      expect(await count(third, { TaskTypeId: 0, Status: 4 })).toBe(1);
    });
  });

  describe('saving', () => {
    it('saves the picked type, status, executor and times, and keeps the content and the creator', async () => {
      expect(await add(newTask(me.userId, me.userId, { Remark: '要改的任务' }))).toMatchObject({ Flag: 1 });
      const taskId = (await find('要改的任务'))!.TaskId;
      const task = await record(taskId);
      // Content, creator and creation time are sent changed as well. Unlike adding, saving does
      // not refuse a colleague's id as creator; it ignores these fields and still reports success.
      expect(await edit({
        ...task, TaskTypeId: '4 ', TaskTypeName: '看房预约 ', TaskStatusId: '2 ', TaskStatusName: '进行中 ', StartDate: '2026-12-10 14:30:00',
        EndDate: '2026-12-10 15:30:00', Remark: '改过的内容', CreatedBy: colleague.userId, CreatedAt: '2020-01-01 00:00:00',
      })).toEqual({ Flag: 1, Msg: '保存成功' });
      // Starts from the record as it was before the save, so the fields not named here must be
      // unchanged. The key sent as "4 " comes back as the number 4.
      expect(await record(taskId)).toEqual({
        ...task, TaskTypeId: 4, TaskTypeName: '看房预约', TaskStatusId: 2, TaskStatusName: '进行中', StartDate: '2026-12-10 14:30:00', EndDate: '2026-12-10 15:30:00',
      });
    });

    // JavaScript's own date format accepts 24:00:00 as the midnight that ends the day, so the hour
    // 24 needs a case of its own to show that it is refused.
    it.each([
      { label: 'no type', change: { TaskTypeId: 0 }, msg: '任务类型不能为空' },
      { label: 'no executor', change: { Executor: 0 }, msg: '执行人不能为空' },
      { label: 'the null end date', change: { EndDate: '1900-01-01 00:00:00' }, msg: '结束时间不能为空' },
      { label: 'the hour 24', change: { StartDate: '2026-12-10 24:00:00' }, msg: '开始时间不是有效的日期' },
    ])('refuses a record with $label', async ({ change, msg }) => {
      // Finds the task by its first content, which works because the save in the previous test did
      // not change it.
      const taskId = (await find('要改的任务'))!.TaskId;
      const task = await record(taskId);
      expect(await edit({ ...task, ...change })).toEqual({ Flag: 0, Msg: msg });
      expect(await record(taskId)).toEqual(task);
    });
  });

  describe('follow-ups', () => {
    it('keeps each follow-up with its author and time, newest first, for creator and executor alike', async () => {
      expect(await add(newTask(colleague.userId, me.userId, { Remark: '跟进的任务' }))).toMatchObject({ Flag: 1 });
      const taskId = (await find('跟进的任务'))!.TaskId;
      expect((await followUps(taskId)).ContractTaskActionHistoryVO).toEqual([]);
      expect(await addFollowUp(taskId, '  已约业主  ')).toEqual({ Flag: 1, Msg: '新增跟进成功' });
      // Moves the service's clock between the two follow-ups, so their times differ by a known
      // amount without the test having to wait.
      service.clock.advanceSeconds(90);
      expect(await addFollowUp(taskId, '客户改到周日', colleague)).toMatchObject({ Flag: 1 });
      const list = (await followUps(taskId, colleague)).ContractTaskActionHistoryVO as FollowUp[];
      // The blanks around the first follow-up are gone, so its text is trimmed before it is
      // stored.
      expect(list.map(({ Remark, UserName, TaskId }) => ({ Remark, UserName, TaskId }))).toEqual([
        { Remark: '客户改到周日', UserName: '李娜', TaskId: taskId },
        { Remark: '已约业主', UserName: '张伟', TaskId: taskId },
      ]);
      // The T turns the stored form into one that Date parses dependably. Both times are read in
      // the same zone, so their difference is the 90 seconds, or 90,000 milliseconds, that the
      // clock was moved.
      const [later, earlier] = list.map((item) => new Date(item.CreatedAt.replace(' ', 'T')).getTime());
      expect(later! - earlier!).toBe(90_000);
    });

    it('refuses an empty follow-up and one in a colleague’s name', async () => {
      const taskId = (await find('跟进的任务'))!.TaskId;
      expect(await addFollowUp(taskId, ' ')).toEqual({ Flag: 0, Msg: '跟进内容不能为空' });
      const forged = await post('BSNS_AddAction', { TaskId: taskId, ContractId: 0 }, { HistoryVO: { ActionHistory: 0, Remark: '冒名', CreatedBy: colleague.userId } }, me);
      expect(forged).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
      // Still the two from the previous test, so neither refused follow-up was stored.
      expect((await followUps(taskId)).ContractTaskActionHistoryVO).toHaveLength(2);
    });

    it('pages follow-ups and turns them oldest first on ASC', async () => {
      const taskId = (await find('跟进的任务'))!.TaskId;
      // Two follow-ups at one per page: page 2 holds the older one, and page 3 is past the end and
      // gives an empty list, not a refusal.
      expect(((await followUps(taskId, me, { PageCount: 1, PageNumber: 2 })).ContractTaskActionHistoryVO as FollowUp[]).map((f) => f.Remark)).toEqual(['已约业主']);
      expect(((await followUps(taskId, me, { Asc: 'ASC' })).ContractTaskActionHistoryVO as FollowUp[]).map((f) => f.Remark)).toEqual(['已约业主', '客户改到周日']);
      expect((await followUps(taskId, me, { PageCount: 1, PageNumber: 3 })).ContractTaskActionHistoryVO).toEqual([]);
    });
  });

  describe('the list', () => {
    it('pages the agent’s tasks newest first without overlap, and gives an empty page past the end', async () => {
      const all = await items(third);
      // These are the two tasks from the counting test. The one with the closed status is listed
      // as well.
      expect(all.map((item) => item.Remark)).toEqual(['王五的签约', '王五的预约']);
      expect((await items(third, {}, { PageCount: 1 })).map((item) => item.Remark)).toEqual(['王五的签约']);
      expect((await items(third, {}, { PageCount: 1, PageNumber: 2 })).map((item) => item.Remark)).toEqual(['王五的预约']);
      expect(await items(third, {}, { PageCount: 1, PageNumber: 3 })).toEqual([]);
      expect((await items(third, {}, { Asc: 'asc' })).map((item) => item.Remark)).toEqual(['王五的预约', '王五的签约']);
    });

    // Both tasks run from 5 to 6 December, each date being kept as the start of its day. A filter
    // from 6 to 6 December just touches their end and still matches, so the bounds are inclusive;
    // one starting on the 7th or ending on the 4th misses them.
    it.each([
      { label: 'the type "4"', condition: { TaskTypeId: '4' }, expected: ['王五的预约'] },
      { label: 'a closed status', condition: { Status: 4 }, expected: ['王五的签约'] },
      { label: 'every status (-1)', condition: { Status: '-1' }, expected: ['王五的签约', '王五的预约'] },
      { label: 'dates that overlap both', condition: { StartDate: '2026-12-06', EndDate: '2026-12-06' }, expected: ['王五的签约', '王五的预约'] },
      { label: 'dates after both', condition: { StartDate: '2026-12-07 00:00:00', EndDate: '' }, expected: [] },
      { label: 'dates before both', condition: { StartDate: '1900-01-01 00:00:00', EndDate: '2026-12-04' }, expected: [] },
    ])('narrows by $label', async ({ condition, expected }) => {
      expect((await items(third, condition)).map((item) => item.Remark)).toEqual(expected);
    });

    // Each case spoils one field of an otherwise valid request, so that field must be what is
    // refused.
    it.each<Record<string, string | number>>([
      { Sortcolname: 'Remark' }, { Asc: 'sideways' }, { PageNumber: 0 }, { PageCount: 101 },
    ])('refuses the page request %o', async (query) => {
      expect((await list(third, {}, query)).Flag).toBe(0);
    });
  });

  describe('the seed', () => {
    it('gives each agent viewing appointments in the coming days with follow-ups, and tasks of every type and status', async () => {
      // Starts another service because the agents of the shared one have gained tasks in the tests
      // above. The finally block closes it even when an expectation fails.
      const fresh = await startTestServiceOn(database);
      try {
        const agent = await fresh.login();
        // The request is spelled out because the helpers above are tied to the shared service.
        const reply = await fresh.call('POST', {
          OP: 'BSNS_GetTaskAll', UserId: agent.userId, Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 100, sign: fresh.sign(),
        }, { token: agent.token, body: JSON.stringify({ ContractTaskViewVO: { TaskTypeId: 0, UserId: agent.userId, Status: '-1' } }) });
        const seeded = reply.ContractTaskSimpleVOList as Item[];
        // Comparing sets ignores order and repeats, but fails on a missing name as well as on an
        // unexpected one.
        expect(new Set(seeded.map((item) => item.TaskTypeName))).toEqual(new Set(['电话回访', '带看', '签约', '看房预约', '其他']));
        expect(new Set(seeded.map((item) => item.TaskStatusName))).toEqual(new Set(['未开始', '进行中', '已完成', '已取消']));
        // Gives the distance from the service's own clock in days, at 86,400,000 milliseconds
        // each: a start 36 hours ahead becomes 1.5.
        const coming = seeded.filter((item) => item.TaskTypeName === '看房预约' && item.TaskStatusName === '未开始')
          .map((item) => (new Date(item.StartDate.replace(' ', 'T')).getTime() - fresh.clock.now()) / 86_400_000);
        // Checking the length first matters, since the test on the range would pass on an empty
        // list.
        expect(coming).toHaveLength(2);
        expect(coming.every((days) => days > 0 && days < 5)).toBe(true);
        // A task from a colleague is among them.
        expect(seeded.some((item) => item.CreatedByName === '李娜' && item.ExecutorName === '张伟')).toBe(true);
        const withFollowUps = await Promise.all(seeded.map(async (item) => (await fresh.call('POST', {
          OP: 'BSNS_GetActionAll', UserId: agent.userId, Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 12, sign: fresh.sign(),
        }, { token: agent.token, body: JSON.stringify({ ContractTaskActionHistoryVO: { ContractId: 0, TaskId: item.TaskId, Remark: '', UserName: '', CreatAt: '1900-01-01' } }) }))
          .ContractTaskActionHistoryVO as FollowUp[]));
        // At least three of the seeded tasks must have a follow-up.
        expect(withFollowUps.filter((list) => list.length > 0).length).toBeGreaterThan(2);
      } finally {
        await fresh.close();
      }
    });
  });
});
