// A calculation either gives its figures or a message for the screen to toast.
import { notANumber, readNumber } from '../../../core/numberText.ts';

export type Failure = { ok: false; message: string };
export type Outcome<T> = { ok: true; value: T } | Failure;

/** For figures too large for a double: the screen shows this rather than "Infinity" or "NaN". */
const OUT_OF_RANGE = '计算结果超出范围，请检查输入的数据';

export function fail(message: string): Failure {
  return { ok: false, message };
}

/** Every amount the calculators read is a price, an area or a payment, never below zero. */
function amountOf(value: number, label: string): Outcome<number> {
  return value < 0 ? fail(`${label}不能为负数`) : { ok: true, value };
}

/** A field that must hold an amount: blank gives `emptyMessage`; other text or a negative number its own message under `label`. */
export function requireAmount(text: string, label: string, emptyMessage: string): Outcome<number> {
  const read = readNumber(text);
  if (read.kind === 'empty') return fail(emptyMessage);
  if (read.kind === 'invalid') return fail(notANumber(label));
  return amountOf(read.value, label);
}

/** A field that may be left blank, which counts as 0; text that is not an amount is still refused. */
export function optionalAmount(text: string, label: string): Outcome<number> {
  const read = readNumber(text);
  if (read.kind === 'empty') return { ok: true, value: 0 };
  if (read.kind === 'invalid') return fail(notANumber(label));
  return amountOf(read.value, label);
}

/** The figures, or OUT_OF_RANGE when any of them is not a finite number. */
export function finite<T>(value: T, figures: number[]): Outcome<T> {
  return figures.every(Number.isFinite) ? { ok: true, value } : fail(OUT_OF_RANGE);
}
