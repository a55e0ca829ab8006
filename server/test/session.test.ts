/*
 * Drives sign-in and the session rules through the service endpoint, on each database that
 * describeEachDatabase supplies. One service per database is shared, and tests that need a token
 * sign in for themselves. What is stored is checked by opening the store beside the running
 * service. The restart test rebuilds that shared service, so it stands last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';

describeEachDatabase('sessions of the service', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
  });
  afterAll(() => service.close());

  describe('sign-in', () => {
    it('returns the profile with a session token', async () => {
      const reply = await service.call('GET', { OP: 'User_Login', ...SETTINGS.SEED_ACCOUNTS[0]!, sign: service.sign(), ClientBrowser: '', ClientOS: '' });
      expect(reply).toMatchObject({ Flag: 1, UserProfile: { UserName: '张伟', CompanyGroupId: 1, Mobile: '13800000001' } });
      const profile = reply.UserProfile as { UserId: number; Token: string };
      expect(profile.UserId).toBeGreaterThan(0);
      expect(profile.Token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    });

    it('gives the same refusal for a wrong password and an unknown name', async () => {
      // A known name with a wrong password, then an unknown name. Both replies must match to the
      // letter, or a caller could tell which numbers have accounts.
      for (const account of [{ loginName: '13800000001', password: 'second-secret-2' }, { loginName: '13899999999', password: 'first-secret-1' }]) {
        expect(await service.call('GET', { OP: 'User_Login', ...account, sign: service.sign() })).toEqual({ Flag: 0, Msg: '用户名或密码错误' });
      }
    });

    it('stores salted slow hashes and token hashes, never the texts themselves', async () => {
      // Signing in first puts a row into sessions; on an empty table the token check at the end
      // would prove nothing.
      const { token } = await service.login();
      const store = service.openStore();
      // The order matters: hashes[0] is compared with the first seeded account's password below.
      const hashes = (await store.db.selectFrom('users').select('password_hash').orderBy('user_id').execute()).map((row) => row.password_hash);
      const tokens = (await store.db.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash);
      await store.close();
      expect(hashes[0]).toMatch(/^scrypt\$/);
      expect(hashes[0]).not.toContain(SETTINGS.SEED_ACCOUNTS[0]!.password);
      // Index 4 picks the fifth field between the '$' signs. A Set as large as the list means that
      // no two users share it.
      expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length);
      expect(tokens).not.toContain(token);
    });
  });

  describe('operations that act for a user', () => {
    const notRead = (userId: number | string, token?: string) =>
      service.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }, { token });

    it('refuse a missing or unknown session', async () => {
      const { userId } = await service.login();
      // SessionEnded lets a client with auto-login sign in again.
      expect(await notRead(userId)).toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
      // 43 characters of the token alphabet have the shape of a real token, so this tests an
      // unknown session, not a malformed one.
      expect(await notRead(userId, 'A'.repeat(43))).toEqual({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
    });

    it('refuse a user other than the session’s, in a parameter or inside a record', async () => {
      const first = await service.login();
      const second = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
      // Both sessions are live, so the refusal is about the mismatch alone. It carries no
      // SessionEnded, as signing in again would not help.
      expect(await notRead(second.userId, first.token)).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
      // The outer UserId matches the session and the foreign one sits only inside the JSON text,
      // so a check of the plain parameters alone would let it through.
      const condition = JSON.stringify({ TaskTypeId: 0, UserId: second.userId, Status: -1 });
      const reply = await service.call('GET', { OP: 'BSNS_GetTaskCount', UserId: first.userId, sign: service.sign(), ContractTaskViewVO: condition }, { token: first.token });
      expect(reply).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
    });

    it('keep a session across a restart of the service', async () => {
      const { userId, token } = await service.login();
      // The token was issued before the rebuild, so accepting it afterwards depends on the session
      // having been stored.
      await service.rebuild();
      expect((await notRead(userId, token)).Flag).toBe(1);
    });
  });
});
