// The screen windows beneath the launch frame: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { FakeLog } from './log.ts';
import { WebWindows } from './web/windows.ts';

/** Window position styles of the launch frame. */
export type WindowStyle = 'main' | 'login';

export type Extras = Readonly<Record<string, unknown>>;

/** One screen window beneath the launch frame. */
export interface AppWindow {
  /** The view id, equal to the title shown for it. */
  readonly id: string;
  /** The page address, with its query if any (`pages/task/taskList?taskType=4`). */
  readonly page: string;
  readonly extras: Extras;
  /** True while the window is the one shown. */
  readonly visible: boolean;
  readonly style: WindowStyle;
  /** True once the window's screen has been started (false after close). */
  readonly alive: boolean;
}

/** Pull-down refresh and pull-up loading handlers of a screen. */
export interface PullActions {
  refresh?: () => void;
  more?: () => void;
}

export interface Windows {
  /** The launch frame's own window; it is always shown and is never listed by `all`. */
  launcher(): AppWindow;
  /** Creates a hidden window for a page and starts its screen. */
  create(id: string, page: string, style: WindowStyle, extras?: Extras): AppWindow;
  /** Shows a window with an animation run for `ms` milliseconds. */
  show(win: AppWindow, animation: string, ms: number): void;
  hide(win: AppWindow): void;
  /** Ends a window and its screen. */
  close(win: AppWindow): void;
  /** Starts the window's screen again with the same extras. */
  reload(win: AppWindow): void;
  setStyle(win: AppWindow, style: WindowStyle): void;
  /**
   * Gives the window's content pull-down refresh and/or pull-up loading. The runtime ends
   * each gesture as soon as its handler returns.
   */
  setPull(win: AppWindow, actions: PullActions): void;
  find(id: string): AppWindow | undefined;
  /** Every screen window, in order of creation. */
  all(): AppWindow[];
  /** Calls `fn` each time the client comes back to the foreground after it was in the background. */
  onResume(fn: () => void): void;
}

export class FakeWindow implements AppWindow {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  visible = false;
  style: WindowStyle;
  alive = true;
  /** How many times its screen was started. */
  starts = 0;
  pull: PullActions = {};

  constructor(id: string, page: string, style: WindowStyle, extras: Extras = {}) {
    this.id = id;
    this.page = page;
    this.style = style;
    this.extras = extras;
  }
}

/** Called when a window's screen must start or stop; the harness runs controllers here. */
export interface WindowHooks {
  start(win: FakeWindow): void;
  stop(win: FakeWindow): void;
}

export class FakeWindows implements Windows {
  private readonly list: FakeWindow[] = [];
  private readonly frame = new FakeWindow('Quorvel', 'pages/index/index', 'main');
  private readonly log: FakeLog;
  hooks: WindowHooks = { start: () => undefined, stop: () => undefined };
  private readonly resumeListeners: (() => void)[] = [];

  constructor(log: FakeLog) {
    this.log = log;
    this.frame.visible = true;
  }

  launcher(): FakeWindow {
    return this.frame;
  }

  create(id: string, page: string, style: WindowStyle, extras?: Extras): FakeWindow {
    const win = new FakeWindow(id, page, style, extras);
    this.list.push(win);
    win.starts++;
    this.hooks.start(win);
    return win;
  }

  show(win: AppWindow, animation: string, ms: number): void {
    this.log.line(`[WINDOW] show ${win.id} ${animation} ${ms}`);
    (win as FakeWindow).visible = true;
  }

  hide(win: AppWindow): void {
    (win as FakeWindow).visible = false;
  }

  close(win: AppWindow): void {
    const fake = win as FakeWindow;
    this.hooks.stop(fake);
    fake.alive = false;
    fake.visible = false;
    this.list.splice(this.list.indexOf(fake), 1);
  }

  reload(win: AppWindow): void {
    const fake = win as FakeWindow;
    this.hooks.stop(fake);
    fake.starts++;
    this.hooks.start(fake);
  }

  setStyle(win: AppWindow, style: WindowStyle): void {
    (win as FakeWindow).style = style;
  }

  setPull(win: AppWindow, actions: PullActions): void {
    (win as FakeWindow).pull = actions;
  }

  /** What the user's pull-down (refresh) or pull-up (more) gesture does. */
  pullGesture(win: AppWindow, gesture: 'refresh' | 'more'): void {
    (win as FakeWindow).pull[gesture]?.();
  }

  find(id: string): FakeWindow | undefined {
    return this.list.find((w) => w.id === id);
  }

  all(): FakeWindow[] {
    return [...this.list];
  }

  onResume(fn: () => void): void {
    this.resumeListeners.push(fn);
  }

  /** The client comes back to the foreground. */
  resume(): void {
    for (const fn of this.resumeListeners) fn();
  }

  /** The one visible screen window, if any. */
  visible(): FakeWindow | undefined {
    return this.list.find((w) => w.visible);
  }
}

/** The browser's windows: one element per screen window, drawn by the web screens. */
export function webWindows(appName: string): WebWindows {
  return new WebWindows(appName);
}
