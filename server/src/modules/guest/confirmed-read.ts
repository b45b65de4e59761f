import type { Db } from '../../db/tx.js';
import type { ConfirmedLine } from '../banquet/orders-read.js';

export interface NamedLine extends ConfirmedLine {
  /** the name the guest goes by here (their latest order's, else their nickname); may be empty */
  guestName: string;
}

function linesQuery(db: Db, banquetId: string) {
  return db
    .selectFrom('banquet_guest_dishes as d')
    .leftJoin('banquet_guests as g', (join) => join.onRef('g.banquet_id', '=', 'd.banquet_id').onRef('g.user_id', '=', 'd.guest_id'))
    .leftJoin('users as u', 'u.id', 'd.guest_id')
    .select(['d.id', 'd.guest_id', 'd.dish_item_id', 'd.dish_name', 'd.quantity', 'g.guest_name', 'u.nickname'])
    .where('d.banquet_id', '=', banquetId)
    .where('d.quantity', '>', 0)
    .orderBy('d.created_at')
    .orderBy('d.id');
}

type LineRow = Awaited<ReturnType<ReturnType<typeof linesQuery>['execute']>>[number];

const named = (r: LineRow): NamedLine => ({
  id: r.id,
  guestId: r.guest_id,
  dishItemId: r.dish_item_id,
  dishName: r.dish_name,
  quantity: Number(r.quantity),
  guestName: r.guest_name || r.nickname || '',
});

// The feed and the menu are polled by every guest: they read the guests who ordered, never the whole guest list.

/** The banquet's confirmed lines, oldest first, each with its guest's name. */
export async function namedConfirmedLines(db: Db, banquetId: string): Promise<NamedLine[]> {
  return (await linesQuery(db, banquetId).execute()).map(named);
}

/** One guest's confirmed lines, oldest first. */
export async function guestConfirmedLines(db: Db, banquetId: string, guestId: string): Promise<NamedLine[]> {
  return (await linesQuery(db, banquetId).where('d.guest_id', '=', guestId).execute()).map(named);
}
