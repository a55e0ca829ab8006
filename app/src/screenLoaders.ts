import { screenKeyOf } from './core/screens.ts';
import type { ScreenKey, ScreenLoader } from './core/screens.ts';

// The one place that names page modules: the bundler splits each into its own chunk.
const taskList: ScreenLoader = () => import('./pages/task/taskList/index.ts');
const guide: ScreenLoader = () => import('./pages/tool/guide/index.ts');
const loaders: Readonly<Record<Exclude<ScreenKey, 'login'>, ScreenLoader>> = {
  main: () => import('./pages/main/main/index.ts'),
  reg: () => import('./pages/user/reg/index.ts'),
  forgetPwd: () => import('./pages/user/forgetPwd/index.ts'),
  agreement: () => import('./pages/user/agreement/index.ts'),
  choseArea: () => import('./pages/user/choseArea/index.ts'),
  center: () => import('./pages/user/center/index.ts'),
  update: () => import('./pages/user/update/index.ts'),
  changePwd: () => import('./pages/user/changePwd/index.ts'),
  about: () => import('./pages/intro/about/index.ts'),
  help: () => import('./pages/intro/help/index.ts'),
  msgList: () => import('./pages/msg/msgList/index.ts'),
  msgConfig: () => import('./pages/msg/msgConfig/index.ts'),
  houseList: () => import('./pages/house/houseList/index.ts'),
  houseInfo: () => import('./pages/house/houseInfoMain/index.ts'),
  houseMap: () => import('./pages/house/houseMap/index.ts'),
  houseSnatch: () => import('./pages/house/snatchList/index.ts'),
  subscribeList: () => import('./pages/house/subscribeList/index.ts'),
  subscribeInfo: () => import('./pages/house/subscribeInfo/index.ts'),
  keyList: () => import('./pages/house/keyList/index.ts'),
  photoList: () => import('./pages/house/photoList/index.ts'),
  clientList: () => import('./pages/client/clientList/index.ts'),
  clientInfo: () => import('./pages/client/clientInfo/index.ts'),
  clientSnatch: () => import('./pages/client/snatchList/index.ts'),
  taskList,
  bookings: taskList,
  taskInfo: () => import('./pages/task/taskInfo/index.ts'),
  miscList: () => import('./pages/misc/miscList/index.ts'),
  tool: () => import('./pages/tool/tool/index.ts'),
  loan: () => import('./pages/tool/loan/index.ts'),
  tax: () => import('./pages/tool/tax/index.ts'),
  earn: () => import('./pages/tool/earn/index.ts'),
  barFlow: guide,
  buyGuide: guide,
};

/**
 * The module loader of each page address the screen table lists. The sign-in screen's code
 * comes in the start-up module's own file, which hands its loader in: without a stored sign-in
 * it is the first screen shown, and files of its own would cost the first visit their requests.
 */
export function screenLoaders(signIn: ScreenLoader): (page: string) => ScreenLoader | undefined {
  return (page) => {
    const key = screenKeyOf(page);
    if (!key) return undefined;
    return key === 'login' ? signIn : loaders[key];
  };
}
