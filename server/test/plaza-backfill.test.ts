/*
 * Publishes a dish through the API, drops the plaza tables and calls the migration's up on the
 * same database, so that up alone has to create the tables and fill them from dishes already
 * published. The list route then has to find the dish again.
 */
import type { Paged } from '@nz/contract/envelope';
import type { PlazaDish } from '@nz/contract/plaza';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import * as plazaMigration from '../src/db/migrations/0950_plaza.js';
import { signInHost } from './catalog-fixtures.js';
import { describeEachDb, injectJson, useTestApp } from './helpers/index.js';

describeEachDb('plaza tables on a database with published dishes', (db) => {
  const t = useTestApp(db);

  it('indexes the dishes published before the plaza tables came', async () => {
    const host = await signInHost(t.app, { nickname: '老李' });
    const category = await host.category('热菜');
    const meat = await host.ingredientCategory('肉类');
    const dish = await host.dish(category, '红烧肉', { remark: '肥而不腻' });
    await host.setRecipe(dish, [await host.ingredient(meat, '五花肉')]);
    await host.call('POST', `/items/${dish}/plaza/publish`);

    // as before the plaza: the dish is published, the plaza's tables are not there yet
    for (const table of ['plaza_search_state', 'plaza_search_docs', 'plaza_search_gram_counts', 'plaza_search_grams', 'plaza_dish_stats', 'plaza_favorites', 'plaza_likes']) {
      await sql`drop table ${sql.table(table)}`.execute(t.app.db);
    }
    await plazaMigration.up(t.app.db);

    // The empty keyword lists without searching; the others reach the name by one and by two
    // characters, the remark, and the author's nickname. The keyword sits on both sides of the
    // comparison so that a failure shows which one broke.
    for (const keyword of ['', '肉', '红烧', '肥而不腻', '老李']) {
      const res = await injectJson<Paged<PlazaDish>>(t.app, 'GET', `/api/mp/plaza/dishes?keyword=${encodeURIComponent(keyword)}`);
      expect([keyword, res.body.data?.list.map((d) => d.id), res.body.data?.total]).toEqual([keyword, [dish], 1]);
    }
  });
});
