import { describe, expect, it } from 'vitest';
import { Harness } from '../platform/fake/index.ts';
import type { Screen, ScreenContext } from './screen.ts';

/** A screen that notes the calls it gets, with the house it was opened for; its context lets the test call out. */
function noting(seen: unknown[][], contexts: ScreenContext[]) {
  return {
    create: (ctx: ScreenContext) => {
      contexts.push(ctx);
      const house = (ctx.win.extras.house as { HouseId?: number } | undefined)?.HouseId;
      const screen: Screen & Record<string, unknown> = { updatePosition: (...args: unknown[]) => void seen.push([house, ...args]) };
      return screen;
    },
    view: null,
  };
}

describe('calls from one window into another', () => {
  it('reach the operation of the screen now running under the view id, and report when there is none', () => {
    const seen: unknown[][] = [];
    const contexts: ScreenContext[] = [];
    const h = new Harness({ 'pages/a': noting(seen, contexts), 'pages/b': noting(seen, contexts) });
    h.runtime.nav.open('房源详细', 'pages/a', { house: { HouseId: 1 } });
    h.runtime.nav.open('房源地图', 'pages/b');
    const map = contexts[1]!;
    expect(map.call('房源详细', 'updatePosition', 113.95, 22.54)).toBe(true);
    expect(seen).toEqual([[1, 113.95, 22.54]]);
    expect(map.call('房源详细', 'noSuchOperation')).toBe(false);
    expect(map.call('客源详细', 'updatePosition', 1, 2)).toBe(false);
    // Opened again with extras, the detail is a new screen: the call reaches that one, not the closed one.
    h.runtime.nav.open('房源详细', 'pages/a', { house: { HouseId: 2 } });
    expect(map.call('房源详细', 'updatePosition', 114, 22.5)).toBe(true);
    expect(seen).toEqual([[1, 113.95, 22.54], [2, 114, 22.5]]);
    h.runtime.nav.closeHiddenView();
    expect(map.call('房源地图', 'updatePosition', 0, 0)).toBe(false);
  });
});
