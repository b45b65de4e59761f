import type {
  DeletePreview,
  ImportResult,
  Ingredient,
  IngredientCategory,
  IngredientUsage,
  TemplateRow,
} from '@nz/contract/catalog';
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
} from '../../../../services/dish-catalog';

export interface IngredientCategoryWrite {
  categoryName: string;
  orderNum: number;
  status: 0;
  icon: string;
}

export interface IngredientWrite {
  categoryId: string;
  ingredientName: string;
  unit: string;
  orderNum: number;
  status: 0;
  icon: string;
}

export interface CatalogIds {
  ingredientIds: string[];
  categoryIds: string[];
}

export interface CatalogDeleted {
  deletedIngredients: number;
  deletedCategories: number;
}

/** The dish catalog calls the ingredient page makes (tests pass their own). */
export interface IngredientCalls {
  listIngredientCategories(): Promise<IngredientCategory[]>;
  listIngredients(): Promise<Ingredient[]>;
  /** the new category's id */
  createIngredientCategory(body: IngredientCategoryWrite): Promise<string>;
  updateIngredientCategory(body: IngredientCategoryWrite & { id: string }): Promise<unknown>;
  deleteIngredientCategory(id: string): Promise<unknown>;
  createIngredient(body: IngredientWrite): Promise<unknown>;
  updateIngredient(body: IngredientWrite & { id: string }): Promise<unknown>;
  deleteIngredient(id: string): Promise<unknown>;
  getIngredientUsage(id: string): Promise<Partial<IngredientUsage>>;
  listIngredientCategoryTemplates(): Promise<TemplateRow[]>;
  importIngredientCategoryTemplates(names: string[]): Promise<Partial<ImportResult> | null | undefined>;
  previewCatalogDelete(ids: CatalogIds): Promise<DeletePreview>;
  deleteCatalogEntries(ids: CatalogIds): Promise<CatalogDeleted>;
}

export const ingredientCalls: IngredientCalls = {
  listIngredientCategories,
  listIngredients: () => listIngredients(),
  createIngredientCategory,
  updateIngredientCategory,
  deleteIngredientCategory,
  createIngredient,
  updateIngredient,
  deleteIngredient,
  getIngredientUsage,
  listIngredientCategoryTemplates,
  importIngredientCategoryTemplates,
  previewCatalogDelete,
  deleteCatalogEntries,
};
