/*
 * Plants profile and flag texts straight into a fake platform's store, as an earlier run would
 * have left them, and reads them back through AppState. The getters keep no copy and read the
 * store at each call, so one AppState follows every later change to it. The rename case goes the
 * other way and checks the text that is written.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/index.ts';
import { AppState } from './store.ts';

describe('state operations', () => {
  it('with no profile: no user id (logged), empty name, no auto-login even with "1"', () => {
    const fake = new FakePlatform();
    const state = new AppState(fake.store, fake.log);
    fake.store.set('autoLogin', '1');
    expect(state.getUserId()).toBe('');
    // Read before getUserName runs, since only getUserId logs a missing profile.
    expect(fake.log.lines).toEqual(['本地存储中没有用户ID']);
    expect(state.getUserName()).toBe('');
    expect(state.isAutoLogin()).toBe(false);
    expect(state.isLogin()).toBe(false);
  });

  it('reads the stored profile, auto-login and show mode', () => {
    const fake = new FakePlatform();
    const state = new AppState(fake.store, fake.log);
    fake.store.set('UserProfile', JSON.stringify({ UserId: 5, UserName: '李娜', CompanyGroupId: 2 }));
    fake.store.set('autoLogin', '1');
    fake.store.set('SHOW_MODE', 'true');
    expect([state.getUserId(), state.getUserName(), state.isAutoLogin(), state.isShowMode()]).toEqual([5, '李娜', true, true]);
    expect([state.getToken(), state.getRenewToken()]).toEqual([undefined, undefined]);
    // An empty RenewToken counts as none, just like a member that is absent.
    fake.store.set('UserProfile', JSON.stringify({ UserId: 5, UserName: '李娜', CompanyGroupId: 2, Token: 't-5', RenewToken: '' }));
    expect([state.getToken(), state.getRenewToken()]).toEqual(['t-5', undefined]);
    fake.store.set('autoLogin', '0');
    expect(state.isAutoLogin()).toBe(false);
  });

  it('a new display name replaces only the profile\'s name; with nobody signed in nothing is written', () => {
    const fake = new FakePlatform();
    const state = new AppState(fake.store, fake.log);
    state.renamed('王强');
    expect(fake.store.get('UserProfile')).toBeNull();
    // Token and LoginName are there to show that a rename carries the other members over.
    fake.store.set('UserProfile', JSON.stringify({ UserId: 5, UserName: '李娜', CompanyGroupId: 2, Token: 't-5', LoginName: '13800000005' }));
    state.renamed('李小娜');
    expect(JSON.parse(fake.store.get('UserProfile')!)).toEqual({ UserId: 5, UserName: '李小娜', CompanyGroupId: 2, Token: 't-5', LoginName: '13800000005' });
  });
});
