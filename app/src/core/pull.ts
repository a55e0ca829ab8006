import type { PullActions } from '../platform/platform.ts';
import type { ScreenContext } from './screen.ts';

/** Captions of the pull-down refresh, for the view that draws it. */
export const PULL_DOWN_CAPTIONS = {
  pulling: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
} as const;

/** Captions of the pull-up loading; `noMore` is shown only once told nothing more will come. */
export const PULL_UP_CAPTIONS = {
  loading: '正在加载...',
  noMore: '没有更多数据了',
} as const;

/** Size of the pull-down area in CSS pixels. */
export const PULL_DOWN_SIZE = { height: 50, range: 200 } as const;

/**
 * Sets up the screen's pull gestures: pull-down calls `refresh`, pull-up at the end of the
 * list calls `more`. An absent handler leaves its gesture off. The runtime ends each gesture
 * as soon as the handler has sent its request, not when the reply arrives.
 */
export function initListPullAction(ctx: Pick<ScreenContext, 'setPull'>, refresh?: () => void, more?: () => void): void {
  const actions: PullActions = {};
  if (refresh) actions.refresh = refresh;
  if (more) actions.more = more;
  ctx.setPull(actions);
}

/** How far a finger must drag the content up past its end to ask for the next page. */
export const PULL_UP_PX = 60;

/**
 * Tells a pull-up from scrolling. The next page is asked for only while a finger is down and
 * has dragged the content `PULL_UP_PX` up past its end, and once per touch: scrolling alone (a
 * flick's momentum after the finger lifts, the page following a box being typed in, a wheel)
 * never asks, nor does a finger that keeps pulling.
 */
export class PullUpGesture {
  /** Lowest finger position since the content was at its end in this touch; none when it was not. */
  private fromY: number | undefined;
  private spent = true;

  /** A finger touches down at `y`; `atEnd` says whether the content is at its end now. */
  down(y: number, atEnd: boolean): void {
    this.spent = false;
    this.fromY = atEnd ? y : undefined;
  }

  /** The finger moves to `y`; true when this move completes a pull-up. */
  move(y: number, atEnd: boolean): boolean {
    if (this.spent) return false;
    if (!atEnd) {
      this.fromY = undefined;
      return false;
    }
    if (this.fromY === undefined || y > this.fromY) {
      this.fromY = y;
      return false;
    }
    if (this.fromY - y < PULL_UP_PX) return false;
    this.spent = true;
    return true;
  }

  /** The finger lifts (or the touch is cancelled): nothing until the next touch. */
  up(): void {
    this.spent = true;
    this.fromY = undefined;
  }
}
