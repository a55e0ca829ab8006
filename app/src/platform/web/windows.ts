import { reactive, shallowReactive } from 'vue';
import type { AppWindow, Extras, PullActions, Windows, WindowStyle } from '../platform.ts';

/** A screen window: a container beneath the launch frame. */
export interface WebWindow extends AppWindow {
  visible: boolean;
  style: WindowStyle;
  alive: boolean;
  /** Unique to this window: one created again under the same id is a new container. */
  readonly serial: number;
  /** Changes when the screen must start again (reload). */
  generation: number;
  /** The animation to run when it is next shown. */
  animation: string;
  animationMs: number;
  pull: PullActions;
}

/** Windows as reactive records; the frame's view draws one container for each. */
export class WebWindows implements Windows {
  readonly list: WebWindow[] = reactive([]);
  private readonly frame: WebWindow;
  private made = 0;
  /** Until a screen has shown there is nothing on screen for the first one to fade in over. */
  private firstShown = false;

  constructor(appId: string) {
    this.frame = this.make(appId, 'pages/index/index', 'main', {});
    this.frame.visible = true;
  }

  launcher(): WebWindow {
    return this.frame;
  }

  create(id: string, page: string, style: WindowStyle, extras?: Extras): WebWindow {
    const win = this.make(id, page, style, extras ?? {});
    this.list.push(win);
    return this.list[this.list.length - 1] as WebWindow;
  }

  show(win: AppWindow, animation: string, ms: number): void {
    const w = win as WebWindow;
    // The first screen shows at once: a fade from the blank frame would only hold it back.
    w.animation = this.firstShown ? animation : '';
    w.animationMs = ms;
    w.visible = true;
    this.firstShown = true;
  }

  hide(win: AppWindow): void {
    (win as WebWindow).visible = false;
  }

  close(win: AppWindow): void {
    const w = win as WebWindow;
    w.alive = false;
    w.visible = false;
    const at = this.list.indexOf(w);
    if (at >= 0) this.list.splice(at, 1);
  }

  reload(win: AppWindow): void {
    (win as WebWindow).generation++;
  }

  setStyle(win: AppWindow, style: WindowStyle): void {
    (win as WebWindow).style = style;
  }

  setPull(win: AppWindow, actions: PullActions): void {
    (win as WebWindow).pull = shallowReactive({ ...actions });
  }

  find(id: string): WebWindow | undefined {
    return this.list.find((w) => w.id === id);
  }

  all(): WebWindow[] {
    return [...this.list];
  }

  onResume(fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn();
    });
  }

  private make(id: string, page: string, style: WindowStyle, extras: Extras): WebWindow {
    return reactive({
      id,
      page,
      extras: Object.freeze({ ...extras }),
      visible: false,
      style,
      alive: true,
      serial: ++this.made,
      generation: 0,
      animation: '',
      animationMs: 0,
      pull: {},
    }) as WebWindow;
  }
}
