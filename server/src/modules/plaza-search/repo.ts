import { sql } from 'kysely';
import { type Db, inTransaction } from '../../db/tx.js';
import { type KeywordPlan, gramsOf } from './grams.js';

const INSERT_CHUNK = 300;

function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Rewrites the grams of these dishes from their live rows: a dish that is published and not deleted gets the grams
 * of its name, description and its author's name; any other dish none.
 */
export async function syncPlazaSearch(db: Db, dishIds: readonly string[]): Promise<void> {
  const ids = [...new Set(dishIds)];
  if (ids.length === 0) return;
  await inTransaction(db, async (trx) => {
    // A write to the dish rows first: two syncs of one dish then run one after the other on PostgreSQL too.
    await trx.updateTable('dish_items').set({ id: sql.ref('id') }).where('id', 'in', ids).execute();
    await trx.deleteFrom('plaza_search_grams').where('dish_id', 'in', ids).execute();
    const dishes = await trx
      .selectFrom('dish_items')
      .innerJoin('users', 'users.id', 'dish_items.owner_id')
      .select(['dish_items.id', 'dish_items.dish_name', 'dish_items.remark', 'dish_items.plaza_published_at', 'users.nickname'])
      .where('dish_items.id', 'in', ids)
      .where('dish_items.is_plaza_published', '=', 1)
      .where('dish_items.deleted_at', 'is', null)
      .execute();
    const rows = dishes.flatMap((d) =>
      [...gramsOf([d.dish_name, d.remark, d.nickname])].map((gram) => ({ gram, published_at: d.plaza_published_at ?? '', dish_id: d.id })),
    );
    for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('plaza_search_grams')
        .values(rows.slice(i, i + INSERT_CHUNK))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  });
}

/** After an author's name changed (or the author left): every dish of theirs that is in the index, or should be. */
export async function syncAuthorPlazaSearch(db: Db, userId: string): Promise<void> {
  const rows = await db
    .selectFrom('dish_items')
    .select('id')
    .where('owner_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('is_plaza_published', '=', 1),
        eb.exists(eb.selectFrom('plaza_search_grams').select('plaza_search_grams.dish_id').whereRef('plaza_search_grams.dish_id', '=', 'dish_items.id')),
      ]),
    )
    .execute();
  await syncPlazaSearch(db, rows.map((r) => r.id));
}

export interface SearchWindow {
  offset: number;
  limit: number;
  /** Only this author's dishes. */
  ownerId?: string;
}

export interface SearchPage {
  ids: string[];
  total: number;
}

async function rarestGram(db: Db, grams: readonly string[]): Promise<string | null> {
  const counts = await db
    .selectFrom('plaza_search_grams')
    .select(['gram', (eb) => eb.fn.countAll<number>().as('n')])
    .where('gram', 'in', grams)
    .groupBy('gram')
    .execute();
  // a pair that no dish holds: no dish holds the keyword either
  if (counts.length < new Set(grams).size) return null;
  return counts.reduce((best, c) => (Number(c.n) < Number(best.n) ? c : best)).gram;
}

function postings(db: Db, gram: string, ownerId: string | undefined) {
  let q = db.selectFrom('plaza_search_grams as g').where('g.gram', '=', gram);
  if (ownerId) q = q.innerJoin('dish_items as od', 'od.id', 'g.dish_id').where('od.owner_id', '=', ownerId);
  return q;
}

/** One page of published dish ids for a keyword, newest first, and how many there are in all. */
export async function searchPlazaDishIds(db: Db, plan: KeywordPlan, window: SearchWindow): Promise<SearchPage> {
  let gram = '';
  let verify: string | null = null;
  if (plan.kind === 'exact') gram = plan.gram;
  if (plan.kind === 'verify') {
    const rarest = await rarestGram(db, plan.grams);
    if (rarest === null) return { ids: [], total: 0 };
    gram = rarest;
    verify = likePattern(plan.keyword);
  }
  let q = postings(db, gram, window.ownerId);
  if (verify !== null) {
    const pattern = verify;
    q = q
      .innerJoin('dish_items as d', 'd.id', 'g.dish_id')
      .innerJoin('users as u', 'u.id', 'd.owner_id')
      .where((eb) =>
        eb.or([
          sql<boolean>`lower(${sql.ref('d.dish_name')}) like ${pattern} escape '\\'`,
          sql<boolean>`lower(coalesce(${sql.ref('d.remark')}, '')) like ${pattern} escape '\\'`,
          sql<boolean>`lower(${sql.ref('u.nickname')}) like ${pattern} escape '\\'`,
        ]),
      );
  }
  const [rows, counted] = await Promise.all([
    q.select('g.dish_id').orderBy('g.published_at', 'desc').orderBy('g.dish_id', 'desc').limit(window.limit).offset(window.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((r) => r.dish_id), total: Number(counted.n) };
}
