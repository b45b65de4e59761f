import type { ImportResult, TemplateRow } from '@nz/contract/catalog';
import { type Db, inTransaction } from '../../db/tx.js';
import { conflict } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { onUniqueViolation } from '../../db/errors.js';
import { type Scope, stamp } from './scope.js';
import type { IngredientCategoriesTable } from './tables.js';
import { pickTemplateNames } from './templates.js';

// Dish categories and ingredient categories start and import alike; only the dish kind adds its region.

/** The columns both category tables share, as a new row fills them. */
export type NewCategoryRow = Omit<IngredientCategoriesTable, 'deleted_at' | 'purged_at'>;

/** An empty icon means the template's (or the app's) icon for the name. */
export function newCategoryRow(
  scope: Scope,
  name: string,
  fields: { orderNum: number; icon?: string; status?: number },
): NewCategoryRow {
  const at = stamp(scope);
  return {
    id: newId(),
    owner_id: scope.ownerId,
    category_name: name,
    custom_icon: fields.icon ?? '',
    order_num: fields.orderNum,
    status: fields.status ?? 0,
    created_at: at,
    updated_at: at,
  };
}

export interface CategoryStore {
  liveNames(db: Db, ownerId: string): Promise<Set<string>>;
  nextOrder(db: Db, ownerId: string): Promise<number>;
  insert(db: Db, rows: NewCategoryRow[]): Promise<void>;
}

/** Creates the template categories the host does not have yet; names that exist or are no template are skipped. */
export async function importTemplateCategories(
  scope: Scope,
  names: readonly string[],
  templates: readonly TemplateRow[],
  store: CategoryStore,
  raceMessage: string,
): Promise<ImportResult> {
  const { known, unknown } = pickTemplateNames(names, templates);
  return onUniqueViolation(
    () =>
      inTransaction(scope.db, async (trx) => {
        const existing = await store.liveNames(trx, scope.ownerId);
        const toCreate = known.filter((n) => !existing.has(n));
        let order = await store.nextOrder(trx, scope.ownerId);
        await store.insert(trx, toCreate.map((name) => newCategoryRow(scope, name, { orderNum: order++ })));
        return { created: toCreate.length, skipped: known.length - toCreate.length + unknown };
      }),
    () => conflict(raceMessage),
  );
}
