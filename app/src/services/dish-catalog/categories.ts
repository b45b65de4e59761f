/*
 * Reads, writes, imports and deletes dish categories through callData, with paths from dishPath.
 * Answers are narrowed by shape: lists through listOf, a new id through idOf, and import or
 * preview results through recordOf, so an unexpected answer reads as empty. Rejections from the
 * request are not caught here.
 */
import { buildQuery } from '../../core/api';
import { callData, dishPath, idOf, listOf, recordOf } from './read';
import type { DeletePreview, DishCategory, DishCategoryWrite, ImportResult, TemplateRow } from './records';

/** The pages send no region: every category of the host, in the service's order. */
export async function listDishCategories(regionId?: string): Promise<DishCategory[]> {
  return listOf<DishCategory>(await callData({ url: dishPath('categories') + buildQuery({ regionId }) }));
}

export async function createDishCategory(category: DishCategoryWrite): Promise<string> {
  // The service answers with the id itself as data, not with a category record; idOf turns it into
  // trimmed text.
  return idOf(await callData({ url: dishPath('categories'), method: 'POST', data: category }));
}

export async function updateDishCategory(category: DishCategoryWrite & { id: string }): Promise<void> {
  const { id, ...rest } = category;
  // Taking id out and putting it back first fixes the key order of the body, whatever order the
  // caller's object had. The id travels in the body, so the path names only the collection.
  await callData({ url: dishPath('categories'), method: 'PUT', data: { id, ...rest } });
}

export async function listCategoryTemplates(): Promise<TemplateRow[]> {
  return listOf<TemplateRow>(await callData({ url: dishPath('category-templates') }));
}

export async function importCategoryTemplates(regionId: string, names: readonly string[]): Promise<ImportResult> {
  const data = await callData({ url: dishPath('categories', 'import-templates'), method: 'POST', data: { regionId, names } });
  return recordOf<ImportResult>(data);
}

/**
 * Takes the same ids body as deleteCategories, but nothing here ties the two together: showing the
 * preview first is up to the caller.
 */
export async function previewCategoryDelete(ids: readonly string[]): Promise<DeletePreview> {
  const data = await callData({ url: dishPath('categories', 'batch-delete-preview'), method: 'POST', data: { ids } });
  return recordOf<DeletePreview>(data);
}

/** Gives how many categories were deleted. */
export async function deleteCategories(ids: readonly string[]): Promise<number> {
  const data = recordOf<{ deletedCategories: number }>(
    await callData({ url: dishPath('categories', 'batch-delete'), method: 'POST', data: { ids } }),
  );
  // A missing or non-numeric count becomes NaN and then 0, so the caller gets a number even from
  // an empty answer.
  return Number(data.deletedCategories) || 0;
}
