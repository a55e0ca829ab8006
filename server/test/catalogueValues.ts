import type { TSchema } from 'typebox';
import { NO_DATE, type RefKind } from '@quorvel/protocol/catalogue/define';

type Node = TSchema & {
  type?: string;
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
  wire?: 'int' | 'choice' | 'decimal' | 'truth';
  values?: readonly number[];
  refers?: RefKind;
  minimum?: number;
  minLength?: number;
  pattern?: string;
};

export interface ValueOptions {
  /** Fill optional members too (so that every member that names a record is present). */
  full?: boolean;
  /** The id to put into a member that names a record of the kind; 0 (none) when not given. */
  idFor?: (kind: RefKind, path: string) => number;
}

/** Texts that fit the patterned members (keys written with a blank, dates); the first that fits is used. */
const PATTERN_SAMPLES = ['', NO_DATE, '1', 'a'];

/**
 * A small valid value for a schema, as the wire carries it: one item in every list, the least
 * number a member allows, an empty or shortest text. Used to build a request for any catalogue
 * operation.
 */
export function valueFor(schema: TSchema, options: ValueOptions = {}, path = ''): unknown {
  const node = schema as Node;
  if (node.refers !== undefined) return options.idFor?.(node.refers, path) ?? 0;
  if (node.const !== undefined) return node.const;
  // A member that may also be left empty carries its inner rule first.
  if (node.wire !== undefined && node.anyOf?.[0]?.wire !== undefined) return valueFor(node.anyOf[0], options, path);
  switch (node.wire) {
    case 'int':
      return Math.max(0, node.anyOf?.[0]?.minimum ?? 0);
    case 'choice':
      return node.values![0];
    case 'decimal':
      return 0;
    case 'truth':
      return false;
  }
  if (node.type === 'object') {
    const record: Record<string, unknown> = {};
    for (const [member, memberSchema] of Object.entries(node.properties ?? {})) {
      if (options.full || node.required?.includes(member)) record[member] = valueFor(memberSchema, options, path ? `${path}.${member}` : member);
    }
    return record;
  }
  if (node.type === 'array') return [valueFor(node.items!, options, `${path}[0]`)];
  if (node.type === 'string') {
    if (node.pattern === undefined) return 'x'.repeat(node.minLength ?? 0);
    const pattern = new RegExp(node.pattern);
    const sample = PATTERN_SAMPLES.find((text) => pattern.test(text) && text.length >= (node.minLength ?? 0));
    if (sample === undefined) throw new Error(`no sample text for the pattern ${node.pattern} at ${path}`);
    return sample;
  }
  if (node.type === 'boolean') return false;
  if (node.type === 'integer' || node.type === 'number') return Math.max(0, node.minimum ?? 0);
  if (node.anyOf) return valueFor(node.anyOf[0]!, options, path);
  throw new Error(`no value for the schema at ${path}`);
}

/** URL parameters as the client's request layer sends them: numbers as text, records as their JSON text. */
export function urlParams(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, typeof value === 'object' ? JSON.stringify(value) : String(value)]));
}
