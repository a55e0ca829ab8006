/** The kinds of value a URL parameter or body member may carry. */
export type ParamKind = 'int' | 'text' | 'record';

export interface ParamRule<K extends ParamKind = ParamKind, R extends boolean = boolean> {
  kind: K;
  required: R;
}

export type JsonRecord = Record<string, unknown>;

type ValueOf<K extends ParamKind> = K extends 'int' ? number : K extends 'text' ? string : JsonRecord;

/** The values a handler receives for a set of parameter rules. */
export type Values<S extends Record<string, ParamRule>> = {
  [P in keyof S]: S[P] extends ParamRule<infer K, infer R> ? (R extends true ? ValueOf<K> : ValueOf<K> | undefined) : never;
};

/** A whole number; travels as its decimal text. */
export const int = (): ParamRule<'int', true> => ({ kind: 'int', required: true });
/** Any text; a required text must not be empty. */
export const text = (): ParamRule<'text', true> => ({ kind: 'text', required: true });
/** A JSON object: a body member, or a URL parameter carrying the object's JSON text. */
export const record = (): ParamRule<'record', true> => ({ kind: 'record', required: true });

export function optional<K extends ParamKind>(rule: ParamRule<K, true>): ParamRule<K, false> {
  return { kind: rule.kind, required: false };
}

/** A refusal of the request's input, with the text shown to the user. */
export class InputError extends Error {}

const WHOLE = /^-?\d{1,15}$/;

/** Reads a whole number from a URL value or a record member ("4 " as the pickers write it counts as 4). */
export function readInt(raw: unknown, name: string): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'string') {
    const trimmed = raw.trim();
    if (trimmed === '') return undefined;
    if (WHOLE.test(trimmed)) return Number(trimmed);
  }
  throw new InputError(`参数${name}必须是整数`);
}

function readRecord(raw: unknown, name: string): JsonRecord | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new InputError(`参数${name}不是有效的JSON`);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new InputError(`参数${name}必须是JSON对象`);
  return value as JsonRecord;
}

function readOne(rule: ParamRule, raw: unknown, name: string): unknown {
  if (Array.isArray(raw)) throw new InputError(`参数${name}只能出现一次`);
  if (rule.kind === 'int') return readInt(raw, name);
  if (rule.kind === 'record') return readRecord(raw, name);
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new InputError(`参数${name}必须是文本`);
  return raw;
}

/** Checks the given values against their rules; throws InputError naming the first bad one. */
export function validate<S extends Record<string, ParamRule>>(rules: S, source: Record<string, unknown>): Values<S> {
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = readOne(rule, Object.hasOwn(source, name) ? source[name] : undefined, name);
    if (rule.required && (value === undefined || value === '')) throw new InputError(`缺少参数${name}`);
    values[name] = value;
  }
  return values as Values<S>;
}
