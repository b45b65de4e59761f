import type { Insertable } from 'kysely';
import type { Db } from '../../db/tx.js';
import { userColumn } from '../auth/index.js';
import type { BanquetGuestDishesTable } from './tables.js';

// What the guests of a banquet have confirmed, as the host's desk and the guests' pages read it; the guest module's
// orders write it through the functions at the end.

export interface ConfirmedLine {
  id: string;
  guestId: string;
  dishItemId: string;
  dishName: string;
  quantity: number;
}

/**
 * Lines with a quantity of zero are left out, so callers such as `procureTotalsOf` never count a
 * dish nobody wants.
 */
export async function confirmedLines(db: Db, banquetId: string): Promise<ConfirmedLine[]> {
  const rows = await db
    .selectFrom('banquet_guest_dishes')
    .select(['id', 'guest_id', 'dish_item_id', 'dish_name', 'quantity'])
    .where('banquet_id', '=', banquetId)
    .where('quantity', '>', 0)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // `Number` keeps later sums numeric even if the database driver returns the quantity as text.
  return rows.map((r) => ({
    id: r.id,
    guestId: r.guest_id,
    dishItemId: r.dish_item_id,
    dishName: r.dish_name,
    quantity: Number(r.quantity),
  }));
}

export interface GuestView {
  memberId: string;
  userId: string;
  guestName: string;
  avatar: string;
  /**
   * Stored text, not yet parsed into a list of tags.
   */
  dietaryTags: string;
  allergyNote: string;
  joinedAt: string;
  lastOrderAt: string | null;
}

/** Joined guests in the order they came, named as their latest order says (else by their nickname). */
export async function guestsOf(db: Db, banquetId: string): Promise<GuestView[]> {
  const rows = await db
    .selectFrom('banquet_guests')
    .select((eb) => [
      'banquet_guests.id',
      'banquet_guests.user_id',
      'banquet_guests.guest_name',
      'banquet_guests.dietary_tags',
      'banquet_guests.allergy_note',
      'banquet_guests.joined_at',
      'banquet_guests.last_order_at',
      userColumn(db, eb.ref('banquet_guests.user_id'), 'nickname').as('nickname'),
      userColumn(db, eb.ref('banquet_guests.user_id'), 'avatar').as('avatar'),
    ])
    .where('banquet_guests.banquet_id', '=', banquetId)
    .orderBy('banquet_guests.joined_at')
    .orderBy('banquet_guests.id')
    .execute();
  return rows.map((r) => ({
    memberId: r.id,
    userId: r.user_id,
    guestName: r.guest_name || (r.nickname ?? ''),
    avatar: r.avatar ?? '',
    dietaryTags: r.dietary_tags,
    allergyNote: r.allergy_note,
    joinedAt: r.joined_at,
    lastOrderAt: r.last_order_at,
  }));
}

export interface NamedLine extends ConfirmedLine {
  /** the name the guest goes by here (their latest order's, else their nickname); may be empty */
  guestName: string;
}

function linesQuery(db: Db, banquetId: string) {
  return db
    .selectFrom('banquet_guest_dishes as d')
    .leftJoin('banquet_guests as g', (join) => join.onRef('g.banquet_id', '=', 'd.banquet_id').onRef('g.user_id', '=', 'd.guest_id'))
    .select((eb) => ['d.id', 'd.guest_id', 'd.dish_item_id', 'd.dish_name', 'd.quantity', 'g.guest_name', userColumn(db, eb.ref('d.guest_id'), 'nickname').as('nickname')])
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

/** Names of dishes the user ordered at other banquets (as the names were then). */
export async function namesOrderedElsewhere(db: Db, userId: string, banquetId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('banquet_guest_dishes')
    .select('dish_name')
    .distinct()
    .where('guest_id', '=', userId)
    .where('banquet_id', '!=', banquetId)
    .execute();
  return new Set(rows.map((r) => r.dish_name));
}

/** The guest's confirmed portions per dish, zeros included. */
export async function guestPortions(db: Db, banquetId: string, guestId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('banquet_guest_dishes')
    .select(['dish_item_id', 'quantity'])
    .where('banquet_id', '=', banquetId)
    .where('guest_id', '=', guestId)
    .execute();
  return new Map(rows.map((c) => [c.dish_item_id, Number(c.quantity)]));
}

/** Sets the guest's confirmed portions of the line's dish to `total`, named as the line names it. */
export async function setConfirmedPortions(
  db: Db,
  line: { id: string; banquet_id: string; guest_id: string; dish_item_id: string; dish_name: string; created_at: string },
  total: number,
): Promise<void> {
  const at = line.created_at;
  const dish: Insertable<BanquetGuestDishesTable> = {
    id: line.id,
    banquet_id: line.banquet_id,
    guest_id: line.guest_id,
    dish_item_id: line.dish_item_id,
    dish_name: line.dish_name,
    quantity: total,
    created_at: at,
    updated_at: at,
  };
  await db
    .insertInto('banquet_guest_dishes')
    .values(dish)
    .onConflict((oc) => oc.columns(['banquet_id', 'guest_id', 'dish_item_id']).doUpdateSet({ quantity: total, dish_name: line.dish_name, updated_at: at }))
    .execute();
}

/** Takes back everything the guest confirmed at the banquet. */
export async function withdrawConfirmed(db: Db, banquetId: string, guestId: string): Promise<void> {
  await db.deleteFrom('banquet_guest_dishes').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
}
