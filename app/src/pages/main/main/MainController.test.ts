/*
 * Checks the home desktop on a fake platform: its timed start-up, the icon grid with its stored
 * order, and the moments at which badge counts are asked again. Delays run on a virtual clock, so
 * a test can look one millisecond before a step is due and again when it is. The start-up and icon
 * tests mostly share a set-up with fixed counts; the refresh tests use another that adds the lead
 * screens and counts a test can change. Expected titles and order come from the icon file in the
 * public folder, so a change to that file reaches these tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { SnatchListController as ClientSnatch } from '../../client/snatchList/SnatchListController.ts';
import { SnatchListController as HouseSnatch } from '../../house/snatchList/SnatchListController.ts';
import { ICON_FILE, MainController } from './MainController.ts';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const iconFile = JSON.parse(readFileSync(new URL('../../../../public/json/mainIcon.json', import.meta.url), 'utf8'));
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });

function setup(signedIn = true) {
  const h = new Harness({ 'pages/main/main': { create: (ctx) => new MainController(ctx), view: null } });
  // Has to happen before the screen opens; without a profile the desktop still starts but skips
  // its preloading.
  if (signedIn) h.fake.store.set('UserProfile', PROFILE);
  // The three replies name their number differently, as Count, count and ClientDelegateCount, and
  // the controller reads each by its exact spelling.
  h.fake.http
    .onAddress(ICON_FILE, iconFile)
    .on('House_GetDelegateCount', { Flag: 1, Msg: '', Count: 7 })
    .on('BSNS_GetTaskCount', { Flag: 1, Msg: '', count: 0 })
    .on('Client_GetDelegateCount', { Flag: 1, Msg: '', ClientDelegateCount: 4 });
  const main = h.open<MainController>('首页', 'pages/main/main');
  return { h, main };
}

describe('home desktop start-up', () => {
  it('binds at 30 ms, shows at 100 ms and fades the icons in one after another', async () => {
    const { h, main } = setup();
    await h.fake.clock.advance(29);
    expect(main.state.buttonsBound).toBe(false);
    await h.fake.clock.advance(1);
    expect(main.state.buttonsBound).toBe(true);
    expect(main.state.contentShown).toBe(false);
    // 30 ms have passed, so 70 more reach the 100 ms at which the content is shown.
    await h.fake.clock.advance(70);
    expect(main.state.contentShown).toBe(true);
    expect(main.grid.map((i) => i.title)).toEqual(iconFile.iconList.map((i: { title: string }) => i.title));
    // The list was set at 30 ms; the k-th fade starts 30 + 1000 + 150k ms after that.
    await h.fake.clock.advance(30 + 30 + 1000 + 150 - 100 - 1);
    // The clock stands at 100 + 1109 = 1209 ms. Icons set at 30 ms start their fade timers at 60
    // ms, and the first is due 1150 ms later, at 1210 ms.
    expect(main.grid[0]?.shown).toBe(false);
    await h.fake.clock.advance(1);
    expect(main.grid.map((i) => i.shown).filter(Boolean)).toHaveLength(1);
    // Eleven more steps of 150 ms lead to 2860 ms, when the twelfth icon is due: 60 + 1000 + 12 *
    // 150.
    await h.fake.clock.advance(150 * 11);
    expect(main.grid.every((i) => i.shown)).toBe(true);
    // Loading from the icon file must not store the order; that is left to a finished drag.
    expect(h.fake.store.get('iconList')).toBeNull();
  });

  it('asks the three badges at 5.5, 6 and 6.5 s with the screen signature and shows counts above 0', async () => {
    const { h, main } = setup();
    // The badge phase begins at 5000 ms and the house button adds its own 500 ms, so its request
    // is due at 5500 ms.
    await h.fake.clock.advance(5499);
    expect(h.fake.http.calls('House_GetDelegateCount')).toHaveLength(0);
    await h.fake.clock.advance(1);
    // The pairs keep the order in which the parameters were sent, which the query object is not
    // used to check.
    expect(h.fake.http.calls('House_GetDelegateCount')[0]?.pairs.map(([k]) => k)).toEqual(['OP', 'UserId', 'sign']);
    await h.fake.clock.advance(500);
    expect(h.fake.http.calls('BSNS_GetTaskCount')).toHaveLength(1);
    await h.fake.clock.advance(500);
    // In button order: house, task, client. The task count of 0 stays 0, which keeps that badge
    // hidden.
    expect(main.state.buttons.map((b) => b.badge)).toEqual([7, 0, 4]);
    const signs = ['House_GetDelegateCount', 'BSNS_GetTaskCount', 'Client_GetDelegateCount'].map((op) => h.fake.http.calls(op)[0]?.query.sign);
    // A set of one element means that the three operations carried the same sign: it does not vary
    // with the operation.
    expect(new Set(signs).size).toBe(1);
  });

  it('preloads at 7 s the lead screens and then every icon with a page, under a waiting dialog', async () => {
    const { h } = setup();
    await h.fake.clock.advance(6999);
    // The start-up badge requests have shown waiting texts of their own by now, so only those
    // added after this point are compared.
    const waitsBefore = h.fake.dialogs.waitingTexts.length;
    await h.fake.clock.advance(1);
    // 首页 is the window already open. The lead screens follow as house, client, task, which differs
    // from the button order, and then the icons in grid order, without those that have no page.
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['首页', '抢房源', '抢客源', '待办事项', '看房预约', '拍照跟进', '钥匙管理', '房源订阅', '税费计算', '卖房工具', '谈话录音']);
    // Shares its page with the task list but has its own window id and a query, so it becomes a
    // separate window.
    expect(h.fake.windows.find('看房预约')?.page).toBe('pages/task/taskList?taskType=4');
    expect(h.fake.dialogs.waitingTexts.slice(waitsBefore)).toEqual(['首页  处理中..']);
    // Preloading opens and closes the dialog within the same step, so none is left on screen.
    expect(h.fake.dialogs.waiting).toBeUndefined();
  });

  it('preloads nothing when nobody is signed in', async () => {
    const { h } = setup(false);
    await h.fake.clock.advance(7000);
    expect(h.fake.windows.all().map((w) => w.id)).toEqual(['首页']);
  });
});

describe('home desktop icons', () => {
  it('an icon without a page toasts; one with a page opens under its title', async () => {
    const { h, main } = setup();
    // By 100 ms the icons are loaded and the buttons bound; before 30 ms a tap on a button is
    // ignored.
    await h.fake.clock.advance(100);
    main.tapIcon(main.grid.find((i) => i.title === '我的关注')!);
    expect(h.toasts).toEqual(['该功能暂时不开放,敬请期待']);
    main.tapIcon(main.grid.find((i) => i.title === '看房预约')!);
    expect(h.viewPath).toBe('Quorvel,首页,看房预约');
    main.tapButton(main.state.buttons[1]!);
    expect(h.viewPath).toBe('Quorvel,首页,看房预约,待办事项');
  });

  it('a drag saves the new order (also when dropped in place) and ends shake mode', async () => {
    const { h, main } = setup();
    await h.fake.clock.advance(100);
    const ids = main.grid.map((i) => i.id);
    main.startShaking();
    main.dragEnded(ids);
    // Dropping in place writes the indexes 1, 2, 3 and so on again, and the saved records leave
    // out the shown flag, so the result equals the file's list.
    expect(JSON.parse(h.fake.store.get('iconList') ?? '')).toEqual(iconFile.iconList);
    main.startShaking();
    // Swaps the first two cells: the icon that was first is now in cell 2 and gets index 2, the
    // other gets 1.
    main.dragEnded([ids[1]!, ids[0]!, ...ids.slice(2)]);
    expect(main.state.shaking).toBe(false);
    const saved = JSON.parse(h.fake.store.get('iconList') ?? '');
    // The stored array keeps the first-loaded order; only the indexes change.
    expect(saved.map((i: { id: string }) => i.id)).toEqual(ids);
    expect(saved.slice(0, 2).map((i: { iconIndex: number }) => i.iconIndex)).toEqual([2, 1]);
  });

  it('starts from the stored order without reading the icon file; an unreadable one falls back to the file', async () => {
    // Turns the order round: the first icon gets index 12 and the twelfth gets 1, so the file's
    // last title comes first in the grid.
    const stored = iconFile.iconList.map((i: { iconIndex: number }, k: number) => ({ ...i, iconIndex: 12 - k }));
    // The second text is cut short and fails to parse, which must lead to the file's order instead
    // of an empty grid.
    for (const [text, first] of [[JSON.stringify(stored), '最新资讯'], ['{"broken"', '我的关注']] as const) {
      const h = new Harness({ 'pages/main/main': { create: (ctx) => new MainController(ctx), view: null } });
      h.fake.store.set('iconList', text);
      h.fake.http.onAddress(ICON_FILE, iconFile);
      const main = h.open<MainController>('首页', 'pages/main/main');
      await h.fake.clock.advance(100);
      expect(main.grid[0]?.title).toBe(first);
      // At 100 ms no badge has been asked for yet, so the total counts just the reading of the
      // icon file: none with a stored order, one without.
      expect(h.fake.http.requests.length).toBe(first === '最新资讯' ? 0 : 1);
    }
  });
});

describe('badges kept fresh', () => {
  /** The desktop with both lead screens, its start-up badges asked; the service's counts can change. */
  async function started() {
    const h = new Harness({
      'pages/main/main': { create: (ctx) => new MainController(ctx), view: null },
      'pages/house/snatchList': { create: (ctx) => new HouseSnatch(ctx), view: null },
      'pages/client/snatchList': { create: (ctx) => new ClientSnatch(ctx), view: null },
    });
    h.fake.store.set('UserProfile', PROFILE);
    // The handlers below read this object when they answer, so a test changes the next reply by
    // assigning to it.
    const counts = { house: 7, task: 0, client: 4 };
    h.fake.http
      .onAddress(ICON_FILE, iconFile)
      .on('House_GetDelegateCount', () => ({ Flag: 1, Msg: '', Count: counts.house }))
      .on('BSNS_GetTaskCount', () => ({ Flag: 1, Msg: '', count: counts.task }))
      .on('Client_GetDelegateCount', () => ({ Flag: 1, Msg: '', ClientDelegateCount: counts.client }))
      .on('House_GetDelegate', { Flag: 1, Msg: '', EntrustViewVOList: [{ Id: 5, TypeId: 1, UserId: 0, PropertyName: '南山花园', CreatedAt: '2026-12-22 09:00:00' }] })
      .on('Client_GetDelegateAll', { Flag: 1, Msg: '', WishViewVO: [{ WishId: 8, UserId: 9, ContactPerson: '王女士', CreatedAt: '2026-12-22 09:00:00' }] });
    const main = h.open<MainController>('首页', 'pages/main/main');
    // Past the last badge request at 6500 ms and up to the preload, which has created both lead
    // screens by then.
    await h.fake.clock.advance(7000);
    expect(main.state.buttons.map((b) => b.badge)).toEqual([7, 0, 4]);
    // Totals since the start, so 1 for each operation stands for the start-up's own round.
    const asked = () => ['House_GetDelegateCount', 'BSNS_GetTaskCount', 'Client_GetDelegateCount'].map((op) => h.fake.http.calls(op).length);
    return { h, main, counts, asked };
  }

  it('a claim on the lead screen asks all three counts again, without the waiting dialog, and the desktop shows them', async () => {
    const { h, main, counts, asked } = await started();
    main.tapButton(main.state.buttons[0]!);
    const leads = h.screen<HouseSnatch>('抢房源');
    h.fake.http.on('House_Snatch', { Flag: 1, Msg: '抢房源成功' });
    counts.house = 6;
    const waits = h.fake.dialogs.waitingTexts.length;
    leads.snatch(leads.kit.state.list[0]!);
    await flush();
    // Checked before going back, because being shown makes the desktop ask again too: this second
    // round comes from the claim.
    expect(asked()).toEqual([2, 2, 2]);
    // Only the claim and the list's reload showed the waiting dialog.
    expect(h.fake.dialogs.waitingTexts.length - waits).toBe(2);
    h.runtime.nav.goBack();
    await flush();
    expect(h.fake.windows.visible()?.id).toBe('首页');
    expect(main.state.buttons.map((b) => b.badge)).toEqual([6, 0, 4]);
  });

  // The counts must be asked again after a refusal (Flag 0) as well as after a success: from 4 the
  // badge falls to 3 in the first case and rises to 5 in the second.
  it.each([
    ['a colleague was quicker', { Flag: 0, Msg: '手慢了，该客源已被其他经纪人抢走' }, 3],
    ['a give-back', { Flag: 1, Msg: '已放弃' }, 5],
  ])('%s on the client lead screen brings the client badge up to date', async (_, reply, now) => {
    const { h, main, counts } = await started();
    main.tapButton(main.state.buttons[2]!);
    const leads = h.screen<ClientSnatch>('抢客源');
    h.fake.http.on('Client_Abandon', reply);
    counts.client = now;
    leads.abandon(leads.kit.state.list[0]!);
    await flush();
    // Read while the lead screen is still in front, so the badge was updated without the desktop
    // being shown.
    expect(main.state.buttons.map((b) => b.badge)).toEqual([7, 0, now]);
  });

  it('shown again by the footer, or back from the background in view, it asks again; hidden in the background it does not', async () => {
    const { h, main, counts, asked } = await started();
    h.runtime.nav.open('待办事项', 'pages/task/taskList');
    counts.task = 2;
    // The task list is in front now, so coming back from the background must not make the hidden
    // desktop ask.
    h.fake.windows.resume();
    await flush();
    expect(asked()).toEqual([1, 1, 1]);
    h.runtime.nav.open('首页', 'pages/main/main');
    await flush();
    expect(asked()).toEqual([2, 2, 2]);
    expect(main.state.buttons.map((b) => b.badge)).toEqual([7, 2, 4]);
    // The house badge showed 7, so a count of 0 must also clear a number already on screen.
    counts.house = 0;
    h.fake.windows.resume();
    await flush();
    expect(asked()).toEqual([3, 3, 3]);
    expect(main.state.buttons.map((b) => b.badge)).toEqual([0, 2, 4]);
  });

  it('before its start-up asks the counts, being shown again asks nothing more', async () => {
    const h = new Harness({ 'pages/main/main': { create: (ctx) => new MainController(ctx), view: null } });
    h.fake.store.set('UserProfile', PROFILE);
    h.runtime.nav.open('首页', 'pages/main/main');
    h.runtime.nav.open('消息中心', 'pages/msg/msgList');
    h.runtime.nav.goBack();
    h.fake.windows.resume();
    await h.fake.clock.advance(5499);
    // Going back and resuming both came before the badge phase, which opens at 5000 ms, and the
    // first start-up request is due at 5500 ms. One millisecond earlier there must be none.
    expect(h.fake.http.calls('House_GetDelegateCount')).toEqual([]);
  });
});
