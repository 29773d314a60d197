import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Stands for one argument while a fixed query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of one fixed shape, built and compiled on first use and afterwards only run with
 * fresh values: building and compiling a Kysely query costs several times what SQLite needs for
 * a lookup by key, which matters on paths every request takes. The arguments must be plain
 * values used as values (not lists, not names); anything else is refused when it compiles.
 */
export function fixedQuery<A extends unknown[], R>(build: (db: Kysely<Database>, ...args: A) => Compilable<R>) {
  let compiled: CompiledQuery<R> | undefined;
  let slots: Array<number | undefined> = [];
  return async (db: Kysely<Database>, ...args: A): Promise<R[]> => {
    if (!compiled) {
      const marks = args.map((_, i) => new Slot(i)) as unknown as A;
      const query = build(db, ...marks).compile();
      slots = query.parameters.map((p) => (p instanceof Slot ? p.index : undefined));
      const missing = args.findIndex((_, i) => !slots.includes(i));
      if (missing >= 0) throw new Error(`fixedQuery: argument ${missing} is not a value of the query`);
      compiled = query;
    }
    // a list compiled as one value would bind as one parameter: only scalars may vary
    const bad = args.findIndex((a) => typeof a === 'object' && a !== null && !Buffer.isBuffer(a));
    if (bad >= 0) throw new Error(`fixedQuery: argument ${bad} is not a plain value`);
    const parameters = compiled.parameters.map((p, i) => (slots[i] === undefined ? p : args[slots[i]!]));
    const result = await db.executeQuery<R>({ ...compiled, parameters, queryId: createQueryId() });
    return result.rows;
  };
}
