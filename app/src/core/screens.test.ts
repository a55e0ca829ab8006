import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TOOL_GROUPS } from '../pages/tool/tool/ToolController.ts';
import { Screens, loaderOf, screenById, screenOfTab, styleOf, tabOf } from './screens.ts';

const icons: { title: string; url: string }[] = JSON.parse(readFileSync(new URL('../../public/json/mainIcon.json', import.meta.url), 'utf8')).iconList;

/** Everything a user can tap to open a screen, as [view id, page address]. */
const opened: [string, string][] = [
  ...icons.filter((i) => i.url !== '').map((i): [string, string] => [i.title, i.url]),
  ...(['main', 'house', 'client', 'user'] as const).map((tab): [string, string] => [screenOfTab(tab).id, screenOfTab(tab).page]),
  ...TOOL_GROUPS.flat().map((row): [string, string] => [row.target.id, row.target.page]),
];

describe('screen table', () => {
  it.each(opened)('lists %s at %s, and it loads', async (id, page) => {
    expect(screenById(id)?.page).toBe(page);
    const module = (await loaderOf(page)!()).default;
    expect(typeof module.create).toBe('function');
    expect(module.view).toBeTruthy();
  });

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

  it('finds a module by its page address without the query', () => {
    expect(loaderOf('pages/tool/guide?path=/x.html')).toBe(loaderOf(Screens.barFlow.page));
    expect(loaderOf('pages/tool/nothing')).toBeUndefined();
  });

  it('loads the sign-in screen only through the loader the start-up module hands in', async () => {
    expect(loaderOf(Screens.login.page)).toBeUndefined();
    const startUp = async () => ({ default: { create: () => ({}), view: {} } });
    expect(loaderOf(Screens.login.page, startUp)).toBe(startUp);
    expect(loaderOf(Screens.reg.page, startUp)).not.toBe(startUp);
  });
});
