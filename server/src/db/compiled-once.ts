import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './tx.js';

/**
 * A query that nearly every request makes, built and compiled once per database and then run with each caller's
 * parameters: building a query through Kysely costs more than SQLite takes to answer a lookup by key.
 * The builder must use each parameter once, in the order given.
 */
export function compiledOnce<P extends readonly unknown[], R>(build: (db: Db, ...params: P) => Compilable<R>): (db: Db, ...params: P) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, ...params) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ...params).compile();
      if (query.parameters.length !== params.length || query.parameters.some((p, i) => p !== params[i])) {
        throw new Error(`a query compiled once must take its parameters as given, in order: ${query.sql}`);
      }
      compiled.set(db, query);
    }
    return (await db.executeQuery<R>({ ...query, parameters: params })).rows;
  };
}
