/*
 * Puts the service calls of the ingredient page behind one interface, so that page logic receives
 * them as a parameter instead of importing them. ingredientCalls is the real set: the lists, the
 * templates and the delete preview pass through converters first, while the remaining calls are
 * the service functions themselves.
 */
import type {
  DeletePreview,
  ImportResult,
  Ingredient,
  IngredientCategory,
  TemplateRow,
} from '@nz/contract/catalog';
import {
  toDeletePreview,
  toIngredient,
  toIngredientCategory,
  toTemplateRow,
} from '../../../../services/catalog-sheets';
import {
  createIngredient,
  createIngredientCategory,
  deleteCatalogEntries,
  deleteIngredient,
  deleteIngredientCategory,
  getIngredientUsage,
  importIngredientCategoryTemplates,
  listIngredientCategories,
  listIngredientCategoryTemplates,
  listIngredients,
  previewCatalogDelete,
  updateIngredient,
  updateIngredientCategory,
  type CatalogDeleted,
  type CatalogSelection,
  type IngredientCategoryWrite,
  type IngredientUsage,
  type IngredientWrite,
} from '../../../../services/dish-catalog';

/** The dish catalog calls the ingredient page makes, with complete records (tests pass their own). */
export interface IngredientCalls {
  listIngredientCategories(): Promise<IngredientCategory[]>;
  listIngredients(): Promise<Ingredient[]>;
  /** the new category's id */
  createIngredientCategory(body: IngredientCategoryWrite): Promise<string>;
  /**
   * Updates need the id on top of the full write body; a body with the name alone doesn't fit the
   * type.
   */
  updateIngredientCategory(body: IngredientCategoryWrite & { id: string }): Promise<unknown>;
  deleteIngredientCategory(id: string): Promise<unknown>;
  createIngredient(body: IngredientWrite): Promise<unknown>;
  updateIngredient(body: IngredientWrite & { id: string }): Promise<unknown>;
  deleteIngredient(id: string): Promise<unknown>;
  /**
   * Asked before a single ingredient delete, which goes on only when canDelete is true.
   */
  getIngredientUsage(id: string): Promise<IngredientUsage>;
  listIngredientCategoryTemplates(): Promise<TemplateRow[]>;
  /**
   * The answer may be empty or lack counts, so a caller has to supply its own defaults.
   */
  importIngredientCategoryTemplates(names: string[]): Promise<Partial<ImportResult> | null | undefined>;
  /**
   * Answers with blocked and free entries and comes before deleteCatalogEntries, which is given
   * the free ones.
   */
  previewCatalogDelete(ids: CatalogSelection): Promise<DeletePreview>;
  deleteCatalogEntries(ids: CatalogSelection): Promise<CatalogDeleted>;
}

export const ingredientCalls: IngredientCalls = {
  // map also passes the index and the array, so a converter that gains an optional second
  // parameter would receive the index there.
  listIngredientCategories: async () => (await listIngredientCategories()).map(toIngredientCategory),
  listIngredients: async () => (await listIngredients()).map(toIngredient),
  createIngredientCategory,
  updateIngredientCategory,
  deleteIngredientCategory,
  createIngredient,
  updateIngredient,
  deleteIngredient,
  getIngredientUsage,
  listIngredientCategoryTemplates: async () => (await listIngredientCategoryTemplates()).map(toTemplateRow),
  importIngredientCategoryTemplates,
  previewCatalogDelete: async (ids) => toDeletePreview(await previewCatalogDelete(ids)),
  deleteCatalogEntries,
};
