/*
 * Exercises registration, password recovery and SMS delivery by calling the service's operations
 * and then checking the reply, the text sent to the phone and the stored rows. Replies carry no
 * code or temporary password, so the tests read both back from the outbox file and feed them into
 * the next call. The first block shares one service, database and clock among its tests, so limits
 * and manager messages build up from test to test, and the tests step the clock or count what is
 * there beforehand. Later blocks start services or stores of their own for the upgrade of an older
 * database, the demonstration mode, the log and the HTTP gateway.
 */
import { createHash, createHmac, scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/connect.ts';
import { migrate, MIGRATIONS } from '../src/db/migrations.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { parseSettings } from '../src/configuration/settings.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';

const HOUR_S = 3600;

/** The messages the outbox sender wrote, oldest first. */
function outbox(service: TestService): { mobile: string; text: string }[] {
  // A missing file counts as no messages, because the tests also call this to show that nothing
  // was sent.
  const file = join(service.dir, 'sms-outbox.txt');
  if (!existsSync(file)) return [];
  // One JSON object per line. The trim drops the final line break, which would otherwise leave an
  // empty last element for JSON.parse to throw on.
  return readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { mobile: string; text: string });
}

/** The code in the last message to the phone. */
function lastCode(service: TestService, mobile: string): string {
  // A phone can have several messages, and the last one wins. With none at all the text falls back
  // to an empty string, so the error below is thrown instead of a TypeError here.
  const text = outbox(service).filter((m) => m.mobile === mobile).at(-1)?.text ?? '';
  // Matches only the registration text, so a reminder or a temporary password as the newest
  // message also ends in the error.
  const code = /验证码是(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}: ${text}`);
  return code;
}

/**
 * The exact answer for a number with an account and for one without. Comparing both with this one
 * constant is what shows that the reply does not tell them apart.
 */
const RECOVERY_ANSWER = { Flag: 1, Msg: '如该手机号已注册，临时密码已通过短信发送，30分钟内有效' };
/**
 * Anchored at both ends, so the whole wording is checked each time a password is read. The group
 * takes exactly ten characters from a to z and 2 to 9; a 0, a 1 or a capital makes the match fail.
 */
const TEMPORARY_TEXT = /^【Quorvel】您的临时密码是([a-z2-9]{10})，30分钟内有效，只能使用一次；用它登录后即为您的新密码，原密码随之失效。如非本人操作，请忽略本短信，原密码照常可用。$/;

/** The temporary password in the last message to the phone. */
function lastTemporary(service: TestService, mobile: string): string {
  const text = outbox(service).filter((m) => m.mobile === mobile).at(-1)?.text ?? '';
  const password = TEMPORARY_TEXT.exec(text)?.[1];
  if (!password) throw new Error(`no temporary password sent to ${mobile}: ${text}`);
  return password;
}

describeEachDatabase('registration and password recovery', (database) => {
  let service: TestService;
  let store: Store;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    // A second handle on the service's database, used to look at rows that no reply shows and to
    // insert agents directly.
    store = service.openStore();
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  // Each test uses phones of its own and moves past the hourly limits of those before it.
  const fresh = () => service.clock.advanceSeconds(HOUR_S + 1);
  // Returns the reply whatever its Flag, since several tests expect a refusal. The signature is
  // made anew for each call.
  const sendCode = (mobile: string) => service.call('GET', { OP: 'User_ValidateCode', Mobile: mobile, sign: service.sign() });
  // An undefined code leaves ValidateCode out of the query, while an empty string sends it empty;
  // the refusal test relies on the difference. The login name is the phone number unless a test
  // overrides it.
  const register = (mobile: string, code: string | undefined, more: { password?: string; loginName?: string } = {}) => service.call('POST',
    { OP: 'User_Register', sign: service.sign(), ...(code === undefined ? {} : { ValidateCode: code }) },
    { body: JSON.stringify({ UserVO: { LoginName: more.loginName ?? mobile, UserName: mobile, Password: more.password ?? 'pass-word-1', Mobile: mobile, MailBox: '', ClientId: 'push-9' } }) });
  // Looks up by login name, which works for a phone number because registration accepts no other
  // login name. Gives undefined when there is no account.
  const userOf = (mobile: string) => store.db.selectFrom('users').selectAll().where('login_name', '=', mobile).executeTakeFirst();
  const codeRow = (mobile: string) => store.db.selectFrom('validation_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  /** The messages of the agency's manager, the first seed agent. */
  const managerMessages = async () => {
    // The messages pile up over the whole block, so callers note the length first and compare only
    // what slice(before) leaves. That works because the rows come in the order of their ids.
    const manager = await userOf(SETTINGS.SEED_ACCOUNTS[0]!.loginName);
    return store.db.selectFrom('user_messages as um').innerJoin('messages as m', 'm.message_id', 'um.message_id')
      .select(['m.title', 'm.message', 'm.message_type_id as type', 'um.is_read as isRead']).where('um.user_id', '=', manager!.user_id)
      .orderBy('m.message_id').execute();
  };

  it('sends the code by SMS and keeps only a keyed hash of it, with its expiry and tries; the reply carries no code', async () => {
    fresh();
    const reply = await sendCode('13911110001');
    expect(reply).toEqual({ Flag: 1, Msg: '验证码已发送，请查收短信' });
    const [message] = outbox(service).filter((m) => m.mobile === '13911110001');
    expect(message?.text).toMatch(/^【Quorvel】您的注册验证码是\d{6}，10分钟内有效，请勿告诉他人。$/);
    const code = lastCode(service, '13911110001');
    const row = await codeRow('13911110001');
    // An exact comparison is possible because the expiry is reckoned from the test's clock: now
    // plus 600,000 ms.
    expect(Number(row?.expires_ms)).toBe(service.clock.now() + 10 * 60_000);
    expect(row?.tries_left).toBe(5);
    // Neither the code nor its plain digest is stored; the kept value is the salted HMAC.
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row?.code_hash).not.toBe(createHash('sha256').update(code).digest('base64'));
    // The HMAC key is the decoded bytes of the salt, not its base64 text. Recomputing it here pins
    // the stored format, so a change of algorithm, key or encoding fails the test.
    expect(row?.code_hash).toBe(createHmac('sha256', Buffer.from(row!.salt, 'base64')).update(code).digest('base64'));
  });

  it('registers with the right code once: a signed-in profile without an area, the password works, the manager is told', async () => {
    fresh();
    const mobile = '13911110002';
    await sendCode(mobile);
    const code = lastCode(service, mobile);
    // Earlier registrations in this block may have left messages for the manager, so only those
    // after this count belong to this test.
    const before = (await managerMessages()).length;
    const reply = await register(mobile, code);
    expect(reply).toMatchObject({ Flag: 1, Msg: '注册成功', UserProfile: { UserName: mobile, LoginName: mobile, Mobile: mobile, CompanyGroupId: 1 } });
    const profile = reply.UserProfile as { UserId: number; Token: string };
    expect(profile.Token).toEqual(expect.any(String));
    // The answer has Flag 0, yet it proves that the token is accepted: without a valid session the
    // message would be 请先登录. It also shows that the new account has no area yet.
    expect(await service.call('GET', { OP: 'User_HasSetting', UserId: profile.UserId }, { token: profile.Token }))
      .toEqual({ Flag: 0, Msg: '您还没有设置工作地区' });
    expect(await userOf(mobile)).toMatchObject({ push_client_id: 'push-9', is_manager: 0, city_id: null });
    // The same user id from an ordinary sign-in shows that the password was stored for this very
    // account.
    expect((await service.login({ loginName: mobile, password: 'pass-word-1' })).userId).toBe(profile.UserId);
    expect((await managerMessages()).slice(before)).toEqual([
      { title: '新经纪人注册', message: `手机${mobile}注册了经纪人帐号，请核实其身份`, type: 1, isRead: 0 },
    ]);
    // The code is used up, and the number now has an account.
    expect(await register(mobile, code)).toEqual({ Flag: 0, Msg: '验证码不正确，请重新获取' });
    // The row is deleted on success, not just marked, which is why the second attempt gets the
    // same answer as a phone without a code.
    expect(await codeRow(mobile)).toBeUndefined();
  });

  it('refuses a registration without the right code and makes no account', async () => {
    fresh();
    await sendCode('13911110003');
    const right = lastCode(service, '13911110003');
    // Picks a guess that is sure to differ from the random code, so the test cannot fail by
    // chance.
    const wrong = right === '000000' ? '000001' : '000000';
    const cases: [string, string | undefined, string][] = [
      ['13911110003', undefined, '验证码不正确'],
      ['13911110003', '', '验证码不正确'],
      ['13911110003', wrong, '验证码不正确'],
      // The code of another phone, and a phone that was never sent one.
      ['13911110004', right, '验证码不正确，请重新获取'],
    ];
    // The first three cases go to one phone and stay below its five tries, so the answer does not
    // turn into the one for too many errors. The last case differs in its message because there is
    // no code for that phone to compare with.
    for (const [mobile, code, msg] of cases) {
      expect(await register(mobile, code), `${mobile} ${code}`).toEqual({ Flag: 0, Msg: msg });
      expect(await userOf(mobile)).toBeUndefined();
    }
  });

  it('refuses bad numbers, a login name other than the number and a short password before looking at the code', async () => {
    fresh();
    // Both operations get the same bad numbers: ten digits, twelve digits, eleven digits that
    // begin with 2, and ten digits with a letter. Each must be refused by its form alone.
    for (const op of ['User_ValidateCode', 'User_ForgetPassword']) {
      for (const mobile of ['1391111000', '139111100050', '23911110005', '1391111000x']) {
        expect(await service.call('GET', { OP: op, Mobile: mobile, sign: service.sign() }), `${op} ${mobile}`).toEqual({ Flag: 0, Msg: '请输入正确的手机号码' });
      }
    }
    await sendCode('13911110005');
    const code = lastCode(service, '13911110005');
    expect(await register('13911110005', code, { loginName: '13911110006' })).toEqual({ Flag: 0, Msg: '帐号必须是注册的手机号码' });
    expect(await register('13911110005', code, { password: '12345' })).toEqual({ Flag: 0, Msg: '密码不能少于6位' });
    // Still five tries left after two refusals, so neither the login name check nor the password
    // check costs the user a try.
    expect((await codeRow('13911110005'))?.tries_left).toBe(5);
    // Six characters is the shortest password accepted, the other side of the limit from 12345
    // above. The same code still works, since the refusals did not use it up.
    expect((await register('13911110005', code, { password: '123456' })).Flag).toBe(1);
  });

  it('spends the code after five wrong tries, even for the right one after them', async () => {
    fresh();
    const mobile = '13911110007';
    await sendCode(mobile);
    const right = lastCode(service, mobile);
    const wrong = right === '111111' ? '222222' : '111111';
    const answers = [];
    // One after the other, so the order of the answers is known: four plain refusals, then the
    // fifth takes the last try and says to get a new code.
    for (let i = 0; i < 5; i++) answers.push((await register(mobile, wrong)).Msg);
    expect(answers).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取']);
    // The right code now gets the answer of a phone that has no code at all.
    expect(await register(mobile, right)).toEqual({ Flag: 0, Msg: '验证码不正确，请重新获取' });
    expect(await userOf(mobile)).toBeUndefined();
  });

  it('checks no more than five of many wrong guesses sent at once, and then not the right one', async () => {
    fresh();
    const mobile = '13911110017';
    await sendCode(mobile);
    const right = lastCode(service, mobile);
    const wrong = right === '111111' ? '222222' : '111111';
    // Sixty registrations start without waiting for each other. If the service read the tries and
    // wrote them back in separate steps, several requests could see the same count and more than
    // five guesses would be compared.
    const answers = (await Promise.all(Array.from({ length: 60 }, () => register(mobile, wrong)))).map((reply) => reply.Msg);
    // Keeps the answers given by a real comparison with the code; the other requests may be
    // refused in some other way, which is not pinned here. Sorting is needed because the replies
    // do not finish in a known order.
    const checked = answers.filter((msg) => msg === '验证码不正确' || msg === '验证码错误次数过多，请重新获取').sort();
    expect(checked).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取']);
    expect(await register(mobile, right)).toEqual({ Flag: 0, Msg: '验证码不正确，请重新获取' });
    expect(await userOf(mobile)).toBeUndefined();
  });

  it('lets a code be used for ten minutes, and only the newest code of a phone', async () => {
    fresh();
    await sendCode('13911110008');
    // Exactly ten minutes is already too late, while 599 seconds below still works: the expiry
    // moment itself does not count as valid.
    service.clock.advanceSeconds(600);
    expect(await register('13911110008', lastCode(service, '13911110008'))).toEqual({ Flag: 0, Msg: '验证码已过期，请重新获取' });

    await sendCode('13911110009');
    service.clock.advanceSeconds(599);
    expect((await register('13911110009', lastCode(service, '13911110009'))).Flag).toBe(1);

    fresh();
    await sendCode('13911110010');
    const first = lastCode(service, '13911110010');
    // One second past the limit of one code a minute, so that the phone is given a second code.
    service.clock.advanceSeconds(61);
    await sendCode('13911110010');
    const second = lastCode(service, '13911110010');
    // Two random codes can be equal once in a million times, and then the first would rightly be
    // accepted. When they differ, this refusal costs one try and the newer code still works on the
    // next line.
    if (first !== second) expect(await register('13911110010', first)).toEqual({ Flag: 0, Msg: '验证码不正确' });
    expect((await register('13911110010', second)).Flag).toBe(1);
  });

  it('throttles codes: one a minute and five an hour per phone, fifty an hour per address', async () => {
    fresh();
    const mobile = '13911110011';
    expect((await sendCode(mobile)).Flag).toBe(1);
    expect(await sendCode(mobile)).toEqual({ Flag: 0, Msg: '请60秒后再获取验证码' });
    // 45 of the 60 seconds have passed, so 15 remain. The wait runs from the code that was sent,
    // not from the refused request after it.
    service.clock.advanceSeconds(45);
    expect(await sendCode(mobile)).toEqual({ Flag: 0, Msg: '请15秒后再获取验证码' });
    // Codes two to five go out 105, 165, 225 and 285 seconds after the first. The two refused
    // requests must not count toward the hour, or the fourth code would already be over the limit
    // of five.
    for (let i = 0; i < 4; i++) {
      service.clock.advanceSeconds(60);
      expect((await sendCode(mobile)).Flag, `code ${i + 2}`).toBe(1);
    }
    service.clock.advanceSeconds(60);
    // The first of the five was sent 345 s ago: it leaves the hour in 3255 s, 55 minutes rounded up.
    expect(await sendCode(mobile)).toEqual({ Flag: 0, Msg: '获取验证码过于频繁，请55分钟后再试' });
    // Taken after the refusals, so that the last line of the test can show that exactly 45 more
    // messages went out.
    const sent = outbox(service).length;
    // Forty-five more phones from the same address fill its fifty.
    for (let i = 0; i < 45; i++) expect((await sendCode(`1391112${String(i).padStart(4, '0')}`)).Flag).toBe(1);
    // Five codes to the first phone and 45 to the others make fifty. This phone has never asked
    // before, so only the limit of the address can refuse it.
    expect((await sendCode('13911129999')).Msg).toMatch(/^获取验证码过于频繁，请\d+分钟后再试$/);
    expect(outbox(service).length).toBe(sent + 45);
  });

  it('sends a registered number a reminder in place of a code, with the same answer', async () => {
    fresh();
    const mobile = SETTINGS.SEED_ACCOUNTS[1]!.loginName;
    expect(await sendCode(mobile)).toEqual({ Flag: 1, Msg: '验证码已发送，请查收短信' });
    expect(outbox(service).filter((m) => m.mobile === mobile).at(-1)?.text)
      .toBe('【Quorvel】您的手机号已注册Quorvel，请直接登录；如忘记密码，请在登录页点“忘记密码”。');
    // No code is stored for a registered number. Only the owner of the phone learns of the
    // account; the caller sees the usual answer.
    expect(await codeRow(mobile)).toBeUndefined();
  });

  it('answers password recovery the same for any number, texts a registered one a temporary password and tells its manager', async () => {
    fresh();
    const colleague = SETTINGS.SEED_ACCOUNTS[1]!;
    const before = (await managerMessages()).length;
    const known = await service.call('GET', { OP: 'User_ForgetPassword', Mobile: colleague.loginName, sign: service.sign() });
    const unknown = await service.call('GET', { OP: 'User_ForgetPassword', Mobile: '13911119999', sign: service.sign() });
    expect(known).toEqual(RECOVERY_ANSWER);
    expect(unknown).toEqual(RECOVERY_ANSWER);
    // The unknown number gets the same reply but no message, so the difference shows on the phone
    // alone.
    expect(outbox(service).filter((m) => m.mobile === '13911119999')).toEqual([]);
    const temporary = lastTemporary(service, colleague.loginName);
    // Exactly one new message, for the number that has an account; the request for the unknown
    // number tells nobody.
    expect((await managerMessages()).slice(before)).toEqual([
      { title: '找回密码', message: `经纪人李娜（手机${colleague.loginName}）申请找回密码，临时密码已通过短信发至该手机`, type: 1, isRead: 0 },
    ]);
    // Kept as a salted scrypt hash, worked out here apart from the service, for 30 minutes.
    const row = await userOf(colleague.loginName);
    expect(JSON.stringify(row)).not.toContain(temporary);
    // The stored text holds its own parameters, as scrypt$N$r$p$salt$key, so a hash can be checked
    // even if the costs for new ones change.
    const [kind, N, r, p, salt, key] = row!.temporary_password_hash.split('$');
    expect(kind).toBe('scrypt');
    // Derives 32 bytes and compares their base64 text with the stored key. Node's scrypt throws
    // when its cost needs more than maxmem, 32 MiB by default, so the limit is raised to 64 MiB
    // here.
    expect(scryptSync(temporary, Buffer.from(salt!, 'base64'), 32, { N: Number(N), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 }).toString('base64')).toBe(key);
    expect(Number(row!.temporary_password_expires_ms)).toBe(service.clock.now() + 30 * 60_000);
    // The password works on: a stranger's request locks nobody out.
    expect((await service.login(colleague)).userId).toEqual(expect.any(Number));
    // Three an hour per number, whether it has an account or not.
    for (const mobile of [colleague.loginName, '13911119999']) {
      // Each number has made one request above, so two more reach the three allowed and the next
      // is refused. The clock has not moved since, hence the full 60 minutes. An unknown number
      // must hit the limit too, or the limit would give away which numbers have accounts.
      for (let i = 0; i < 2; i++) await service.call('GET', { OP: 'User_ForgetPassword', Mobile: mobile, sign: service.sign() });
      expect(await service.call('GET', { OP: 'User_ForgetPassword', Mobile: mobile, sign: service.sign() }))
        .toEqual({ Flag: 0, Msg: '找回密码过于频繁，请60分钟后再试' });
    }
  });

  /** An agent of the agency with a password of its own, signed in once. */
  async function agent(mobile: string, password = 'old-secret-1') {
    // Inserted straight into the table, so no registration code is needed and no manager is told.
    // The area stays null, which stillSignedIn has to allow for.
    await createRepositories(store.db).users.insert({
      loginName: mobile, userName: '忘了密码的人', passwordHash: hashPassword(password), companyGroupId: 1, mobile, cityId: null, districtId: null,
      now: '2026-12-01 08:00:00',
    });
    return { mobile, password, session: await service.login({ loginName: mobile, password }) };
  }
  const recover = async (mobile: string) => {
    // Each call counts toward the three an hour for the number, so a test can recover one phone at
    // most three times before moving the clock.
    expect(await service.call('GET', { OP: 'User_ForgetPassword', Mobile: mobile, sign: service.sign() })).toEqual(RECOVERY_ANSWER);
    return lastTemporary(service, mobile);
  };
  const signIn = (loginName: string, password: string) => service.call('GET', { OP: 'User_Login', loginName, password, sign: service.sign() });
  // Looks at the message and not at Flag, because these agents have no area and User_HasSetting
  // answers them with Flag 0 even while they are signed in.
  const stillSignedIn = async (session: { userId: number; token: string }) =>
    (await service.call('GET', { OP: 'User_HasSetting', UserId: session.userId }, { token: session.token })).Msg !== '请先登录';
  // The same answer for a replaced password, an expired temporary one and a superseded one, so a
  // caller cannot tell why it failed.
  const REFUSED = { Flag: 0, Msg: '用户名或密码错误' };

  it('signs in with the temporary password, which becomes the password and ends the agent\'s other sessions', async () => {
    fresh();
    // The throttling test may have sent a code to this number, but a code makes no account, so the
    // insert meets no duplicate. The helper for temporary passwords reads the newest message, so
    // an older code does not disturb it.
    const { mobile, password, session } = await agent('13911120001');
    const temporary = await recover(mobile);
    const reply = await signIn(mobile, temporary);
    expect(reply).toMatchObject({ Flag: 1, Msg: '登录成功' });
    const kept = reply.UserProfile as { UserId: number; Token: string };
    // The session opened with the old password ends, while the one just opened with the temporary
    // password goes on.
    expect(await stillSignedIn(session)).toBe(false);
    expect(await stillSignedIn({ userId: kept.UserId, token: kept.Token })).toBe(true);
    expect(await signIn(mobile, password)).toEqual(REFUSED);
    expect((await userOf(mobile))?.temporary_password_hash).toBe('');
    // It is now simply the password, and a password change replaces it like any other.
    expect(await service.call('GET', { OP: 'User_ChangePasword', UserId: kept.UserId, OldPassword: temporary, NewPassword: 'new-secret-2', sign: service.sign() },
      { token: kept.Token })).toEqual({ Flag: 1, Msg: '密码修改成功' });
    expect(await signIn(mobile, temporary)).toEqual(REFUSED);
    expect((await signIn(mobile, 'new-secret-2')).Flag).toBe(1);
  });

  it('lets a temporary password work for 30 minutes, only the newest one, and not after a password change', async () => {
    fresh();
    const late = await agent('13911120002');
    const expired = await recover(late.mobile);
    // Exactly 30 minutes is too late; one second less works further down. An unused temporary
    // password that runs out leaves the old session alone.
    service.clock.advanceSeconds(30 * 60);
    expect(await signIn(late.mobile, expired)).toEqual(REFUSED);
    expect(await stillSignedIn(late.session)).toBe(true);

    const twice = await agent('13911120003');
    const first = await recover(twice.mobile);
    // Two requests stay within the three an hour. The second overwrites the first, so only one
    // temporary password can be valid at a time.
    const second = await recover(twice.mobile);
    // Trying the superseded password does not spend the newer one, which signs in 1799 seconds
    // later.
    expect(await signIn(twice.mobile, first)).toEqual(REFUSED);
    service.clock.advanceSeconds(30 * 60 - 1);
    expect((await signIn(twice.mobile, second)).Flag).toBe(1);

    // An agent who still knows the password and changes it also cancels the recovery that was
    // under way, well before its 30 minutes are over.
    const changed = await agent('13911120004');
    const dropped = await recover(changed.mobile);
    expect(await service.call('GET', {
      OP: 'User_ChangePasword', UserId: changed.session.userId, OldPassword: changed.password, NewPassword: 'new-secret-3', sign: service.sign(),
    }, { token: changed.session.token })).toMatchObject({ Flag: 1 });
    expect(await signIn(changed.mobile, dropped)).toEqual(REFUSED);
  });
});

describeEachDatabase('the managers of a database made before them', (database) => {
  it('become the first agent of each agency when the step that brings them runs', async () => {
    const fresh = await database.fresh();
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-managers-'));
    const store = openStore({ url: fresh.url, sqlitePath: join(dir, 'old.db') });
    try {
      // Stops at version 14, so the agents below are stored in the older schema.
      await migrate(store.db, store.dialect, MIGRATIONS.filter((m) => m.version < 15));
      await store.db.insertInto('company_groups').values([{ company_group_id: 1, name: '甲' }, { company_group_id: 2, name: '乙' }]).execute();
      // The rows name no is_manager, so the values read at the end can only come from the
      // remaining steps.
      const user = (login: string, group: number) => ({
        login_name: login, user_name: login, password_hash: 'x', company_group_id: group, city_id: null, district_id: null,
        created_at: '2026-12-01 08:00:00', updated_at: '2026-12-01 08:00:00',
      });
      // Ids in the order of insertion: agency 2's first agent comes after agency 1's two.
      for (const [login, group] of [['a1', 1], ['a2', 1], ['b1', 2], ['b2', 2]] as const) {
        await store.db.insertInto('users').values(user(login, group)).execute();
      }
      // With no list given, migrate takes its default one. It must go on from version 14 on a
      // database that already holds agents.
      await migrate(store.db, store.dialect);
      const rows = await store.db.selectFrom('users').select(['login_name', 'is_manager']).orderBy('login_name').execute();
      expect(rows).toEqual([
        { login_name: 'a1', is_manager: 1 }, { login_name: 'a2', is_manager: 0 },
        { login_name: 'b1', is_manager: 1 }, { login_name: 'b2', is_manager: 0 },
      ]);
    } finally {
      // The store closes first, so that this test holds no open connection when the database is
      // dropped and its directory removed.
      await store.close();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeEachDatabase('registration on the demonstration service', (database) => {
  let demo: TestService;
  beforeAll(async () => {
    demo = await startTestServiceOn(database, 'demo');
  });
  afterAll(() => demo.close());

  it('refuses to send a code, to register and to recover a password, and sends no SMS', async () => {
    // The registration is sent without a code or a body and still gets the demonstration answer,
    // so that refusal comes before any look at the input.
    for (const [method, op] of [['GET', 'User_ValidateCode'], ['POST', 'User_Register'], ['GET', 'User_ForgetPassword']] as const) {
      expect(await demo.call(method, { OP: op, Mobile: '13911110001', sign: demo.sign() }), op).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    }
    expect(outbox(demo)).toEqual([]);
  });
});

describe('the log of a registration', () => {
  it('says where the code was written, but holds neither the code, the password nor a temporary password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Collects the log in memory. A Writable hands over its next chunk only after done is
      // called; without the call the log would stop at the first one.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The trace level is the most detailed, so anything the service would log at a higher level is
    // covered as well.
    const service = await startTestService('normal', { logger: { level: 'trace', stream } });
    try {
      await service.call('GET', { OP: 'User_ValidateCode', Mobile: '13911110001', sign: service.sign() });
      const code = lastCode(service, '13911110001');
      const reply = await service.call('POST', { OP: 'User_Register', ValidateCode: code, sign: service.sign() }, {
        body: JSON.stringify({ UserVO: { LoginName: '13911110001', UserName: '13911110001', Password: 'reg-secret-9', Mobile: '13911110001', MailBox: '' } }),
      });
      expect(reply.Flag).toBe(1);
      const log = lines.join('');
      // The masked form keeps the last four digits of the phone. The full number must not appear
      // anywhere, which is checked below.
      expect(log).toContain(`SMS to *******0001 written to the outbox ${join(service.dir, 'sms-outbox.txt')}`);
      // As a number of its own: the lines' times may hold the same six digits by chance.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
      expect(log).not.toContain('reg-secret-9');
      expect(log).not.toContain('13911110001');

      await service.call('GET', { OP: 'User_ForgetPassword', Mobile: '13911110001', sign: service.sign() });
      const temporary = lastTemporary(service, '13911110001');
      expect((await service.call('GET', { OP: 'User_Login', loginName: '13911110001', password: temporary, sign: service.sign() })).Flag).toBe(1);
      // Joined again, because the text in log was taken before the recovery and the sign-in. That
      // sign-in passes the password as a query parameter, so a request line logged as it came
      // would show it.
      expect(lines.join('')).not.toContain(temporary);
    } finally {
      await service.close();
    }
  });
});

describe('the SMS gateway setting', () => {
  let gateway: ReturnType<typeof createServer>;
  // The gateway's handler reads status and adds to received at the time of each request, so a test
  // can change its behaviour or empty the list without a restart.
  let received: { headers: IncomingMessage['headers']; body: string }[] = [];
  let status = 200;
  let service: TestService;
  beforeAll(async () => {
    gateway = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Recorded before the answer goes out, so the entry is there by the time the service has
        // its reply and the test looks.
        received.push({ headers: request.headers, body });
        response.statusCode = status;
        response.end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address must not be read before this.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    service = await startTestService('normal', { settings: { SMS_SENDER: { url, authorization: 'Bearer gw-key' } } });
  });
  afterAll(async () => {
    await service.close();
    // A server's close calls back only after its connections have ended, so the service, which is
    // the client here, closes first.
    await new Promise((resolve) => gateway.close(resolve));
  });

  it('posts each message to the gateway instead of the outbox, and says so when the gateway fails', async () => {
    expect((await service.call('GET', { OP: 'User_ValidateCode', Mobile: '13911110001', sign: service.sign() })).Flag).toBe(1);
    expect(received).toHaveLength(1);
    // The configured authorization is passed on as it stands, with nothing put in front of it.
    expect(received[0]!.headers).toMatchObject({ authorization: 'Bearer gw-key', 'content-type': 'application/json' });
    expect(JSON.parse(received[0]!.body)).toEqual({ mobile: '13911110001', text: expect.stringMatching(/^【Quorvel】您的注册验证码是\d{6}，/) });
    expect(outbox(service)).toEqual([]);
    // From here on the gateway answers with an error. The list is emptied so that the count below
    // covers the failed message alone.
    status = 500;
    received = [];
    expect(await service.call('GET', { OP: 'User_ValidateCode', Mobile: '13911110002', sign: service.sign() })).toEqual({ Flag: 0, Msg: '短信发送失败，请稍后再试' });
    // One request only: a failed message is not sent again by the service itself.
    expect(received).toHaveLength(1);
  });

  it('keeps no temporary password that could not be sent', async () => {
    // Set again here, so the test also works when it is run alone.
    status = 500;
    const mobile = SETTINGS.SEED_ACCOUNTS[1]!.loginName;
    expect(await service.call('GET', { OP: 'User_ForgetPassword', Mobile: mobile, sign: service.sign() })).toEqual({ Flag: 0, Msg: '短信发送失败，请稍后再试' });
    const store = service.openStore();
    try {
      // Read from the table, since the reply cannot show it. A hash left here would belong to a
      // password that nobody received.
      expect(await store.db.selectFrom('users').select(['temporary_password_hash', 'temporary_password_expires_ms']).where('login_name', '=', mobile)
        .executeTakeFirstOrThrow()).toEqual({ temporary_password_hash: '', temporary_password_expires_ms: 0 });
    } finally {
      await store.close();
    }
  });

  // The first column fills the test's name and the second is the setting. The last row has a valid
  // address, so its extra member alone must cause the refusal.
  it.each([
    ['a sender of an unknown kind', 'sms-cloud'],
    ['a gateway that is not an http(s) address', { url: 'ftp://sms.lan/send' }],
    ['a gateway with a member it does not know', { url: 'https://sms.lan/send', token: 'x' }],
  ])('refuses %s', (_case, value) => {
    // The other settings are those the services run with, and the pattern names SMS_SENDER, so an
    // error about something else would not pass.
    expect(() => parseSettings({ ...SETTINGS, SMS_SENDER: value })).toThrow(/SMS_SENDER must be "outbox" or/);
  });
});
