/** A mostly sideways stroke of at least this many pixels counts as a swipe. */
export const SWIPE_PX = 60;

/** Touch handlers that report a one-finger swipe to the left or the right. */
export function swipeHandlers(onSwipe: (direction: 'left' | 'right') => void): {
  start: (event: TouchEvent) => void;
  end: (event: TouchEvent) => void;
} {
  let from: { x: number; y: number } | undefined;
  return {
    start(event) {
      const touch = event.touches[0];
      from = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    end(event) {
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      from = undefined;
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 'left' : 'right');
    },
  };
}
