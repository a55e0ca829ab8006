import { fail, ok } from '@quorvel/protocol/envelope';
import { SYSTEM_MESSAGE_TYPE } from '@quorvel/protocol/records';
import { defineOp, type Services } from './operation.ts';
import { PASSWORD_MIN_LENGTH } from '../security/passwordRule.ts';
import { hashPasswordQueued } from '../security/passwords.ts';
import { checkCode, CODE_LIFETIME_MS, issueCode } from '../security/registrationCode.ts';
import { issueTemporaryPassword, TEMPORARY_PASSWORD_LIFETIME_MS } from '../security/temporaryPassword.ts';
import { profileOf } from './user.ts';

/** A mainland mobile number: the login name, and where the code is sent. */
const MOBILE = /^1\d{10}$/;
const BAD_MOBILE = '请输入正确的手机号码';

const codeText = (code: string) => `【Quorvel】您的注册验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效，请勿告诉他人。`;
const REGISTERED_TEXT = '【Quorvel】您的手机号已注册Quorvel，请直接登录；如忘记密码，请在登录页点“忘记密码”。';

const RECOVERY_MINUTES = TEMPORARY_PASSWORD_LIFETIME_MS / 60_000;
/** The one answer to a recovery request, for a registered number or not. */
const RECOVERY_ANSWER = `如该手机号已注册，临时密码已通过短信发送，${RECOVERY_MINUTES}分钟内有效`;
const temporaryPasswordText = (password: string) => `【Quorvel】您的临时密码是${password}，${RECOVERY_MINUTES}分钟内有效，只能使用一次；`
  + '用它登录后即为您的新密码，原密码随之失效。如非本人操作，请忽略本短信，原密码照常可用。';

/** Writes the agency's managers a system message. */
async function tellManagers(services: Services, companyGroupId: number, title: string, content: string, at: string): Promise<void> {
  for (const userId of await services.repos.users.managersOf(companyGroupId)) {
    await services.repos.messages.write({ userId, type: SYSTEM_MESSAGE_TYPE, title, content, createdAt: at });
  }
}

/**
 * Sends a registration code by SMS. The code is kept as a hash and never returned, since a code
 * in the reply would let anyone register any phone. A number already registered gets a reminder
 * instead, and the caller the same answer, so the reply tells nobody who has an account.
 */
const validateCode = defineOp('User_ValidateCode', async ({ query, ip, services }) => {
  const mobile = query.Mobile.trim();
  if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
  const now = services.clock.now();
  const refusal = await services.codeRequests.admit(mobile, ip, now);
  if (refusal) return fail(refusal);
  const registered = await services.repos.users.findByLoginName(mobile);
  const text = registered ? REGISTERED_TEXT : codeText(await issueCode(services.repos.validationCodes, mobile, now));
  try {
    await services.sms.send(mobile, text);
  } catch {
    return fail('短信发送失败，请稍后再试');
  }
  return ok('验证码已发送，请查收短信');
});

/** Makes the account of a phone whose code was typed right; the new agent joins the service's agency without a working area. */
const register = defineOp('User_Register', async ({ query, body, services }) => {
  const record = body.UserVO;
  const mobile = record.Mobile.trim();
  if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
  if (record.LoginName.trim() !== mobile) return fail('帐号必须是注册的手机号码');
  if ([...record.Password].length < PASSWORD_MIN_LENGTH) return fail(`密码不能少于${PASSWORD_MIN_LENGTH}位`);
  const typed = query.ValidateCode?.trim() ?? '';
  if (typed === '') return fail('验证码不正确');
  const { users, agencies, validationCodes } = services.repos;
  const now = services.clock.now();
  const checked = await checkCode(validationCodes, mobile, typed, now);
  if ('refusal' in checked) return fail(checked.refusal);
  const companyGroupId = await agencies.firstId();
  if (companyGroupId === undefined) return fail('暂未开放注册');
  const passwordHash = await hashPasswordQueued(record.Password);
  if (passwordHash === 'busy') return fail('服务器繁忙，请稍后再试');
  if (!(await checked.useUp())) return fail('验证码不正确，请重新获取');
  if (await users.findByLoginName(mobile)) return fail('该手机号已注册，请直接登录');
  const at = services.zone.dateTimeText(now);
  const userName = record.UserName.trim() || mobile;
  const userId = await users.insert({
    loginName: mobile, userName, passwordHash, companyGroupId, mobile, cityId: null, districtId: null, now: at,
    pushClientId: record.ClientId ?? '',
  });
  await tellManagers(services, companyGroupId, '新经纪人注册', `手机${mobile}注册了经纪人帐号，请核实其身份`, at);
  const user = await users.findById(userId);
  if (!user) return fail('注册失败，请重试');
  return ok('注册成功', { UserProfile: profileOf(user, await services.sessions.issue(userId)) });
});

/**
 * Password recovery sends a registered number a temporary password by SMS. The password works on
 * until the temporary one is used, so a stranger's request locks nobody out. The managers of the
 * agent's agency are told; every number gets the same answer.
 */
const forgetPassword = defineOp('User_ForgetPassword', async ({ query, ip, services }) => {
  const mobile = query.Mobile.trim();
  if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
  const now = services.clock.now();
  const refusal = await services.recoveryRequests.admit(mobile, ip, now);
  if (refusal) return fail(refusal);
  const user = await services.repos.users.findByLoginName(mobile);
  if (user) {
    const issued = await issueTemporaryPassword(services.repos.users, user.userId, now);
    if (issued === 'busy') return fail('服务器繁忙，请稍后再试');
    try {
      await services.sms.send(mobile, temporaryPasswordText(issued.password));
    } catch {
      await services.repos.users.clearTemporaryPassword(user.userId, issued.hash);
      return fail('短信发送失败，请稍后再试');
    }
    await tellManagers(services, user.companyGroupId, '找回密码',
      `经纪人${user.userName}（手机${mobile}）申请找回密码，临时密码已通过短信发至该手机`, services.zone.dateTimeText(now));
  }
  return ok(RECOVERY_ANSWER);
});

export const userRegistrationOps = [validateCode, register, forgetPassword];
