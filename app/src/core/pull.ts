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
