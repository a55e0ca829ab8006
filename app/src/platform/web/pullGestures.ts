import { reactive } from 'vue';
import type { PullActions } from '../platform.ts';
import { PULL_DOWN_CAPTIONS, PULL_DOWN_SIZE, PULL_UP_CAPTIONS } from '../../core/pull.ts';

/** What the pull indicators show; the window's view draws it. */
export interface PullView {
  /** Height of the pull-down area now, 0 when idle. */
  offset: number;
  downCaption: string;
  upCaption: string;
}

export interface PullGestures {
  readonly view: PullView;
  touchstart(event: TouchEvent, el: HTMLElement): void;
  touchmove(event: TouchEvent): void;
  touchend(): void;
  scroll(el: HTMLElement): void;
}

const NEAR_END_PX = 40;
/** How far a finger must lift at the end of the content to ask for more. */
const PULL_UP_PX = 60;

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;

/**
 * Pull-down refresh and pull-up loading on a scrolling element, by touch. Pull-up comes from
 * scrolling to the end or from lifting the finger at the end, so it also works on content
 * too short to scroll and on a list already scrolled to its end. Each gesture ends as soon
 * as its handler has returned (it has sent its request).
 */
export function pullGestures(actions: () => PullActions): PullGestures {
  const view: PullView = reactive({ offset: 0, downCaption: PULL_DOWN_CAPTIONS.pulling, upCaption: '' });
  let startY: number | undefined;
  let liftFrom: { y: number; el: HTMLElement } | undefined;
  let armedForMore = true;

  const loadMore = (more: () => void) => {
    armedForMore = false;
    view.upCaption = PULL_UP_CAPTIONS.loading;
    release(more);
  };

  let resetTimer: number | undefined;
  const reset = () => {
    window.clearTimeout(resetTimer);
    resetTimer = undefined;
    view.offset = 0;
    view.downCaption = PULL_DOWN_CAPTIONS.pulling;
    view.upCaption = '';
  };
  const release = (done: () => void) => {
    done();
    resetTimer = window.setTimeout(reset, 300);
  };

  return {
    view,
    touchstart(event: TouchEvent, el: HTMLElement) {
      // The last gesture's indicators end now, so their timer cannot cut into this one.
      if (resetTimer !== undefined) reset();
      const y = event.touches[0]?.clientY;
      startY = actions().refresh && el.scrollTop <= 0 ? y : undefined;
      liftFrom = actions().more && y !== undefined && atEnd(el) ? { y, el } : undefined;
    },
    touchmove(event: TouchEvent) {
      const more = actions().more;
      const y = event.touches[0]?.clientY;
      if (liftFrom && more && y !== undefined && liftFrom.y - y >= PULL_UP_PX && atEnd(liftFrom.el)) {
        liftFrom = undefined;
        loadMore(more);
      }
      if (startY === undefined) return;
      const pulled = Math.min(PULL_DOWN_SIZE.range, Math.max(0, (event.touches[0]?.clientY ?? startY) - startY));
      view.offset = pulled / 2;
      view.downCaption = pulled / 2 >= PULL_DOWN_SIZE.height ? PULL_DOWN_CAPTIONS.release : PULL_DOWN_CAPTIONS.pulling;
    },
    touchend() {
      liftFrom = undefined;
      const refresh = actions().refresh;
      if (startY === undefined || !refresh) return;
      startY = undefined;
      if (view.offset < PULL_DOWN_SIZE.height) {
        view.offset = 0;
        return;
      }
      view.offset = PULL_DOWN_SIZE.height;
      view.downCaption = PULL_DOWN_CAPTIONS.refreshing;
      release(refresh);
    },
    scroll(el: HTMLElement) {
      const more = actions().more;
      if (!more) return;
      const nearEnd = atEnd(el);
      if (nearEnd && armedForMore && el.scrollTop > 0) {
        loadMore(more);
      } else if (!nearEnd) {
        armedForMore = true;
      }
    },
  };
}
