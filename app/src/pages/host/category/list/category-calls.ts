import type { DeletePreview, DishCategory, ImportResult, TemplateRow } from '@nz/contract/catalog';
import {
  deleteCategories,
  ensureDishRegion,
  importCategoryTemplates,
  listCategoryTemplates,
  listDishCategories,
  previewCategoryDelete,
  createDishCategory,
  updateDishCategory,
} from '../../../../services/dish-catalog';

export interface DishCategoryWrite {
  regionId: string;
  categoryName: string;
  orderNum: number;
  status: 0;
  icon: string;
}

/** The dish catalog calls the category page makes (tests pass their own). */
export interface CategoryCalls {
  ensureDishRegion(): Promise<string>;
  listDishCategories(): Promise<DishCategory[]>;
  createDishCategory(body: DishCategoryWrite): Promise<unknown>;
  updateDishCategory(body: DishCategoryWrite & { id: string }): Promise<unknown>;
  listCategoryTemplates(): Promise<TemplateRow[]>;
  importCategoryTemplates(regionId: string, names: string[]): Promise<Partial<ImportResult> | null | undefined>;
  previewCategoryDelete(ids: string[]): Promise<DeletePreview>;
  /** the number of categories moved to the recycle bin */
  deleteCategories(ids: string[]): Promise<number>;
}

export const categoryCalls: CategoryCalls = {
  ensureDishRegion,
  listDishCategories: () => listDishCategories(),
  createDishCategory,
  updateDishCategory,
  listCategoryTemplates,
  importCategoryTemplates,
  previewCategoryDelete,
  deleteCategories,
};
