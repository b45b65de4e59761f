/*
 * Adapts four kinds of library entry (dishes, their categories, ingredients and ingredient
 * categories) to one interface through which a bin can show, restore and purge them. Each load
 * reads the row, answers null unless it is soft-deleted, and otherwise gathers the facts from
 * which a restore is judged: the name, whether that name is taken, and the state of the parent
 * category where there is one. Restoring and purging are handed to the lifecycle functions. The
 * adapters are collected in one table keyed by the stored kind, and two small functions translate
 * wire kinds and tabs into such keys.
 */
import type { RecycleKind } from '@nz/contract/catalog';
import type { Db } from '../../db/tx.js';
import { categoryNameTaken, findCategoriesByIds, findCategoryAnyState } from '../catalog/category-repo.js';
import { dishNameTaken, findDishesNotPurged } from '../catalog/dish-repo.js';
import {
  findIngredientCategoriesNotPurged,
  findIngredientCategoryAnyState,
  ingredientCategoryNameTaken,
} from '../catalog/ingredient-category-repo.js';
import { findIngredientsNotPurged, ingredientNameTaken } from '../catalog/ingredient-repo.js';
import {
  purgeCategory,
  purgeDish,
  purgeIngredient,
  purgeIngredientCategory,
  restoreCategory,
  restoreDish,
  restoreIngredient,
  restoreIngredientCategory,
} from '../catalog/lifecycle-repo.js';
import type { ParentState, RestoreFacts } from './restore-rules.js';
import type { RecycleEntryKind } from './tables.js';

// What the bin needs to know of each kind of library entry, and how it restores or purges one.

export interface EntityState {
  /**
   * Holds findings only; whether the entry may go back is worked out from them by restoreHint.
   */
  facts: RestoreFacts;
  subtitle: string;
  imageUrl: string;
}

/**
 * Every operation takes the owner's id beside the entry's id, and the adapters below pass both on
 * to their queries.
 */
export interface EntityKind {
  wire: RecycleKind;
  label: string;
  /** The entry as it lies in the bin, or null when it is no longer there. */
  load(db: Db, ownerId: string, id: string): Promise<EntityState | null>;
  restore(db: Db, ownerId: string, id: string, at: string): Promise<boolean>;
  /** Answers the picture the entry let go of, if any. */
  purge(db: Db, ownerId: string, id: string, at: string): Promise<{ done: boolean; picture: string | null }>;
}

/**
 * The order of the checks matters: a row with both timestamps set answers 'purged', not 'deleted'.
 * A row that cannot be found counts as purged too, since there is nothing left to restore first.
 */
function parentState(row: { deleted_at: string | null; purged_at: string | null } | undefined): ParentState {
  if (!row || row.purged_at) return 'purged';
  return row.deleted_at ? 'deleted' : 'live';
}

/**
 * Lifts a purge that answers a bare boolean to the shape EntityKind asks for. The picture is
 * always null, so kinds built with it never ask for a file to be removed.
 */
const plainPurge =
  (fn: (db: Db, ownerId: string, id: string, at: string) => Promise<boolean>) =>
  async (db: Db, ownerId: string, id: string, at: string) => ({ done: await fn(db, ownerId, id, at), picture: null });

const dish: EntityKind = {
  wire: 'dish',
  label: '菜品',
  async load(db, ownerId, id) {
    const [row] = await findDishesNotPurged(db, ownerId, [id]);
    // Catches both a dish that was not found and one that is live again, whose deleted_at is null.
    if (!row?.deleted_at) return null;
    // The category is wanted even when it is itself deleted, because its name and state go into
    // the hint that refuses the restore.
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
  // The row is read before purgeDish runs, so that its image_url is in hand whatever the purge
  // does to the row.
  async purge(db, ownerId, id, at) {
    const [row] = await findDishesNotPurged(db, ownerId, [id]);
    const done = await purgeDish(db, ownerId, id, at);
    // A purge that did not take effect hands out no picture, so the caller cannot drop an image
    // the dish still shows.
    return { done, picture: done ? (row?.image_url ?? null) : null };
  },
};

const category: EntityKind = {
  wire: 'category',
  label: '分类',
  async load(db, ownerId, id) {
    const [row] = await findCategoriesByIds(db, ownerId, [id]);
    if (!row?.deleted_at) return null;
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
    // Same role as the category of a dish: its state decides whether the ingredient has a place to
    // return to.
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

const ingredientCategory: EntityKind = {
  wire: 'ingredientCategory',
  label: '种类',
  async load(db, ownerId, id) {
    const [row] = await findIngredientCategoriesNotPurged(db, ownerId, [id]);
    // With no parent in the facts below, only a taken name can stand in the way of a restore.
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

/**
 * The Record type makes the compiler demand an adapter for each stored kind. Keys use the stored
 * spelling, while the wire field inside each adapter holds the client's.
 */
export const ENTITY_KINDS: Readonly<Record<RecycleEntryKind, EntityKind>> = {
  dish,
  category,
  ingredient,
  ingredient_category: ingredientCategory,
};

/**
 * Only one kind is spelled differently: 'ingredientCategory' becomes 'ingredient_category', and
 * 'dish' comes back as 'dish'.
 */
export function storedKind(wire: RecycleKind): RecycleEntryKind {
  return wire === 'ingredientCategory' ? 'ingredient_category' : wire;
}

/** The bin's tabs: the ingredient tab shows ingredient categories too. */
export function kindsOfTab(tab: 'all' | RecycleKind): RecycleEntryKind[] {
  switch (tab) {
    case 'all':
      return ['dish', 'category', 'ingredient', 'ingredient_category'];
    case 'ingredient':
      return ['ingredient', 'ingredient_category'];
    // Reached by single-kind tabs: 'category' gives ['category'], and 'ingredientCategory' gives
    // ['ingredient_category'].
    default:
      return [storedKind(tab)];
  }
}
