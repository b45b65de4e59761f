/*
 * Lets a host list, create, change, import and delete dish categories. Writes first resolve the
 * region or category they refer to and throw not found when it is missing, then check the name,
 * then store. Names are checked twice: a lookup answers the ordinary duplicate, and
 * onUniqueViolation around the write covers a name taken in between. Preview and delete share
 * liveCategoriesOf and previewFor, so both apply the same blocking rule, but delete runs it again
 * inside its own transaction.
 */
import type { DeletePreview, DishCategory, ImportResult, TemplateRow } from '@nz/contract/catalog';
import { inTransaction } from '../../db/tx.js';
import { conflict, notFound } from '../../http/errors.js';
import { addToRecycleBin } from '../recycle/index.js';
import {
  categoryNameTaken,
  findCategoriesByIds,
  findCategory,
  insertCategories,
  listCategories,
  liveCategoryNames,
  liveDishNamesByCategory,
  markCategoriesDeleted,
  nextCategoryOrder,
  updateCategory,
  type CategoryRow,
} from './category-repo.js';
import { onUniqueViolation } from '../../db/errors.js';
import { previewDishCategoryDelete } from './delete-rules.js';
import { CATEGORY_NOT_FOUND, REGION_NOT_FOUND, sameNameCategory } from './messages.js';
import { toDishCategory } from './records.js';
import { findRegion } from './region-repo.js';
import { ensureSystemRegion } from './region-service.js';
import { type Scope, stamp } from './scope.js';
import { importTemplateCategories, newCategoryRow } from './template-import.js';
import { DISH_CATEGORY_TEMPLATES } from './templates.js';

/**
 * An absent or empty id falls back to the system region. A given id is looked up among the owner's
 * regions, so a category cannot be attached to another host's region.
 */
async function regionFor(scope: Scope, regionId: string | undefined): Promise<string> {
  if (!regionId) return (await ensureSystemRegion(scope)).id;
  const region = await findRegion(scope.db, scope.ownerId, regionId);
  if (!region) throw notFound(REGION_NOT_FOUND);
  return region.id;
}

/**
 * Unknown, deleted and other owners' categories all give the same not-found error, because
 * findCategory returns undefined for each of them.
 */
export async function requireCategory(scope: Scope, id: string): Promise<CategoryRow> {
  const row = await findCategory(scope.db, scope.ownerId, id);
  if (!row) throw notFound(CATEGORY_NOT_FOUND);
  return row;
}

export async function listHostCategories(scope: Scope, regionId?: string): Promise<DishCategory[]> {
  return (await listCategories(scope.db, scope.ownerId, regionId)).map(toDishCategory);
}

export interface CategoryInput {
  regionId?: string;
  categoryName: string;
  orderNum?: number;
  status?: number;
  icon?: string;
}

export async function createHostCategory(scope: Scope, input: CategoryInput): Promise<string> {
  const regionId = await regionFor(scope, input.regionId);
  const name = input.categoryName;
  if (await categoryNameTaken(scope.db, scope.ownerId, name)) throw conflict(sameNameCategory(name));
  // An explicit 0 is kept; only an absent order number places the category after the current last
  // one.
  const orderNum = input.orderNum ?? (await nextCategoryOrder(scope.db, scope.ownerId));
  const row = { ...newCategoryRow(scope, name, { orderNum, icon: input.icon, status: input.status }), region_id: regionId };
  await onUniqueViolation(
    () => insertCategories(scope.db, [row]),
    () => conflict(sameNameCategory(name)),
  );
  return row.id;
}

export interface CategoryUpdate {
  id: string;
  regionId?: string;
  categoryName?: string;
  orderNum?: number;
  status?: number;
  icon?: string;
}

/** Absent fields stay; an empty `icon` goes back to the template's. */
export async function updateHostCategory(scope: Scope, input: CategoryUpdate): Promise<void> {
  const current = await requireCategory(scope, input.id);
  // An absent or empty region keeps the current one. Calling regionFor with it would move the
  // category to the system region instead.
  const regionId = input.regionId ? await regionFor(scope, input.regionId) : current.region_id;
  const name = input.categoryName ?? current.category_name;
  // The lookup is skipped when the name stays the same, and leaves out this category's own row
  // otherwise.
  if (name !== current.category_name && (await categoryNameTaken(scope.db, scope.ownerId, name, current.id))) {
    throw conflict(sameNameCategory(name));
  }
  // The patch uses ?? rather than ||, so an order number or status of 0 and an empty icon are
  // stored instead of being replaced by the current value.
  await onUniqueViolation(
    () =>
      updateCategory(scope.db, scope.ownerId, current.id, {
        region_id: regionId,
        category_name: name,
        custom_icon: input.icon ?? current.custom_icon,
        order_num: input.orderNum ?? current.order_num,
        status: input.status ?? current.status,
        updated_at: stamp(scope),
      }),
    () => conflict(sameNameCategory(name)),
  );
}

export function categoryTemplates(): readonly TemplateRow[] {
  return DISH_CATEGORY_TEMPLATES;
}

export async function importCategoryTemplates(scope: Scope, regionId: string | undefined, names: readonly string[]): Promise<ImportResult> {
  // Resolved before the import starts, so an unknown region fails the call before any category is
  // inserted.
  const region = await regionFor(scope, regionId);
  return importTemplateCategories(
    scope,
    names,
    DISH_CATEGORY_TEMPLATES,
    {
      liveNames: liveCategoryNames,
      nextOrder: nextCategoryOrder,
      // The imported rows come without the chosen region, so it is added here, the same one for
      // the whole import.
      insert: (db, rows) => insertCategories(db, rows.map((row) => ({ ...row, region_id: region }))),
    },
    '分类正在别处同时导入，请刷新后再试',
  );
}

/**
 * Returns rows in the order requested, without repeats. Despite the name, deleted rows that are
 * not purged are included, and callers must check deleted_at themselves. Inside a transaction pass
 * it as db; the default reads outside it.
 */
async function liveCategoriesOf(scope: Scope, ids: readonly string[], db = scope.db): Promise<CategoryRow[]> {
  const unique = [...new Set(ids)];
  const rows = await findCategoriesByIds(db, scope.ownerId, unique);
  // Comparing with the deduplicated ids matters: ['a', 'b', 'a'] becomes two ids and needs two
  // rows. Passing this check also means each id has a row, which the non-null assertion below
  // relies on.
  if (rows.length !== unique.length) throw notFound(CATEGORY_NOT_FOUND);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return unique.map((id) => byId.get(id)!);
}

async function previewFor(scope: Scope, rows: readonly CategoryRow[], db = scope.db): Promise<DeletePreview> {
  const dishNames = await liveDishNamesByCategory(db, scope.ownerId, rows.map((r) => r.id));
  return previewDishCategoryDelete(rows.map((r) => ({ id: r.id, name: r.category_name, dishNames: dishNames.get(r.id) ?? [] })));
}

export async function previewCategoryDelete(scope: Scope, ids: readonly string[]): Promise<DeletePreview> {
  const rows = await liveCategoriesOf(scope, ids);
  // A preview refuses a category that is already deleted, whereas deleteCategories skips it.
  if (rows.some((r) => r.deleted_at !== null)) throw notFound(CATEGORY_NOT_FOUND);
  return previewFor(scope, rows);
}

/** Deletes the categories that hold no dish (checked again here), skips the rest; answers how many went. */
export async function deleteCategories(scope: Scope, ids: readonly string[]): Promise<number> {
  return inTransaction(scope.db, async (trx) => {
    // One unknown or purged id fails the whole call, while an already deleted category is dropped,
    // so repeating a delete answers 0.
    const rows = (await liveCategoriesOf(scope, ids, trx)).filter((r) => r.deleted_at === null);
    const { free } = await previewFor(scope, rows, trx);
    const at = stamp(scope);
    // A concurrent delete may have marked some of these rows since they were read. Only ids this
    // update returned go into the bin and the count, so no category is binned twice.
    const deleted = new Set(await markCategoriesDeleted(trx, scope.ownerId, free.map((f) => f.id), at));
    const gone = free.filter((f) => deleted.has(f.id));
    await addToRecycleBin(
      trx,
      scope.ownerId,
      gone.map((f) => ({ kind: 'category', entityId: f.id, name: f.name })),
      scope.now,
      scope.recycleDays,
    );
    return gone.length;
  });
}
