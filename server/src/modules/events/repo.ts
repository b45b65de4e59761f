/*
 * Database access for the event streams: banquet lookups that skip deleted rows, and the
 * PostgreSQL notification the bus sends.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/tx.js';

export interface DeskBanquet {
  id: string;
  host_id: string;
}

export function findLiveBanquetByCode(db: Db, code: string): Promise<DeskBanquet | undefined> {
  return db.selectFrom('banquets').select(['id', 'host_id']).where('share_code', '=', code).where('deleted_at', 'is', null).executeTakeFirst();
}

/**
 * A missing banquet, a deleted one and another host's all give false alike.
 */
export async function isHostOfLiveBanquet(db: Db, banquetId: string, hostId: string): Promise<boolean> {
  const row = await db
    .selectFrom('banquets')
    .select('id')
    .where('id', '=', banquetId)
    .where('host_id', '=', hostId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** PostgreSQL only: delivered to every session listening on the channel once this commits. */
export async function notify(db: Db, channel: string, payload: string): Promise<void> {
  // The function form takes channel and payload as bound parameters, which a plain NOTIFY
  // statement cannot.
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}
