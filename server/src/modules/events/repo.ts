import { sql } from 'kysely';
import type { Db } from '../../db/tx.js';

/** PostgreSQL only: delivered to every session listening on the channel once this commits. */
export async function notify(db: Db, channel: string, payload: string): Promise<void> {
  // The function form takes channel and payload as bound parameters, which a plain NOTIFY
  // statement cannot.
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}
