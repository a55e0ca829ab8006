/*
 * Reads the time and runs timers through the browser, wrapping each timer's numeric id in a handle
 * whose `cancel` clears that timer.
 */
import type { Clock, TimerHandle } from '../platform.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = window.setTimeout(fn, ms);
    return { cancel: () => window.clearTimeout(id) };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = window.setInterval(fn, ms);
    return { cancel: () => window.clearInterval(id) };
  }
}
