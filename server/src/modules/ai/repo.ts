/*
 * Stores counted AI uses and cached recipes per user. A use is one row with a slot number for its
 * user, kind and period start; taking one inserts the row, and giving it back deletes it by the id
 * the insert returned. Times arrive as text from the caller, who thereby decides the clock and how
 * old a cached recipe may be.
 */
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';
import type { AiUsageKind } from './tables.js';

export async function countUsage(db: Db, userId: string, kind: AiUsageKind, periodStart: string): Promise<number> {
  const row = await db
    .selectFrom('ai_usage')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('period_start', '=', periodStart)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Returns which slots are taken, not just how, many, because a released use can leave a gap: with
 * slots 1 and 3 taken the free one is 2, which a count of 2 wouldn't show.
 */
export async function usedSlots(db: Db, userId: string, kind: AiUsageKind, periodStart: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('ai_usage')
    .select('slot')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('period_start', '=', periodStart)
    .execute();
  return new Set(rows.map((r) => Number(r.slot)));
}

/** Inserts a use in the given slot; the unique index refuses a slot another request took first. */
export async function insertUsage(
  db: Db,
  row: { userId: string; kind: AiUsageKind; periodStart: string; slot: number; at: string },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('ai_usage')
    .values({ id, user_id: row.userId, kind: row.kind, period_start: row.periodStart, slot: row.slot, created_at: row.at })
    .execute();
  return id;
}

export async function deleteUsage(db: Db, id: string): Promise<void> {
  await db.deleteFrom('ai_usage').where('id', '=', id).execute();
}

/**
 * A row older than `since` reads as null, just like a missing one; it isn't deleted here.
 */
export async function findCachedRecipe(db: Db, userId: string, dishKey: string, since: string): Promise<string | null> {
  const row = await db
    .selectFrom('ai_recipe_cache')
    .select('lines')
    .where('user_id', '=', userId)
    .where('dish_key', '=', dishKey)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row?.lines ?? null;
}

/**
 * Saving the same dish key again overwrites the user's row and renews created_at, so the entry
 * passes the age check afresh.
 */
export async function saveCachedRecipe(db: Db, userId: string, dishKey: string, lines: string, at: string): Promise<void> {
  await db
    .insertInto('ai_recipe_cache')
    .values({ user_id: userId, dish_key: dishKey, lines, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'dish_key']).doUpdateSet({ lines, created_at: at }))
    .execute();
}

/** Account deletion: recognised recipes kept for the user and the user's counted uses. */
export async function eraseAssists(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('ai_recipe_cache').where('user_id', '=', userId).execute();
  await db.deleteFrom('ai_usage').where('user_id', '=', userId).execute();
}
