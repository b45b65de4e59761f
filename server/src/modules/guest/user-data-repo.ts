import { DELETED_USER_NAME } from '@nz/contract/account';
import type { Db } from '../../db/tx.js';

// What account deletion and export do to orders, reviews and the dietary record; the account module runs deletion
// inside its one transaction. Export reads only rows the user wrote, never what other guests wrote.

export async function guestCounts(db: Db, userId: string) {
  const [reviews, dietary] = await Promise.all([
    db.selectFrom('banquet_reviews').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('user_dietary').select('user_id').where('user_id', '=', userId).executeTakeFirst(),
  ]);
  return { reviewCount: Number(reviews?.n ?? 0), hasDietaryRecord: dietary !== undefined };
}

/** Orders keep the name the guest went by; reviews stay as the deleted user's, without photos; the record goes. */
export async function eraseGuestData(db: Db, userId: string, nickname: string): Promise<void> {
  await db.updateTable('banquet_orders').set({ guest_name: nickname }).where('guest_id', '=', userId).where('guest_name', '=', '').execute();
  await db.updateTable('banquet_reviews').set({ guest_name: DELETED_USER_NAME, photo_urls: '[]' }).where('user_id', '=', userId).execute();
  await db.deleteFrom('user_dietary').where('user_id', '=', userId).execute();
}

/** The user's orders with their lines; each names its banquet by id. */
export async function exportOrders(db: Db, userId: string) {
  const orders = await db
    .selectFrom('banquet_orders')
    .select(['id', 'banquet_id', 'guest_name', 'dietary_tags', 'allergy_note', 'created_at'])
    .where('guest_id', '=', userId)
    .orderBy('created_at')
    .execute();
  const lines = await db
    .selectFrom('banquet_order_lines')
    .select(['order_id', 'dish_name', 'quantity'])
    .where('guest_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return { orders, lines };
}

export async function exportReviews(db: Db, userId: string) {
  return db
    .selectFrom('banquet_reviews')
    .select(['banquet_id', 'dish_name', 'rating', 'content', 'photo_urls', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}

export async function exportDietary(db: Db, userId: string) {
  return db.selectFrom('user_dietary').select(['preference_tags', 'allergy_note']).where('user_id', '=', userId).executeTakeFirst();
}
