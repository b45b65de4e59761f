import type { Compilable, CompiledQuery } from 'kysely';
import { readModelOf } from './read-model.js';
import type { Db } from './tx.js';

let queries = 0;

/**
 * A query that nearly every request makes, built and compiled once per database (kept in its read model) and then
 * run with each caller's parameters: building a query through Kysely costs more than SQLite takes to answer a
 * lookup by key. The builder must use each parameter once, in the order given.
 */
export function compiledOnce<P extends readonly unknown[], R>(build: (db: Db, ...params: P) => Compilable<R>): (db: Db, ...params: P) => Promise<R[]> {
  const key = String(++queries);
  return async (db, ...params) => {
    const query = readModelOf(db).kind<CompiledQuery<R>>('compiled queries').get(key, [], () => {
      const compiled = build(db, ...params).compile();
      if (compiled.parameters.length !== params.length || compiled.parameters.some((p, i) => p !== params[i])) {
        throw new Error(`a query compiled once must take its parameters as given, in order: ${compiled.sql}`);
      }
      return compiled;
    });
    return (await db.executeQuery<R>({ ...query, parameters: params })).rows;
  };
}
