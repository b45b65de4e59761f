import { isShareCode } from '@nz/contract/share-code';
import { type Insertable, type Selectable, type Updateable, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import { readModelOf } from '../../db/read-model.js';
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';
import { userColumn } from '../auth/index.js';
import { PrepStatus } from './prep-status.js';
import type { BanquetGuestsTable, BanquetsTable } from './tables.js';

export type BanquetRow = Selectable<BanquetsTable>;
export type MemberRow = Selectable<BanquetGuestsTable>;

// every banquet request starts here
const liveByCode = compiledOnce((db: Db, code: string) =>
  db.selectFrom('banquets').selectAll().where('share_code', '=', code).where('deleted_at', 'is', null),
);

/** A banquet that is not deleted, by its code; a code the service never hands out names none. Kept while the read
 * model is live (the row is shared: never change it). */
export async function findLiveByCode(db: Db, code: string): Promise<BanquetRow | undefined> {
  if (!isShareCode(code)) return undefined;
  return readModelOf(db).row(db, 'banquet', code, async () => (await liveByCode(db, code))[0], { kept: 5000 });
}

/**
 * A banquet of another host looks the same as a missing or deleted one: the answer is undefined in
 * each case.
 */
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
/** False when the share code is taken: no error, so that a transaction around it stays usable on PostgreSQL. */
export async function insertBanquet(db: Db, row: Insertable<BanquetsTable>): Promise<boolean> {
  // No conflict target is named, so a clash on any unique key skips the insert. `returning` then
  // yields no row, which is how the refusal is noticed.
  const inserted = await db.insertInto('banquets').values(row).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
  return inserted !== undefined;
}

/** Updates only while the banquet is still in `expectedPrep`, so two hosts' taps cannot both move it. */
export async function updateBanquet(
  db: Db,
  id: string,
  patch: Updateable<BanquetsTable>,
  expectedPrep?: number,
): Promise<boolean> {
  let q = db.updateTable('banquets').set(patch).where('id', '=', id).where('deleted_at', 'is', null);
  // The check is part of the update itself. Of two callers expecting the same stage and moving it
  // on, the second matches no row and gets false.
  if (expectedPrep !== undefined) q = q.where('prep_status', '=', expectedPrep);
  const result = await q.executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, hence the conversion.
  return Number(result.numUpdatedRows) > 0;
}

/** Banquets the user hosts that still count for time conflicts. */
export function activeHosted(db: Db, userId: string): Promise<BanquetRow[]> {
  // Finished banquets drop out here, so they no longer block a new one.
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
  // `selectAll('banquets')` keeps the guest columns out of the result, so the rows have the same
  // shape as those of activeHosted.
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

/**
 * `scanCount` is the number of guest rows of the banquet, not of views; `orderedCount` is the
 * number of distinct guests with a dish quantity above zero.
 */
export interface BanquetCounts {
  scanCount: number;
  orderedCount: number;
}

/**
 * Fetches the counts for many banquets with two grouped queries instead of two per banquet. Each
 * id asked for is in the map, with zeros if nothing was found.
 */
export async function countsOf(db: Db, banquetIds: readonly string[]): Promise<Map<string, BanquetCounts>> {
  const counts = new Map<string, BanquetCounts>(banquetIds.map((id) => [id, { scanCount: 0, orderedCount: 0 }]));
  // An empty list would make an `in ()` condition, which PostgreSQL rejects.
  if (banquetIds.length === 0) return counts;
  const joined = await db
    .selectFrom('banquet_guests')
    .select(['banquet_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('banquet_id', 'in', banquetIds)
    .groupBy('banquet_id')
    .execute();
  // A guest with three dishes counts once, and one whose quantities are all zero does not count.
  const ordered = await db
    .selectFrom('banquet_guest_dishes')
    .select(['banquet_id', (eb) => eb.fn.count<number>('guest_id').distinct().as('n')])
    .where('banquet_id', 'in', banquetIds)
    .where('quantity', '>', 0)
    .groupBy('banquet_id')
    .execute();
  // The grouped rows come from the ids in the filter, so the map already has an entry for each.
  // Number() covers drivers that return counts as strings.
  for (const r of joined) counts.get(r.banquet_id)!.scanCount = Number(r.n);
  for (const r of ordered) counts.get(r.banquet_id)!.orderedCount = Number(r.n);
  return counts;
}

/**
 * The lookup cannot miss, because countsOf seeds an entry for the id it is given.
 */
export async function countsFor(db: Db, banquetId: string): Promise<BanquetCounts> {
  return (await countsOf(db, [banquetId])).get(banquetId)!;
}

/** The banquet's switches as they stand now (inside a transaction: after the caller's own writes). */
export function findBanquetState(db: Db, id: string): Promise<{ status: number; prep_status: number } | undefined> {
  // There is no filter on `deleted_at` here, so a deleted banquet still answers with its switches.
  return db.selectFrom('banquets').select(['status', 'prep_status']).where('id', '=', id).executeTakeFirst();
}

/** The user joins as a guest; joining twice leaves the first row. */
export async function addGuest(db: Db, banquetId: string, userId: string, joinedAt: string): Promise<void> {
  await db
    .insertInto('banquet_guests')
    .values({ id: newId(), banquet_id: banquetId, user_id: userId, guest_name: '', dietary_tags: '[]', allergy_note: '', joined_at: joinedAt, last_order_at: null })
    .onConflict((oc) => oc.columns(['banquet_id', 'user_id']).doNothing())
    .execute();
}

export async function removeGuest(db: Db, banquetId: string, userId: string): Promise<void> {
  await db.deleteFrom('banquet_guests').where('banquet_id', '=', banquetId).where('user_id', '=', userId).execute();
}

export interface GuestOrderNote {
  guestName: string;
  dietaryTags: readonly string[];
  allergyNote: string;
  at: string;
}

/** What the host sees of the guest: the name and notes of the latest order. Inside a transaction it locks the row. */
export async function noteGuestOrder(db: Db, banquetId: string, userId: string, note: GuestOrderNote): Promise<void> {
  await db
    .updateTable('banquet_guests')
    .set({ guest_name: note.guestName, dietary_tags: JSON.stringify(note.dietaryTags), allergy_note: note.allergyNote, last_order_at: note.at })
    .where('banquet_id', '=', banquetId)
    .where('user_id', '=', userId)
    .execute();
}

/** Counts one more look at the invitation by the user. */
export async function recordView(db: Db, banquetId: string, userId: string, at: string): Promise<void> {
  // The first look inserts a count of 1; later ones add 1 inside the database, so simultaneous
  // looks are not lost. `first_seen_at` is left out of the update and keeps the first time.
  await db
    .insertInto('banquet_views')
    .values({ banquet_id: banquetId, user_id: userId, view_count: 1, first_seen_at: at, last_seen_at: at })
    .onConflict((oc) =>
      oc.columns(['banquet_id', 'user_id']).doUpdateSet((eb) => ({
        view_count: eb('banquet_views.view_count', '+', 1),
        last_seen_at: at,
      })),
    )
    .execute();
}

/**
 * The stored form of a mark, with the tick as a number and not a boolean.
 */
export interface ProcureMarkRow {
  ingredient_id: string;
  unit: string;
  is_purchased: number;
  purchase_note: string | null;
}

export function procureMarksOf(db: Db, banquetId: string): Promise<ProcureMarkRow[]> {
  return db
    .selectFrom('banquet_procure_marks')
    .select(['ingredient_id', 'unit', 'is_purchased', 'purchase_note'])
    .where('banquet_id', '=', banquetId)
    .execute();
}

/** Writes a mark; on an existing one only the fields given in `changed` are updated. */
export async function saveProcureMark(
  db: Db,
  key: { banquetId: string; ingredientId: string; unit: string },
  next: { is_purchased: number; purchase_note: string | null },
  changed: { is_purchased?: number; purchase_note?: string | null },
  at: string,
): Promise<void> {
  // A new row needs both fields and takes them from `next`. An existing row takes just `changed`,
  // so a tick saved at the same time as a note does not overwrite it.
  await db
    .insertInto('banquet_procure_marks')
    .values({ banquet_id: key.banquetId, ingredient_id: key.ingredientId, unit: key.unit, ...next, updated_at: at })
    .onConflict((oc) => oc.columns(['banquet_id', 'ingredient_id', 'unit']).doUpdateSet({ ...changed, updated_at: at }))
    .execute();
}

/**
 * `page` counts from 1. Leaving out `role` takes in both hosted and joined banquets, and `since`
 * is an inclusive lower bound on the start.
 */
export interface HistoryFilter {
  page: number;
  pageSize: number;
  keyword?: string;
  role?: 'owner' | 'guest';
  since?: string;
}

export interface HistoryRow extends BanquetRow {
  my_role: 'owner' | 'guest';
  host_nickname: string | null;
  host_avatar: string | null;
}

/**
 * Escapes the LIKE wildcards and the backslash itself so that they match literally: "A_b" becomes
 * "%a\_b%". Lowercased to match the lower() on the title.
 */
function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * One page of the banquets the user hosted or joined (never deleted ones), newest start first, with each host's
 * name and picture, and the number of all that match.
 */
export async function historyPage(db: Db, userId: string, f: HistoryFilter): Promise<{ rows: HistoryRow[]; total: number }> {
  const hosted = db
    .selectFrom('banquets')
    .selectAll()
    .select(sql<'owner' | 'guest'>`'owner'`.as('my_role'))
    .where('host_id', '=', userId)
    .where('deleted_at', 'is', null);
  const joined = db
    .selectFrom('banquets')
    .innerJoin('banquet_guests', 'banquet_guests.banquet_id', 'banquets.id')
    .selectAll('banquets')
    .select(sql<'owner' | 'guest'>`'guest'`.as('my_role'))
    .where('banquet_guests.user_id', '=', userId)
    .where('banquets.deleted_at', 'is', null);
  const mine = f.role === 'owner' ? hosted : f.role === 'guest' ? joined : hosted.unionAll(joined);
  let q = db.selectFrom(mine.as('h'));
  if (f.since) q = q.where('h.event_date', '>=', f.since);
  if (f.keyword) q = q.where(sql<boolean>`lower(${sql.ref('h.title')}) like ${likePattern(f.keyword)} escape '\\'`);
  const rows = await q
    .selectAll('h')
    .select((eb) => [userColumn(db, eb.ref('h.host_id'), 'nickname').as('host_nickname'), userColumn(db, eb.ref('h.host_id'), 'avatar').as('host_avatar')])
    .orderBy('h.event_date', 'desc')
    .orderBy('h.my_role', 'desc')
    .orderBy('h.id')
    .limit(f.pageSize)
    .offset((f.page - 1) * f.pageSize)
    .execute();
  const counted = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(counted.n) };
}

export function findLiveById(db: Db, id: string): Promise<BanquetRow | undefined> {
  return db.selectFrom('banquets').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** Ids of the host's banquets that are not deleted, as a subquery for another module's `where … in`. */
export function hostedBanquetIds(db: Db, hostId: string) {
  return db.selectFrom('banquets').select('banquets.id').where('banquets.host_id', '=', hostId).where('banquets.deleted_at', 'is', null);
}

/** Title and date of each banquet, deleted ones included (records keep naming them). */
export async function banquetHeadings(db: Db, ids: readonly string[]): Promise<Map<string, { title: string; eventDate: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('banquets').select(['id', 'title', 'event_date']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, { title: r.title, eventDate: r.event_date }]));
}
