/*
 * Reads a banquet's order lines and guests from the database and maps the column names to camel
 * case. Both queries sort by a timestamp and then by id, so rows with equal times keep a fixed
 * order between calls.
 */
import type { Db } from '../../db/tx.js';

// What the guests of a banquet have confirmed, as the host's desk and the guests' pages read it.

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
  // The inner join drops a guest row that has no matching user.
  const rows = await db
    .selectFrom('banquet_guests')
    .innerJoin('users', 'users.id', 'banquet_guests.user_id')
    .select([
      'banquet_guests.id',
      'banquet_guests.user_id',
      'banquet_guests.guest_name',
      'banquet_guests.dietary_tags',
      'banquet_guests.allergy_note',
      'banquet_guests.joined_at',
      'banquet_guests.last_order_at',
      'users.nickname',
      'users.avatar',
    ])
    .where('banquet_guests.banquet_id', '=', banquetId)
    .orderBy('banquet_guests.joined_at')
    .orderBy('banquet_guests.id')
    .execute();
  // `||` rather than `??` makes an empty guest name fall back to the nickname too.
  return rows.map((r) => ({
    memberId: r.id,
    userId: r.user_id,
    guestName: r.guest_name || r.nickname,
    avatar: r.avatar,
    dietaryTags: r.dietary_tags,
    allergyNote: r.allergy_note,
    joinedAt: r.joined_at,
    lastOrderAt: r.last_order_at,
  }));
}
