/*
 * Reads and changes the host's ingredients and their categories, and deletes entries of both in
 * bulk. Each function makes one call through `callData` and shapes the answer: lists fall back to
 * empty, new ids become trimmed text, and updates and single deletes return nothing. No state is
 * kept, so a caller holding a list has to load it again to see a change. Failures are not caught
 * and reach the caller.
 */
import { buildQuery } from '../../core/api';
import { asText } from '../../core/text';
import { callData, dishPath, encodeId, idOf, listOf, recordOf } from './read';
import type {
  DeletePreview,
  ImportResult,
  Ingredient,
  IngredientCategory,
  IngredientCategoryWrite,
  IngredientUsage,
  IngredientWrite,
  TemplateRow,
} from './records';

export async function listIngredientCategories(): Promise<IngredientCategory[]> {
  return listOf<IngredientCategory>(await callData({ url: dishPath('ingredient-categories') }));
}

export async function createIngredientCategory(category: IngredientCategoryWrite): Promise<string> {
  // The answer's `data` is the new id itself, not a record holding it.
  return idOf(await callData({ url: dishPath('ingredient-categories'), method: 'POST', data: category }));
}

export async function updateIngredientCategory(category: IngredientCategoryWrite & { id: string }): Promise<void> {
  // Taking `id` out and putting it back first fixes the key order of the body. The id travels in
  // the body, since the PUT path has none.
  const { id, ...rest } = category;
  await callData({ url: dishPath('ingredient-categories'), method: 'PUT', data: { id, ...rest } });
}

export async function deleteIngredientCategory(id: string): Promise<void> {
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot change the
  // route.
  await callData({ url: dishPath('ingredient-categories', encodeId(id)), method: 'DELETE' });
}

export async function listIngredientCategoryTemplates(): Promise<TemplateRow[]> {
  return listOf<TemplateRow>(await callData({ url: dishPath('ingredient-category-templates') }));
}

export async function importIngredientCategoryTemplates(names: readonly string[]): Promise<ImportResult> {
  const data = await callData({ url: dishPath('ingredient-categories', 'import-templates'), method: 'POST', data: { names } });
  // Fields may be absent from the result, so callers must allow for missing counts.
  return recordOf<ImportResult>(data);
}

/** The pages send no category: the whole ingredient library. */
export async function listIngredients(categoryId?: string): Promise<Ingredient[]> {
  return listOf<Ingredient>(await callData({ url: dishPath('ingredients') + buildQuery({ categoryId }) }));
}

export async function createIngredient(ingredient: IngredientWrite): Promise<string> {
  return idOf(await callData({ url: dishPath('ingredients'), method: 'POST', data: ingredient }));
}

export async function updateIngredient(ingredient: IngredientWrite & { id: string }): Promise<void> {
  const { id, ...rest } = ingredient;
  await callData({ url: dishPath('ingredients'), method: 'PUT', data: { id, ...rest } });
}

export async function deleteIngredient(id: string): Promise<void> {
  await callData({ url: dishPath('ingredients', encodeId(id)), method: 'DELETE' });
}

export async function getIngredientUsage(id: string): Promise<IngredientUsage> {
  const data = recordOf<IngredientUsage>(await callData({ url: dishPath('ingredients', encodeId(id), 'usage') }));
  // Only a literal `true` permits deletion; a missing answer, 1 or "true" all give false. The
  // reason is then whatever text came, which may be empty.
  return { canDelete: data.canDelete === true, blockReason: asText(data.blockReason) };
}

export interface CatalogSelection {
  ingredientIds: readonly string[];
  /** ingredient-category ids */
  categoryIds: readonly string[];
}

export async function previewCatalogDelete(selection: CatalogSelection): Promise<DeletePreview> {
  // Picking the two lists by name keeps other properties of a wider object out of the body.
  const { ingredientIds, categoryIds } = selection;
  // Takes the same selection as `deleteCatalogEntries` but posts to the preview route, so the same
  // object can be passed to both.
  const data = await callData({
    url: dishPath('catalog', 'batch-delete-preview'),
    method: 'POST',
    data: { ingredientIds, categoryIds },
  });
  return recordOf<DeletePreview>(data);
}

export interface CatalogDeleted {
  deletedIngredients: number;
  deletedCategories: number;
}

export async function deleteCatalogEntries(selection: CatalogSelection): Promise<CatalogDeleted> {
  const { ingredientIds, categoryIds } = selection;
  const data = recordOf<CatalogDeleted>(
    await callData({ url: dishPath('catalog', 'batch-delete'), method: 'POST', data: { ingredientIds, categoryIds } }),
  );
  // Counts are forced to numbers: "3" gives 3, and a missing or unreadable count gives 0. A 0
  // therefore does not prove that nothing was deleted.
  return { deletedIngredients: Number(data.deletedIngredients) || 0, deletedCategories: Number(data.deletedCategories) || 0 };
}
