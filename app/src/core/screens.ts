import type { WindowStyle } from '../platform/platform.ts';
import type { FooterTab } from './frame.ts';
import type { ScreenModule } from './screen.ts';

/** Loads a page's module the first time one of its windows is started. */
export type ScreenLoader = () => Promise<{ default: ScreenModule }>;

/**
 * Marks the screen whose code comes in the start-up module's own file, which hands its loader
 * in: without a stored sign-in the sign-in screen is the first one shown, and files of its own
 * would cost the first visit their requests.
 */
export const IN_START_UP = 'in the start-up code';

export interface ScreenEntry {
  /** The view id, which the frame also shows as the title. */
  readonly id: string;
  /** The page address, with the query the screen reads (if any). */
  readonly page: string;
  /** The frame look it is shown in. */
  readonly style: WindowStyle;
  /** The footer tab it selects when shown; other screens leave the selection alone. */
  readonly tab?: FooterTab;
  readonly load: ScreenLoader | typeof IN_START_UP;
}

// The one place that names page modules (but the one the start-up module carries): the bundler
// splits each into its own chunk.
const reg: ScreenLoader = () => import('../pages/user/reg/index.ts');
const forgetPwd: ScreenLoader = () => import('../pages/user/forgetPwd/index.ts');
const agreement: ScreenLoader = () => import('../pages/user/agreement/index.ts');
const main: ScreenLoader = () => import('../pages/main/main/index.ts');
const tool: ScreenLoader = () => import('../pages/tool/tool/index.ts');
const loan: ScreenLoader = () => import('../pages/tool/loan/index.ts');
const tax: ScreenLoader = () => import('../pages/tool/tax/index.ts');
const earn: ScreenLoader = () => import('../pages/tool/earn/index.ts');
const guide: ScreenLoader = () => import('../pages/tool/guide/index.ts');
const houseList: ScreenLoader = () => import('../pages/house/houseList/index.ts');
const houseInfo: ScreenLoader = () => import('../pages/house/houseInfoMain/index.ts');
const subscribeList: ScreenLoader = () => import('../pages/house/subscribeList/index.ts');
const subscribeInfo: ScreenLoader = () => import('../pages/house/subscribeInfo/index.ts');
const houseMap: ScreenLoader = () => import('../pages/house/houseMap/index.ts');
const houseSnatch: ScreenLoader = () => import('../pages/house/snatchList/index.ts');
const photoList: ScreenLoader = () => import('../pages/house/photoList/index.ts');
const keyList: ScreenLoader = () => import('../pages/house/keyList/index.ts');
const clientList: ScreenLoader = () => import('../pages/client/clientList/index.ts');
const clientSnatch: ScreenLoader = () => import('../pages/client/snatchList/index.ts');
const clientInfo: ScreenLoader = () => import('../pages/client/clientInfo/index.ts');
const msgList: ScreenLoader = () => import('../pages/msg/msgList/index.ts');
const msgConfig: ScreenLoader = () => import('../pages/msg/msgConfig/index.ts');
const taskList: ScreenLoader = () => import('../pages/task/taskList/index.ts');
const taskInfo: ScreenLoader = () => import('../pages/task/taskInfo/index.ts');
const center: ScreenLoader = () => import('../pages/user/center/index.ts');
const changePwd: ScreenLoader = () => import('../pages/user/changePwd/index.ts');
const about: ScreenLoader = () => import('../pages/intro/about/index.ts');
const help: ScreenLoader = () => import('../pages/intro/help/index.ts');
const update: ScreenLoader = () => import('../pages/user/update/index.ts');
const choseArea: ScreenLoader = () => import('../pages/user/choseArea/index.ts');
const miscList: ScreenLoader = () => import('../pages/misc/miscList/index.ts');

const entry = (id: string, page: string, load: ScreenEntry['load'], more: { style?: WindowStyle; tab?: FooterTab } = {}): ScreenEntry => ({
  id,
  page,
  style: more.style ?? 'main',
  load,
  ...(more.tab ? { tab: more.tab } : {}),
});
const signInLook = { style: 'login' } as const;

/** Every screen of the client. */
export const Screens = {
  main: entry('首页', 'pages/main/main', main, { tab: 'main' }),
  login: entry('登录', 'pages/user/login', IN_START_UP, signInLook),
  reg: entry('注册', 'pages/user/reg', reg, signInLook),
  forgetPwd: entry('忘记密码', 'pages/user/forgetPwd', forgetPwd, signInLook),
  agreement: entry('协议', 'pages/user/agreement', agreement, signInLook),
  choseArea: entry('地区选择', 'pages/user/choseArea', choseArea, signInLook),
  center: entry('个人中心', 'pages/user/center', center, { tab: 'user' }),
  update: entry('帐号信息', 'pages/user/update', update),
  changePwd: entry('更改密码', 'pages/user/changePwd', changePwd),
  about: entry('关于', 'pages/intro/about', about),
  help: entry('帮助', 'pages/intro/help', help),
  msgList: entry('消息中心', 'pages/msg/msgList', msgList),
  msgConfig: entry('消息通知', 'pages/msg/msgConfig', msgConfig),
  houseList: entry('房源列表', 'pages/house/houseList', houseList, { tab: 'house' }),
  houseInfo: entry('房源详细', 'pages/house/houseInfoMain', houseInfo),
  houseMap: entry('房源地图', 'pages/house/houseMap', houseMap),
  houseSnatch: entry('抢房源', 'pages/house/snatchList', houseSnatch),
  subscribeList: entry('房源订阅', 'pages/house/subscribeList', subscribeList),
  subscribeInfo: entry('订阅详情', 'pages/house/subscribeInfo', subscribeInfo),
  keyList: entry('钥匙管理', 'pages/house/keyList', keyList),
  photoList: entry('拍照跟进', 'pages/house/photoList', photoList),
  clientList: entry('客源列表', 'pages/client/clientList', clientList, { tab: 'client' }),
  clientInfo: entry('客源详细', 'pages/client/clientInfo', clientInfo),
  clientSnatch: entry('抢客源', 'pages/client/snatchList', clientSnatch),
  taskList: entry('待办事项', 'pages/task/taskList', taskList),
  bookings: entry('看房预约', 'pages/task/taskList?taskType=4', taskList),
  taskInfo: entry('待办详细', 'pages/task/taskInfo', taskInfo),
  miscList: entry('谈话录音', 'pages/misc/miscList', miscList),
  tool: entry('卖房工具', 'pages/tool/tool', tool),
  loan: entry('房贷计算', 'pages/tool/loan', loan),
  tax: entry('税费计算', 'pages/tool/tax', tax),
  earn: entry('收益率计算', 'pages/tool/earn', earn),
  barFlow: entry('交易流程', 'pages/tool/guide?path=/ByGuide/barFlow.html', guide),
  buyGuide: entry('购房指南', 'pages/tool/guide?path=/ByGuide/buyGuide.html', guide),
} as const satisfies Record<string, ScreenEntry>;

const ALL: readonly ScreenEntry[] = Object.values(Screens);

const pageName = (page: string) => page.split('?')[0] ?? '';

/** The entry of a view id. */
export function screenById(id: string): ScreenEntry | undefined {
  return ALL.find((s) => s.id === id);
}

/**
 * The module loader of a page address (its query is not part of the name);
 * `startUp` loads the screen the start-up module carries.
 */
export function loaderOf(page: string, startUp?: ScreenLoader): ScreenLoader | undefined {
  const name = pageName(page);
  for (const s of ALL) {
    if (pageName(s.page) !== name) continue;
    return s.load === IN_START_UP ? startUp : s.load;
  }
  return undefined;
}

/** The look a screen is shown in: the sign-in look for the sign-in screens, the main one for the rest. */
export function styleOf(id: string): WindowStyle {
  return screenById(id)?.style ?? 'main';
}

/** The footer tab a view id selects, if any. */
export function tabOf(id: string): FooterTab | undefined {
  return screenById(id)?.tab;
}

/** The screen a footer tab opens. */
export function screenOfTab(tab: FooterTab): ScreenEntry {
  const found = ALL.find((s) => s.tab === tab);
  if (!found) throw new Error(`no screen for the ${tab} tab`);
  return found;
}
