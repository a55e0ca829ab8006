// A calculation either gives its figures or a message for the screen to toast.
import type { FieldText } from './parse.ts';
import { readField } from './parse.ts';

export type Failure = { ok: false; message: string };
export type Outcome<T> = { ok: true; value: T } | Failure;

export function fail(message: string): Failure {
  return { ok: false, message };
}

/** Toast for a field whose text is not a number. */
export function notANumber(label: string): string {
  return `${label}不是有效的数字`;
}

/** A field that must hold a number: blank gives `emptyMessage`, other text the "not a number" toast under `label`. */
export function requireNumber(field: FieldText, label: string, emptyMessage: string): Outcome<number> {
  const read = readField(field);
  if (read.kind === 'empty') return fail(emptyMessage);
  if (read.kind === 'invalid') return fail(notANumber(label));
  return { ok: true, value: read.value };
}
