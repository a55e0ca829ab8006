/*
 * Runs a normal and a demonstration instance side by side to show how they differ. Operations the
 * catalogue marks as guarded are refused on the demonstration instance before their parameters are
 * looked at, while signing in, reading and push registration work there. The demonstration account
 * and the sessions of the normal instance are each shown to be unusable on the other side.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CATALOGUE, type OpName } from '@quorvel/protocol/catalogue';
import { SEED_COUNTS } from '../src/db/seed.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

const DEMO_ACCOUNT = { loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD };

describeEachDatabase('the demonstration instance', (database) => {
  let normal: TestService;
  let demo: TestService;
  beforeAll(async () => {
    [normal, demo] = await Promise.all([startTestServiceOn(database, 'normal'), startTestServiceOn(database, 'demo')]);
  });
  afterAll(() => Promise.all([normal.close(), demo.close()]));

  it('guards the changes that show mode guards, and only those', () => {
    const guarded = ['User_ValidateCode', 'User_Register', 'User_ForgetPassword', 'User_Update', 'User_ChangePasword', 'MSG_Delete'];
    const open = ['User_Login', 'User_UpdateCompany', 'MSG_Register', 'MSG_Read', 'MSG_AddMsgConfig', 'City_GetAll'];
    // The operation's name is passed as the message, so a failure says which entry has the wrong
    // mark.
    for (const op of guarded) expect(CATALOGUE[op as OpName].guarded, op).toBe(true);
    for (const op of open) expect(CATALOGUE[op as OpName].guarded, op).toBe(false);
  });

  it('refuses every guarded operation of the catalogue before anything else, built or not; the normal instance does not', async () => {
    const guarded = Object.entries(CATALOGUE).filter(([, def]) => def.guarded);
    for (const [op, def] of guarded) {
      // The call carries nothing but OP, with no session, signature or parameters. Getting this
      // text and not one about a missing parameter shows that the guard answers first.
      expect(await demo.call(def.method, { OP: op }), op).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
      // The normal instance refuses many of these bare calls too, so just the reason is compared.
      expect((await normal.call(def.method, { OP: op })).Msg, op).not.toBe('演示版不能进行数据操作');
    }
  });

  it('signs in the demonstration account and answers its reading and push operations', async () => {
    const { userId, token } = await demo.login(DEMO_ACCOUNT);
    const unread = await demo.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: demo.sign() }, { token });
    expect(unread).toMatchObject({ Flag: 1, count: SEED_COUNTS.unreadMessages });
    expect((await demo.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 'demo-push' })).Flag).toBe(1);
    expect((await demo.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: 'demo-push' }, { token })).Flag).toBe(1);
  });

  it('keeps the demonstration account’s messages for the next visitor', async () => {
    const { userId, token } = await demo.login(DEMO_ACCOUNT);
    // A function and not a value, because the list is fetched again after the refused deletion.
    const messages = async () => (await demo.call('POST', {
      OP: 'MSG_GetAll', UserId: userId, MessageTypeId: 0, PageNumber: 1, PageCount: 100, sign: demo.sign(),
    }, { token })).UserMessageViewVO as { UserMessageId: number }[];
    const before = await messages();
    expect(before.length).toBeGreaterThan(0);
    // The session, signature and message id are all valid, so the guard is what stops the
    // deletion.
    const reply = await demo.call('POST', { OP: 'MSG_Delete', UserMessageId: before[0]!.UserMessageId, sign: demo.sign() }, { token });
    expect(reply).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    expect(await messages()).toEqual(before);
  });

  it('exists only on the demonstration instance', async () => {
    // The answer is the ordinary one for a wrong name or password, so it does not reveal that the
    // account exists elsewhere.
    const reply = await normal.call('GET', { OP: 'User_Login', ...DEMO_ACCOUNT, sign: normal.sign() });
    expect(reply).toEqual({ Flag: 0, Msg: '用户名或密码错误' });
  });

  it('does not accept a session of the other instance', async () => {
    const { userId, token } = await normal.login();
    const reply = await demo.call('GET', { OP: 'House_GetDelegateCount', UserId: userId, sign: demo.sign() }, { token });
    // The foreign token is treated like no sign-in at all, and SessionEnded marks the refusal as
    // one about the session.
    expect(reply).toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
  });
});
