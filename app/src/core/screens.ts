import type { WindowStyle } from '../platform/platform.ts';
import type { FooterTab } from './frame.ts';
import type { ScreenModule } from './screen.ts';

/** Loads a page's module the first time one of its windows is started. */
export type ScreenLoader = () => Promise<{ default: ScreenModule }>;

export interface ScreenEntry {
  /** The view id, which the frame also shows as the title. */
  readonly id: string;
  /** The page address, with the query the screen reads (if any). */
  readonly page: string;
  /** The frame look it is shown in. */
  readonly style: WindowStyle;
  /** The footer tab it selects when shown; other screens leave the selection alone. */
  readonly tab?: FooterTab;
}

const entry = (id: string, page: string, more: { style?: WindowStyle; tab?: FooterTab } = {}): ScreenEntry => ({
  id,
  page,
  style: more.style ?? 'main',
  ...(more.tab ? { tab: more.tab } : {}),
});
const signInLook = { style: 'login' } as const;

/** Every screen of the client (the start-up module loads their pages). */
export const Screens = {
  main: entry('首页', 'pages/main/main', { tab: 'main' }),
  login: entry('登录', 'pages/user/login', signInLook),
  reg: entry('注册', 'pages/user/reg', signInLook),
  forgetPwd: entry('忘记密码', 'pages/user/forgetPwd', signInLook),
  agreement: entry('协议', 'pages/user/agreement', signInLook),
  choseArea: entry('地区选择', 'pages/user/choseArea', signInLook),
  center: entry('个人中心', 'pages/user/center', { tab: 'user' }),
  update: entry('帐号信息', 'pages/user/update'),
  changePwd: entry('更改密码', 'pages/user/changePwd'),
  about: entry('关于', 'pages/intro/about'),
  help: entry('帮助', 'pages/intro/help'),
  msgList: entry('消息中心', 'pages/msg/msgList'),
  msgConfig: entry('消息通知', 'pages/msg/msgConfig'),
  houseList: entry('房源列表', 'pages/house/houseList', { tab: 'house' }),
  houseInfo: entry('房源详细', 'pages/house/houseInfoMain'),
  houseMap: entry('房源地图', 'pages/house/houseMap'),
  houseSnatch: entry('抢房源', 'pages/house/snatchList'),
  subscribeList: entry('房源订阅', 'pages/house/subscribeList'),
  subscribeInfo: entry('订阅详情', 'pages/house/subscribeInfo'),
  keyList: entry('钥匙管理', 'pages/house/keyList'),
  photoList: entry('拍照跟进', 'pages/house/photoList'),
  clientList: entry('客源列表', 'pages/client/clientList', { tab: 'client' }),
  clientInfo: entry('客源详细', 'pages/client/clientInfo'),
  clientSnatch: entry('抢客源', 'pages/client/snatchList'),
  taskList: entry('待办事项', 'pages/task/taskList'),
  bookings: entry('看房预约', 'pages/task/taskList?taskType=4'),
  taskInfo: entry('待办详细', 'pages/task/taskInfo'),
  miscList: entry('谈话录音', 'pages/misc/miscList'),
  tool: entry('卖房工具', 'pages/tool/tool'),
  loan: entry('房贷计算', 'pages/tool/loan'),
  tax: entry('税费计算', 'pages/tool/tax'),
  earn: entry('收益率计算', 'pages/tool/earn'),
  barFlow: entry('交易流程', 'pages/tool/guide?path=/ByGuide/barFlow.html'),
  buyGuide: entry('购房指南', 'pages/tool/guide?path=/ByGuide/buyGuide.html'),
} as const satisfies Record<string, ScreenEntry>;

export type ScreenKey = keyof typeof Screens;

const ALL: readonly ScreenEntry[] = Object.values(Screens);
const KEYS = Object.keys(Screens) as ScreenKey[];

const pageName = (page: string) => page.split('?')[0] ?? '';

/** The entry of a view id. */
export function screenById(id: string): ScreenEntry | undefined {
  return ALL.find((s) => s.id === id);
}

/** The table's key of a page address (its query is not part of the name). */
export function screenKeyOf(page: string): ScreenKey | undefined {
  const name = pageName(page);
  return KEYS.find((key) => pageName(Screens[key].page) === name);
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
