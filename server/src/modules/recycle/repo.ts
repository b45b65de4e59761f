import type { Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';
import { DAY_MS, addMs, utcIso } from '../../lib/time.js';
import type { RecycleEntriesTable, RecycleEntryKind } from './tables.js';

export type RecycleEntryRow = Selectable<RecycleEntriesTable>;

export interface BinEntry {
  kind: RecycleEntryKind;
  entityId: string;
  name: string;
}

/** Puts soft-deleted entries into the owner's bin; call inside the transaction that deleted them. */
export async function addToRecycleBin(
  db: Db,
  ownerId: string,
  entries: readonly BinEntry[],
  now: Date,
  retentionDays: number,
): Promise<void> {
  // An insert without any rows is not valid SQL.
  if (entries.length === 0) return;
  const deletedAt = utcIso(now);
  // Fixed at insertion, so a later change of the retention leaves entries already in the bin as
  // they are. With 30 days, an entry of 1 May is due on 31 May.
  const purgeAfter = utcIso(addMs(now, retentionDays * DAY_MS));
  await db
    .insertInto('recycle_entries')
    .values(
      entries.map((e) => ({
        id: newId(),
        owner_id: ownerId,
        kind: e.kind,
        entity_id: e.entityId,
        name: e.name,
        deleted_at: deletedAt,
        purge_after: purgeAfter,
      })),
    )
    .execute();
}

/**
 * Newest first; the id settles ties, which are common because entries added in one call share
 * their deleted_at.
 */
export function listRecycleEntries(
  db: Db,
  ownerId: string,
  kinds: readonly RecycleEntryKind[],
): Promise<RecycleEntryRow[]> {
  return db
    .selectFrom('recycle_entries')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('kind', 'in', kinds)
    .orderBy('deleted_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function findRecycleEntry(
  db: Db,
  ownerId: string,
  kind: RecycleEntryKind,
  entityId: string,
): Promise<RecycleEntryRow | undefined> {
  // The owner is part of the filter, so an id from somebody else's bin gives undefined.
  return db
    .selectFrom('recycle_entries')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('kind', '=', kind)
    .where('entity_id', '=', entityId)
    .executeTakeFirst();
}

/** Takes an entry out of the bin; false when it was gone already (restored, or purged by another instance). */
export async function claimRecycleEntry(db: Db, id: string): Promise<boolean> {
  // Of two transactions deleting the same row, only one counts it as deleted. The count is a
  // bigint, hence the conversion.
  const result = await db.deleteFrom('recycle_entries').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Entries of every owner whose time is up, oldest first. */
export function expiredRecycleEntries(db: Db, now: Date, limit: number): Promise<RecycleEntryRow[]> {
  // An entry due exactly now is included, in step with remainingDays answering 0 at that instant.
  return db
    .selectFrom('recycle_entries')
    .selectAll()
    .where('purge_after', '<=', now.toISOString())
    .orderBy('purge_after')
    .limit(limit)
    .execute();
}

/** Account deletion: the user's whole recycle bin, before the library it points at goes. */
export async function eraseBin(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('recycle_entries').where('owner_id', '=', userId).execute();
}
