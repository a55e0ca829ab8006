/*
 * Opens screens as platform windows, one in view at a time, and goes back through them. The way
 * back is a comma-separated list of window ids in the platform's store, from the root entry to the
 * screen in view. Opening creates or reuses a window, shows it, hides the others and rewrites that
 * list; going back drops its last entry. Each step also sets the frame's title, buttons and footer
 * tab to match.
 */
import type { AppWindow, Extras, Log, Platform } from '../platform/platform.ts';
import { APP_NAME, PAGE_FADEIN_MODE, PAGE_FADEIN_MS } from './config.ts';
import type { FooterTab, FrameApi } from './frame.ts';
import { styleOf, tabOf } from './screens.ts';
import { Keys } from './store.ts';

/** Shown when a screen is opened whose page this build does not have. */
export const NOT_OPEN_YET = '该功能暂时不开放,敬请期待';

/** Creating, showing and leaving screens; keeps the view path and the frame in step. */
export class Navigation {
  private readonly platform: Platform;
  /**
   * A function rather than the frame itself: it is called at each use, so the frame may be set
   * after this object is made.
   */
  private readonly frame: () => FrameApi;
  private readonly log: Log;
  private readonly hasPage: (page: string) => boolean;
  private readonly onShown: (win: AppWindow) => void;

  /** `hasPage` tells which page addresses this build can start; `onShown` hears of each window shown. */
  constructor(platform: Platform, frame: () => FrameApi, hasPage: (page: string) => boolean = () => true, onShown: (win: AppWindow) => void = () => undefined) {
    this.platform = platform;
    this.frame = frame;
    this.log = platform.log;
    this.hasPage = hasPage;
    this.onShown = onShown;
  }

  private get path(): string | null {
    return this.platform.store.get(Keys.viewPathStack);
  }

  private set path(value: string) {
    this.platform.store.set(Keys.viewPathStack, value);
  }

  /**
   * Gives the window for an id without showing it. Without extras an existing window is reused
   * with its state; with extras it is closed and made again, because extras are handed over only
   * at creation.
   */
  preloadView(id: string, page: string, extras?: Extras): AppWindow | undefined {
    if (!id || !page) return undefined;
    if (!this.hasPage(page)) {
      this.log.line(`[VIEW].[MISSING] ${id} ${page}`);
      return undefined;
    }
    const windows = this.platform.windows;
    const existing = windows.find(id);
    if (existing) {
      if (!extras) return existing;
      this.log.line(`[VIEW].[CLOSE] ${id}`);
      windows.close(existing);
    }
    const created = windows.create(id, page, 'main', extras);
    this.log.line(`[VIEW].[PRELOAD] ${id}`);
    return created;
  }

  showView(win: AppWindow | undefined): void {
    if (!win) return;
    this.indexSwitchStyle(win);
    // Must come before the path is read below: the list is cut to its root, so opening "首页" gives
    // "Quorvel,首页" whatever was open before.
    if (win.id === '首页' || win.id === '登录') this.initViewStack();
    const path = this.path;
    this.indexUpdateTitle(win.id);
    const windows = this.platform.windows;
    const showing = !win.visible;
    if (showing) windows.show(win, PAGE_FADEIN_MODE, PAGE_FADEIN_MS);
    for (const other of windows.all()) if (other !== win && other.visible) windows.hide(other);
    // Opening a screen already on the path cuts back to it instead of adding it twice: with
    // "Quorvel,首页,A,B", showing A leaves "Quorvel,首页,A". With no path stored yet, none is started
    // here.
    if (path) {
      const kept: string[] = [];
      for (const entry of path.split(',')) {
        if (entry === win.id) break;
        kept.push(entry);
      }
      kept.push(win.id);
      this.path = kept.join(',');
      this.log.line(`[VIEW].[SHOW] ${this.path}`);
    }
    // Told last, when path and frame already match the window, and not for a window that was in
    // view before.
    if (showing) this.onShown(win);
  }

  /** Preloads without extras or with them, then shows: what "opening a screen" means. */
  open(id: string, page: string, extras?: Extras): void {
    // Asked here as well as in preloadView, which only logs a missing page; this is where the user
    // is told.
    if (!this.hasPage(page)) {
      this.platform.dialogs.toast(NOT_OPEN_YET);
      return;
    }
    this.showView(this.preloadView(id, page, extras));
  }

  /**
   * Returns to the entry before the last one. "首页" is not left this way, and if the earlier window
   * no longer exists, nothing changes, the path included.
   */
  goBack(): void {
    const path = this.path;
    if (!path) return;
    const entries = path.split(',');
    const currentId = entries.pop();
    if (currentId === '首页') return;
    const targetId = entries[entries.length - 1];
    const windows = this.platform.windows;
    const target = targetId === undefined ? undefined : windows.find(targetId);
    if (!target) return;
    windows.show(target, PAGE_FADEIN_MODE, PAGE_FADEIN_MS);
    this.indexUpdateTitle(target.id);
    const current = currentId === undefined ? undefined : windows.find(currentId);
    if (current && current !== target) windows.hide(current);
    this.path = entries.join(',');
    this.log.line(`[VIEW].[SHOW] ${this.path}`);
    if (current !== target) this.onShown(target);
  }

  /**
   * The window in view stays open. signOut calls this before it opens "登录", so that window is
   * hidden by the showView that follows, not closed.
   */
  closeHiddenView(): void {
    const windows = this.platform.windows;
    for (const win of windows.all()) {
      if (win.visible) continue;
      this.log.line(`[VIEW].[CLOSE] ${win.id}`);
      windows.close(win);
    }
  }

  reloadView(id: string): void {
    const win = this.platform.windows.find(id);
    if (win) this.platform.windows.reload(win);
  }

  initViewStack(): void {
    this.path = APP_NAME;
  }

  indexSwitchStyle(win: AppWindow): void {
    if (styleOf(win.id) === 'login') {
      this.platform.windows.setStyle(win, 'login');
      this.frame().switchLogin();
    } else {
      this.platform.windows.setStyle(win, 'main');
      this.frame().switchMain();
    }
  }

  indexUpdateTitle(id: string): void {
    const frame = this.frame();
    frame.updateTitle(id);
    const tab = tabOf(id);
    // A screen without a tab of its own leaves the footer selection as it was.
    if (tab) this.indexUpdateFooterSelect(tab);
    // switchLogin turns the back button on, so showView has to set the style before the title; the
    // other way round "登录" would keep the button.
    if (id === '首页' || id === '登录') frame.hideBackBtn();
    else frame.showBackBtn();
    if (id === '首页') frame.showHouseIcon();
    else frame.hideHouseIcon();
  }

  indexUpdateFooterSelect(tab: FooterTab): void {
    this.frame().updateFooterSelect(tab);
  }

  /** Has the frame fetch the unread count at once, so its badge need not wait for the poll. */
  indexRefreshUnread(): void {
    this.frame().refreshUnread();
  }
}
