import { createApp, h } from 'vue';
import './app.css';
import { parseSettings } from './core/config.ts';
import type { Settings } from './core/config.ts';
import { ClientRuntime } from './core/runtime.ts';
import { IndexController } from './pages/index/index/IndexController.ts';
import IndexFrame from './pages/index/index/IndexFrame.vue';
import signIn from './pages/user/login/index.ts';
import { Screens, screenOfTab } from './core/screens.ts';
import type { ScreenLoader } from './core/screens.ts';
import { screenLoaders } from './screenLoaders.ts';
import { bindBackKey } from './platform/web/backKey.ts';
import { webClock } from './platform/clock.ts';
import { webDevice } from './platform/device.ts';
import { webDialogs } from './platform/dialogs.ts';
import { webFiles } from './platform/files.ts';
import { webHttp } from './platform/http.ts';
import { consoleLog } from './platform/log.ts';
import { deferredGeolocation, deferredMaps } from './platform/maps.ts';
import { webPhone } from './platform/phone.ts';
import { deferredAlbum, deferredCamera, deferredPictures } from './platform/photos.ts';
import { webPush } from './platform/push.ts';
import { deferredRecordings } from './platform/recordings.ts';
import { webSpeech } from './platform/speech.ts';
import { webStore } from './platform/store.ts';
import { deferredUpdater } from './platform/updater.ts';
import { webWindows } from './platform/windows.ts';
import type { TileSource } from './platform/web/map/maps.ts';
import WebScreens from './platform/web/WebScreens.vue';
import { LIST_PARTS, prefetchAfter } from './platform/web/prefetch.ts';
import type { Platform } from './platform/platform.ts';
import { APP_NAME } from './core/config.ts';
import { registerShellWorker, whenLoaded } from './platform/web/shellWorker.ts';

// The build writes in the client's version, the one its package carries.
declare const __APP_VERSION__: string;
declare const __APP_CODE__: string;
const VERSION = { version: __APP_VERSION__, code: __APP_CODE__ };
const root = document.getElementById('app') as HTMLElement;
// The sign-in screen's code comes in this module's file: it is the first screen of a first visit.
const signInLoader: ScreenLoader = async () => ({ default: signIn });
const loaderOf = screenLoaders(signInLoader);

/** A plain page instead of the client: the settings are missing, or the user quit. */
function showNotice(title: string, text: string): void {
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'notice';
  const heading = document.createElement('h1');
  heading.textContent = title;
  const body = document.createElement('p');
  body.textContent = text;
  box.append(heading, body);
  root.append(box);
}

async function loadSettings(): Promise<Settings | { error: string }> {
  try {
    const response = await fetch('settings.json', { cache: 'no-store' });
    if (!response.ok) return { error: `找不到设置文件 settings.json (HTTP ${response.status})` };
    return parseSettings(await response.text());
  } catch {
    return { error: '无法读取设置文件 settings.json' };
  }
}

/** The map tiles the settings name, if any (the settings were checked when read). */
function tileSource(settings: Settings): TileSource | undefined {
  const { MAP_TILE_URL: url, MAP_TILE_COORDS: coords } = settings;
  return url && (coords === 'WGS84' || coords === 'GCJ02') ? { url, coords } : undefined;
}

async function start(): Promise<void> {
  const settings = await loadSettings();
  if ('error' in settings) {
    showNotice('Quorvel 无法启动', `${settings.error}。请检查客户端旁的设置文件。`);
    return;
  }
  const windows = webWindows(APP_NAME);
  const quit = () => {
    window.close();
    // A tab the script did not open cannot close itself: blank the client instead.
    showNotice('Quorvel 已关闭', '刷新页面可重新打开。');
  };
  const platform: Platform = {
    windows,
    dialogs: webDialogs(),
    store: webStore(),
    http: webHttp(),
    clock: webClock(),
    device: webDevice(VERSION, quit),
    log: consoleLog(),
    phone: webPhone(),
    files: webFiles(),
    maps: deferredMaps(tileSource(settings)),
    geolocation: deferredGeolocation(),
    camera: deferredCamera(),
    album: deferredAlbum(),
    pictures: deferredPictures(),
    ...deferredRecordings(),
    speech: webSpeech(),
    push: webPush(),
  };
  const runtime = new ClientRuntime(platform, settings, (page) => !!loaderOf(page));
  const frame = runtime.start(windows.launcher(), (ctx) => new IndexController(ctx, deferredUpdater(), whenLoaded));
  const controller = frame.screen as IndexController;
  runtime.setFrame(controller.api);
  createApp({ render: () => h(IndexFrame, { screen: controller }, () => h(WebScreens, { windows: windows.list, load: loaderOf })) })
    .provide('runtime', runtime)
    .mount(root);
  bindBackKey(() => runtime.nav.goBack());
  // The other footer tabs are one tap away from the desktop: their code is fetched once it shows.
  const tabScreens = (['house', 'client', 'user'] as const).flatMap((tab) => loaderOf(screenOfTab(tab).page) ?? []);
  const desktop = loaderOf(Screens.main.page);
  // The house tab is the one most often tapped: its first page is asked for and its window made at the same moment.
  const houseList = loaderOf(Screens.houseList.page);
  const askAhead = houseList ? [() => houseList().then((module) => controller.askAhead(module.default, Screens.houseList))] : [];
  const desktopSettled = desktop ? prefetchAfter(windows, Screens.main.id, desktop, [...tabScreens, ...LIST_PARTS, ...askAhead]) : Promise.resolve();
  controller.ready();
  // The shell is fetched only after the desktop has come and settled, never while the agent signs in.
  registerShellWorker(desktopSettled);
}

void start();
