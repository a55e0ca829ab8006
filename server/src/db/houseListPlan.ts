/** Writes a value into the statement as a parameter and gives its placeholder. */
export type Bind = (value: unknown) => string;
/** A condition on the houses row named `at`, its values bound as it is written out. */
export type Term = (bind: Bind, at: string) => string;

/** How far each way to a page of the house list may go before another is taken. */
export interface ListBounds {
  /** At most this many houses found by one index (the keyword's, or a range's) are gathered and sorted at once. */
  few: number;
  /**
   * How many entries of the sort's index are walked, testing each house, before the page is taken as
   * too sparse there: a few milliseconds' work. A sixteenth is walked first.
   */
  walked: number;
  /**
   * When the walk leaves the page short, the smallest index's houses are gathered and sorted if they
   * are at most this many; beyond, the database plans the query as it will.
   */
  gathered: number;
}

export const LIST_BOUNDS: ListBounds = { few: 500, walked: 4000, gathered: 10_000 };

/** A statement's parameters and the bind that adds to them: `+?` on SQLite keeps it from planning the statement again on each run. */
export function binding(sqlite: boolean): { params: unknown[]; bind: Bind } {
  const params: unknown[] = [];
  const bind: Bind = (value) => {
    params.push(value);
    return sqlite ? '+?' : `$${params.length}`;
  };
  return { params, bind };
}

/** The conditions of a list query joined, each written for the row named `at`. */
export function allOf(terms: Term[], bind: Bind, at: string): string {
  return terms.map((term) => term(bind, at)).join(' AND ');
}

/**
 * One query of how many houses each set of conditions finds, each count stopping past `cap`: one
 * round trip, and never more than `cap` entries read per set.
 */
export function countsQuery(sets: Term[][], cap: number, bind: Bind, sqlite: boolean): string {
  const counts = sets.map((terms, n) =>
    `(SELECT ${sqlite ? 'count(*)' : 'count(*)::int'} FROM (SELECT 1 FROM houses c WHERE ${allOf(terms, bind, 'c')} LIMIT ${cap + 1}) f) AS n${n}`);
  return `SELECT ${counts.join(', ')}`;
}
