import type { Kysely } from 'kysely';

// Likes, favourites and their totals per plaza dish (kept while a dish is withdrawn, so they come back with it),
// and the keyword index of the published dishes: one row per distinct character and character pair of the dish
// name, description and author name, plus the empty gram that every published dish carries; how many dishes
// hold each gram; each dish's searched texts in one line each, for keywords longer than a pair; and a version
// that every change of what the plaza lists moves on, so that answers can be reused until it moves.

const SPACE = /\s/u;

function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

function gramsOf(texts: readonly (string | null)[]): Set<string> {
  const grams = new Set<string>(['']);
  for (const text of texts) {
    const chars = [...foldCase(text ?? '')];
    chars.forEach((c, i) => {
      if (SPACE.test(c)) return;
      grams.add(c);
      const next = chars[i + 1];
      if (next !== undefined && !SPACE.test(next)) grams.add(c + next);
    });
  }
  return grams;
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['plaza_likes', 'plaza_favorites']) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('dish_id', 'text', (c) => c.notNull().references('dish_items.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'dish_id'])
      .execute();
    await db.schema.createIndex(`${table}_dish`).on(table).column('dish_id').execute();
  }
  await db.schema.createIndex('plaza_favorites_newest').on('plaza_favorites').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('plaza_dish_stats')
    .addColumn('dish_id', 'text', (c) => c.primaryKey().references('dish_items.id').onDelete('cascade'))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('favorite_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('plaza_dish_stats_likes').on('plaza_dish_stats').columns(['like_count', 'dish_id']).execute();

  await db.schema
    .createTable('plaza_search_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('dish_id', 'text', (c) => c.notNull().references('dish_items.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('plaza_search_grams_pk', ['gram', 'published_at', 'dish_id'])
    .execute();
  await db.schema.createIndex('plaza_search_grams_dish').on('plaza_search_grams').column('dish_id').execute();
  await db.schema
    .createTable('plaza_search_gram_counts')
    .addColumn('gram', 'text', (c) => c.primaryKey())
    .addColumn('dish_count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('plaza_search_docs')
    .addColumn('dish_id', 'text', (c) => c.primaryKey().references('dish_items.id').onDelete('cascade'))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('plaza_search_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('plaza_search_state').values({ id: 1, version: 0 }).execute();

  const published = await db
    .selectFrom('dish_items')
    .innerJoin('users', 'users.id', 'dish_items.owner_id')
    .select(['dish_items.id', 'dish_items.dish_name', 'dish_items.remark', 'dish_items.plaza_published_at', 'users.nickname'])
    .where('dish_items.is_plaza_published', '=', 1)
    .where('dish_items.deleted_at', 'is', null)
    .execute();
  const counts = new Map<string, number>();
  for (const dish of published) {
    const at = dish.plaza_published_at ?? '';
    const texts = [dish.dish_name, dish.remark, dish.nickname];
    const grams = [...gramsOf(texts)];
    for (const gram of grams) counts.set(gram, (counts.get(gram) ?? 0) + 1);
    const rows = grams.map((gram) => ({ gram, published_at: at, dish_id: dish.id }));
    for (let i = 0; i < rows.length; i += 300) await db.insertInto('plaza_search_grams').values(rows.slice(i, i + 300)).execute();
    await db.insertInto('plaza_search_docs').values({ dish_id: dish.id, published_at: at, body: texts.map((t) => foldCase(t ?? '').replace(/\n/g, ' ')).join('\n') }).execute();
  }
  for (const [gram, dishCount] of counts) await db.insertInto('plaza_search_gram_counts').values({ gram, dish_count: dishCount }).execute();
}
