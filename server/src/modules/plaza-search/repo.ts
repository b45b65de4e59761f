import { type OperandExpression, sql } from 'kysely';
import type { Db } from '../../db/tx.js';
import { type KeywordPlan, gramsOf, searchBody } from './grams.js';

const INSERT_CHUNK = 300;

/** `body` holds the keyword, which is matched literally (`%` and `_` too). */
function bodyHolds(keyword: string) {
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref('s.body')} like ${pattern} escape '\\'`;
}

function tally(grams: Iterable<string>, into: Map<string, number>, delta: number): void {
  for (const gram of grams) into.set(gram, (into.get(gram) ?? 0) + delta);
}

export interface SearchDoc {
  id: string;
  dish_name: string;
  remark: string | null;
  plaza_published_at: string | null;
  /** the author's name, also searched */
  nickname: string;
}

/**
 * Rewrites the index entries of the dishes `ids`: those in `dishes` (published, not deleted) get the grams of their
 * name, description and author's name; the others none. Run it in the transaction that holds the dish rows.
 */
export async function rewriteSearchEntries(trx: Db, ids: readonly string[], dishes: readonly SearchDoc[]): Promise<void> {
  const counts = new Map<string, number>();
  const old = await trx.selectFrom('plaza_search_grams').select('gram').where('dish_id', 'in', [...ids]).execute();
  tally(old.map((r) => r.gram), counts, -1);
  await trx.deleteFrom('plaza_search_grams').where('dish_id', 'in', [...ids]).execute();
  await trx.deleteFrom('plaza_search_docs').where('dish_id', 'in', [...ids]).execute();

  const rows = [];
  const docs = [];
  for (const d of dishes) {
    const texts = [d.dish_name, d.remark, d.nickname];
    const at = d.plaza_published_at ?? '';
    const grams = gramsOf(texts);
    tally(grams, counts, 1);
    for (const gram of grams) rows.push({ gram, published_at: at, dish_id: d.id });
    docs.push({ dish_id: d.id, published_at: at, body: searchBody(texts) });
  }
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) await trx.insertInto('plaza_search_grams').values(rows.slice(i, i + INSERT_CHUNK)).execute();
  for (let i = 0; i < docs.length; i += INSERT_CHUNK) await trx.insertInto('plaza_search_docs').values(docs.slice(i, i + INSERT_CHUNK)).execute();
  // in gram order, so that two syncs touching the same counts take their row locks in the same order
  const changed = [...counts].filter(([, delta]) => delta !== 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [gram, delta] of changed) {
    await trx
      .insertInto('plaza_search_gram_counts')
      .values({ gram, dish_count: Math.max(0, delta) })
      .onConflict((oc) => oc.column('gram').doUpdateSet({ dish_count: sql`${sql.ref('plaza_search_gram_counts.dish_count')} + ${delta}` }))
      .execute();
  }
  await bumpPlazaVersion(trx);
}

/** Moves the plaza's version on; called last in a transaction, so its row lock is the last one taken. */
export async function bumpPlazaVersion(db: Db): Promise<void> {
  await db.updateTable('plaza_search_state').set({ version: sql`${sql.ref('version')} + 1` }).where('id', '=', 1).execute();
}

export async function plazaVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('plaza_search_state').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The dish ids the index holds, as a subquery for the library's `where … in`. */
export function indexedDishIds(db: Db) {
  return db.selectFrom('plaza_search_docs').select('plaza_search_docs.dish_id');
}

export interface SearchWindow {
  offset: number;
  limit: number;
  /** Only these dishes (an author's: a subquery of the library's dish ids). */
  among?: OperandExpression<string>;
}

export interface SearchPage {
  ids: string[];
  total: number;
}

async function gramCounts(db: Db, grams: readonly string[]): Promise<Map<string, number>> {
  const rows = await db.selectFrom('plaza_search_gram_counts').select(['gram', 'dish_count']).where('gram', 'in', grams).execute();
  return new Map(rows.map((r) => [r.gram, Number(r.dish_count)]));
}


/** An author's published dishes, few enough to check each against the keyword. */
async function authorPage(db: Db, among: OperandExpression<string>, plan: KeywordPlan, window: SearchWindow): Promise<SearchPage> {
  let q = db.selectFrom('plaza_search_docs as s').where('s.dish_id', 'in', among);
  if (plan.kind !== 'all') q = q.where(bodyHolds(plan.kind === 'exact' ? plan.gram : plan.keyword));
  const [rows, counted] = await Promise.all([
    q.select('s.dish_id').orderBy('s.published_at', 'desc').orderBy('s.dish_id', 'desc').limit(window.limit).offset(window.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((r) => r.dish_id), total: Number(counted.n) };
}

/** One page of published dish ids for a keyword, newest first, and how many there are in all. */
export async function searchPlazaDishIds(db: Db, plan: KeywordPlan, window: SearchWindow): Promise<SearchPage> {
  if (window.among) return authorPage(db, window.among, plan, window);
  const page = (gram: string) => db.selectFrom('plaza_search_grams as g').where('g.gram', '=', gram);
  const inOrder = <Q extends ReturnType<typeof page>>(q: Q) =>
    q.select('g.dish_id').orderBy('g.published_at', 'desc').orderBy('g.dish_id', 'desc').limit(window.limit).offset(window.offset).execute();

  if (plan.kind !== 'verify') {
    const gram = plan.kind === 'exact' ? plan.gram : '';
    const [rows, counts] = await Promise.all([inOrder(page(gram)), gramCounts(db, [gram])]);
    return { ids: rows.map((r) => r.dish_id), total: counts.get(gram) ?? 0 };
  }
  const counts = await gramCounts(db, plan.grams);
  // a gram that no dish holds: no dish holds the keyword either
  if (plan.grams.some((g) => !counts.get(g))) return { ids: [], total: 0 };
  const rarest = plan.grams.reduce((best, g) => (counts.get(g)! < counts.get(best)! ? g : best));
  const q = page(rarest).innerJoin('plaza_search_docs as s', 's.dish_id', 'g.dish_id').where(bodyHolds(plan.keyword));
  const [rows, counted] = await Promise.all([inOrder(q), q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()]);
  return { ids: rows.map((r) => r.dish_id), total: Number(counted.n) };
}
