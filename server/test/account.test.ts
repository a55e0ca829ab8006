import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';
import { base64Of, JPEG_DATA_URL, PNG_DATA_URL } from './pictures.ts';

/**
 * Who a call acts as: the user id it names and the session token that has to belong to that user.
 */
type Agent = { userId: number; token: string };
type Account = { loginName: string; password: string };
type UserView = {
  UserId: number; UserName: string; Mobile: string; Telephone: string; QQNumber: string; DepartmentId: number;
  UpdatedAt: string; UpdatedBy: number; Photo: string;
};

const PHOTOS = 'UserPhotos';

describeEachDatabase('the account operations', (database) => {
  let service: TestService;
  let store: Store;
  let me: Agent;
  let colleague: Agent;
  /** Agents of their own for the tests that change passwords and areas, so the seed accounts stay as they are. */
  const newAgent = async (loginName: string, password: string, area: { cityId: number | null; districtId: number | null }) => {
    await createRepositories(store.db).users.insert({
      loginName, userName: '新人', passwordHash: hashPassword(password), companyGroupId: 1, mobile: loginName, ...area, now: '2026-12-01 08:00:00',
    });
    return { loginName, password };
  };

  beforeAll(async () => {
    // A picture limit of its own, so a picture just above it is small enough to send.
    service = await startTestServiceOn(database, 'normal', { settings: { PICTURE_MAX_BYTES: 4096 } });
    store = service.openStore();
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  const getUser = (as: Agent, userId = as.userId) => service.call('GET', { OP: 'User_Get', UserId: userId, sign: service.sign() }, { token: as.token });
  const viewOf = async (as: Agent) => (await getUser(as)).UserViewVO as UserView;
  const update = (as: Agent, record: object) =>
    service.call('POST', { OP: 'User_Update', sign: service.sign() }, { token: as.token, body: JSON.stringify({ UserViewVO: record }) });
  const photoFiles = () => (existsSync(join(service.dir, 'files', PHOTOS)) ? readdirSync(join(service.dir, 'files', PHOTOS)) : []);
  const fileOf = (path: string) => join(service.dir, 'files', path.replace(/^~files\//, ''));

  describe('User_Get and User_Update', () => {
    it("gives the agent's own record, and nobody else's", async () => {
      const view = await viewOf(me);
      expect(view).toMatchObject({ UserId: me.userId, Mobile: SETTINGS.SEED_ACCOUNTS[0]!.loginName, Telephone: '', QQNumber: '', Photo: '' });
      expect(await getUser(me, colleague.userId)).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
      expect(await service.call('GET', { OP: 'User_Get', UserId: me.userId, sign: service.sign() })).toMatchObject({ Flag: 0, Msg: '请先登录' });
    });

    it("saves the own fields and keeps the department and history the service's", async () => {
      const before = await viewOf(me);
      service.clock.advanceSeconds(3600);
      const reply = await update(me, { ...before, UserName: ' 张三丰 ', Mobile: '13912345678', Telephone: '0755-88886666', QQNumber: '10001',
        DepartmentId: 77, UpdatedBy: colleague.userId, UpdatedAt: '2001-01-01 00:00:00' });
      expect(reply).toEqual({ Flag: 1, Msg: '更新成功' });
      const after = await viewOf(me);
      expect(after).toMatchObject({ UserName: '张三丰', Mobile: '13912345678', Telephone: '0755-88886666', QQNumber: '10001',
        DepartmentId: before.DepartmentId, UpdatedBy: me.userId });
      expect(after.UpdatedAt).not.toBe(before.UpdatedAt);
      expect(after.UpdatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });

    it("refuses to change another agent's record, and a record without name or mobile", async () => {
      const theirs = await viewOf(colleague);
      expect(await update(me, { ...theirs, UserName: '冒名' })).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
      expect((await viewOf(colleague)).UserName).toBe(theirs.UserName);
      const mine = await viewOf(me);
      expect(await update(me, { ...mine, UserName: '   ' })).toEqual({ Flag: 0, Msg: '姓名不能为空' });
      expect(await update(me, { ...mine, Mobile: ' ' })).toEqual({ Flag: 0, Msg: '手机不能为空' });
      expect(await viewOf(me)).toEqual(mine);
    });

    it("refuses a mobile number another agent has, as mobile or as login name; the agent's own number may stay", async () => {
      const theirs = await viewOf(colleague);
      const mine = await viewOf(me);
      const colleagueLogin = SETTINGS.SEED_ACCOUNTS[1]!.loginName;
      await store.db.updateTable('users').set({ mobile: '13977776666' }).where('user_id', '=', colleague.userId).execute();
      for (const mobile of ['13977776666', ` ${colleagueLogin} `]) {
        expect(await update(me, { ...mine, Mobile: mobile }), mobile).toEqual({ Flag: 0, Msg: '该手机号已被其他经纪人使用' });
      }
      expect(await viewOf(me)).toEqual(mine);
      expect(await update(me, { ...mine, Telephone: '0755-12345678' })).toEqual({ Flag: 1, Msg: '更新成功' });
      await store.db.updateTable('users').set({ mobile: theirs.Mobile }).where('user_id', '=', colleague.userId).execute();
    });

    it('keeps a head picture as a file of its own, served under its path; a new one replaces it and the old file goes', async () => {
      const record = await viewOf(me);
      expect(await update(me, { ...record, Photo: JPEG_DATA_URL })).toMatchObject({ Flag: 1 });
      const first = (await viewOf(me)).Photo;
      expect(first).toMatch(/^~files\/UserPhotos\/[0-9a-f]{32}\.jpg$/);
      const jpeg = Buffer.from(base64Of(JPEG_DATA_URL), 'base64');
      expect(readFileSync(fileOf(first))).toEqual(jpeg);
      // The client re-encodes it on a canvas, which needs the picture to be shared with its origin.
      const served = await service.app.inject({ url: first.replace('~', '/'), headers: { origin: 'http://localhost:5173' } });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(jpeg);
      expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'access-control-allow-origin': 'http://localhost:5173' });

      // The profile screen re-encodes the picture it holds and sends it again on every save.
      expect(await update(me, { ...record, Photo: JPEG_DATA_URL })).toMatchObject({ Flag: 1 });
      const second = (await viewOf(me)).Photo;
      expect(second).not.toBe(first);
      expect(photoFiles()).toEqual([second.slice('~files/UserPhotos/'.length)]);

      // Its own path sent back keeps it as it is; empty takes it away.
      expect(await update(me, { ...record, Photo: second })).toMatchObject({ Flag: 1 });
      expect((await viewOf(me)).Photo).toBe(second);
      expect(await update(me, { ...record, Photo: '' })).toMatchObject({ Flag: 1 });
      expect((await viewOf(me)).Photo).toBe('');
      expect(photoFiles()).toEqual([]);
    });

    it('refuses a picture that is not a JPEG within the limit, and keeps the record and its picture', async () => {
      const record = await viewOf(me);
      await update(me, { ...record, Photo: JPEG_DATA_URL });
      const kept = await viewOf(me);
      const tooBig = Buffer.alloc(4097, 0x20);
      tooBig.set([0xff, 0xd8, 0xff, 0xe0]);
      for (const [photo, refusal] of [
        [PNG_DATA_URL, '头像图片须为JPEG格式'],
        [`data:image/jpeg;base64,${base64Of(PNG_DATA_URL)}`, '头像图片内容不是JPEG格式'],
        ['data:image/jpeg;base64,/9j/4AAQ%%%%', '头像图片数据已损坏'],
        [`data:image/jpeg;base64,${tooBig.toString('base64')}`, '头像图片不能大于4KB'],
        ['~files/UserPhotos/0123456789abcdef0123456789abcdef.jpg', '头像图片须为JPEG格式'],
      ]) {
        expect(await update(me, { ...kept, UserName: '改不了', Photo: photo })).toEqual({ Flag: 0, Msg: refusal });
      }
      expect(await viewOf(me)).toEqual(kept);
      expect(photoFiles()).toEqual([kept.Photo.slice('~files/UserPhotos/'.length)]);
    });
  });

  describe('User_ChangePasword', () => {
    const signIn = async (account: Account) => {
      const reply = await service.call('GET', { OP: 'User_Login', ...account, sign: service.sign() });
      const profile = reply.UserProfile as { UserId: number; Token: string; RenewToken: string } | undefined;
      return { reply, agent: profile && { userId: profile.UserId, token: profile.Token }, renewToken: profile?.RenewToken };
    };
    const change = (as: Agent, oldPassword: string, newPassword: string) =>
      service.call('GET', { OP: 'User_ChangePasword', UserId: as.userId, OldPassword: oldPassword, NewPassword: newPassword, sign: service.sign() },
        { token: as.token });

    it('sets the new password and ends every other session of the agent; the phone that changed it stays signed in', async () => {
      const account = await newAgent('13600000001', 'old-secret-1', { cityId: 1, districtId: 1 });
      const here = await signIn(account);
      const there = await signIn(account);
      // Both used just before, so the service holds them as recently checked.
      expect(await viewOf(there.agent!)).toMatchObject({ UserId: there.agent!.userId });
      expect(await viewOf(here.agent!)).toMatchObject({ UserId: here.agent!.userId });
      expect(await change(here.agent!, 'old-secret-1', 'new-secret-2')).toEqual({ Flag: 1, Msg: '密码修改成功' });

      expect(await viewOf(here.agent!)).toMatchObject({ UserId: here.agent!.userId });
      expect(await getUser(there.agent!)).toMatchObject({ Flag: 0, Msg: '请先登录', SessionEnded: 1 });
      const renewed = await service.call('GET', { OP: 'User_Renew', UserId: there.agent!.userId, RenewToken: there.renewToken!, sign: service.sign() });
      expect(renewed).toEqual({ Flag: 0, Msg: '登录已失效，请重新登录' });
      // The kept phone's renewal still works.
      const keptRenewal = await service.call('GET', { OP: 'User_Renew', UserId: here.agent!.userId, RenewToken: here.renewToken!, sign: service.sign() });
      expect(keptRenewal).toMatchObject({ Flag: 1 });

      expect((await signIn(account)).reply).toEqual({ Flag: 0, Msg: '用户名或密码错误' });
      expect((await signIn({ ...account, password: 'new-secret-2' })).reply).toMatchObject({ Flag: 1 });
    });

    it('refuses a wrong old password, a short new one and the same one, and changes nothing', async () => {
      const account = await newAgent('13600000002', 'old-secret-1', { cityId: 1, districtId: 1 });
      const here = await signIn(account);
      const there = await signIn(account);
      expect(await change(here.agent!, 'not-my-password', 'new-secret-2')).toEqual({ Flag: 0, Msg: '旧密码不正确' });
      expect(await change(here.agent!, 'old-secret-1', '12345')).toEqual({ Flag: 0, Msg: '新密码不能少于6位' });
      expect(await change(here.agent!, 'old-secret-1', 'old-secret-1')).toEqual({ Flag: 0, Msg: '新密码不能与旧密码相同' });
      expect(await viewOf(there.agent!)).toMatchObject({ UserId: there.agent!.userId });
      expect((await signIn(account)).reply).toMatchObject({ Flag: 1 });
      // Six characters, counted as characters and not bytes, are enough.
      expect(await change(here.agent!, 'old-secret-1', '密码六个字符')).toMatchObject({ Flag: 1 });
      expect((await signIn({ ...account, password: '密码六个字符' })).reply).toMatchObject({ Flag: 1 });
    });

    it('holds wrong old passwords to the sign-in limit of the account, and the sign-in to them', async () => {
      const account = await newAgent('13600000003', 'old-secret-1', { cityId: 1, districtId: 1 });
      const here = await signIn(account);
      for (let i = 0; i < 5; i++) expect(await change(here.agent!, `wrong-${i}-secret`, 'new-secret-2')).toMatchObject({ Msg: '旧密码不正确' });
      expect(await change(here.agent!, 'old-secret-1', 'new-secret-2')).toEqual({ Flag: 0, Msg: '密码验证尝试过于频繁，请15分钟后再试' });
      expect((await signIn(account)).reply).toEqual({ Flag: 0, Msg: '登录尝试过于频繁，请15分钟后再试' });
      service.clock.advanceSeconds(15 * 60);
      expect(await change(here.agent!, 'old-secret-1', 'new-secret-2')).toMatchObject({ Flag: 1 });
    });
  });

  describe('User_UpdateCompany', () => {
    const hasSetting = (as: Agent) => service.call('GET', { OP: 'User_HasSetting', UserId: as.userId }, { token: as.token });
    const setArea = (as: Agent, cityId: string | number, districtId: string | number) =>
      service.call('POST', { OP: 'User_UpdateCompany', UserId: as.userId, CityId: cityId, DistrictId: districtId }, { token: as.token });

    it('sets the working area of a new agent from the picked city and district', async () => {
      const agent = await service.login(await newAgent('13600000004', 'area-secret-1', { cityId: null, districtId: null }));
      expect(await hasSetting(agent)).toMatchObject({ Flag: 0 });
      // 北京市 (2) and its 朝阳区 (6), as the pickers write them: the key and one blank.
      expect(await setArea(agent, '2 ', '6 ')).toEqual({ Flag: 1, Msg: '工作地区设置成功' });
      expect(await hasSetting(agent)).toMatchObject({ Flag: 1 });
      const row = await store.db.selectFrom('users').select(['city_id', 'district_id']).where('user_id', '=', agent.userId).executeTakeFirstOrThrow();
      expect(row).toEqual({ city_id: 2, district_id: 6 });
    });

    it('refuses a district of another city, an unknown city and none, and keeps the area', async () => {
      const agent = await service.login(await newAgent('13600000005', 'area-secret-1', { cityId: 1, districtId: 1 }));
      // 朝阳区 lies in 北京市, not in 深圳市 (1).
      for (const [city, district] of [[1, 6], [99, 6], [0, 0], [2, 999]]) {
        expect(await setArea(agent, city!, district!)).toEqual({ Flag: 0, Msg: '请选择有效的城市和区' });
      }
      expect(await setArea({ userId: agent.userId, token: colleague.token }, 2, 6)).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
      const row = await store.db.selectFrom('users').select(['city_id', 'district_id']).where('user_id', '=', agent.userId).executeTakeFirstOrThrow();
      expect(row).toEqual({ city_id: 1, district_id: 1 });
    });
  });
});

describe('the passwords of a password change', () => {
  it('never reach the log, changed or refused', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done() has to be called for each chunk, or the stream would hold
    // back the later ones and the checks would see only the start of the log.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most detailed level, so whatever the service logs at any level ends up in
    // `lines`.
    const service = await startTestService('normal', { logger: { level: 'trace', stream } });
    try {
      const account = SETTINGS.SEED_ACCOUNTS[1]!;
      const { userId, token } = await service.login(account);
      const call = (oldPassword: string, newPassword: string) => service.call('GET',
        { OP: 'User_ChangePasword', UserId: userId, OldPassword: oldPassword, NewPassword: newPassword, sign: service.sign() }, { token });
      expect(await call('wrong-old-secret', 'fresh-secret-7')).toMatchObject({ Msg: '旧密码不正确' });
      // Only five characters, so this change is refused for its length; the value must stay out of
      // the log even though it was never accepted.
      expect(await call(account.password, 'qz7k!')).toMatchObject({ Flag: 0 });
      // The successful change comes last, because after it account.password is no longer the right
      // old password.
      expect(await call(account.password, 'fresh-secret-7')).toMatchObject({ Flag: 1 });
      const log = lines.join('');
      // Proves that the calls were logged at all. With an empty log the checks below would pass
      // without showing anything.
      expect(log).toContain('User_ChangePasword');
      for (const secret of ['wrong-old-secret', 'fresh-secret-7', account.password, 'qz7k!', encodeURIComponent('fresh-secret-7')]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await service.close();
    }
  });
});
