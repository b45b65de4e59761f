/*
 * Gathers the catalog service functions the category page needs behind one interface, so
 * createCategoryPage can be handed substitutes. The default object passes writes on unchanged and
 * runs the category list, the templates and the delete preview through converters, so the page
 * gets contract records.
 */
import type { DeletePreview, DishCategory, ImportResult, TemplateRow } from '@nz/contract/catalog';
import { toDeletePreview, toDishCategory, toTemplateRow } from '../../../../services/catalog-sheets';
import {
  createDishCategory,
  deleteCategories,
  ensureDishRegion,
  importCategoryTemplates,
  listCategoryTemplates,
  listDishCategories,
  previewCategoryDelete,
  updateDishCategory,
  type DishCategoryWrite,
} from '../../../../services/dish-catalog';

/** The dish catalog calls the category page makes, with complete records (tests pass their own). */
export interface CategoryCalls {
  ensureDishRegion(): Promise<string>;
  listDishCategories(): Promise<DishCategory[]>;
  createDishCategory(body: DishCategoryWrite): Promise<unknown>;
  updateDishCategory(body: DishCategoryWrite & { id: string }): Promise<unknown>;
  listCategoryTemplates(): Promise<TemplateRow[]>;
  /**
   * The result may be null or lack a count, so whoever reads it has to allow for both.
   */
  importCategoryTemplates(regionId: string, names: string[]): Promise<Partial<ImportResult> | null | undefined>;
  previewCategoryDelete(ids: string[]): Promise<DeletePreview>;
  /** the number of categories moved to the recycle bin */
  deleteCategories(ids: string[]): Promise<number>;
}

export const categoryCalls: CategoryCalls = {
  ensureDishRegion,
  // Inside the arrow the name means the imported function, not this property, so the call does not
  // recurse.
  listDishCategories: async () => (await listDishCategories()).map(toDishCategory),
  createDishCategory,
  updateDishCategory,
  listCategoryTemplates: async () => (await listCategoryTemplates()).map(toTemplateRow),
  importCategoryTemplates,
  previewCategoryDelete: async (ids) => toDeletePreview(await previewCategoryDelete(ids)),
  deleteCategories,
};
