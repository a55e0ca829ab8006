import { IsArray, IsCodec, IsObject, IsOptional, IsUnion, Priority, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { DecodeUnsafe } from 'typebox/value';

/** Turns a value that has passed its schema's check into the value a handler works with. */
export type Decode = (value: unknown) => unknown;

type Node = TSchema & {
  '~codec'?: { decode(value: unknown): unknown };
  anyOf?: Node[];
  allOf?: unknown;
  properties?: Record<string, Node>;
  items?: Node | Node[];
};

const identity: Decode = (value) => value;

/**
 * The decoding of a schema, worked out once: only the members whose schema holds a codec are
 * visited, and each union's alternatives are ordered and compiled once. TypeBox's own decoding
 * re-derives the ordered schema on every call, which costs more than the request it decodes.
 * Applies codecs as TypeBox does (members in place, the first matching alternative of a union
 * in priority order, a codec after its inner value).
 */
export function decoderOf(schema: TSchema): Decode {
  return planOf(schema as Node) ?? identity;
}

/** The plan of a node, or undefined when nothing beneath it decodes. */
function planOf(node: Node): Decode | undefined {
  if (!holdsCodec(node)) return undefined;
  const codec = IsCodec(node) ? node['~codec']! : undefined;
  const finish = (value: unknown) => (codec ? codec.decode(value) : value);
  if (IsObject(node)) {
    const members = Object.entries(node.properties ?? {}).flatMap(([key, member]) => {
      const plan = planOf(member);
      return plan ? [{ key, plan, optional: IsOptional(member) }] : [];
    });
    return (value) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
      const record = value as Record<string, unknown>;
      for (const { key, plan, optional } of members) {
        if (!Object.hasOwn(record, key) || (optional && record[key] === undefined)) continue;
        record[key] = plan(record[key]);
      }
      return finish(record);
    };
  }
  if (IsArray(node) && !Array.isArray(node.items)) {
    const item = planOf(node.items as Node) ?? identity;
    return (value) => {
      if (!Array.isArray(value)) return value;
      for (let i = 0; i < value.length; i++) value[i] = item(value[i]);
      return finish(value);
    };
  }
  if (IsUnion(node)) {
    const alternatives = (Priority(node.anyOf!) as Node[]).map((alternative) => ({
      check: lazyCheck(alternative),
      plan: planOf(alternative) ?? identity,
    }));
    return (value) => {
      for (const { check, plan } of alternatives) if (check(value)) return finish(plan(value));
      return value;
    };
  }
  if (codec && !hasChildren(node)) return finish;
  // Kinds the catalogue does not use (intersections, tuples, references) keep TypeBox's own walk.
  return (value) => DecodeUnsafe({}, node, value);
}

function lazyCheck(schema: TSchema): (value: unknown) => boolean {
  let check: ((value: unknown) => boolean) | undefined;
  return (value) => {
    if (!check) {
      const validator = Compile(schema);
      check = (v) => validator.Check(v);
    }
    return check(value);
  };
}

function hasChildren(node: Node): boolean {
  return node.anyOf !== undefined || node.allOf !== undefined || node.properties !== undefined || node.items !== undefined;
}

function holdsCodec(node: Node): boolean {
  if (IsCodec(node)) return true;
  const children = [...(node.anyOf ?? []), ...Object.values(node.properties ?? {}),
    ...(Array.isArray(node.items) ? node.items : node.items ? [node.items] : []), ...(Array.isArray(node.allOf) ? node.allOf as Node[] : [])];
  return children.some(holdsCodec);
}
