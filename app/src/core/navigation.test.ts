/*
 * Exercises screen navigation against the fake platform: the recorded view path, which window is
 * visible, and the look of the launch frame. Most cases open a series of screens through a harness
 * and then read the path, the windows, the frame or the log. The view path and the set of windows
 * are checked separately because they can differ: a screen cut from the path may still exist as a
 * hidden window. Timer cases advance the fake clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../platform/fake/index.ts';
import { Navigation } from './navigation.ts';
import { frameApiOver, initialLook } from './frame.ts';
import type { ScreenContext } from './screen.ts';

/**
 * Opens the ids in order on a fresh harness, so the last one is left visible and the earlier ones
 * hidden.
 */
function walk(...ids: string[]) {
  const h = new Harness();
  for (const id of ids) h.runtime.nav.open(id, `pages/x/${id}`);
  return h;
}

describe('view path', () => {
  // Opening 登录 drops everything after the root entry, so no back step can lead from sign-in into
  // the earlier screens.
  it('restarts at 首页 and 登录 and pushes new ids', () => {
    const h = walk('房源列表', '首页', '房源列表', '房源详细');
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细');
    h.runtime.nav.open('登录', 'pages/user/login');
    expect(h.viewPath).toBe('Quorvel,登录');
  });

  // Reopening 房源列表 removes the two entries after it from the path, yet the window of 房源地图 can
  // still be found, only hidden.
  it('cuts the path back to a screen already on it, keeping the later screens hidden', () => {
    const h = walk('首页', '房源列表', '房源详细', '房源地图');
    h.runtime.nav.open('房源列表', 'pages/x/房源列表');
    expect(h.viewPath).toBe('Quorvel,首页,房源列表');
    expect(h.fake.windows.find('房源地图')?.visible).toBe(false);
    expect(h.fake.windows.visible()?.id).toBe('房源列表');
  });

  it('a back step shows the screen before and hides the one it leaves', () => {
    const h = walk('首页', '房源列表', '房源详细');
    h.runtime.nav.goBack();
    expect(h.fake.windows.all().map((w) => [w.id, w.visible])).toEqual([['首页', false], ['房源列表', true], ['房源详细', false]]);
  });

  // The first step leaves 房源详细 and the second reaches 首页; the third has nowhere to go and must
  // leave the path unchanged.
  it('steps back one screen, and does nothing on 首页 or 登录', () => {
    const h = walk('首页', '房源列表', '房源详细');
    h.runtime.nav.goBack();
    expect(h.viewPath).toBe('Quorvel,首页,房源列表');
    expect(h.fake.windows.visible()?.id).toBe('房源列表');
    expect(h.frame.title).toBe('房源列表');
    h.runtime.nav.goBack();
    h.runtime.nav.goBack();
    expect(h.viewPath).toBe('Quorvel,首页');
    const login = walk('登录');
    login.runtime.nav.goBack();
    expect(login.viewPath).toBe('Quorvel,登录');
    expect(login.fake.windows.visible()?.id).toBe('登录');
  });

  // Clearing the store loses the path. An ordinary screen is still shown then, but does not start
  // a new path, so viewPath stays null.
  it('records nothing while the path is missing, until 首页 or 登录 is shown', () => {
    const h = walk('首页', '房源列表');
    h.fake.store.clear();
    h.runtime.nav.open('客源列表', 'pages/x/客源列表');
    expect(h.viewPath).toBeNull();
    expect(h.fake.windows.visible()?.id).toBe('客源列表');
  });

  // The look is checked on the frame and on the window separately, since going back must leave
  // both in the sign-in style.
  it('back from the area choice returns to the sign-in screen in the sign-in look', () => {
    const h = walk('登录', '地区选择');
    expect(h.frame.look).toBe('login');
    h.runtime.nav.goBack();
    expect(h.fake.windows.visible()?.id).toBe('登录');
    expect(h.frame.look).toBe('login');
    expect(h.fake.windows.find('登录')?.style).toBe('login');
  });
});

describe('windows', () => {
  // The screens never cancel their intervals themselves, so stopping 甲 depends on its window being
  // closed. In the first second both tick, 甲 although hidden; after closeHiddenView the next three
  // seconds bring only 乙, which makes one 甲 and four 乙.
  it('stops the timers of a screen whose window is closed, and only its own', async () => {
    const ticks: string[] = [];
    const ticking = { create: (ctx: ScreenContext) => ({ ready: () => void ctx.clock.setInterval(() => ticks.push(ctx.win.id), 1000) }), view: null };
    const h = new Harness({ 'pages/a': ticking, 'pages/b': ticking });
    h.runtime.nav.open('甲', 'pages/a');
    h.runtime.nav.open('乙', 'pages/b');
    await h.fake.clock.advance(1000);
    h.runtime.nav.closeHiddenView();
    await h.fake.clock.advance(3000);
    expect(ticks).toEqual(['甲', '乙', '乙', '乙', '乙']);
  });

  // Extras carry the data a screen is created with, so a second 房源详细 for another house needs a new
  // screen, and the old one must be dead. The log shows the order: close first, then preload
  // again. The repeated 房源列表 adds no line, and neither does an empty id, which gives undefined.
  it('reuses a screen opened without extras and re-creates one opened with extras', () => {
    const h = new Harness();
    const nav = h.runtime.nav;
    const list = nav.preloadView('房源列表', 'pages/house/houseList');
    expect(nav.preloadView('房源列表', 'pages/house/houseList')).toBe(list);
    const first = nav.preloadView('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 1 } });
    const second = nav.preloadView('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 2 } });
    expect(second).not.toBe(first);
    expect(first?.alive).toBe(false);
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['房源列表', '房源详细']);
    expect(nav.preloadView('', 'pages/a')).toBeUndefined();
    expect(h.fake.log.starting('[VIEW]')).toEqual(['[VIEW].[PRELOAD] 房源列表', '[VIEW].[PRELOAD] 房源详细', '[VIEW].[CLOSE] 房源详细', '[VIEW].[PRELOAD] 房源详细']);
  });

  it('closes the hidden windows only', () => {
    const h = walk('首页', '房源列表', '客源列表');
    h.runtime.nav.closeHiddenView();
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['客源列表']);
  });

  // The mode and the 200 ms match PAGE_FADEIN_MODE and PAGE_FADEIN_MS in config.ts. 注册 takes the
  // sign-in look, which hides the footer and shows the back button.
  it('shows with the 200 ms zoom-fade-out animation and sets the style and frame', () => {
    const h = walk('首页');
    expect(h.fake.log.starting('[WINDOW]')).toEqual(['[WINDOW] show 首页 zoom-fade-out 200']);
    expect(h.frame).toMatchObject({ title: '首页', look: 'main', tab: 'main', backShown: false, houseIconShown: true, footerShown: true });
    h.runtime.nav.open('房源订阅', 'pages/house/subscribeList');
    expect(h.frame).toMatchObject({ title: '房源订阅', tab: 'main', backShown: true, houseIconShown: false });
    h.runtime.nav.open('客源列表', 'pages/client/clientList');
    expect(h.frame.tab).toBe('client');
    h.runtime.nav.open('注册', 'pages/user/reg');
    expect(h.frame).toMatchObject({ look: 'login', footerShown: false, backShown: true });
  });

  // Navigation is built directly here so that its page check accepts only pages/main/main. Opening
  // another page shows the toast, preloading it returns undefined, and neither leaves a window
  // behind.
  it('opens nothing and says so for a page this build does not have', () => {
    const h = new Harness();
    const look = initialLook('Quorvel');
    const nav = new Navigation(h.fake, () => frameApiOver(look, () => {}), (page) => page === 'pages/main/main');
    nav.open('消息中心', 'pages/msg/msgList');
    expect(h.toasts).toEqual(['该功能暂时不开放,敬请期待']);
    expect(nav.preloadView('消息中心', 'pages/msg/msgList')).toBeUndefined();
    expect(h.fake.windows.all()).toEqual([]);
  });
});
