/*
 * Manages a host's dishes, from listing and editing to deletion and publication on the plaza. Each
 * change to an existing dish starts from rows read for this owner, and a missing dish ends in not
 * found. Creating and updating validate category, name and picture before writing, and turn a late
 * name clash into the same conflict error. Whatever alters a published dish or its published state
 * must also call syncPlazaSearch after the write. Deletion runs in one transaction, so the marks,
 * the plaza sync and the recycle bin entries succeed or fail together.
 */
import { CATALOG_MESSAGES } from '@nz/contract/messages';
import type { DishItem, DishOverview } from '@nz/contract/catalog';
import type { Paged } from '@nz/contract/envelope';
import { inTransaction } from '../../db/tx.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { syncPlazaSearch } from './plaza-search-sync.js';
import { addToRecycleBin } from '../recycle/index.js';
import { countCategories } from './category-repo.js';
import { requireCategory } from './category-service.js';
import { onUniqueViolation } from '../../db/errors.js';
import { checkDishImage } from './dish-image.js';
import {
  dishCounts,
  dishNameTaken,
  findDish,
  findDishesNotPurged,
  findDishView,
  hasLiveDish,
  insertDish,
  listDishes,
  liveDishNames,
  markDishesDeleted,
  updateDish,
  type DishRow,
} from './dish-repo.js';
import { countIngredients } from './ingredient-repo.js';
import { DISH_NOT_FOUND, PUBLISH_NEEDS_RECIPE, sameNameDish } from './messages.js';
import { countRecipeLines } from './recipe-repo.js';
import { toDishItem } from './records.js';
import { countRegions } from './region-repo.js';
import { type Scope, stamp } from './scope.js';

/**
 * Deleted dishes and those of other owners count as missing, so callers can go on with a live dish
 * of this host.
 */
export async function requireDish(scope: Scope, id: string): Promise<DishRow> {
  const row = await findDish(scope.db, scope.ownerId, id);
  if (!row) throw notFound(DISH_NOT_FOUND);
  return row;
}

export interface DishQuery {
  page: number;
  pageSize: number;
  categoryId?: string;
  personalCategoryId?: string;
  keyword?: string;
}

export async function listHostDishes(scope: Scope, q: DishQuery): Promise<Paged<DishItem>> {
  const { rows, total } = await listDishes(scope.db, scope.ownerId, {
    page: q.page,
    pageSize: q.pageSize,
    categoryId: q.personalCategoryId ?? q.categoryId,
    keyword: q.keyword,
  });
  return { list: rows.map(toDishItem), total, page: q.page, pageSize: q.pageSize };
}

export async function getHostDish(scope: Scope, id: string): Promise<DishItem> {
  const row = await findDishView(scope.db, scope.ownerId, id);
  if (!row) throw notFound(DISH_NOT_FOUND);
  return toDishItem(row);
}

export interface DishFields {
  personalCategoryId?: string;
  categoryId?: string;
  dishName?: string;
  remark?: string | null;
  cookingMethod?: string | null;
  price?: number;
  imageUrl?: string | null;
  status?: number;
}

/**
 * Undefined means no category was sent, and the caller decides what that implies: creating
 * refuses, updating keeps the current one. A given id must be a live category of this host.
 */
async function chosenCategoryId(scope: Scope, fields: DishFields): Promise<string | undefined> {
  const id = fields.personalCategoryId ?? fields.categoryId;
  return id === undefined ? undefined : (await requireCategory(scope, id)).id;
}

/** Where a plaza copy came from; stored on the copy as the app reads it (`sourceKind` 1). */
export interface DishSource {
  userId: string;
  userName: string;
  userAvatar: string;
  userAvatarThumbUrl: string;
  dishItemId: string;
}

export async function createHostDish(
  scope: Scope,
  fields: DishFields & { dishName: string },
  source?: DishSource,
): Promise<string> {
  const categoryId = await chosenCategoryId(scope, fields);
  if (!categoryId) throw badRequest(CATALOG_MESSAGES.chooseCategory);
  const name = fields.dishName;
  // Answers the ordinary duplicate before the picture check and the insert; the wrapper around the
  // insert handles two creates that both pass this point.
  if (await dishNameTaken(scope.db, scope.ownerId, name)) throw conflict(sameNameDish(name));
  const imageUrl = fields.imageUrl ?? null;
  await checkDishImage(scope.db, scope.ownerId, imageUrl);
  const id = newId();
  const at = stamp(scope);
  // A new dish starts unpublished, including a copy from the plaza. Without a source, source_kind
  // is 0 and the source columns are null.
  await onUniqueViolation(
    () =>
      insertDish(scope.db, {
        id,
        owner_id: scope.ownerId,
        category_id: categoryId,
        dish_name: name,
        remark: fields.remark ?? null,
        cooking_method: fields.cookingMethod ?? null,
        price: fields.price ?? 0,
        image_url: imageUrl,
        status: fields.status ?? 0,
        is_plaza_published: 0,
        source_kind: source ? 1 : 0,
        source_user_id: source?.userId ?? null,
        source_user_name: source?.userName ?? null,
        source_user_avatar: source?.userAvatar ?? null,
        source_user_avatar_thumb_url: source?.userAvatarThumbUrl ?? null,
        source_dish_item_id: source?.dishItemId ?? null,
        created_at: at,
        updated_at: at,
      }),
    () => conflict(sameNameDish(name)),
  );
  return id;
}

/** The names the host's dishes carry (deleted ones free theirs). */
export function hostDishNames(scope: Scope): Promise<Set<string>> {
  return liveDishNames(scope.db, scope.ownerId);
}

/** Absent fields stay as they are; null clears remark, cooking method and picture. */
export async function updateHostDish(scope: Scope, id: string, fields: DishFields): Promise<void> {
  const current = await requireDish(scope, id);
  const categoryId = (await chosenCategoryId(scope, fields)) ?? current.category_id;
  const name = fields.dishName ?? current.dish_name;
  // Tested only on a real rename, and without this dish's own row.
  if (name !== current.dish_name && (await dishNameTaken(scope.db, scope.ownerId, name, id))) {
    throw conflict(sameNameDish(name));
  }
  // Null has to be told apart from undefined here: null removes the picture, undefined keeps it.
  // With ?? a null would bring the old picture back.
  const imageUrl = fields.imageUrl === undefined ? current.image_url : fields.imageUrl;
  // A picture that stays the same is not checked again, so editing the price does not fail because
  // of an older image value.
  if (imageUrl !== current.image_url) await checkDishImage(scope.db, scope.ownerId, imageUrl);
  // Remark and cooking method follow the same undefined test as the picture, so null clears them.
  // Price and status use ??, so 0 is stored and only a missing value keeps the current one.
  await onUniqueViolation(
    () =>
      updateDish(scope.db, scope.ownerId, id, {
        category_id: categoryId,
        dish_name: name,
        remark: fields.remark === undefined ? current.remark : fields.remark,
        cooking_method: fields.cookingMethod === undefined ? current.cooking_method : fields.cookingMethod,
        price: fields.price ?? current.price,
        image_url: imageUrl,
        status: fields.status ?? current.status,
        updated_at: stamp(scope),
      }),
    () => conflict(sameNameDish(name)),
  );
  // Comes after the update, so the sync runs against the saved name and fields. Unpublished dishes
  // need none.
  if (current.is_plaza_published === 1) await syncPlazaSearch(scope.db, [id]);
}

/**
 * Soft-deletes the host's dishes (they leave the plaza) and puts them into the recycle bin. Ids of dishes already
 * in the bin are skipped; an id that is not one of the host's dishes fails the whole call.
 */
export async function deleteHostDishes(scope: Scope, ids: readonly string[]): Promise<number> {
  // Duplicates are removed first, because the row count is compared with the number of ids;
  // sending one dish twice would otherwise look like an unknown id.
  const unique = [...new Set(ids)];
  return inTransaction(scope.db, async (trx) => {
    const rows = await findDishesNotPurged(trx, scope.ownerId, unique);
    if (rows.length !== unique.length) throw notFound(DISH_NOT_FOUND);
    const live = rows.filter((r) => r.deleted_at === null).map((r) => r.id);
    // Returns only the ids this call marked. Dishes taken by a simultaneous delete are missing
    // from it and so stay out of the sync, the bin and the count.
    const deleted = new Set(await markDishesDeleted(trx, scope.ownerId, live, stamp(scope)));
    const gone = rows.filter((r) => deleted.has(r.id));
    // These rows were read before the update, so is_plaza_published still shows the state before
    // deletion. Rows read again now would all show 0 and nothing would be synced.
    await syncPlazaSearch(trx, gone.filter((r) => r.is_plaza_published === 1).map((r) => r.id));
    await addToRecycleBin(
      trx,
      scope.ownerId,
      gone.map((r) => ({ kind: 'dish', entityId: r.id, name: r.dish_name })),
      scope.now,
      scope.recycleDays,
    );
    return gone.length;
  });
}

export async function deleteHostDish(scope: Scope, id: string): Promise<void> {
  // The batch delete silently skips a dish already in the bin, so this check is what makes a
  // repeated single delete answer not found.
  await requireDish(scope, id);
  // A delete of the same dish running at the same time may have won: this one then answers like a repeat.
  if ((await deleteHostDishes(scope, [id])) === 0) throw notFound(DISH_NOT_FOUND);
}

export async function setPlazaPublished(scope: Scope, id: string, publish: boolean): Promise<void> {
  const dish = await requireDish(scope, id);
  // Taking a dish off the plaza needs no recipe and is written even if it was already off.
  // plaza_published_at is left as it was.
  if (!publish) {
    await updateDish(scope.db, scope.ownerId, id, { is_plaza_published: 0, updated_at: stamp(scope) });
    await syncPlazaSearch(scope.db, [id]);
    return;
  }
  // Checked before the early return below, so publishing again is refused once the recipe has lost
  // its last line, even if the dish is still published.
  if ((await countRecipeLines(scope.db, scope.ownerId, id)) === 0) throw conflict(PUBLISH_NEEDS_RECIPE);
  // Repeating a publish leaves plaza_published_at alone; publishing after a withdrawal sets a new
  // time.
  if (dish.is_plaza_published === 1) return;
  await updateDish(scope.db, scope.ownerId, id, { is_plaza_published: 1, plaza_published_at: stamp(scope), updated_at: stamp(scope) });
  await syncPlazaSearch(scope.db, [id]);
}

/** The library can carry a banquet once it holds one dish that is not deleted. */
export function isLibraryReady(scope: Scope): Promise<boolean> {
  return hasLiveDish(scope.db, scope.ownerId);
}

export async function libraryOverview(scope: Scope): Promise<DishOverview> {
  // The four counts do not depend on each other, so they are started together; if one fails, the
  // overview fails.
  const [dishes, categoryCount, regionCount, ingredientCount] = await Promise.all([
    dishCounts(scope.db, scope.ownerId),
    countCategories(scope.db, scope.ownerId),
    countRegions(scope.db, scope.ownerId),
    countIngredients(scope.db, scope.ownerId),
  ]);
  // Uses the same condition as isLibraryReady, at least one dish that is not deleted, but takes it
  // from the count already loaded.
  return { ...dishes, categoryCount, regionCount, ingredientCount, ready: dishes.dishCount > 0 };
}
