import type { AppWindow, Platform } from '../platform/platform.ts';
import type { Settings } from './config.ts';
import type { FrameApi } from './frame.ts';
import { Navigation } from './navigation.ts';
import { RequestLayer } from './request.ts';
import type { Screen, ScreenContext } from './screen.ts';
import { makeContext } from './screen.ts';
import { SessionRenewal } from './session.ts';
import { AppState } from './store.ts';
import { WarmReplies } from './warmReplies.ts';
import { LeadChanges } from './leadChanges.ts';

/** The shared pieces of the running client, built once at start-up. */
export class ClientRuntime {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly state: AppState;
  readonly nav: Navigation;
  private readonly renewal: SessionRenewal;
  /** Replies one window asked for ahead of another's screen. */
  private readonly warm: WarmReplies;
  private frameApi: FrameApi | undefined;
  /** The screen running in each window, for calls from one window into another. */
  private readonly screens = new Map<AppWindow, Screen>();
  private readonly leads = new LeadChanges();

  constructor(platform: Platform, settings: Settings, hasPage?: (page: string) => boolean) {
    this.platform = platform;
    this.settings = settings;
    this.state = new AppState(platform.store, platform.log);
    this.nav = new Navigation(platform, () => {
      if (!this.frameApi) throw new Error('launch frame not started');
      return this.frameApi;
    }, hasPage, (win) => this.screens.get(win)?.shown?.());
    // Back from the background, the screen in view is shown again.
    platform.windows.onResume(() => {
      const visible = platform.windows.all().find((win) => win.visible);
      if (visible) this.screens.get(visible)?.shown?.();
    });
    this.renewal = new SessionRenewal(platform, settings, this.state, this.nav);
    this.warm = new WarmReplies(() => platform.clock.now());
  }

  /** The launch frame registers the operations it offers to navigation. */
  setFrame(frame: FrameApi): void {
    this.frameApi = frame;
  }

  /** A context for a window's screen; `stop()` ends its timers. */
  contextFor(win: AppWindow): { ctx: ScreenContext; stop(): void } {
    const request = new RequestLayer(this.platform, win, this.settings, this.state, this.renewal, this.warm);
    const call = (targetId: string, operation: string, ...args: unknown[]) => this.call(targetId, operation, args);
    return makeContext(this.platform, win, { settings: this.settings, state: this.state, request, nav: this.nav, call, leads: this.leads });
  }

  /** Starts a screen in its window: builds its context and controller. */
  start(win: AppWindow, create: (ctx: ScreenContext) => Screen): { screen: Screen; ctx: ScreenContext; stop(): void } {
    const { ctx, stop } = this.contextFor(win);
    const screen = create(ctx);
    this.screens.set(win, screen);
    const screens = this.screens;
    return {
      screen,
      ctx,
      stop() {
        stop();
        screen.dispose?.();
        // A reloaded window may already run its next screen.
        if (screens.get(win) === screen) screens.delete(win);
      },
    };
  }

  /** Runs an operation of the screen in the window of a view id, as the runtime carries calls between windows. */
  private call(targetId: string, operation: string, args: unknown[]): boolean {
    const win = this.platform.windows.find(targetId);
    const screen = win && this.screens.get(win);
    const handler = screen && (screen as unknown as Record<string, unknown>)[operation];
    if (typeof handler !== 'function') return false;
    handler.apply(screen, args);
    return true;
  }
}
