import type { ScreenContext } from './screen.ts';

/** A button or text field as the screen keeps it in its state. */
export interface CountdownControl {
  /** 'button' or 'text' take a countdown; any other kind is left alone. */
  kind: string;
  text: string;
  disabled: boolean;
}

const COUNTED_KINDS = new Set(['button', 'text']);

/**
 * Counts a control down once a second: it reads "59秒后重发" after one second (with 60 and
 * "秒后重发"), "0秒后重发" after sixty, and gets its own text back, enabled, a second later.
 * It is disabled from the start: a press in the first second would ask again at once.
 * Runs on the screen's clock, so it keeps going while the screen is hidden.
 */
export function disableWait(ctx: Pick<ScreenContext, 'clock'>, seconds: number, control: CountdownControl, suffix: string): void {
  if (!COUNTED_KINDS.has(control.kind)) return;
  const original = control.text;
  let remaining = seconds;
  control.disabled = true;
  const timer = ctx.clock.setInterval(() => {
    if (remaining > 0) {
      remaining -= 1;
      control.text = `${remaining}${suffix}`;
      control.disabled = true;
    } else {
      timer.cancel();
      control.text = original;
      control.disabled = false;
    }
  }, 1000);
}
