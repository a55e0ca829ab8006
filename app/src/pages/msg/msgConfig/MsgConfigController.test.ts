/*
 * Drives the notification settings controller against the fake platform and checks its rows,
 * toasts and requests. `setup` stores the profile and the settings reply before it opens the
 * screen, because the controller reads the user id in its constructor and loads as soon as it is
 * ready. It then moves the fake clock past the apply delay, so a test normally starts with
 * switches and ticks in place. Tests change the rows and compare what a save sends with what was
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { MsgConfigController } from './MsgConfigController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });

/**
 * Flags may be numbers because a service can send 1 for true. The default name, such as `type3`,
 * differs from the screen's own label, so the two can't be confused in a check.
 */
const entry = (type: number, status: boolean | number, app: boolean | number, phone: boolean | number, email: boolean | number, name = `type${type}`) => ({
  MessageTypeId: type,
  MessageTypeName: name,
  Status: status,
  IsAppNotice: app,
  IsPhoneNotice: phone,
  IsEmailNotice: email,
  UserId: 9,
});

/**
 * `extra` is spread last, so a test's own `Msg` replaces the default one.
 */
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });

async function setup(entries: object[], options: { settle?: boolean } = {}) {
  const h = new Harness({ 'pages/msg/msgConfig': { create: (ctx) => new MsgConfigController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  h.fake.http.on('MSG_GetMsgConfig', ok({ UserMessageConfigVO: entries }));
  const screen = h.open<MsgConfigController>('消息通知', 'pages/msg/msgConfig');
  // Until the 100 ms have passed the rows exist but are all off and unticked; `settle: false` lets
  // a test look at that moment.
  if (options.settle ?? true) await h.fake.clock.advance(100);
  // Looks a row up by type, not by position, since rows keep the order of the reply. Throwing
  // names the missing type and spares callers an undefined check.
  const row = (type: number) => {
    const found = screen.state.rows.find((r) => r.entry.MessageTypeId === type);
    if (!found) throw new Error(`no row of type ${type}`);
    return found;
  };
  const saved = () => h.fake.http.calls('MSG_AddMsgConfig').at(-1);
  return { h, screen, row, saved };
}

describe('loading the settings', () => {
  it('asks once with OP and UserId only, and shows the content 100 ms after the reply', async () => {
    const { h, screen } = await setup([entry(2, true, true, false, false)], { settle: false });
    // Delivers the reply without moving the clock: the rows are there, but the timer that applies
    // them is still waiting.
    await flush();
    const [req] = h.fake.http.calls('MSG_GetMsgConfig');
    expect(req?.method).toBe('GET');
    expect(req?.pairs).toEqual([['OP', 'MSG_GetMsgConfig'], ['UserId', '9']]);
    expect(screen.state.rows).toHaveLength(1);
    // 99 ms and then 1 ms pin the delay exactly; a shorter or longer one fails one of the two
    // checks.
    await h.fake.clock.advance(99);
    expect(screen.state.shown).toBe(false);
    await h.fake.clock.advance(1);
    expect(screen.state.shown).toBe(true);
    // Opening the same window again must not load again, as that would overwrite choices not yet
    // saved.
    h.runtime.nav.open('消息通知', 'pages/msg/msgConfig');
    await flush();
    expect(h.fake.http.calls('MSG_GetMsgConfig')).toHaveLength(1);
  });

  it('a refused load leaves the content hidden', async () => {
    const h = new Harness({ 'pages/msg/msgConfig': { create: (ctx) => new MsgConfigController(ctx), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    h.fake.http.on('MSG_GetMsgConfig', { Flag: 0, Msg: '请先登录' });
    const screen = h.open<MsgConfigController>('消息通知', 'pages/msg/msgConfig');
    // Far beyond the 100 ms delay, so `shown` being false means that no apply step was scheduled,
    // not that it is still pending. The controller passes no failure handler; the refusal's toast
    // comes from the request layer.
    await h.fake.clock.advance(1000);
    expect([screen.state.shown, h.toasts]).toEqual([false, ['请先登录']]);
  });

  it('labels types 1 to 7 itself, keeps the sent name of others, in the order of the reply', async () => {
    // Shuffled, so sorting by id would show. Type 8 has no label of its own and keeps the sent
    // '合同到期', while the others are sent as 'x' and must lose it.
    const types = [7, 3, 1, 8, 6, 2, 5, 4];
    const { screen } = await setup(types.map((t) => entry(t, false, false, false, false, t === 8 ? '合同到期' : 'x')));
    expect(screen.state.rows.map((r) => r.entry.MessageTypeName)).toEqual(['客户修改', '房源订阅', '系统信息', '合同到期', '待办事项', '预约看房', '采集信息', '租房到期']);
  });

  // The two cases differ in `boxesShown` alone: forcing the switch on doesn't draw the boxes, only
  // a sent `Status` does.
  it.each([
    ['switched on', true, { on: true, locked: true, boxesShown: true, app: true, phone: false, email: true }],
    ['switched off', false, { on: true, locked: true, boxesShown: false, app: true, phone: false, email: true }],
  ])('the system type sent %s is forced on and locked; its boxes show only as sent', async (_, status, expected) => {
    const { screen, row } = await setup([entry(1, status, true, false, 1)]);
    expect(row(1)).toMatchObject(expected);
    // A locked row makes `setSwitch` return before it touches anything, so the same expectation
    // must hold a second time.
    screen.setSwitch(row(1), false);
    expect(row(1)).toMatchObject(expected);
  });

  it('ticks come from the channels, 1 counting as set; switches from Status', async () => {
    // Type 3 is sent switched off with all three channels set: its ticks are loaded although its
    // boxes stay hidden.
    const { row } = await setup([entry(2, 1, 0, 1, false), entry(3, false, true, true, true)]);
    expect(row(2)).toMatchObject({ on: true, boxesShown: true, app: false, phone: true, email: false });
    expect(row(3)).toMatchObject({ on: false, boxesShown: false, app: true, phone: true, email: true });
  });
});

describe('saving the settings', () => {
  it('a type switched off keeps its ticks hidden and is saved with them; type 1 always on; each row into its own entry', async () => {
    // The types come as 3, 1, 6 with different flags, so a row saved into another row's entry
    // would be noticed.
    const { h, screen, row, saved } = await setup([entry(3, true, true, false, true, '订阅'), entry(1, false, false, false, false), entry(6, false, false, true, false)]);
    h.fake.http.on('MSG_AddMsgConfig', ok({ Msg: '保存成功' }));
    screen.setSwitch(row(3), false);
    expect(row(3)).toMatchObject({ on: false, boxesShown: false, app: true, email: true });
    screen.setSwitch(row(6), true);
    // Ticks have no setter in the controller; they are written on the row, and the save reads them
    // from there.
    row(6).email = true;
    screen.msgAddMsgConfig();
    await flush();
    const req = saved();
    expect(req?.method).toBe('POST');
    expect(req?.pairs).toEqual([['OP', 'MSG_AddMsgConfig'], ['UserId', '9']]);
    // Type 3 goes out off but with its app and email ticks, and with the label that replaced the
    // sent '订阅'. Type 1 was sent off and goes out on. Type 6 combines the loaded phone tick with
    // the email tick set above.
    expect(req?.json).toEqual({
      UserMessageConfigVO: [
        { MessageTypeId: 3, MessageTypeName: '房源订阅', Status: false, IsAppNotice: true, IsPhoneNotice: false, IsEmailNotice: true, UserId: 9 },
        { MessageTypeId: 1, MessageTypeName: '系统信息', Status: true, IsAppNotice: false, IsPhoneNotice: false, IsEmailNotice: false, UserId: 9 },
        { MessageTypeId: 6, MessageTypeName: '待办事项', Status: true, IsAppNotice: false, IsPhoneNotice: true, IsEmailNotice: true, UserId: 9 },
      ],
    });
    expect(h.toasts).toEqual(['保存成功']);
  });

  it('a refused save keeps the choices for another try', async () => {
    const { h, screen, row, saved } = await setup([entry(2, true, true, true, true)]);
    h.fake.http.on('MSG_AddMsgConfig', { Flag: 0, Msg: '保存失败' });
    row(2).phone = false;
    screen.msgAddMsgConfig();
    await flush();
    expect(h.toasts).toEqual(['保存失败']);
    expect(row(2)).toMatchObject({ on: true, phone: false });
    // Nothing is reloaded or reset by the refusal, so the second save builds its entries from the
    // same rows and again carries the cleared phone tick.
    screen.msgAddMsgConfig();
    await flush();
    expect(h.fake.http.calls('MSG_AddMsgConfig')).toHaveLength(2);
    expect(saved()?.json).toMatchObject({ UserMessageConfigVO: [{ IsPhoneNotice: false }] });
  });
});
