import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import { isUniqueViolation } from '../catalog/db-errors.js';
import { PrepStatus } from './prep-status.js';
import type { BanquetGuestsTable, BanquetsTable } from './tables.js';

export type BanquetRow = Selectable<BanquetsTable>;
export type MemberRow = Selectable<BanquetGuestsTable>;

/** A banquet that is not deleted, by its code. */
export function findLiveByCode(db: Db, code: string): Promise<BanquetRow | undefined> {
  return db.selectFrom('banquets').selectAll().where('share_code', '=', code).where('deleted_at', 'is', null).executeTakeFirst();
}

export function findHostedById(db: Db, hostId: string, id: string): Promise<BanquetRow | undefined> {
  return db
    .selectFrom('banquets')
    .selectAll()
    .where('id', '=', id)
    .where('host_id', '=', hostId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** False when the share code is taken. */
export async function insertBanquet(db: Db, row: Insertable<BanquetsTable>): Promise<boolean> {
  try {
    await db.insertInto('banquets').values(row).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** Updates only while the banquet is still in `expectedPrep`, so two hosts' taps cannot both move it. */
export async function updateBanquet(
  db: Db,
  id: string,
  patch: Updateable<BanquetsTable>,
  expectedPrep?: number,
): Promise<boolean> {
  let q = db.updateTable('banquets').set(patch).where('id', '=', id).where('deleted_at', 'is', null);
  if (expectedPrep !== undefined) q = q.where('prep_status', '=', expectedPrep);
  const result = await q.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Banquets the user hosts that still count for time conflicts. */
export function activeHosted(db: Db, userId: string): Promise<BanquetRow[]> {
  return db
    .selectFrom('banquets')
    .selectAll()
    .where('host_id', '=', userId)
    .where('deleted_at', 'is', null)
    .where('prep_status', '<', PrepStatus.FINISHED)
    .execute();
}

/** Banquets the user joined as a guest that still count for time conflicts. */
export function activeJoined(db: Db, userId: string): Promise<BanquetRow[]> {
  return db
    .selectFrom('banquets')
    .innerJoin('banquet_guests', 'banquet_guests.banquet_id', 'banquets.id')
    .selectAll('banquets')
    .where('banquet_guests.user_id', '=', userId)
    .where('banquets.deleted_at', 'is', null)
    .where('banquets.prep_status', '<', PrepStatus.FINISHED)
    .execute();
}

export function findMember(db: Db, banquetId: string, userId: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('banquet_guests')
    .selectAll()
    .where('banquet_id', '=', banquetId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface BanquetCounts {
  scanCount: number;
  orderedCount: number;
}

export async function countsOf(db: Db, banquetIds: readonly string[]): Promise<Map<string, BanquetCounts>> {
  const counts = new Map<string, BanquetCounts>(banquetIds.map((id) => [id, { scanCount: 0, orderedCount: 0 }]));
  if (banquetIds.length === 0) return counts;
  const joined = await db
    .selectFrom('banquet_guests')
    .select(['banquet_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('banquet_id', 'in', banquetIds)
    .groupBy('banquet_id')
    .execute();
  const ordered = await db
    .selectFrom('banquet_guest_dishes')
    .select(['banquet_id', (eb) => eb.fn.count<number>('guest_id').distinct().as('n')])
    .where('banquet_id', 'in', banquetIds)
    .where('quantity', '>', 0)
    .groupBy('banquet_id')
    .execute();
  for (const r of joined) counts.get(r.banquet_id)!.scanCount = Number(r.n);
  for (const r of ordered) counts.get(r.banquet_id)!.orderedCount = Number(r.n);
  return counts;
}

export async function countsFor(db: Db, banquetId: string): Promise<BanquetCounts> {
  return (await countsOf(db, [banquetId])).get(banquetId)!;
}

export interface PersonInfo {
  nickname: string;
  avatar: string;
}

export async function findPerson(db: Db, userId: string): Promise<PersonInfo> {
  const row = await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirst();
  return { nickname: row?.nickname ?? '', avatar: row?.avatar ?? '' };
}
