/*
 * Checks the screen table through its lookup functions. Several tests walk the whole table with
 * Object.values, so a new entry with a tab, the sign-in look or a repeated id makes one of them
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { Screens, screenKeyOf, screenOfTab, styleOf, tabOf } from './screens.ts';

describe('screen table', () => {
  it('footer tabs open 首页, 房源列表, 客源列表 and 个人中心, and only those select a tab', () => {
    expect((['main', 'house', 'client', 'user'] as const).map((t) => screenOfTab(t).id)).toEqual(['首页', '房源列表', '客源列表', '个人中心']);
    expect(Object.values(Screens).filter((s) => tabOf(s.id)).map((s) => s.id).sort()).toEqual(['个人中心', '客源列表', '房源列表', '首页'].sort());
  });

  it('shows exactly the five sign-in screens in the sign-in look', () => {
    const signInLook = Object.values(Screens).filter((s) => styleOf(s.id) === 'login').map((s) => s.id);
    expect(signInLook.sort()).toEqual(['登录', '注册', '忘记密码', '地区选择', '协议'].sort());
    expect(styleOf('不在表里')).toBe('main');
  });

  it('gives every view id once, and never the root entry Quorvel', () => {
    const ids = Object.values(Screens).map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('Quorvel');
  });

  it('finds a page address without its query, and no other', () => {
    // barFlow and buyGuide have the same page name once the query is cut off. The lookup takes the
    // first in table order, hence barFlow.
    expect(screenKeyOf('pages/tool/guide?path=/x.html')).toBe('barFlow');
    expect(screenKeyOf('pages/task/taskList?taskType=4')).toBe('taskList');
    expect(screenKeyOf('pages/tool/nothing')).toBeUndefined();
    // An inherited member name finds nothing, because page names are compared and the table is not
    // indexed with the text.
    expect(screenKeyOf('constructor')).toBeUndefined();
  });
});
