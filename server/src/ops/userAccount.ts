import { fail, ok } from '@quorvel/protocol/envelope';
import { signInAttempt } from '../security/knownDevice.ts';
import { readJpegDataUrl } from '../media/media.ts';
import { defineOp } from './operation.ts';
import { newPasswordRefusal } from '../security/passwordRule.ts';
import { checkPassword, hashPasswordQueued } from '../security/passwords.ts';

const BUSY = '服务器繁忙，请稍后再试';
const NO_USER = '用户不存在';

// The URL names the user, and the endpoint has held it to the session's: the own record only.
const get = defineOp('User_Get', async ({ userId, services }) => {
  const user = await services.repos.users.view(userId);
  if (!user) return fail(NO_USER);
  return ok('', {
    UserViewVO: {
      UserId: user.userId, UserName: user.userName, Mobile: user.mobile, Telephone: user.telephone, QQNumber: user.qqNumber,
      DepartmentId: user.departmentId, UpdatedAt: user.updatedAt, UpdatedBy: user.updatedBy, Photo: user.photo,
    },
  });
});

/**
 * The record comes back whole; the agent's own fields are taken, the department and the change
 * history stay the service's. The picture arrives as picture text, is kept as a file of its own,
 * and the one it replaces is removed once the record names the new one.
 */
const update = defineOp('User_Update', async ({ body, userId, services }) => {
  const record = body.UserViewVO;
  const userName = record.UserName.trim();
  const mobile = record.Mobile.trim();
  if (userName === '') return fail('姓名不能为空');
  if (mobile === '') return fail('手机不能为空');
  const { users } = services.repos;
  const { pictures } = services;
  const current = await users.view(userId);
  if (!current) return fail(NO_USER);
  // A number kept unchanged stays, even one a colleague was given before this rule.
  if (mobile !== current.mobile.trim() && await users.mobileHeldByOther(mobile, userId)) return fail('该手机号已被其他经纪人使用');
  let photo = record.Photo;
  let saved: string | undefined;
  // Empty is no picture; the path the service gave out is the picture kept as it is.
  if (photo !== '' && photo !== current.photo) {
    const reading = readJpegDataUrl(photo, pictures.maxBytes);
    if ('refusal' in reading) return fail(`头像${reading.refusal}`);
    saved = photo = await pictures.save('UserPhotos', reading.jpeg);
  }
  let before: string | undefined;
  try {
    before = await users.updateProfile(userId, {
      userName, mobile, telephone: record.Telephone.trim(), qqNumber: record.QQNumber.trim(), photo,
    }, services.zone.dateTimeText(services.clock.now()));
  } catch (error) {
    if (saved) await pictures.remove(saved);
    throw error;
  }
  if (before === undefined) {
    if (saved) await pictures.remove(saved);
    return fail(NO_USER);
  }
  if (before !== photo) await pictures.remove(before);
  return ok('更新成功');
});

/**
 * The old password is checked like a sign-in and counts against the same limits, so a phone left
 * signed in gives no extra guesses. The phone that changed it stays signed in; every other
 * session of the agent ends.
 */
const changePassword = defineOp('User_ChangePasword', async ({ query, userId, ip, device, authorization, services }) => {
  const ruleRefusal = newPasswordRefusal(query.NewPassword);
  if (ruleRefusal) return fail(ruleRefusal);
  if (query.NewPassword === query.OldPassword) return fail('新密码不能与旧密码相同');
  const user = await services.repos.users.findById(userId);
  if (!user) return fail(NO_USER);
  const now = services.clock.now();
  const attempt = await signInAttempt(services.repos.knownDevices, {
    loginName: user.loginName, userId, address: ip, device, accountWide: services.instance === 'normal', nowMs: now,
  });
  const refusal = await services.signIns.admit(attempt, now, '密码验证');
  if (refusal) return fail(refusal);
  const checked = await checkPassword(query.OldPassword, user.passwordHash);
  if (checked === 'busy') return fail(BUSY);
  if (checked === 'mismatch') {
    await services.signIns.failed(attempt, now);
    return fail('旧密码不正确');
  }
  await services.signIns.succeeded(attempt);
  const hash = await hashPasswordQueued(query.NewPassword);
  if (hash === 'busy') return fail(BUSY);
  await services.repos.users.setPasswordHash(userId, hash, services.zone.dateTimeText(services.clock.now()));
  await services.sessions.revokeUser(userId, authorization);
  return ok('密码修改成功');
});

// City and district come from the reference lists; the district must lie in the city.
const updateCompany = defineOp('User_UpdateCompany', async ({ query, userId, services }) => {
  const set = await services.repos.users.setWorkingArea(userId, query.CityId, query.DistrictId, services.zone.dateTimeText(services.clock.now()));
  return set ? ok('工作地区设置成功') : fail('请选择有效的城市和区');
});

export const userAccountOps = [get, update, changePassword, updateCompany];
