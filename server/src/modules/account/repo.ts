import { DELETED_USER_NAME } from '@nz/contract/account';
import type { Db } from '../../db/tx.js';

// Deleting an account touches the tables of several modules at once, in one transaction; the SQL of it is kept
// together here, table by table, so that the whole erasure can be read in one place.

const count = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }): Promise<number> =>
  Number((await query.executeTakeFirst())?.n ?? 0);

export async function deletionCounts(db: Db, userId: string) {
  const libraryCount = (table: 'dish_items' | 'dish_categories' | 'ingredients') =>
    count(db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', userId).where('purged_at', 'is', null));
  const [dishCount, categoryCount, ingredientCount, pictureCount, plazaDishCount, hostedBanquetCount, joinedBanquetCount, reviewCount] =
    await Promise.all([
      libraryCount('dish_items'),
      libraryCount('dish_categories'),
      libraryCount('ingredients'),
      count(db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', userId)),
      count(
        db
          .selectFrom('dish_items')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('owner_id', '=', userId)
          .where('is_plaza_published', '=', 1)
          .where('deleted_at', 'is', null),
      ),
      count(db.selectFrom('banquets').select((eb) => eb.fn.countAll<number>().as('n')).where('host_id', '=', userId).where('deleted_at', 'is', null)),
      count(
        db
          .selectFrom('banquet_guests as g')
          .innerJoin('banquets as b', 'b.id', 'g.banquet_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('g.user_id', '=', userId)
          .where('b.deleted_at', 'is', null),
      ),
      count(db.selectFrom('banquet_reviews').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId)),
    ]);
  const dietary = await db.selectFrom('user_dietary').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  return {
    dishCount,
    categoryCount,
    ingredientCount,
    pictureCount,
    plazaDishCount,
    hostedBanquetCount,
    joinedBanquetCount,
    reviewCount,
    hasDietaryRecord: dietary !== undefined,
  };
}

/** Other hosts' guest lists show the name the guest went by; a guest who never ordered went by the nickname. */
export async function freezeGuestNames(db: Db, userId: string, nickname: string): Promise<void> {
  await db.updateTable('banquet_guests').set({ guest_name: nickname }).where('user_id', '=', userId).where('guest_name', '=', '').execute();
  await db.updateTable('banquet_orders').set({ guest_name: nickname }).where('guest_id', '=', userId).where('guest_name', '=', '').execute();
}

export async function anonymiseReviews(db: Db, userId: string): Promise<void> {
  await db.updateTable('banquet_reviews').set({ guest_name: DELETED_USER_NAME, photo_urls: '[]' }).where('user_id', '=', userId).execute();
}

export async function endHostedBanquets(db: Db, userId: string, at: string): Promise<void> {
  await db.updateTable('banquets').set({ deleted_at: at, updated_at: at }).where('host_id', '=', userId).where('deleted_at', 'is', null).execute();
}

export async function deleteDietaryRecord(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('user_dietary').where('user_id', '=', userId).execute();
}

/** The whole library, recycle bin included; the plaza shows only dishes that exist, so published ones go with it. */
export async function deleteLibrary(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('recycle_entries').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_bom_lines').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_items').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_categories').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_regions').where('owner_id', '=', userId).execute();
  await db.deleteFrom('ingredients').where('owner_id', '=', userId).execute();
  await db.deleteFrom('ingredient_categories').where('owner_id', '=', userId).execute();
}

/** Dishes other people imported stay theirs, but no longer name or show the deleted author. */
export async function unlinkImportedCopies(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('dish_items')
    .set({ source_user_name: DELETED_USER_NAME, source_user_avatar: null, source_user_avatar_thumb_url: null })
    .where('source_user_id', '=', userId)
    .execute();
}

/** The taste portrait and what the AI assists kept for the user (recognised recipes, counted uses). */
export async function deleteAssistRecords(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('taste_portraits').where('user_id', '=', userId).execute();
  await db.deleteFrom('ai_recipe_cache').where('user_id', '=', userId).execute();
  await db.deleteFrom('ai_usage').where('user_id', '=', userId).execute();
}

export async function deleteCelebrationDraws(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('celebration_draws').where('user_id', '=', userId).execute();
}

export async function deleteTokensAndFailures(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('login_failures').where('account_key', '=', `user:${userId}`).execute();
}

/** The user's uploads that can go; a picture another user's dish still shows (an imported copy) is kept. */
export async function uploadsToRemove(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('url')
    .where('owner_id', '=', userId)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('dish_items').select('dish_items.id').whereRef('dish_items.image_url', '=', 'files.url').where('dish_items.purged_at', 'is', null))),
    )
    .execute();
  return rows.map((r) => r.url);
}

/** The row stays (other hosts' orders point at it) with nothing personal left; address and name are free again. */
export async function anonymiseUser(db: Db, userId: string, at: string): Promise<void> {
  await db
    .updateTable('users')
    .set({
      email: `deleted.${userId}@deleted.invalid`,
      user_name: `deleted.${userId}`,
      nickname: DELETED_USER_NAME,
      password_hash: '',
      avatar: '',
      phone: '',
      we_chat: '',
      qq: '',
      sex: 0,
      profile_bg_url: '',
      mine_card_opacity: null,
      mine_card_blur: null,
      user_name_changed_at: null,
      updated_at: at,
      deleted_at: at,
    })
    .where('id', '=', userId)
    .execute();
}
