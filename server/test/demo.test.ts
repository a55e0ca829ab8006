import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_COUNTS } from '../src/db/seed.ts';
import { GUARDED_OPS } from '../src/guarded.ts';
import { SETTINGS, startTestService, type TestService } from './helpers.ts';

const DEMO_ACCOUNT = { loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD };

let normal: TestService;
let demo: TestService;
beforeAll(async () => {
  [normal, demo] = await Promise.all([startTestService('normal'), startTestService('demo')]);
});
afterAll(() => Promise.all([normal.close(), demo.close()]));

describe('the demonstration instance', () => {
  it('refuses every guarded change before anything else, built or not; the normal instance does not know the unbuilt ones', async () => {
    for (const op of ['House_GetKey', 'House_AddHouseSubscribe', 'MSG_Delete', 'MSG_AddMsgConfig', 'User_UpdateCompany', 'User_Register']) {
      expect(GUARDED_OPS.has(op as never)).toBe(false);
    }
    for (const op of ['House_Snatch', 'User_ChangePasword', 'MISC_DeleteAudio']) {
      expect(await demo.call('POST', { OP: op })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
      expect(await normal.call('POST', { OP: op })).toEqual({ Flag: 0, Msg: `不支持的操作：${op}` });
    }
  });

  it('signs in the demonstration account and answers its reading and push operations', async () => {
    const { userId, token } = await demo.login(DEMO_ACCOUNT);
    const unread = await demo.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: demo.sign() }, { token });
    expect(unread).toMatchObject({ Flag: 1, count: SEED_COUNTS.unreadMessages });
    expect((await demo.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 'demo-push' })).Flag).toBe(1);
    expect((await demo.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: 'demo-push' }, { token })).Flag).toBe(1);
  });

  it('exists only on the demonstration instance', async () => {
    const reply = await normal.call('GET', { OP: 'User_Login', ...DEMO_ACCOUNT, sign: normal.sign() });
    expect(reply).toEqual({ Flag: 0, Msg: '用户名或密码错误' });
  });

  it('does not accept a session of the other instance', async () => {
    const { userId, token } = await normal.login();
    const reply = await demo.call('GET', { OP: 'House_GetDelegateCount', UserId: userId, sign: demo.sign() }, { token });
    expect(reply).toEqual({ Flag: 0, Msg: '请先登录' });
  });
});
