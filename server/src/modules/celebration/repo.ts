/*
 * Keeps the used chances of each user and, over all users, how many pieces of each prize were
 * taken. A draw reads both, takes stock and then inserts its row, all on the caller's transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { CelebrationDrawsTable } from './tables.js';

export type DrawRow = Selectable<CelebrationDrawsTable>;

export async function drawsOf(db: Db, userId: string): Promise<DrawRow[]> {
  return db.selectFrom('celebration_draws').selectAll().where('user_id', '=', userId).orderBy('chance_no').execute();
}

/**
 * A prize that was never taken from stock may have no row; it is then absent from the map rather
 * than 0.
 */
export async function drawnCounts(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('celebration_prize_counts').select(['prize_name', 'drawn']).execute();
  return new Map(rows.map((r) => [r.prize_name, Number(r.drawn)]));
}

/** Takes one piece of a prize's stock; false when another draw took the last one first. */
export async function takeFromStock(db: Db, prizeName: string, stock: number): Promise<boolean> {
  // Makes sure there is a row for the update to match; an existing count is left alone.
  await db
    .insertInto('celebration_prize_counts')
    .values({ prize_name: prizeName, drawn: 0 })
    .onConflict((oc) => oc.column('prize_name').doNothing())
    .execute();
  // Check and increment are one statement, so concurrent draws cannot both take the last piece:
  // with a stock of 3, a count of 2 becomes 3, and the next update matches nothing.
  const taken = await db
    .updateTable('celebration_prize_counts')
    .set((eb) => ({ drawn: eb('drawn', '+', 1) }))
    .where('prize_name', '=', prizeName)
    .where('drawn', '<', stock)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

export async function insertDraw(db: Db, row: DrawRow): Promise<void> {
  await db.insertInto('celebration_draws').values(row).execute();
}

/** Account deletion: the user's draws (the prizes' drawn counts stay: the stock was taken). */
export async function eraseDraws(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('celebration_draws').where('user_id', '=', userId).execute();
}
