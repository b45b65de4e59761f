/*
 * Handles the host's dishes and their recipes: listing, reading, saving, deleting, and publishing
 * to or withdrawing from the plaza. Calls go through callData, and answers are read leniently, so
 * a wrong shape gives an empty list or record. Recipes are saved separately from the dish, which
 * means a new dish needs the id from createDish before saveDishBom can store its lines.
 */
import { buildQuery } from '../../core/api';
import { toBomWriteLines } from './bom-lines';
import { callData, dishPath, encodeId, idOf, listOf, pagedListOf, recordOf } from './read';
import type { BomLine, DishItem, DishItemsQuery, DishWrite, RecipeLineInput } from './records';

/** Every page asks for the whole library in one go. */
export const WHOLE_LIBRARY: DishItemsQuery = { page: 1, pageSize: 200 };

/**
 * The default replaces a missing argument as a whole. A query of only { keyword } therefore sends
 * neither page nor pageSize.
 */
export async function listDishItems(query: DishItemsQuery = WHOLE_LIBRARY): Promise<DishItem[]> {
  const { page, pageSize, categoryId, personalCategoryId, keyword } = query;
  // The keys are listed by hand to fix the parameter order, page first. A field added to
  // DishItemsQuery is not sent until it is named here too.
  const url = dishPath('items') + buildQuery({ page, pageSize, categoryId, personalCategoryId, keyword });
  return pagedListOf<DishItem>(await callData({ url }));
}

export async function getDishItem(id: string): Promise<DishItem> {
  // An answer that is not a record gives {}, not an error, so callers must expect even id to be
  // missing.
  return recordOf<DishItem>(await callData({ url: dishPath('items', encodeId(id)) }));
}

/** Creates the dish and gives its id. */
export async function createDish(write: DishWrite): Promise<string> {
  return idOf(await callData({ url: dishPath('items'), method: 'POST', data: write }));
}

export async function updateDish(id: string, write: DishWrite): Promise<void> {
  // The update goes to the collection path with the id in the body, unlike the read and the
  // delete, which put it in the path.
  await callData({ url: dishPath('items'), method: 'PUT', data: { id, ...write } });
}

export async function deleteDishItem(id: string): Promise<void> {
  await callData({ url: dishPath('items', encodeId(id)), method: 'DELETE' });
}

/**
 * The ids travel in the JSON body, so they are not percent-encoded as a path id is.
 */
export async function deleteDishItems(ids: readonly string[]): Promise<void> {
  await callData({ url: dishPath('items', 'batch-delete'), method: 'POST', data: { ids } });
}

/** The dish's recipe lines as read. */
export async function getDishBom(id: string): Promise<BomLine[]> {
  const data = recordOf<{ lines: unknown }>(await callData({ url: dishPath('items', encodeId(id), 'bom') }));
  return listOf<BomLine>(data.lines);
}

/** Replaces the whole recipe; lines without an ingredient are left out. */
export async function saveDishBom(id: string, lines: readonly RecipeLineInput[]): Promise<void> {
  // The lines sent are the complete recipe, so a line the caller omits is gone after saving. Lines
  // with ingredients i1, "" and i3 go out as i1 with orderNum 1 and i3 with orderNum 2.
  await callData({ url: dishPath('items', encodeId(id), 'bom'), method: 'PUT', data: { lines: toBomWriteLines(lines) } });
}

export async function publishDishToPlaza(id: string): Promise<void> {
  await callData({ url: dishPath('items', encodeId(id), 'plaza', 'publish'), method: 'POST' });
}

export async function unpublishDishFromPlaza(id: string): Promise<void> {
  await callData({ url: dishPath('items', encodeId(id), 'plaza', 'unpublish'), method: 'POST' });
}
