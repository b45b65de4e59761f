/*
 * Queries on `dish_regions`, each read limited to one owner. Lookups answer undefined when nothing
 * matches and leave it to the caller to create or refuse.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { DishRegionsTable } from './tables.js';

export type RegionRow = Selectable<DishRegionsTable>;

/**
 * The system region comes first, as 1 sorts before 0 in descending order. The id settles ties in
 * `order_num` and `created_at`, which keeps the order stable between calls.
 */
export function listRegions(db: Db, ownerId: string): Promise<RegionRow[]> {
  return db
    .selectFrom('dish_regions')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .orderBy('is_system', 'desc')
    .orderBy('order_num')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function findRegion(db: Db, ownerId: string, id: string): Promise<RegionRow | undefined> {
  return db.selectFrom('dish_regions').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
}

/**
 * Should several regions share the code, the system one wins, then the oldest.
 */
export function findRegionByCode(db: Db, ownerId: string, code: string): Promise<RegionRow | undefined> {
  return db
    .selectFrom('dish_regions')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('region_code', '=', code)
    .orderBy('is_system', 'desc')
    .orderBy('created_at')
    .executeTakeFirst();
}

export function findSystemRegion(db: Db, ownerId: string): Promise<RegionRow | undefined> {
  return db.selectFrom('dish_regions').selectAll().where('owner_id', '=', ownerId).where('is_system', '=', 1).executeTakeFirst();
}

/** Inserts the row unless it would be a second system region of the owner (two first visits at once). */
export async function insertRegion(db: Db, row: RegionRow): Promise<void> {
  // No conflict target is named, so a clash on any unique key is passed over without an error.
  await db
    .insertInto('dish_regions')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function countRegions(db: Db, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('dish_regions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  // Makes the count a real number whatever form the driver answers it in.
  return Number(row.n);
}
