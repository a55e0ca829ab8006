/*
 * Mounts a test page that runs the real client runtime on the web platform classes, with fixture
 * screens in place of the application's own. One `WebWindows` object joins the two halves: the
 * runtime gets it inside `platform`, and the render function passes its `list` to `WebScreens` for
 * drawing. `look` joins them a second way, carrying the frame's title into the header. The app is
 * mounted first, then the screen named in the query is opened through the runtime's navigation.
 */
import { createApp, h, reactive } from 'vue';
import '../../../app/src/app.css';
import { frameApiOver, initialLook } from '../../../app/src/core/frame.ts';
import { ClientRuntime } from '../../../app/src/core/runtime.ts';
import type { Platform } from '../../../app/src/platform/platform.ts';
import { WebClock } from '../../../app/src/platform/web/clock.ts';
import { WebDevice } from '../../../app/src/platform/web/device.ts';
import { WebDialogs } from '../../../app/src/platform/web/dialogs.ts';
import { WebHttp } from '../../../app/src/platform/web/http.ts';
import { WebStore } from '../../../app/src/platform/web/store.ts';
import { WebWindows } from '../../../app/src/platform/web/windows.ts';
import { WebPhone } from '../../../app/src/platform/web/phone.ts';
import { WebFiles } from '../../../app/src/platform/web/files.ts';
import { WebAlbum } from '../../../app/src/platform/web/album.ts';
import { WebCamera } from '../../../app/src/platform/web/camera.ts';
import { WebPictures } from '../../../app/src/platform/web/pictures.ts';
import { WebGeolocation, WebMaps } from '../../../app/src/platform/web/map/maps.ts';
import { webRecordings } from '../../../app/src/platform/web/recordings/index.ts';
import WebScreens from '../../../app/src/platform/web/WebScreens.vue';
import { loaderOf } from './registry.ts';

// The service is this page's own origin; the browser test answers its calls.
const origin = window.location.origin;
const settings = {
  SERVER_ROOT: origin,
  SHOW_MODE_SERVER_ROOT: origin,
  SHOW_MODE_LOGIN_NAME: 'demo',
  SHOW_MODE_LOGIN_PWD: 'demo',
  SERVER_VERSION_CHECK_PATH: `${origin}/AppUpdate/AppVersion.aspx`,
  SIGN_KEY: 'kit-harness',
};
/**
 * Keyed by the `screen` query value; each pair is the window id and the page address, and the
 * address must also be a key in registry.ts or no loader is found.
 */
const SCREENS: Record<string, [string, string]> = {
  list: ['房源列表', 'kit/list'],
  form: ['房源详细', 'kit/form'],
  dialogs: ['卖房工具', 'kit/dialogs'],
  photo: ['个人资料', 'kit/photo'],
};

const windows = new WebWindows('Quorvel');
const platform: Platform = {
  windows,
  dialogs: new WebDialogs(),
  store: new WebStore(),
  http: new WebHttp(),
  clock: new WebClock(),
  device: new WebDevice({ version: '1.1', code: '85' }, () => undefined),
  log: { line: (text) => console.info(text) },
  phone: new WebPhone(),
  files: new WebFiles(),
  maps: new WebMaps(undefined),
  geolocation: new WebGeolocation(),
  camera: new WebCamera(),
  album: new WebAlbum(),
  pictures: new WebPictures(),
  ...webRecordings(),
};
/**
 * The callback only reports whether a page address has a loader; it doesn't start the import.
 */
const runtime = new ClientRuntime(platform, settings, (page) => !!loaderOf(page));
const look = reactive(initialLook('Quorvel'));
runtime.setFrame(frameApiOver(look, () => {}));

createApp({ render: () => h('div', [h('header', { class: 'kit-header' }, look.title), h(WebScreens, { windows: windows.list, load: loaderOf })]) })
  .provide('runtime', runtime)
  .mount('#app');

/**
 * `?screen=form` gives the id '房源详细' and the page 'kit/form'. A missing parameter and an unknown
 * name both fall back to the list.
 */
const [id, page] = SCREENS[new URLSearchParams(window.location.search).get('screen') ?? 'list'] ?? SCREENS.list!;
runtime.nav.open(id, page);

const style = document.createElement('style');
style.textContent = `.kit-header{position:fixed;top:0;left:0;right:0;height:44px;display:flex;align-items:center;justify-content:center;
background:#ff7a00;color:#fff;font-size:17px;font-weight:600}`;
document.head.append(style);
