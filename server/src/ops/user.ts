import { fail, ok } from '../../../protocol/envelope.ts';
import { Ops } from '../../../protocol/ops.ts';
import type { UserProfile } from '../../../protocol/records.ts';
import { defineOp } from '../operation.ts';
import { decoyHash, verifyPassword } from '../passwords.ts';
import { int, optional, text } from '../schema.ts';

const login = defineOp({
  name: Ops.User_Login,
  method: 'GET',
  signed: true,
  actsForUser: false,
  query: { loginName: text(), password: text(), ClientBrowser: optional(text()), ClientOS: optional(text()) },
  async handle({ query, services }) {
    const user = services.repos.users.findByLoginName(query.loginName.trim());
    // An unknown name costs a hash check too, so the two refusals cannot be told apart.
    const matches = await verifyPassword(query.password, user?.passwordHash ?? decoyHash());
    if (!user || !matches) return fail('用户名或密码错误');
    const profile: UserProfile = {
      UserId: user.userId,
      UserName: user.userName,
      LoginName: user.loginName,
      Mobile: user.mobile,
      CompanyGroupId: user.companyGroupId,
      CompanyGroupName: user.companyGroupName,
      Token: services.sessions.issue(user.userId),
    };
    return ok('登录成功', { UserProfile: profile });
  },
});

const hasSetting = defineOp({
  name: Ops.User_HasSetting,
  method: 'GET',
  signed: false,
  actsForUser: true,
  query: { UserId: int() },
  handle({ userId, services }) {
    return services.repos.users.hasWorkingArea(userId) ? ok('已设置工作地区') : fail('您还没有设置工作地区');
  },
});

export const userOps = [login, hasSetting];
