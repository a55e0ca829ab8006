// Reading numbers from the text of a form field. Only plain decimals count
// ("12", "-3.5", ".5", "7."): no exponents, hex, thousands separators or
// full-width digits, and nothing that overflows to Infinity, so what a field
// holds is always either empty, its number, or refused as typed.

export type NumberText =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'number'; value: number };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING_WHOLE = /^([+-]?)(\d*)(\.\d)?/;

/** The field's content: empty (blank), invalid (not a plain finite decimal), or its number. */
export function readNumber(text: string): NumberText {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/**
 * The whole number read from the start of the text, like parseInt: "2000000.9"
 * gives 2000000, "12abc" 12; ".5" gives 0; text without a leading number NaN.
 */
export function wholePart(text: string): number {
  const [, sign = '', digits = '', fraction] = LEADING_WHOLE.exec(text.trim()) ?? [];
  if (digits === '') return fraction ? 0 : NaN;
  // Adding 0 turns "-0" into 0.
  return Number(sign + digits) + 0;
}

/** The message for a field whose text is not a number. */
export function notANumber(label: string): string {
  return `${label}不是有效的数字`;
}
