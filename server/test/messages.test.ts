/*
 * Drives the message operations through the service's own calls on each database offered by
 * `describeEachDatabase`. Two seeded agents sign in once, and small helpers list, count, read,
 * delete and configure messages on behalf of either. The tests of the main suite share that
 * service and its data, so the order matters: exact counts come first, and later tests compare
 * with a count taken just before. Where a reply cannot show enough, a test opens the store beside
 * the service. Two further suites cover upgrading an older database and a poll whose table breaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStore } from '../src/db/connect.ts';
import { migrate, MIGRATIONS } from '../src/db/migrations.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

type Agent = { userId: number; token: string };
/**
 * `IsRead` arrives as a number, so the tests compare it with 0 before matching it against the
 * booleans in `SEEDED`.
 */
type Message = { UserMessageId: number; MessageTypeId: number; MessageTypeName: string; IsRead: number; Message: string; Title: string; UserId: number };
type Setting = { MessageTypeId: number; MessageTypeName: string; Status: boolean; IsAppNotice: boolean; IsPhoneNotice: boolean; IsEmailNotice: boolean; UserId: number };

/** Every seeded agent's messages as the list shows them, newest first: [type, read, text]. */
const SEEDED: [number, boolean, string][] = [
  [6, false, '请今天内回访业主确认报价。'],
  [6, false, '您有一项看房预约今天到期。'],
  [3, false, '您订阅的"南山区 三房 500万以下"有2套新房源。'],
  [2, false, '客户王先生预约明天下午3点看南山花园3栋1202。'],
  [5, true, '今日采集到科技园新房源5套。'],
  [7, true, '您的客户张先生的联系电话已被同事更新。'],
  [2, true, '客户李女士预约周六上午看香蜜湖两房。'],
  [4, true, '东门商铺12号的租约将于下月到期。'],
  [1, true, '系统将于本周日凌晨2点至4点进行维护。'],
  [3, true, '您订阅的"福田区 写字楼 出租"有1套新房源。'],
  [1, false, '欢迎使用Quorvel移动办公，祝您开单顺利！'],
];

/**
 * Position gives the type id: the label of type n is at index n - 1, so the to-do type 6 is
 * `LABELS[5]`. Reordering this list breaks both `entry` and the expected settings.
 */
const LABELS = ['系统信息', '预约看房', '房源订阅', '租房到期', '采集信息', '待办事项', '客户修改'];

describeEachDatabase('messages', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
  });
  afterAll(() => service.close());

  // Type 0 and an empty `ISREAD` mean no filter, and a page of 12 holds all 11 seeded messages.
  // `query` is spread last so that a test can override any of these fields.
  const list = async (as: Agent, query: Record<string, string | number> = {}) => {
    const reply = await service.call('POST', {
      OP: 'MSG_GetAll', sign: service.sign(), UserId: as.userId, MessageTypeId: 0, ISREAD: '', PageNumber: 1, PageCount: 12, ...query,
    }, { token: as.token });
    // The server's own message is passed along so that a failed call shows its reason instead of
    // just a wrong flag.
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.UserMessageViewVO as Message[];
  };
  // Type 0 counts the unread messages of all types together.
  const unread = async (as: Agent, type = 0) => Number(
    (await service.call('GET', { OP: 'MSG_GetNotRead', UserId: as.userId, MessageType: type, sign: service.sign() }, { token: as.token })).count);
  const read = (as: Agent, id: number) => service.call('POST', { OP: 'MSG_Read', UserMessageId: id, sign: service.sign() }, { token: as.token });
  const remove = (as: Agent, id: number) => service.call('POST', { OP: 'MSG_Delete', UserMessageId: id, sign: service.sign() }, { token: as.token });
  const settings = async (as: Agent) => {
    const reply = await service.call('GET', { OP: 'MSG_GetMsgConfig', UserId: as.userId }, { token: as.token });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    return reply.UserMessageConfigVO as Setting[];
  };
  // The entries travel as a JSON body, while the operation and the user go as call fields. They
  // are partial so that a test can send odd or incomplete entries.
  const saveSettings = (as: Agent, entries: Partial<Setting>[]) =>
    service.call('POST', { OP: 'MSG_AddMsgConfig', UserId: as.userId }, { token: as.token, body: JSON.stringify({ UserMessageConfigVO: entries }) });
  // The entry carries `me` as its user, so a test that saves for the colleague has to override
  // `UserId`. The channels are app, phone and email, in that order, with only the app on by
  // default.
  const entry = (typeId: number, on: boolean, channels: [boolean, boolean, boolean] = [true, false, false]): Partial<Setting> => ({
    MessageTypeId: typeId, MessageTypeName: LABELS[typeId - 1]!, Status: on, IsAppNotice: channels[0], IsPhoneNotice: channels[1], IsEmailNotice: channels[2], UserId: me.userId,
  });

  describe('the list', () => {
    it('shows the agent\'s own messages newest first with their type names and read flags', async () => {
      const messages = await list(me);
      // Comparing the whole sequence checks the order and the completeness of the list in one
      // step.
      expect(messages.map((m) => [m.MessageTypeId, m.IsRead !== 0, m.Message])).toEqual(SEEDED);
      expect(messages.every((m) => m.UserId === me.userId)).toBe(true);
      expect(messages.find((m) => m.MessageTypeId === 7)).toMatchObject({ MessageTypeName: '客户修改', Title: '客户修改', IsRead: 1 });
      expect(messages[0]).toMatchObject({ MessageTypeName: '待办事项', IsRead: 0, UserName: '张伟' });
      // The colleague has the same seeded texts, as copies of their own.
      const theirs = await list(colleague);
      expect(theirs.map((m) => m.Message)).toEqual(SEEDED.map(([, , text]) => text));
      // Equal texts with no shared id show that each agent has rows of their own, so reading or
      // deleting one leaves the other's alone.
      expect(theirs.map((m) => m.UserMessageId).filter((id) => messages.some((m) => m.UserMessageId === id))).toEqual([]);
    });

    // Because `SEEDED` is newest first, a page is simply a slice of it. With four to a page, page
    // 2 is indexes 4 to 7, page 3 holds the remaining three from index 8, and page 4 would start
    // at index 12, past the 11 messages, and is an empty list, not an error.
    it.each<[string, Record<string, string | number>, [number, boolean, string][]]>([
      ['unread', { ISREAD: 0 }, SEEDED.filter(([, isRead]) => !isRead)],
      ['read', { ISREAD: 1 }, SEEDED.filter(([, isRead]) => isRead)],
      ['read and unread, the read state left out', {}, SEEDED],
      ['to-dos', { MessageTypeId: 6 }, SEEDED.slice(0, 2)],
      ['read viewing appointments', { MessageTypeId: 2, ISREAD: 1 }, [[2, true, '客户李女士预约周六上午看香蜜湖两房。']]],
      ['the second page of four', { PageNumber: 2, PageCount: 4 }, SEEDED.slice(4, 8)],
      ['the last, short page of four', { PageNumber: 3, PageCount: 4 }, SEEDED.slice(8)],
      ['a page past the end', { PageNumber: 4, PageCount: 4 }, []],
    ])('filters %s', async (_what, query, expected) => {
      const full = { ...query };
      if (!('ISREAD' in query)) delete full.ISREAD;
      // Calls the service directly because `list` would fill in an empty `ISREAD`. Here the field
      // may be missing altogether, which has to mean the same as empty.
      const messages = await service.call('POST', {
        OP: 'MSG_GetAll', sign: service.sign(), UserId: colleague.userId, MessageTypeId: 0, PageNumber: 1, PageCount: 12, ...full,
      }, { token: colleague.token });
      expect((messages.UserMessageViewVO as Message[]).map((m) => [m.MessageTypeId, m.IsRead !== 0, m.Message])).toEqual(expected);
    });

    it('refuses an unknown message type', async () => {
      const reply = await service.call('POST', {
        OP: 'MSG_GetAll', sign: service.sign(), UserId: me.userId, MessageTypeId: 8, ISREAD: '', PageNumber: 1, PageCount: 12,
      }, { token: me.token });
      // 8 is one past the last type, and it must be refused, not answered with an empty list.
      expect(reply).toMatchObject({ Flag: 0, Msg: '消息类型不正确' });
    });
  });

  describe('reading and deleting', () => {
    it('marks the owner\'s message read once, and the unread counts fall', async () => {
      // These numbers come from the seed: five unread messages, one of them of type 3. They hold
      // only while no earlier test has read, deleted or caused a message for this agent.
      expect([await unread(me), await unread(me, 3)]).toEqual([5, 1]);
      const subscription = (await list(me, { MessageTypeId: 3, ISREAD: 0 }))[0]!;
      expect(await read(me, subscription.UserMessageId)).toMatchObject({ Flag: 1 });
      expect([await unread(me), await unread(me, 3)]).toEqual([4, 0]);
      // A second read changes nothing and is no error.
      expect(await read(me, subscription.UserMessageId)).toMatchObject({ Flag: 1 });
      expect(await unread(me)).toBe(4);
      // The other message of this type was read from the start, so now both are.
      expect((await list(me, { MessageTypeId: 3 })).map((m) => m.IsRead)).toEqual([1, 1]);
    });

    it('deletes the owner\'s message, which then counts no more', async () => {
      // The filter singles out the welcome text, since the agent's other system message is already
      // read.
      const welcome = (await list(me, { MessageTypeId: 1, ISREAD: 0 }))[0]!;
      const before = await unread(me);
      expect(await remove(me, welcome.UserMessageId)).toMatchObject({ Flag: 1, Msg: '消息已删除' });
      expect(await unread(me)).toBe(before - 1);
      expect((await list(me)).map((m) => m.UserMessageId)).not.toContain(welcome.UserMessageId);
      // Deleting twice is refused, unlike reading twice, because the agent's copy no longer
      // exists.
      expect(await remove(me, welcome.UserMessageId)).toMatchObject({ Flag: 0 });
      expect(await read(me, welcome.UserMessageId)).toMatchObject({ Flag: 0 });
      // Nobody else held it, so the message itself is gone too.
      const store = service.openStore();
      try {
        // The reply also carries `MessageId`, which the `Message` type does not list, hence the
        // cast. It identifies the message, whereas `UserMessageId` identifies one agent's copy.
        expect(await store.db.selectFrom('messages').select('message_id').where('message_id', '=', (welcome as unknown as { MessageId: number }).MessageId).execute()).toEqual([]);
      } finally {
        await store.close();
      }
    });

    it('lets nobody else read or delete the agent\'s message', async () => {
      const mine = (await list(me, { ISREAD: 0 }))[0]!;
      const before = await unread(me);
      expect(await read(colleague, mine.UserMessageId)).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      expect(await remove(colleague, mine.UserMessageId)).toMatchObject({ Flag: 0, Msg: '无权操作该记录' });
      expect(await unread(me)).toBe(before);
      // Comparing the whole record shows that neither refused call changed its read state or any
      // other field.
      expect((await list(me, { ISREAD: 0 }))[0]).toEqual(mine);
    });
  });

  describe('notification settings', () => {
    it('give every type on and pushed when the agent saved none', async () => {
      // This relies on the colleague having saved nothing so far. The tests on events further down
      // do save settings for them.
      expect(await settings(colleague)).toEqual(LABELS.map((label, index) => ({
        MessageTypeId: index + 1, MessageTypeName: label, Status: true, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: false, UserId: colleague.userId,
      })));
    });

    it('keep what was saved, the channels of a type switched off included, and keep the system type on', async () => {
      // The entries are sent in the order 3, 1, 4 but come back by type id. Type 1 is sent as off
      // and returns as on, yet with the email-only channels it was given. Types that were not sent
      // keep their defaults.
      const reply = await saveSettings(me, [entry(3, true, [false, true, true]), entry(1, false, [false, false, true]), entry(4, false, [true, true, false])]);
      expect(reply).toMatchObject({ Flag: 1, Msg: '消息通知设置已保存' });
      const saved = await settings(me);
      expect(saved.map((s) => [s.MessageTypeId, s.Status, s.IsAppNotice, s.IsPhoneNotice, s.IsEmailNotice])).toEqual([
        [1, true, false, false, true],
        [2, true, true, false, false],
        [3, true, false, true, true],
        [4, false, true, true, false],
        [5, true, true, false, false],
        [6, true, true, false, false],
        [7, true, true, false, false],
      ]);
      // Saving again replaces the entry; 0 and 1 count as truth values.
      await saveSettings(me, [{ ...entry(4, true), Status: 1 as unknown as boolean, IsEmailNotice: 1 as unknown as boolean }]);
      // Index 3 is type 4, saved as off just before. The numbers sent as 1 must come back as real
      // booleans.
      expect((await settings(me))[3]).toMatchObject({ Status: true, IsAppNotice: true, IsEmailNotice: true });
      // The colleague's stay the defaults.
      expect((await settings(colleague)).every((s) => s.Status && s.IsAppNotice)).toBe(true);
    });

    // In the second case each entry would pass alone, and only the pair is at fault, so the check
    // has to look at the whole batch before anything is stored.
    it.each<[string, Partial<Setting>[], string]>([
      ['an unknown type', [{ MessageTypeId: 8, MessageTypeName: '其他', Status: true, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: false, UserId: 0 }], '消息类型不正确'],
      ['a type given twice', [{ MessageTypeId: 2, MessageTypeName: '预约看房', Status: true, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: false, UserId: 0 },
        { MessageTypeId: 2, MessageTypeName: '预约看房', Status: false, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: false, UserId: 0 }], '消息类型重复'],
    ])('refuse %s and store nothing', async (_what, entries, msg) => {
      const before = await settings(colleague);
      expect(await saveSettings(colleague, entries)).toMatchObject({ Flag: 0, Msg: msg });
      expect(await settings(colleague)).toEqual(before);
    });
  });

  describe('messages written by events', () => {
    // Depends on the list being newest first, so it must be called before another event writes to
    // the same agent.
    const newest = async (as: Agent) => (await list(as))[0]!;

    it('tell an agent of a house a colleague transferred to them, whatever the settings say', async () => {
      const store = service.openStore();
      // Ordering by id makes the pick the same on every database, as row order is otherwise not
      // guaranteed.
      const house = await store.db.selectFrom('houses').select(['house_id', 'house_code', 'house_title'])
        .where('user_id', '=', colleague.userId).orderBy('house_id').executeTakeFirstOrThrow();
      const mine = await store.db.selectFrom('houses').select('house_id').where('user_id', '=', me.userId).orderBy('house_id').executeTakeFirstOrThrow();
      await store.close();
      // The system type cannot be switched off: the save above forced it on.
      await saveSettings(me, [entry(1, false)]);
      const transfer = (as: Agent, houseId: number, to: number) => service.call('POST', {
        OP: 'House_Transfer', CurUserId: as.userId, UserId: to, sign: service.sign(),
      }, { token: as.token, body: JSON.stringify({ HouseIds: [houseId] }) });

      // Counting type 1 alone keeps messages of other types out of the comparison.
      const before = await unread(me, 1);
      // The session and `CurUserId` are the giver's, while the message goes to the receiver named
      // in `UserId`.
      expect(await transfer(colleague, house.house_id, me.userId)).toMatchObject({ Flag: 1 });
      expect(await newest(me)).toMatchObject({
        MessageTypeId: 1, MessageTypeName: '系统信息', IsRead: 0, Title: '房源转让',
        Message: `李娜将1套房源转让给您：${house.house_code} ${house.house_title}`,
      });
      expect(await unread(me, 1)).toBe(before + 1);
      // Handing one's own house to oneself tells nobody.
      expect(await transfer(me, mine.house_id, me.userId)).toMatchObject({ Flag: 1 });
      expect(await unread(me, 1)).toBe(before + 1);
    });

    it('tell an agent of a task a colleague gave them unless the agent switched to-dos off', async () => {
      // The colleague is signed in and creates the task, while `Executor` names the agent to be
      // told. The ids carry a trailing blank, which the service has to accept. Only the remark
      // differs between calls, so it can identify the message later.
      const assign = (remark: string) => service.call('POST', { OP: 'BSNS_AddTask', UserId: colleague.userId, sign: service.sign() }, {
        token: colleague.token,
        body: JSON.stringify({ TaskVO: {
          TaskId: 0, TaskTypeId: '1 ', TaskStatusId: '1 ', Remark: remark, Executor: `${me.userId} `, CreatedBy: colleague.userId,
          StartDate: '2026-12-05 10:00:00', EndDate: '2026-12-06', CreatedAt: '2026-12-01 16:00:00',
        } }),
      });
      await saveSettings(me, [entry(6, false)]);
      const before = await unread(me, 6);
      // Switching the type off withholds the message, not the task: the call still answers with
      // success.
      expect(await assign('回访业主')).toMatchObject({ Flag: 1 });
      expect(await unread(me, 6)).toBe(before);
      await saveSettings(me, [entry(6, true)]);
      expect(await assign('带看南山花园')).toMatchObject({ Flag: 1 });
      expect(await unread(me, 6)).toBe(before + 1);
      // Only the remark is checked, so the wording around it may change without breaking this
      // test.
      expect(await newest(me)).toMatchObject({ MessageTypeId: 6, MessageTypeName: '待办事项', IsRead: 0, Message: expect.stringContaining('带看南山花园') });
    });

    it('tell the agent who keeps a public client what a colleague changed of it', async () => {
      const store = service.openStore();
      // Takes a client kept by `me` that is not private, since the colleague has to be able to
      // edit it.
      const client = await store.db.selectFrom('clients').select(['client_id', 'client_name', 'phone'])
        .where('user_id', '=', me.userId).where('is_private', '=', 0).orderBy('client_id').executeTakeFirstOrThrow();
      await store.close();
      // Calls differ only in who edits and in the name and phone, the two fields the message
      // reports.
      const edit = (as: Agent, name: string, phone: string) => service.call('POST', { OP: 'Client_Edit', UserId: as.userId, sign: service.sign() }, {
        token: as.token, body: JSON.stringify({ ClientUserVO: { ClientId: client.client_id, ClientName: name, Phone: phone, Remark: '', isPrivate: false } }),
      });
      const before = await unread(me, 7);
      // Saved as it was: nothing to tell.
      expect(await edit(colleague, client.client_name, client.phone)).toMatchObject({ Flag: 1 });
      expect(await unread(me, 7)).toBe(before);
      expect(await edit(colleague, '改名客户', '13912345678')).toMatchObject({ Flag: 1, Msg: '保存成功' });
      // The message calls the client by the name it had before the edit and then lists the
      // changes, so the old name must be read before it is overwritten.
      expect(await newest(me)).toMatchObject({
        MessageTypeId: 7, MessageTypeName: '客户修改', IsRead: 0, Message: `李娜修改了您的客户${client.client_name}：姓名改为改名客户，电话改为13912345678`,
      });
      // The keeper's own edits tell nobody.
      expect(await edit(me, client.client_name, client.phone)).toMatchObject({ Flag: 1 });
      expect(await unread(me, 7)).toBe(before + 1);
    });

    it('keep the contact of a claimed lead unless the agent switched gathered listings off', async () => {
      const store = service.openStore();
      const leadId = async (name: string) => (await store.db.selectFrom('house_leads').select('lead_id').where('property_name', '=', name).executeTakeFirstOrThrow()).lead_id;
      // Each half of the test claims a lead of its own: the first while type 5 is off, the second
      // while it is on.
      const [quiet, kept] = [await leadId('海岸城公寓'), await leadId('南山花园')];
      const wish = (await store.db.selectFrom('client_leads').select('wish_id').where('mobile', '=', '13900000201').executeTakeFirstOrThrow()).wish_id;
      await store.close();
      const snatch = (id: number) => service.call('POST', { OP: 'House_Snatch', UserId: colleague.userId, HouseEntrustId: id, TypeId: 1 }, { token: colleague.token });

      // `entry` fills in the other agent's id, so it is replaced here.
      await saveSettings(colleague, [{ ...entry(5, false), UserId: colleague.userId }]);
      // Counts the entries of one page, which is enough while the colleague has fewer than 12
      // messages of this type.
      const before = (await list(colleague, { MessageTypeId: 5 })).length;
      // The claim goes through with the type switched off, so the setting decides only whether a
      // message is kept.
      expect(await snatch(quiet)).toMatchObject({ Flag: 1, Msg: '抢房源成功' });
      expect((await list(colleague, { MessageTypeId: 5 })).length).toBe(before);

      await saveSettings(colleague, [{ ...entry(5, true), UserId: colleague.userId }]);
      expect(await snatch(kept)).toMatchObject({ Flag: 1 });
      expect(await newest(colleague)).toMatchObject({
        MessageTypeId: 5, MessageTypeName: '采集信息', IsRead: 0, Title: '抢房源成功', Message: '您抢到了房源：南山花园3栋1202室，联系人陈先生，电话13800000101',
      });

      // Client leads follow the same type 5 as houses. The switch was turned on above and needs no
      // second save.
      const claimed = await service.call('POST', { OP: 'Client_Snatch', UserId: colleague.userId, WishId: wish }, { token: colleague.token });
      expect(claimed).toMatchObject({ Flag: 1, Msg: '抢客源成功' });
      expect(await newest(colleague)).toMatchObject({
        MessageTypeId: 5, Title: '抢客源成功', Message: `您抢到了客源：周先生，电话13900000201，意向3室2厅，科技园`,
      });
    });
  });
});

// Rebuilds an older state by hand: the schema before step 9 and only the first six types. Running
// the remaining steps must then add the seventh without losing or doubling the six.
describeEachDatabase('message types on a database made before client changes', (database) => {
  it('gain the seventh type, while a new database gets it from the seed', async () => {
    const fresh = await database.fresh();
    // Both migrations run through this one store. An in-memory SQLite database is gone once its
    // connection closes, so reopening in between would lose the older state.
    const store = openStore({ url: fresh.url, sqlitePath: ':memory:' });
    try {
      await migrate(store.db, store.dialect, MIGRATIONS.filter((step) => step.version < 9));
      // `entries()` counts from 0 while type ids start at 1, so the first label is stored as 1 and
      // the sixth as 6.
      for (const [id, name] of LABELS.slice(0, 6).entries()) await store.db.insertInto('message_types').values({ message_type_id: id + 1, name }).execute();
      // With no list given, the steps default to the full set, and those already applied have to
      // be passed over.
      await migrate(store.db, store.dialect);
      const types = await store.db.selectFrom('message_types').select(['message_type_id', 'name']).orderBy('message_type_id').execute();
      expect(types.map((t) => t.name)).toEqual(LABELS);
    } finally {
      await store.close();
      // The connection is closed first, because a database server may refuse to drop a database
      // that is still in use.
      await fresh.drop();
    }
  });
});

// This suite starts its own service, since it breaks a table the other tests need and expects the
// untouched seed count of 5.
describeEachDatabase('the unread poll when its table fails', (database) => {
  let service: TestService;
  afterAll(() => service.close());

  it('answers the failure as an envelope and counts again once the table is back', async () => {
    service = await startTestServiceOn(database);
    const me = await service.login();
    const poll = () => service.call('GET', { OP: 'MSG_GetNotRead', UserId: me.userId, MessageType: 0, sign: service.sign() }, { token: me.token });
    const store = service.openStore();
    // `sql.ref` inserts the names as quoted identifiers. Plain values would become bound
    // parameters, which SQL does not accept for a column name.
    const renameColumn = (from: string, to: string) => sql`ALTER TABLE user_messages RENAME COLUMN ${sql.ref(from)} TO ${sql.ref(to)}`.execute(store.db);
    try {
      expect(await poll()).toEqual({ Flag: 1, Msg: '', count: 5 });
      // The statement the poll was prepared with no longer fits the table.
      await renameColumn('is_read', 'was_read');
      // The exact comparison matters: a failure must carry no `count`, which a caller could
      // otherwise take for zero unread messages.
      expect(await poll()).toEqual({ Flag: 0, Msg: '服务器内部错误' });
      await renameColumn('was_read', 'is_read');
      // The same service answers again without a restart, so the failed statement must not stay
      // stuck in it.
      expect(await poll()).toEqual({ Flag: 1, Msg: '', count: 5 });
    } finally {
      await store.close();
    }
  });
});
