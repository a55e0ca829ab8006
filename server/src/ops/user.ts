import { fail, ok } from '../../../protocol/envelope.ts';
import { defineOp } from '../operation.ts';
import { decoyHash, verifyPassword } from '../passwords.ts';

const login = defineOp('User_Login', async ({ query, services }) => {
  const user = await services.repos.users.findByLoginName(query.loginName.trim());
  // An unknown name costs a hash check too, so the two refusals cannot be told apart.
  const matches = await verifyPassword(query.password, user?.passwordHash ?? decoyHash());
  if (!user || !matches) return fail('用户名或密码错误');
  const profile = {
    UserId: user.userId,
    UserName: user.userName,
    LoginName: user.loginName,
    Mobile: user.mobile,
    CompanyGroupId: user.companyGroupId,
    CompanyGroupName: user.companyGroupName,
    Token: await services.sessions.issue(user.userId),
  };
  return ok('登录成功', { UserProfile: profile });
});

const hasSetting = defineOp('User_HasSetting', async ({ userId, services }) =>
  (await services.repos.users.hasWorkingArea(userId)) ? ok('已设置工作地区') : fail('您还没有设置工作地区'));

export const userOps = [login, hasSetting];
