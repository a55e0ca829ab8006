import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Check, DecodeUnsafe } from 'typebox/value';
import { decoderOf } from './decoder.ts';

/** A refusal of the request's input, with the text shown to the user. */
export class InputError extends Error {}

type Schema = TSchema & Record<string, unknown>;

/** A schema compiled once, read into the values a handler works with. */
export interface Reader {
  readonly schema: TSchema;
  /** Checks the value and decodes it; throws InputError naming the first bad member. */
  read(value: unknown): unknown;
}

export function compileReader(schema: TSchema): Reader {
  const validator = Compile(schema);
  const decode = decoderOf(schema);
  return {
    schema,
    read(value) {
      // The compiled check is strict; TypeBox's own Decode would also convert and clean the value.
      if (!validator.Check(value)) throw new InputError(problemAt(schema as Schema, value, '') ?? '请求参数不正确');
      const nul = nulAt(value, '');
      if (nul !== undefined) throw new InputError(`参数${nul}不能含有空字符`);
      try {
        return decode(value);
      } catch {
        throw new InputError(problemAt(schema as Schema, value, '') ?? '请求参数不正确');
      }
    },
  };
}

/**
 * URL values arrive as text: a parameter named twice is refused, an empty optional one counts
 * as left out, and a record or list parameter carries its JSON text.
 */
export function queryValues(schema: TSchema, raw: Record<string, unknown>): Record<string, unknown> {
  const { optional, structured } = urlPlanOf(schema);
  const values: Record<string, unknown> = {};
  for (const name of Object.keys(raw)) {
    if (name === 'OP' || name === 'sign') continue;
    const value = raw[name];
    if (Array.isArray(value)) throw new InputError(`参数${name}只能出现一次`);
    if (value === '' && optional.has(name)) continue;
    values[name] = structured.has(name) && typeof value === 'string' ? parseJson(value, name) : value;
  }
  return values;
}

interface UrlPlan {
  /** Members that may be left out, so that an empty value counts as left out. */
  optional: Set<string>;
  /** Record and list members, which carry their JSON text. */
  structured: Set<string>;
}

const urlPlans = new WeakMap<TSchema, UrlPlan>();

function urlPlanOf(schema: TSchema): UrlPlan {
  let plan = urlPlans.get(schema);
  if (!plan) {
    const { properties = {}, required = [] } = schema as { properties?: Record<string, Schema>; required?: string[] };
    const names = Object.keys(properties);
    plan = {
      optional: new Set(names.filter((name) => !required.includes(name))),
      structured: new Set(names.filter((name) => isStructured(properties[name]!))),
    };
    urlPlans.set(schema, plan);
  }
  return plan;
}

function isStructured(schema: Schema): boolean {
  return schema.type === 'object' || schema.type === 'array' || ((schema.anyOf as Schema[] | undefined)?.some(isStructured) ?? false);
}

function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new InputError(`参数${name}不是有效的JSON`);
  }
}

const join = (path: string, member: string) => (path === '' ? member : `${path}.${member}`);

/**
 * The first member whose text holds a NUL character. PostgreSQL cannot store or compare one and
 * SQLite can, so it is refused here, before either sees it, and both answer alike.
 */
function nulAt(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const entries = Array.isArray(value)
    ? value.map((item, index) => [`${path}[${index}]`, item] as const)
    : Object.entries(value).map(([member, item]) => [join(path, member), item] as const);
  for (const [where, item] of entries) {
    const found = nulAt(item, where);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The first member of the value that the schema refuses, worded for the user; undefined when none is found. */
function problemAt(schema: Schema, value: unknown, path: string): string | undefined {
  const name = path === '' ? '请求内容' : `参数${path}`;
  if (schema.type === 'object') {
    if (!isObject(value)) return `${name}必须是JSON对象`;
    const record = value as Record<string, unknown>;
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    const required = (schema.required ?? []) as string[];
    for (const member of Object.keys(record)) {
      if (!Object.hasOwn(properties, member)) return `不允许的成员${join(path, member)}`;
    }
    for (const [member, memberSchema] of Object.entries(properties)) {
      const present = Object.hasOwn(record, member) && record[member] !== undefined;
      if (!present) {
        if (required.includes(member)) return `缺少参数${join(path, member)}`;
        continue;
      }
      const problem = problemAt(memberSchema, record[member], join(path, member));
      if (problem) return problem;
    }
    return undefined;
  }
  if (schema.type === 'array') {
    if (!Array.isArray(value)) return `${name}必须是列表`;
    if (typeof schema.maxItems === 'number' && value.length > schema.maxItems) return `${name}的条目过多`;
    for (const [index, item] of value.entries()) {
      const problem = problemAt(schema.items as Schema, item, `${path}[${index}]`);
      if (problem) return problem;
    }
    return undefined;
  }
  // A record or list that may also be left empty: worded by the alternative of the value's shape.
  const shaped = schema.wire === undefined && (schema.anyOf as Schema[] | undefined)?.find((alternative) =>
    (alternative.type === 'object' && isObject(value)) || (alternative.type === 'array' && Array.isArray(value)));
  if (shaped) return problemAt(shaped, value, path);
  return leafProblem(schema, value, name);
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain check; TypeBox's own narrows the value, which misleads the wording below. */
function fits(schema: Schema, value: unknown): boolean {
  return Check(schema, value);
}

function leafProblem(schema: Schema, value: unknown, name: string): string | undefined {
  const missing = value === null || value === '';
  if (fits(schema, value)) {
    try {
      DecodeUnsafe({}, schema, value);
      return undefined;
    } catch {
      return schema.wire === 'choice' ? `${name}的值不正确` : `${name}超出范围`;
    }
  }
  switch (schema.wire) {
    case 'int':
    case 'choice':
      if (missing) return `缺少${name}`;
      return typeof value === 'number' && Number.isInteger(value) ? `${name}超出范围` : `${name}必须是整数`;
    case 'decimal':
      if (missing) return `缺少${name}`;
      return typeof value === 'number' && Number.isFinite(value) ? `${name}超出范围` : `${name}必须是数字`;
    case 'truth':
      return `${name}必须是真假值`;
  }
  if (schema.type === 'string') {
    if (typeof value !== 'string') return `${name}必须是文本`;
    const { minLength = 0, maxLength = Infinity } = schema as { minLength?: number; maxLength?: number };
    if (value.length < minLength) return value === '' ? `缺少${name}` : `${name}过短`;
    if (value.length > maxLength) return `${name}过长`;
    return `${name}格式不正确`;
  }
  return `${name}不正确`;
}
