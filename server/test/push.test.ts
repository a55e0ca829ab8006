/*
 * Follows a phone's push token through registering, binding to a user, and sign-out, on each
 * database. The calls go through the service, while the holder of a token is read from the
 * database, since the replies do not name it. The tests share one service, so each works with a
 * push token of its own. Signing out is one call with two effects, unbinding the phone and ending
 * the session, and these are tested apart.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createPushRegistrations } from '../src/db/pushRegistrations.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

describeEachDatabase('push registration', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
  });
  afterAll(() => service.close());

  // Has three outcomes: `undefined` when the phone never registered, `null` when it is registered
  // without a user, and otherwise the user's id. The tests depend on telling the first two apart.
  async function holderOf(mobileToken: string): Promise<number | null | undefined> {
    const store = service.openStore();
    const row = await createPushRegistrations(store.db).find(mobileToken);
    await store.close();
    return row === undefined ? undefined : row.userId;
  }

  it('registers a phone without a session, binds it only through the session, and unbinds it at sign-out', async () => {
    const { userId, token } = await service.login();
    // A phone cannot claim a user while it registers.
    const claim = await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: 'push-a', UserId: userId });
    // The extra member makes the whole call fail. It is not silently dropped.
    expect(claim).toEqual({ Flag: 0, Msg: '不允许的成员UserId' });
    const register = await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: 'push-a' });
    expect(register.Flag).toBe(1);
    // `null` and not `undefined`: the row exists but belongs to nobody yet.
    expect(await holderOf('push-a')).toBeNull();

    // A user id without a token is not enough. `SessionEnded` marks this refusal as a missing
    // session, unlike the other refusals in these tests.
    expect(await service.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: 'push-a' })).toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
    expect((await service.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: 'push-a' }, { token })).Flag).toBe(1);
    expect(await holderOf('push-a')).toBe(userId);

    // Registering again (next sign-in) does not drop or change the holder.
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: 'push-a' });
    expect(await holderOf('push-a')).toBe(userId);

    // The unbinding clears the holder but keeps the row, so the phone stays registered. The same
    // call also ends the session behind `token`.
    expect((await service.call('POST', { OP: 'MSG_DeleteRegisterUser', UserId: userId, MobileToken: 'push-a' }, { token })).Flag).toBe(1);
    expect(await holderOf('push-a')).toBeNull();
  });

  it('ends the session that signs out, at once, and no other', async () => {
    // Both sign-ins use the same account, so the two sessions differ only in their tokens. Ending
    // sessions by user would wrongly take the second one too.
    const leaving = await service.login();
    const staying = await service.login();
    const notRead = (token: string) => service.call('GET', { OP: 'MSG_GetNotRead', UserId: leaving.userId, MessageType: 0, sign: service.sign() }, { token });
    // Both sessions have just been used, so the service holds them as checked moments ago.
    expect((await notRead(leaving.token)).Flag).toBe(1);
    expect((await notRead(staying.token)).Flag).toBe(1);
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 'push-c' });
    await service.call('POST', { OP: 'MSG_RegisterUser', UserId: leaving.userId, MobileToken: 'push-c' }, { token: leaving.token });

    expect((await service.call('POST', { OP: 'MSG_DeleteRegisterUser', UserId: leaving.userId, MobileToken: 'push-c' }, { token: leaving.token })).Flag).toBe(1);
    // The session was accepted a moment ago, so a remembered check that outlived the sign-out
    // would let this call through.
    expect(await notRead(leaving.token)).toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
    expect(await service.call('POST', { OP: 'MSG_RegisterUser', UserId: leaving.userId, MobileToken: 'push-c' }, { token: leaving.token }))
      .toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
    expect((await notRead(staying.token)).Flag).toBe(1);
  });

  it('refuses to bind a phone that never registered', async () => {
    const { userId, token } = await service.login();
    const reply = await service.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: 'push-unknown' }, { token });
    // The session is valid here, so the reply blames the device and carries no `SessionEnded`.
    expect(reply).toEqual({ Flag: 0, Msg: '该设备尚未注册消息推送' });
  });

  it('leaves a phone bound to another user when someone else signs out with it', async () => {
    const first = await service.login();
    const second = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 'push-b' });
    await service.call('POST', { OP: 'MSG_RegisterUser', UserId: second.userId, MobileToken: 'push-b' }, { token: second.token });
    // The caller's session is valid, but the phone belongs to the second user. Unbinding therefore
    // has to match the holder as well as the push token, or one user could silence another's
    // phone.
    await service.call('POST', { OP: 'MSG_DeleteRegisterUser', UserId: first.userId, MobileToken: 'push-b' }, { token: first.token });
    expect(await holderOf('push-b')).toBe(second.userId);
  });
});
