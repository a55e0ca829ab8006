import { createQueryId, type CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** Stands in for an argument while the query is built; the compiled query then shows where each one goes. */
class Slot {
  readonly index: number;
  constructor(index: number) {
    this.index = index;
  }
}

/**
 * A query of a hot path, built and compiled once: a run only binds its arguments. Building and
 * compiling a Kysely query costs more than running a short one. `build` is called once, with
 * stand-ins for its arguments, which must therefore reach the query only as bound values.
 */
export function compiledOnce<DB, A extends unknown[], R>(db: Kysely<DB>, arity: A['length'], build: (...args: A) => Compilable<R>): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  let slots: number[] = [];
  return async (...args) => {
    if (!compiled) {
      compiled = build(...(Array.from({ length: arity }, (_, i) => new Slot(i)) as A)).compile();
      slots = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
      if (new Set(slots.filter((slot) => slot >= 0)).size !== arity) throw new Error('every argument of a compiled query must be a bound value');
    }
    const fixed = compiled.parameters;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : fixed[i]));
    const result = await db.executeQuery<R>({ ...compiled, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
