// Reading the texts of input fields. Only plain decimals count as numbers
// ("12", "-3.5", ".5", "7."): no exponents, hex or thousands separators, so the
// number a field holds always agrees with the whole number read from its start.

/** What a field may hand over: its text, or a number from a numeric input. */
export type FieldText = string | number | null | undefined;

export type FieldValue =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'number'; value: number };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING_WHOLE = /^([+-]?)(\d*)(\.\d)?/;

function textOf(field: FieldText): string {
  return field === null || field === undefined ? '' : String(field).trim();
}

/** The field's content: empty (blank), invalid (not a plain finite decimal), or its number. */
export function readField(field: FieldText): FieldValue {
  if (typeof field === 'number') {
    return Number.isFinite(field) ? { kind: 'number', value: field } : { kind: 'invalid' };
  }
  const text = textOf(field);
  if (text === '') return { kind: 'empty' };
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/**
 * The number of a field that is never refused: blank counts as 0, and so does
 * text that is not a number (a numeric input reports such text as blank).
 */
export function numberOf(field: FieldText): number {
  const read = readField(field);
  return read.kind === 'number' ? read.value : 0;
}

/**
 * The whole number read from the start of the text, like parseInt: "2000000.9"
 * gives 2000000, "12abc" 12; ".5" gives 0; text without a leading number NaN.
 */
export function wholePart(field: FieldText): number {
  if (typeof field === 'number') return Number.isFinite(field) ? Math.trunc(field) + 0 : NaN;
  const [, sign = '', digits = '', fraction] = LEADING_WHOLE.exec(textOf(field)) ?? [];
  if (digits === '') return fraction ? 0 : NaN;
  // Adding 0 turns "-0" into 0.
  return Number(sign + digits) + 0;
}
