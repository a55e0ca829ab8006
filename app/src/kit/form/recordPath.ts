/** Members of nested records by dotted path (`OwnerVO.Phone`). */

export function readPath(record: Record<string, unknown>, path: string): unknown {
  let at: unknown = record;
  for (const name of path.split('.')) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[name];
  }
  return at;
}

/** Writes a member, making the records on the way where they are missing. */
export function writePath(record: Record<string, unknown>, path: string, value: unknown): void {
  const names = path.split('.');
  const last = names.pop() as string;
  let at = record;
  for (const name of names) {
    const next = at[name];
    if (typeof next !== 'object' || next === null) at[name] = {};
    at = at[name] as Record<string, unknown>;
  }
  at[last] = value;
}
