/*
 * Teaches the recycle bin to handle the library's four kinds of entry: dishes, their categories,
 * ingredients and theirs. For each kind, `load` gathers what the bin shows and the facts about
 * parent and name, while restoring and purging go to the lifecycle queries. `load` answers null
 * unless the entry exists and is marked deleted. The bin reaches all of this through the one
 * exported object, keyed by kind.
 */
import type { Db } from '../../db/tx.js';
import type { BinContents, EntityKind, ParentState } from '../recycle/index.js';
import { categoryNameTaken, findCategoriesByIds, findCategoryAnyState } from './category-repo.js';
import { dishNameTaken, findDishesNotPurged } from './dish-repo.js';
import {
  findIngredientCategoriesNotPurged,
  findIngredientCategoryAnyState,
  ingredientCategoryNameTaken,
} from './ingredient-category-repo.js';
import { findIngredientsNotPurged, ingredientNameTaken } from './ingredient-repo.js';
import {
  pictureStillUsed,
  purgeCategory,
  purgeDish,
  purgeIngredient,
  purgeIngredientCategory,
  restoreCategory,
  restoreDish,
  restoreIngredient,
  restoreIngredientCategory,
} from './lifecycle-repo.js';

// How the recycle bin shows, restores and purges each kind of library entry.

function parentState(row: { deleted_at: string | null; purged_at: string | null } | undefined): ParentState {
  // Purged is tested before deleted because a row can carry both times; a missing row counts as
  // purged as well.
  if (!row || row.purged_at) return 'purged';
  return row.deleted_at ? 'deleted' : 'live';
}

/**
 * Wraps a purge that only answers whether it happened into the bin's result shape, for the kinds
 * that have no picture to hand back.
 */
const plainPurge =
  (fn: (db: Db, ownerId: string, id: string, at: string) => Promise<boolean>) =>
  async (db: Db, ownerId: string, id: string, at: string) => ({ done: await fn(db, ownerId, id, at), picture: null });

const dish: EntityKind = {
  wire: 'dish',
  label: '菜品',
  async load(db, ownerId, id) {
    const [row] = await findDishesNotPurged(db, ownerId, [id]);
    // One test covers both a missing row and one that is still live.
    if (!row?.deleted_at) return null;
    // Read in any state, since the category may itself be deleted or purged; its state goes into
    // the facts and its name into the subtitle.
    const category = await findCategoryAnyState(db, ownerId, row.category_id);
    return {
      facts: {
        noun: '菜品',
        name: row.dish_name,
        parent: { noun: '分类', name: category?.category_name ?? '', state: parentState(category) },
        nameTaken: await dishNameTaken(db, ownerId, row.dish_name),
      },
      subtitle: category ? `分类：${category.category_name}` : '',
      imageUrl: row.image_url ?? '',
    };
  },
  restore: restoreDish,
  async purge(db, ownerId, id, at) {
    // The picture has to be read before the purge, because this lookup is for dishes not yet
    // purged.
    const [row] = await findDishesNotPurged(db, ownerId, [id]);
    const done = await purgeDish(db, ownerId, id, at);
    // A picture is handed back only when the purge took place; with `done` false it is null even
    // if the dish has one.
    return { done, picture: done ? (row?.image_url ?? null) : null };
  },
};

const category: EntityKind = {
  wire: 'category',
  label: '分类',
  async load(db, ownerId, id) {
    // This lookup still returns deleted rows and leaves out purged ones.
    const [row] = await findCategoriesByIds(db, ownerId, [id]);
    if (!row?.deleted_at) return null;
    // The name is compared with live categories only, so the deleted entry does not clash with
    // itself.
    return {
      facts: { noun: '分类', name: row.category_name, parent: null, nameTaken: await categoryNameTaken(db, ownerId, row.category_name) },
      subtitle: '',
      imageUrl: '',
    };
  },
  restore: restoreCategory,
  purge: plainPurge(purgeCategory),
};

const ingredient: EntityKind = {
  wire: 'ingredient',
  label: '原料',
  async load(db, ownerId, id) {
    const [row] = await findIngredientsNotPurged(db, ownerId, [id]);
    if (!row?.deleted_at) return null;
    // Plays the same part as the category of a dish: the parent may be gone while the ingredient
    // is still in the bin.
    const parent = await findIngredientCategoryAnyState(db, ownerId, row.category_id);
    return {
      facts: {
        noun: '原料',
        name: row.ingredient_name,
        parent: { noun: '种类', name: parent?.category_name ?? '', state: parentState(parent) },
        nameTaken: await ingredientNameTaken(db, ownerId, row.ingredient_name),
      },
      subtitle: parent ? `种类：${parent.category_name}` : '',
      imageUrl: '',
    };
  },
  restore: restoreIngredient,
  purge: plainPurge(purgeIngredient),
};

/**
 * Goes by two names: `ingredient_category` is its key in the exported object and the kind stored
 * on deletion, `ingredientCategory` is its `wire` value.
 */
const ingredientCategory: EntityKind = {
  wire: 'ingredientCategory',
  label: '种类',
  async load(db, ownerId, id) {
    const [row] = await findIngredientCategoriesNotPurged(db, ownerId, [id]);
    if (!row?.deleted_at) return null;
    return {
      facts: {
        noun: '种类',
        name: row.category_name,
        parent: null,
        nameTaken: await ingredientCategoryNameTaken(db, ownerId, row.category_name),
      },
      subtitle: '原料种类',
      imageUrl: '',
    };
  },
  restore: restoreIngredientCategory,
  purge: plainPurge(purgeIngredientCategory),
};

/** The library's part of the recycle bin. */
export const libraryBin: BinContents = {
  kinds: { dish, category, ingredient, ingredient_category: ingredientCategory },
  pictureInUse: pictureStillUsed,
};
