import type { AppWindow, Clock, Platform, PullActions, TimerHandle } from '../platform/platform.ts';
import type { Settings } from './config.ts';
import { SIGN_RENEW_MS } from './config.ts';
import type { Navigation } from './navigation.ts';
import type { RequestLayer } from './request.ts';
import type { AppState } from './store.ts';
import type { LeadChanges } from './leadChanges.ts';

/** A running screen: plain state and handlers, started when its window is created. */
export interface Screen {
  /** The runtime reports the window ready (its view is drawn). */
  ready?(): void;
  /** The window is being closed or reloaded. */
  dispose?(): void;
  /**
   * The window was shown (again), or the client came back from the background while it was the
   * one shown: what the screen shows may have aged meanwhile.
   */
  shown?(): void;
}

/** What a page module gives the runtime: its controller and, for the browser, its view. */
export interface ScreenModule {
  create(ctx: ScreenContext): Screen;
  /** The view component; opaque to the core. */
  view: unknown;
  /** Asks the service, through another window's context, for what the screen loads first as it starts. */
  askAhead?(ctx: ScreenContext): void;
}

/**
 * The platform's parts a screen does not use as they are: it reaches windows through navigation,
 * the store through the app state, the network through the request layer, and it gets a clock of
 * its own.
 */
type RuntimeOnly = 'windows' | 'store' | 'http' | 'clock';

/**
 * Everything a screen's controller may use; bound to the screen's own window. Every other
 * capability of the platform comes as the platform gives it (those the runtime may lack, optional).
 */
export interface ScreenContext extends Readonly<Omit<Platform, RuntimeOnly>> {
  readonly win: AppWindow;
  readonly settings: Settings;
  readonly state: AppState;
  readonly request: RequestLayer;
  readonly nav: Navigation;
  /** Timers of this screen; they stop when the screen is disposed. */
  readonly clock: Clock;
  /** The service address taken when the screen started. */
  readonly serverPath: string;
  /**
   * The screen's signature over `serverPath` (or another address): made when the screen
   * started, and made anew when it is older than a few minutes, so a screen left open stays
   * within the service's hour.
   */
  sign(address?: string): string;
  /**
   * Calls an operation of the screen in another window (the map hands its position to the house
   * detail); false when no such window or operation is running.
   */
  call(targetId: string, operation: string, ...args: unknown[]): boolean;
  /** Gives this screen's window pull-down refresh and/or pull-up loading (`{}` removes both). */
  setPull(actions: PullActions): void;
  /** Claims and give-backs: a screen that makes one says so; one that shows the counts listens until it ends. */
  readonly leads: { changed(): void; onChange(listener: () => void): void };
}

/** Builds a screen's context; `stop()` cancels the screen's timers. */
export function makeContext(
  platform: Platform,
  win: AppWindow,
  parts: { settings: Settings; state: AppState; request: RequestLayer; nav: Navigation; call: ScreenContext['call']; leads: LeadChanges },
): { ctx: ScreenContext; stop(): void } {
  const timers = new Set<TimerHandle>();
  const listening = new Set<() => void>();
  const track = (handle: TimerHandle): TimerHandle => {
    timers.add(handle);
    return { cancel: () => (handle.cancel(), timers.delete(handle)) } as TimerHandle;
  };
  const clock: Clock = {
    now: () => platform.clock.now(),
    setTimeout: (fn, ms) => track(platform.clock.setTimeout(fn, ms)),
    setInterval: (fn, ms) => track(platform.clock.setInterval(fn, ms)),
  };
  const serverPath = parts.request.serverPath;
  const signed = new Map<string, { at: number; sign: string }>();
  const sign = (address: string): string => {
    const now = clock.now();
    let entry = signed.get(address);
    if (!entry || now - entry.at > SIGN_RENEW_MS) {
      entry = { at: now, sign: parts.request.getSign(address) };
      signed.set(address, entry);
    }
    return entry.sign;
  };
  sign(serverPath);
  const { leads, ...shared } = parts;
  const { windows, store: _store, http: _http, clock: _clock, ...capabilities } = platform;
  const ctx: ScreenContext = {
    ...capabilities,
    win,
    ...shared,
    clock,
    serverPath,
    sign: (address = serverPath) => sign(address),
    setPull: (actions) => windows.setPull(win, actions),
    leads: {
      changed: () => leads.changed(),
      onChange: (listener) => void listening.add(leads.onChange(listener)),
    },
  };
  return {
    ctx,
    stop() {
      for (const handle of timers) handle.cancel();
      timers.clear();
      for (const stopListening of listening) stopListening();
      listening.clear();
    },
  };
}
