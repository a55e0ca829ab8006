/*
 * Runs the message centre's controller on the fake platform and checks the list queries, the
 * decorated rows, marking read and deleting. Opening the screen starts the list kit, which loads
 * page 1, so `setup` registers the list answer first and each test flushes before it reads
 * `kit.state.list`. Menu and confirm answers are queued before the call that asks for them.
 * Results are read from three places: the rows, the recorded requests, and the harness's toasts
 * and count of unread refreshes.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { MsgListController } from './MsgListController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });

/**
 * An unread message of type 6 unless `more`, spread last, says otherwise. `MessageId` is 500 above
 * `UserMessageId`, so a request carrying the wrong one of the two ids would be caught.
 */
const message = (id: number, more: object = {}) => ({
  UserMessageId: id,
  MessageTypeId: 6,
  MessageTypeName: '任务',
  UserId: 9,
  UserName: '赵敏',
  IsRead: 0,
  MessageId: 500 + id,
  SendType: 1,
  Title: '',
  Message: `消息${id}`,
  CreatedAt: '2026-12-22 07:30:00',
  CreatedBy: 2,
  ...more,
});

const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

/**
 * By default page 1 holds unread message 1 and read message 2, and later pages are empty. `pages`
 * runs anew for every list request, so a test can change what the next load returns.
 */
function setup(pages: (page: number) => object[] = (n) => (n === 1 ? [message(1), message(2, { IsRead: 1 })] : [])) {
  const h = new Harness({ 'pages/msg/msgList': { create: (ctx) => new MsgListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  h.fake.http.on('MSG_GetAll', (req) => ok({ UserMessageViewVO: pages(Number(req.query.PageNumber)) }));
  const screen = h.open<MsgListController>('消息中心', 'pages/msg/msgList');
  const calls = (op: string) => h.fake.http.calls(op);
  return { h, screen, kit: screen.kit, calls };
}

describe('message list requests', () => {
  it('loads page 1 of all types, read and unread, with no body', async () => {
    const { h, kit, calls } = setup();
    await flush();
    const [req] = calls('MSG_GetAll');
    expect(req?.method).toBe('POST');
    // Every filter travels in the address; the POST has no body at all.
    expect(req?.json).toBeUndefined();
    // The value of `sign` is left out of the comparison, only its presence counts. The names stand
    // in character-code order, capitals before the lowercase `sign`. `ISREAD` is empty because the
    // read menu starts on its third entry, '全部'.
    expect(req?.pairs.map(([k, v]) => (k === 'sign' ? k : `${k}=${v}`))).toEqual([
      'ISREAD=',
      'MessageTypeId=0',
      'OP=MSG_GetAll',
      'PageCount=12',
      'PageNumber=1',
      'UserId=9',
      'sign',
    ]);
    expect(kit.state.menuLabels).toEqual({ type: '全部类型', read: '全部' });
    expect(h.toasts).toEqual([]);
  });

  // The number is the position in the popover, not the value sent. For types the two agree, since
  // '全部类型' takes position 0 and ids 1 to 6 follow.
  it.each([
    ['type', 2, { MessageTypeId: '2', ISREAD: '' }, '预约看房'],
    ['type', 6, { MessageTypeId: '6', ISREAD: '' }, '待办事项'],
    ['read', 0, { MessageTypeId: '0', ISREAD: '0' }, '未读'],
    ['read', 1, { MessageTypeId: '0', ISREAD: '1' }, '已读'],
  ])('menu %s entry %i sends %o from page 1 and labels its button %s', async (menu, entry, sent, label) => {
    const { h, kit, calls } = setup((n) => (n <= 2 ? [message(n)] : []));
    await flush();
    // Page 2 is loaded first, so that `PageNumber` 1 after the menu choice proves that paging has
    // started over.
    kit.more();
    await flush();
    h.fake.dialogs.answerNextPopover(entry);
    await kit.chooseMenu(menu);
    await flush();
    const last = calls('MSG_GetAll').at(-1);
    expect(last?.query).toMatchObject({ ...sent, PageNumber: '1' });
    expect(kit.state.menuLabels[menu]).toBe(label);
    // Message 2 from the second page must be gone: the new filter replaces the list instead of
    // adding to it.
    expect(kit.state.list.map((m) => m.UserMessageId)).toEqual([1]);
  });

  it('going back to 全部类型 and 全部 sends 0 and an empty read filter again', async () => {
    const { h, kit, calls } = setup();
    // Both menus are first moved off their initial entry and then back. For the read filter 0 and
    // the empty string differ: 0 asks for unread messages, empty for both kinds.
    for (const [menu, entry] of [['type', 3], ['read', 0], ['type', 0], ['read', 2]] as const) {
      h.fake.dialogs.answerNextPopover(entry);
      await kit.chooseMenu(menu);
    }
    await flush();
    expect(calls('MSG_GetAll').at(-1)?.query).toMatchObject({ MessageTypeId: '0', ISREAD: '' });
    expect(h.fake.dialogs.popovers[0]).toEqual(['全部类型', '系统信息', '预约看房', '房源订阅', '租房到期', '采集信息', '待办事项']);
    expect(h.fake.dialogs.popovers[1]).toEqual(['未读', '已读', '全部']);
  });
});

describe('message rows', () => {
  it('take the screen labels and icons of types 1 to 6, the sent name of others, read state and relative time', async () => {
    const { kit } = setup((n) =>
      n === 1
        ? [
            message(1, { MessageTypeId: 1, MessageTypeName: 'System', IsRead: 0 }),
            message(2, { MessageTypeId: 4, MessageTypeName: '', IsRead: 2, CreatedAt: '2026-12-21 09:00:00' }),
            message(3, { MessageTypeId: 7, MessageTypeName: '客户修改', IsRead: 1, CreatedAt: '2026-12-12 10:00:00' }),
          ]
        : [],
    );
    await flush();
    // The fake clock stands at 10:00 on 2026-12-22. 07:30 is two and a half hours back and shows
    // as 2 hours, the previous day at 09:00 as 1 day, and a message ten days old shows its date.
    // `IsRead` 2 counts as read, because only 0 means unread. Type 7 isn't among the centre's
    // types, so it has no icon.
    expect(kit.state.list.map((m) => [m.MessageTypeName, m.icon, m.read, m.when])).toEqual([
      ['系统信息', 'images/msg/system.svg', false, '2小时前'],
      ['租房到期', 'images/msg/expire.svg', true, '1天前'],
      ['客户修改', '', true, '2026-12-12'],
    ]);
  });

  it('a reply without the list member empties the list with the toast', async () => {
    const h = new Harness({ 'pages/msg/msgList': { create: (ctx) => new MsgListController(ctx), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    // A successful reply lacking `UserMessageViewVO`; the list kit must take it as an empty page,
    // not fail on it.
    h.fake.http.on('MSG_GetAll', ok());
    h.open<MsgListController>('消息中心', 'pages/msg/msgList');
    await flush();
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
  });
});

describe('marking read', () => {
  it('sends one MSG_Read for an unread message, then nothing; the frame is asked for the count', async () => {
    const { h, screen, kit, calls } = setup();
    h.fake.http.on('MSG_Read', ok());
    await flush();
    const [unread] = kit.state.list;
    if (!unread) throw new Error('no message');
    screen.msgIsRead(unread);
    await flush();
    // The call names the message by `UserMessageId` and carries no `UserId`, unlike the list
    // request.
    expect(calls('MSG_Read').map((r) => r.pairs.map(([k, v]) => (k === 'sign' ? k : `${k}=${v}`)))).toEqual([['OP=MSG_Read', 'UserMessageId=1', 'sign']]);
    expect(unread.read).toBe(true);
    expect(h.unreadRefreshes).toBe(1);
    // The first reply set `read` on this same row object, so the second tap returns before
    // sending.
    screen.msgIsRead(unread);
    await flush();
    expect(calls('MSG_Read')).toHaveLength(1);
    // Still the one load from opening: marking read changes the row in place and reloads nothing.
    expect(calls('MSG_GetAll')).toHaveLength(1);
  });

  it('sends nothing for a message the service had read', async () => {
    const { screen, kit, calls } = setup();
    await flush();
    // The second default message, sent with `IsRead` 1.
    screen.msgIsRead(kit.state.list[1]!);
    await flush();
    expect(calls('MSG_Read')).toEqual([]);
  });

  it('after a refused MSG_Read the message stays unread and a later tap tries again', async () => {
    const { h, screen, kit, calls } = setup();
    let answer: object = { Flag: 0, Msg: '消息不存在' };
    // A function, so that the answer is looked up per request and reassigning `answer` lets the
    // second try succeed.
    h.fake.http.on('MSG_Read', () => answer);
    await flush();
    const unread = kit.state.list[0]!;
    screen.msgIsRead(unread);
    await flush();
    // `read` changes only once the service has accepted, which is what keeps a later tap able to
    // send again; the unread count isn't refreshed either.
    expect([unread.read, h.toasts, h.unreadRefreshes]).toEqual([false, ['消息不存在'], 0]);
    answer = ok();
    screen.msgIsRead(unread);
    await flush();
    expect([unread.read, calls('MSG_Read').length]).toEqual([true, 2]);
  });
});

describe('deleting', () => {
  it('asks first; 否 toasts the cancel and sends nothing, though the tap has marked the message read', async () => {
    const { h, screen, kit, calls } = setup();
    h.fake.http.on('MSG_Read', ok());
    await flush();
    const row = kit.state.list[0]!;
    h.fake.dialogs.answerNextConfirm('no');
    // The button lies inside its message: one tap is both.
    const deleting = screen.deleteMsg(row);
    // Runs while the confirm is still open, since `deleting` hasn't been awaited. Marking read
    // therefore doesn't depend on the answer to the question.
    screen.msgIsRead(row);
    await deleting;
    await flush();
    expect(h.fake.dialogs.confirms).toEqual([{ message: '是否删除该条消息？', title: '删除操作', buttons: ['是', '否'] }]);
    expect(h.toasts).toEqual(['您取消了删除操作']);
    expect(calls('MSG_Delete')).toEqual([]);
    expect(row.read).toBe(true);
    expect(kit.state.list).toHaveLength(2);
  });

  it('是 deletes by UserMessageId, toasts the reply and shows page 1 without the message', async () => {
    let rows = [message(1), message(2)];
    const { h, screen, kit, calls } = setup((n) => (n === 1 ? rows : []));
    // Removes the message from `rows`, which the list answer reads at each load, so the reload
    // after deleting no longer returns it. Ids are compared as text because query values are
    // strings.
    h.fake.http.on('MSG_Delete', (req) => {
      rows = rows.filter((m) => String(m.UserMessageId) !== req.query.UserMessageId);
      return ok({ Msg: '删除成功' });
    });
    await flush();
    // Asks for the empty page 2. That brings its own toast, which is why the toasts are checked
    // with `toContain` below, and it makes the return to page 1 visible.
    kit.more();
    await flush();
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.deleteMsg(kit.state.list[0]!);
    await flush();
    expect(calls('MSG_Delete')[0]?.query).toMatchObject({ UserMessageId: '1' });
    expect(h.toasts).toContain('删除成功');
    expect(calls('MSG_GetAll').at(-1)?.query.PageNumber).toBe('1');
    expect(kit.state.list.map((m) => m.UserMessageId)).toEqual([2]);
    // A successful delete refreshes the unread count even though `msgIsRead` was never called
    // here.
    expect(h.unreadRefreshes).toBe(1);
  });
});
