/*
 * Reads and writes one owner's ingredients, from single lookups to lists grouped by category.
 * Reads go through a shared query for rows that are not deleted, except the one that also finds
 * binned rows. Deletion is a stamp on the row, and the delete hands back the ids it really changed
 * so that callers can tell which were already gone.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { IngredientsTable } from './tables.js';

export type IngredientRow = Selectable<IngredientsTable>;

function live(db: Db, ownerId: string) {
  return db.selectFrom('ingredients').where('owner_id', '=', ownerId).where('deleted_at', 'is', null);
}

export function listIngredients(db: Db, ownerId: string, categoryId?: string): Promise<IngredientRow[]> {
  let q = live(db, ownerId).selectAll();
  // Without a category id the list covers the owner's whole stock of live ingredients.
  if (categoryId) q = q.where('category_id', '=', categoryId);
  return q.orderBy('order_num').orderBy('created_at').orderBy('id').execute();
}

export function findIngredient(db: Db, ownerId: string, id: string): Promise<IngredientRow | undefined> {
  return live(db, ownerId).selectAll().where('id', '=', id).executeTakeFirst();
}

export function findIngredientByName(db: Db, ownerId: string, name: string): Promise<IngredientRow | undefined> {
  return live(db, ownerId).selectAll().where('ingredient_name', '=', name).executeTakeFirst();
}

/** The owner's ingredients among `ids` that are not deleted. */
export function findLiveIngredients(db: Db, ownerId: string, ids: readonly string[]): Promise<IngredientRow[]> {
  // An empty list would become `in ()`, which PostgreSQL rejects, so the answer is given without a
  // query.
  if (ids.length === 0) return Promise.resolve([]);
  return live(db, ownerId).selectAll().where('id', 'in', ids).execute();
}

/**
 * Binned ingredients are included, unlike in the live lookup above; ids that are purged or belong
 * to another owner drop out.
 */
export function findIngredientsNotPurged(db: Db, ownerId: string, ids: readonly string[]): Promise<IngredientRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('ingredients')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('purged_at', 'is', null)
    .execute();
}

/** Ingredients that are not deleted, per category. */
export async function liveIngredientsByCategory(
  db: Db,
  ownerId: string,
  categoryIds: readonly string[],
): Promise<Map<string, { id: string; name: string }[]>> {
  // Each requested category starts with an empty list, so one without ingredients is still a key.
  // For categories a and b with a single ingredient in b, the result is a with [] and b with one
  // entry.
  const byCategory = new Map<string, { id: string; name: string }[]>(categoryIds.map((id) => [id, []]));
  if (categoryIds.length === 0) return byCategory;
  const rows = await live(db, ownerId)
    .select(['id', 'category_id', 'ingredient_name'])
    .where('category_id', 'in', categoryIds)
    .orderBy('order_num')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Rows arrive sorted across all categories, and pushing them in turn keeps that order within
  // each list.
  for (const r of rows) byCategory.get(r.category_id)?.push({ id: r.id, name: r.ingredient_name });
  return byCategory;
}

export async function ingredientNameTaken(db: Db, ownerId: string, name: string, exceptId?: string): Promise<boolean> {
  let q = live(db, ownerId).select('id').where('ingredient_name', '=', name);
  // An edit that keeps the ingredient's name must not find itself as the duplicate.
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function insertIngredient(db: Db, row: Insertable<IngredientsTable>): Promise<void> {
  await db.insertInto('ingredients').values(row).execute();
}

export async function updateIngredient(db: Db, ownerId: string, id: string, patch: Updateable<IngredientsTable>): Promise<void> {
  // The owner condition stops an id of another owner from being changed; the deletion state is not
  // checked.
  await db.updateTable('ingredients').set(patch).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

/** Answers the ids it deleted: of two deletes at once, the later one finds them gone. */
export async function markIngredientsDeleted(db: Db, ownerId: string, ids: readonly string[], at: string): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .updateTable('ingredients')
    .set({ deleted_at: at, updated_at: at })
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .returning('id')
    .execute();
  // Ids already in the bin are missing here, and their first deletion time stays as it was.
  return rows.map((r) => r.id);
}

export async function countIngredients(db: Db, ownerId: string): Promise<number> {
  const row = await live(db, ownerId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns counts as text, hence the conversion. An owner without ingredients
  // still yields one row, with 0.
  return Number(row.n);
}
