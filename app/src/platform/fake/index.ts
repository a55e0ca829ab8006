import type { Platform } from '../platform.ts';
import type { Settings } from '../../core/config.ts';
import { frameApiOver, initialLook } from '../../core/frame.ts';
import type { FrameLook } from '../../core/frame.ts';
import { ClientRuntime } from '../../core/runtime.ts';
import type { Screen, ScreenContext, ScreenModule } from '../../core/screen.ts';
import { VirtualClock, flush } from '../clock.ts';
import { FakeDevice } from '../device.ts';
import { FakeDialogs } from '../dialogs.ts';
import { FakeFiles } from '../files.ts';
import { FakeHttp } from '../http.ts';
import { FakeLog } from '../log.ts';
import { FakeGeolocation, FakeMaps } from '../maps.ts';
import { FakePhone } from '../phone.ts';
import { FakePush } from '../push.ts';
import { FakeAlbum, FakeCamera, FakePictures } from '../photos.ts';
import { FakeAudio, FakeDownloads, FakeFolders } from '../recordings.ts';
import { FakeSpeech } from '../speech.ts';
import { MemoryStore } from '../store.ts';
import { FakeWindows } from '../windows.ts';
import type { FakeWindow } from '../windows.ts';

export { flush, FakePush };

export const TEST_SETTINGS: Settings = {
  SERVER_ROOT: 'http://svc.test:8080',
  SHOW_MODE_SERVER_ROOT: 'http://svc.test:8010',
  SHOW_MODE_LOGIN_NAME: 'demo',
  SHOW_MODE_LOGIN_PWD: 'demo-pass',
  SERVER_VERSION_CHECK_PATH: 'http://svc.test:8080/AppUpdate/AppVersion.aspx',
  SIGN_KEY: 'test-key',
};

export class FakePlatform implements Platform {
  readonly log = new FakeLog();
  readonly clock = new VirtualClock();
  readonly http = new FakeHttp();
  readonly dialogs = new FakeDialogs(this.log);
  readonly store = new MemoryStore();
  readonly windows = new FakeWindows(this.log);
  readonly device = new FakeDevice();
  readonly phone = new FakePhone(this.log);
  readonly files = new FakeFiles(this.log);
  readonly maps = new FakeMaps(this.log);
  readonly geolocation = new FakeGeolocation();
  readonly camera = new FakeCamera(this.log);
  readonly album = new FakeAlbum();
  readonly pictures = new FakePictures();
  readonly folders = new FakeFolders();
  readonly audio = new FakeAudio(this.folders, this.log);
  readonly downloads = new FakeDownloads();
  /** Set to undefined before a screen starts for a runtime without speech recognition. */
  speech: FakeSpeech | undefined = new FakeSpeech(this.log);
  /** Web Push; absent unless a test sets one (`new FakePush(fake.log)`) before a screen starts. */
  push: FakePush | undefined;
}

/** A whole client on the fake platform: windows start the screens of the given pages. */
export class Harness {
  readonly fake = new FakePlatform();
  readonly runtime: ClientRuntime;
  readonly frame: FrameLook = initialLook('Quorvel');
  /** How often a screen asked the frame to fetch the unread count. */
  unreadRefreshes = 0;
  private readonly running = new Map<FakeWindow, { screen: Screen; ctx: ScreenContext; stop(): void }>();

  constructor(modules: Record<string, ScreenModule> = {}, settings: Settings = TEST_SETTINGS) {
    this.runtime = new ClientRuntime(this.fake, settings);
    this.runtime.setFrame(frameApiOver(this.frame, () => (this.unreadRefreshes += 1)));
    this.fake.windows.hooks = {
      start: (win) => {
        const module = modules[win.page.split('?')[0] ?? ''];
        if (!module) return;
        const started = this.runtime.start(win, (ctx) => module.create(ctx));
        this.running.set(win, started);
        started.screen.ready?.();
      },
      stop: (win) => {
        this.running.get(win)?.stop();
        this.running.delete(win);
      },
    };
  }

  /** The controller running in the window of a view id. */
  screen<T extends Screen>(id: string): T {
    const win = this.fake.windows.find(id);
    const started = win && this.running.get(win);
    if (!started) throw new Error(`no screen running under ${id}`);
    return started.screen as T;
  }

  /** Starts a controller in a new window of its own, as opening it would. */
  open<T extends Screen>(id: string, page: string): T {
    this.runtime.nav.open(id, page);
    return this.screen<T>(id);
  }

  /** The context of a window, for controller tests that build the controller themselves. */
  contextFor(win: FakeWindow): ScreenContext {
    return this.runtime.contextFor(win).ctx;
  }

  get toasts(): string[] {
    return this.fake.dialogs.toasts;
  }

  get viewPath(): string | null {
    return this.fake.store.get('viewPathStack');
  }
}
