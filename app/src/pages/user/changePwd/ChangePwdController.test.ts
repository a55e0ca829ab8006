/*
 * Checks the password form from its local refusals to the service's answer. The service here
 * accepts just the old password "old-1", so a test picks success or refusal by what it types. Home
 * and the user centre are opened beneath the form, which makes the shortened path after a success
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { ChangePwdController } from './ChangePwdController.ts';

const PROFILE = { UserId: 3, UserName: '王强', CompanyGroupId: 1, Token: 't-3' };

function setup(showMode = false) {
  const h = new Harness({ 'pages/user/changePwd': { create: (ctx) => new ChangePwdController(ctx), view: null } });
  h.fake.store.set('UserProfile', JSON.stringify(PROFILE));
  if (showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http.on('User_ChangePasword', (req) => (req.query.OldPassword === 'old-1'
    ? { Flag: 1, Msg: '密码修改成功' }
    : { Flag: 0, Msg: '旧密码不正确' }));
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('个人中心', 'pages/user/center');
  const screen = h.open<ChangePwdController>('更改密码', 'pages/user/changePwd');
  return { h, screen };
}

describe('password change', () => {
  it('checks show mode, then the old password, then the new one, sending nothing', () => {
    // The row with both fields empty fixes the order: the old password is reported first, and
    // alone.
    const cases: [boolean, string, string, string][] = [
      [true, 'old-1', 'new-1', '演示版不能进行数据操作'],
      [false, '', '', '旧密码不能为空'],
      [false, '', 'new-1', '旧密码不能为空'],
      [false, 'old-1', '', '新密码不能为空'],
    ];
    for (const [showMode, oldPassword, newPassword, toast] of cases) {
      // A new harness per case keeps toasts and requests from adding up across the loop.
      const { h, screen } = setup(showMode);
      Object.assign(screen.state, { oldPassword, newPassword });
      screen.changePwd();
      expect(h.toasts).toEqual([toast]);
      expect(h.fake.http.requests).toEqual([]);
    }
  });

  it('sends both passwords for the signed-in user, toasts the reply and opens the home desktop', async () => {
    const { h, screen } = setup();
    // The space, "&" and "=" have a meaning in a query string, so this value shows that the new
    // password arrives whole.
    Object.assign(screen.state, { oldPassword: 'old-1', newPassword: 'new 2&=' });
    screen.changePwd();
    await flush();
    const [req] = h.fake.http.calls('User_ChangePasword');
    expect(req?.method).toBe('GET');
    // The signature is left out here and checked by its form below: 32 lowercase hex digits.
    expect(req?.pairs.filter(([k]) => k !== 'sign')).toEqual([['NewPassword', 'new 2&='], ['OP', 'User_ChangePasword'], ['OldPassword', 'old-1'], ['UserId', '3']]);
    expect(req?.query.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(h.toasts).toEqual(['密码修改成功']);
    // Opening home cuts the path back, dropping both 个人中心 and 更改密码.
    expect(h.viewPath).toBe('Quorvel,首页');
    expect(screen.state).toEqual({ oldPassword: '', newPassword: '' });
  });

  it('a refusal shows the service message and keeps the screen with what was typed', async () => {
    const { h, screen } = setup();
    Object.assign(screen.state, { oldPassword: 'wrong', newPassword: 'new-1' });
    screen.changePwd();
    await flush();
    expect(h.toasts).toEqual(['旧密码不正确']);
    expect(h.fake.windows.visible()?.id).toBe('更改密码');
    expect(screen.state).toEqual({ oldPassword: 'wrong', newPassword: 'new-1' });
  });
});
