/*
 * Queries over the `files` table, run on whatever database handle the caller passes. They touch
 * rows only: `storeImage` puts the pictures in the store before it inserts a row, and
 * `removeUpload` deletes the row first, then uses the returned thumbnail path to remove the stored
 * pictures.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { FilesTable } from './tables.js';

export async function insertFile(db: Db, row: Insertable<FilesTable>): Promise<void> {
  await db.insertInto('files').values(row).execute();
}

export async function ownsFile(db: Db, userId: string, url: string): Promise<boolean> {
  // A missing record and another user's record both give false.
  const row = await db.selectFrom('files').select('id').where('url', '=', url).where('owner_id', '=', userId).executeTakeFirst();
  return !!row;
}

/** Deletes the record of an upload; answers its thumbnail path, or null when there was no record. */
export async function deleteFileRecord(db: Db, url: string): Promise<{ thumbUrl: string } | null> {
  // Read before the delete, because the thumbnail path is gone with the row.
  const record = await db.selectFrom('files').select(['id', 'thumb_url']).where('url', '=', url).executeTakeFirst();
  if (!record) return null;
  await db.deleteFrom('files').where('id', '=', record.id).execute();
  return { thumbUrl: record.thumb_url };
}

/** Thumbnail paths of every upload, a page at a time after `afterId` (ids ascending). */
export async function thumbnailsAfter(db: Db, afterId: string, limit: number): Promise<{ id: string; thumbUrl: string }[]> {
  // The comparison is strict, so passing the last id of one page starts the next without repeating
  // it.
  const rows = await db.selectFrom('files').select(['id', 'thumb_url']).where('id', '>', afterId).orderBy('id').limit(limit).execute();
  return rows.map((r) => ({ id: r.id, thumbUrl: r.thumb_url }));
}

export function findFileRecord(db: Db, url: string): Promise<Selectable<FilesTable> | undefined> {
  return db.selectFrom('files').selectAll().where('url', '=', url).executeTakeFirst();
}

export async function uploadCount(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', userId).executeTakeFirst();
  // Some drivers return counts as strings, whatever the type parameter says.
  return Number(row?.n ?? 0);
}

export async function uploadsOf(db: Db, userId: string): Promise<string[]> {
  return (await db.selectFrom('files').select('url').where('owner_id', '=', userId).execute()).map((r) => r.url);
}
