// Reading numbers from the text of a form field. Plain decimals count ("12", "-3.5", ".5",
// "7."), also as Chinese keyboards type them: full-width digits and signs ("１００") and
// thousands grouped by commas ("1,000", "１，０００"). No exponents or hex, and no whole part
// longer than a double holds exactly, so what a field holds is always either empty, its
// number, or refused as typed.

export type NumberText =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'number'; value: number };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING_WHOLE = /^([+-]?)(\d*)(\.\d)?/;
/** Commas in the whole part, each followed by exactly three digits. */
const GROUPED = /^([+-]?\d{1,3}(?:,\d{3})+)(?=\.|$)/;
/** Full-width digits, point, comma and signs, as a Chinese keyboard's full-width mode types them. */
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0C\uFF0B\uFF0D]/g;
/** 15 digits are always exact in a double; beyond that the amount is not what was typed. */
const MAX_WHOLE_DIGITS = 15;

/** The text with full-width characters made plain and a correct thousands grouping taken out. */
function plain(text: string): string {
  const narrow = text.trim().replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  return narrow.replace(GROUPED, (whole) => whole.replace(/,/g, ''));
}

/** The field's content: empty (blank), invalid (not a plain decimal that a double holds), or its number. */
export function readNumber(text: string): NumberText {
  const trimmed = plain(text);
  if (trimmed === '') return { kind: 'empty' };
  if (!DECIMAL.test(trimmed)) return { kind: 'invalid' };
  const whole = (LEADING_WHOLE.exec(trimmed)?.[2] ?? '').replace(/^0+/, '');
  return whole.length > MAX_WHOLE_DIGITS ? { kind: 'invalid' } : { kind: 'number', value: Number(trimmed) };
}

/**
 * The whole number read from the start of the text, like parseInt: "2000000.9"
 * gives 2000000, "12abc" 12, "１，０００" 1000; ".5" gives 0; text without a leading number NaN.
 */
export function wholePart(text: string): number {
  const [, sign = '', digits = '', fraction] = LEADING_WHOLE.exec(plain(text)) ?? [];
  if (digits === '') return fraction ? 0 : NaN;
  // Adding 0 turns "-0" into 0.
  return Number(sign + digits) + 0;
}

/** The message for a field whose text is not a number. */
export function notANumber(label: string): string {
  return `${label}不是有效的数字`;
}
