import { fail, ok } from '@quorvel/protocol/envelope';
import { defineOp } from './operation.ts';
import type { UserRow } from '../db/users.ts';
import { rememberDevice, signInAttempt } from '../security/knownDevice.ts';
import { checkPassword } from '../security/passwords.ts';
import type { Issued } from '../security/session.ts';
import { useTemporaryPassword } from '../security/temporaryPassword.ts';

/** The profile sign-in and renewal return: the user's fields and the session's two tokens. */
export function profileOf(user: UserRow, { token, renewToken }: Issued) {
  return {
    UserId: user.userId,
    UserName: user.userName,
    LoginName: user.loginName,
    Mobile: user.mobile,
    CompanyGroupId: user.companyGroupId,
    CompanyGroupName: user.companyGroupName,
    Token: token,
    RenewToken: renewToken,
  };
}

const login = defineOp('User_Login', async ({ query, ip, device, services }) => {
  const loginName = query.loginName.trim();
  const now = services.clock.now();
  const user = await services.repos.users.findByLoginName(loginName);
  // The demonstration account is everyone's: it is limited per source only.
  const attempt = await signInAttempt(services.repos.knownDevices, {
    loginName, userId: user?.userId, address: ip, device, accountWide: services.instance === 'normal', nowMs: now,
  });
  const refusal = await services.signIns.admit(attempt, now);
  if (refusal) return fail(refusal);
  // An unknown name costs a hash check too, so the two refusals cannot be told apart.
  const checked = await checkPassword(query.password, user?.passwordHash);
  if (checked === 'busy') return fail('服务器繁忙，请稍后再试');
  // A recovery's temporary password, used once, becomes the password and ends the agent's other sessions.
  const recovered = user && checked === 'mismatch' ? await useTemporaryPassword(services.repos.users, user.userId, query.password, services.clock.now()) : 'mismatch';
  if (recovered === 'busy') return fail('服务器繁忙，请稍后再试');
  if (!user || (checked === 'mismatch' && recovered !== 'used')) {
    await services.signIns.failed(attempt, services.clock.now());
    return fail('用户名或密码错误');
  }
  if (recovered === 'used') await services.sessions.revokeUser(user.userId);
  await services.signIns.succeeded(attempt);
  const profile = profileOf(user, await services.sessions.issue(user.userId));
  // No device becomes known by the demonstration account.
  if (services.instance === 'demo') return ok('登录成功', { UserProfile: profile });
  const deviceToken = await rememberDevice(services.repos.knownDevices, device, user.userId, services.clock.now());
  return ok('登录成功', { UserProfile: { ...profile, DeviceToken: deviceToken } });
});

// An ended session renewed without the password; each renewal token works once.
const renew = defineOp('User_Renew', async ({ query, ip, services }) => {
  const refusal = await services.signIns.admitAddress(ip, services.clock.now());
  if (refusal) return fail(refusal);
  const issued = await services.sessions.renew(query.UserId, query.RenewToken);
  const user = issued ? await services.repos.users.findById(query.UserId) : undefined;
  if (!issued || !user) {
    await services.signIns.failedAddress(ip, services.clock.now());
    return fail('登录已失效，请重新登录');
  }
  return ok('登录成功', { UserProfile: profileOf(user, issued) });
});

const hasSetting = defineOp('User_HasSetting', async ({ userId, services }) =>
  (await services.repos.users.hasWorkingArea(userId)) ? ok('已设置工作地区') : fail('您还没有设置工作地区'));

export const userOps = [login, renew, hasSetting];
