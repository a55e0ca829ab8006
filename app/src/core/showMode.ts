import type { ScreenContext } from './screen.ts';

/** What a guarded change says in show mode instead of sending anything. */
export const SHOW_MODE_REFUSED = '演示版不能进行数据操作';

/** True (after the toast) when the client runs in show mode and the change must not be sent. */
export function refusedInShowMode(ctx: Pick<ScreenContext, 'state' | 'request'>): boolean {
  if (!ctx.state.isShowMode()) return false;
  ctx.request.toast(SHOW_MODE_REFUSED);
  return true;
}
