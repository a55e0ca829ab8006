import { reactive } from 'vue';
import type { PullActions } from '../platform.ts';
import { PULL_DOWN_CAPTIONS, PULL_DOWN_SIZE, PULL_UP_CAPTIONS, PullUpGesture } from '../../core/pull.ts';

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
}

/** Slack for scroll positions in fractions of a pixel. */
const END_SLACK_PX = 2;

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;

/**
 * Pull-down refresh and pull-up loading on a scrolling element, by touch. Pull-up is a finger
 * dragging the content up past its end (also content too short to scroll), never scrolling by
 * itself. Each gesture ends as soon as its handler has returned (it has sent its request).
 */
export function pullGestures(actions: () => PullActions): PullGestures {
  const view: PullView = reactive({ offset: 0, downCaption: PULL_DOWN_CAPTIONS.pulling, upCaption: '' });
  let startY: number | undefined;
  let scroller: HTMLElement | undefined;
  const pullUp = new PullUpGesture();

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
      scroller = el;
      if (y === undefined || event.touches.length > 1) pullUp.up();
      else pullUp.down(y, atEnd(el));
    },
    touchmove(event: TouchEvent) {
      const more = actions().more;
      const y = event.touches[0]?.clientY;
      if (more && scroller && y !== undefined && pullUp.move(y, atEnd(scroller))) {
        view.upCaption = PULL_UP_CAPTIONS.loading;
        release(more);
      }
      if (startY === undefined) return;
      const pulled = Math.min(PULL_DOWN_SIZE.range, Math.max(0, (event.touches[0]?.clientY ?? startY) - startY));
      view.offset = pulled / 2;
      view.downCaption = pulled / 2 >= PULL_DOWN_SIZE.height ? PULL_DOWN_CAPTIONS.release : PULL_DOWN_CAPTIONS.pulling;
    },
    touchend() {
      pullUp.up();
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
  };
}
