/*
 * Drives disableWait on a virtual clock, so a minute's countdown is checked step by step without
 * waiting. The control is a plain object that the countdown changes in place, and each check
 * compares the whole of it.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/clock.ts';
import { disableWait } from './countdown.ts';
import type { CountdownControl } from './countdown.ts';

describe('disableWait', () => {
  it('disables a button at once, counts it down and gives it back after sixty-one seconds', async () => {
    const clock = new VirtualClock();
    const button: CountdownControl = { kind: 'button', text: '获取验证码', disabled: false };
    disableWait({ clock }, 60, button, '秒后重发');

    expect(button).toEqual({ kind: 'button', text: '获取验证码', disabled: true });
    await clock.advance(999);
    expect(button).toEqual({ kind: 'button', text: '获取验证码', disabled: true });
    await clock.advance(1);
    expect(button).toEqual({ kind: 'button', text: '59秒后重发', disabled: true });
    // Fifty-nine more ticks take 59 down to 0; the text is restored only by the tick after that,
    // the sixty-first.
    await clock.advance(59000);
    expect(button).toEqual({ kind: 'button', text: '0秒后重发', disabled: true });
    await clock.advance(1000);
    expect(button).toEqual({ kind: 'button', text: '获取验证码', disabled: false });
    // The tick that restores the text also cancels the interval, so nothing is left on the clock.
    expect(clock.pending).toBe(0);
  });

  it('counts a text field too and leaves other kinds alone', async () => {
    const clock = new VirtualClock();
    const field: CountdownControl = { kind: 'text', text: '', disabled: false };
    const label: CountdownControl = { kind: 'label', text: '发送', disabled: false };
    disableWait({ clock }, 2, field, 's');
    disableWait({ clock }, 2, label, 's');
    // Two ticks for the field, 2 to 1 to 0; the label was turned away before a timer was set.
    await clock.advance(2000);
    expect(field).toEqual({ kind: 'text', text: '0s', disabled: true });
    expect(label).toEqual({ kind: 'label', text: '发送', disabled: false });
    await clock.advance(1000);
    expect(field).toEqual({ kind: 'text', text: '', disabled: false });
  });
});
