import { Type } from '../define.ts';

/** A sort column from the operation's fixed list; the service maps each to a column of its own. */
export function Sort<const C extends readonly [string, ...string[]]>(columns: C) {
  return Type.Unsafe<C[number]>(Type.Union(columns.map((column) => Type.Literal(column))));
}

/** The sort direction, in either case as the screens send it. */
export const Direction = () => Sort(['ASC', 'DESC', 'asc', 'desc']);
