import type { TSchema } from 'typebox';
import type { RefKind } from '@quorvel/protocol/catalogue/define';

type Schema = TSchema & { type?: unknown; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[]; refers?: RefKind };

/** The ids a request names, by the kind of record they name; 0 (none) is left out. */
export type NamedIds = Map<RefKind, Set<number>>;

/** Gathers the ids a decoded value names into `into`. */
export type Namer = (value: unknown, into: NamedIds) => void;

const namers = new WeakMap<TSchema, Namer>();

/** Walks decoded values along their schema, every level and every list item, and gathers the ids of members that name a record. */
export function namedIds(schema: TSchema, value: unknown, into: NamedIds = new Map()): NamedIds {
  namerOf(schema)(value, into);
  return into;
}

/**
 * The walk of `namedIds` for one schema, worked out once: only the members that name a record at
 * some depth are visited.
 */
export function namerOf(schema: TSchema): Namer {
  let namer = namers.get(schema);
  if (!namer) {
    namer = compileNamer(schema as Schema);
    namers.set(schema, namer);
  }
  return namer;
}

function compileNamer(node: Schema): Namer {
  const kind = node.refers;
  if (kind !== undefined) {
    return (value, into) => {
      if (typeof value !== 'number' || value === 0) return;
      const ids = into.get(kind);
      if (ids) ids.add(value);
      else into.set(kind, new Set([value]));
    };
  }
  const members = node.type === 'object' && node.properties
    ? Object.entries(node.properties).filter(([, member]) => namesRecords(member)).map(([member, schema]) => [member, namerOf(schema)] as const)
    : undefined;
  const item = node.type === 'array' && node.items ? namerOf(node.items) : undefined;
  // A record or list that may also be left empty: its members are looked at through each alternative.
  const alternatives = node.anyOf?.map(namerOf);
  return (value, into) => {
    if (members && typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const [member, namer] of members) {
        if (record[member] !== undefined) namer(record[member], into);
      }
    } else if (item && Array.isArray(value)) {
      for (const entry of value) item(entry, into);
    } else if (alternatives) {
      for (const alternative of alternatives) alternative(value, into);
    }
  };
}

/** True when the schema has a member that names a record, at any depth. */
export function namesRecords(schema: TSchema): boolean {
  const node = schema as Schema;
  if (node.refers !== undefined) return true;
  if (node.type === 'object') return Object.values(node.properties ?? {}).some(namesRecords);
  if (node.type === 'array' && node.items) return namesRecords(node.items);
  return node.anyOf?.some(namesRecords) ?? false;
}
