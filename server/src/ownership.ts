import type { TSchema } from 'typebox';
import type { RefKind } from '../../protocol/catalogue/define.ts';

type Schema = TSchema & { type?: unknown; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[]; refers?: RefKind };

/** The ids a request names, by the kind of record they name; 0 (none) is left out. */
export type NamedIds = Map<RefKind, Set<number>>;

/** Walks decoded values along their schema, every level and every list item, and gathers the ids of members that name a record. */
export function namedIds(schema: TSchema, value: unknown, into: NamedIds = new Map()): NamedIds {
  const node = schema as Schema;
  if (node.refers !== undefined) {
    if (typeof value === 'number' && value !== 0) {
      const ids = into.get(node.refers) ?? new Set<number>();
      ids.add(value);
      into.set(node.refers, ids);
    }
    return into;
  }
  if (node.type === 'object' && node.properties && typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const [member, memberSchema] of namingMembers(node)) {
      if (record[member] !== undefined) namedIds(memberSchema, record[member], into);
    }
  } else if (node.type === 'array' && node.items && Array.isArray(value)) {
    for (const item of value) namedIds(node.items, item, into);
  } else if (node.anyOf) {
    // A record or list that may also be left empty: its members are looked at through each alternative.
    for (const alternative of node.anyOf) namedIds(alternative, value, into);
  }
  return into;
}

const naming = new WeakMap<Schema, [string, Schema][]>();

/** The members of a record schema that name a record at some depth, worked out once per schema. */
function namingMembers(node: Schema): [string, Schema][] {
  let members = naming.get(node);
  if (!members) {
    members = Object.entries(node.properties ?? {}).filter(([, member]) => namesRecords(member));
    naming.set(node, members);
  }
  return members;
}

/** True when the schema has a member that names a record, at any depth. */
export function namesRecords(schema: TSchema): boolean {
  const node = schema as Schema;
  if (node.refers !== undefined) return true;
  if (node.type === 'object') return Object.values(node.properties ?? {}).some(namesRecords);
  if (node.type === 'array' && node.items) return namesRecords(node.items);
  return node.anyOf?.some(namesRecords) ?? false;
}
