/*
 * Runs one query that reads no table; it rejects when the database cannot answer.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/tx.js';

export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
