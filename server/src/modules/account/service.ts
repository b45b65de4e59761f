/*
 * Previews, deletes and exports a user's account by calling the functions other modules offer. The
 * preview only gathers counts. Deletion and export both start with the password check, which also
 * yields the user row they go on to use. Deletion then erases inside a transaction and turns to
 * the token memory and the stored pictures only after it. Export reads the modules in parallel,
 * joins the rows in memory and returns one object with plain numbers and local times.
 */
import type { AccountDeletionPreview, AccountExport } from '@nz/contract/account';
import { type Db, inTransaction } from '../../db/tx.js';
import { localDateTime, utcIso } from '../../lib/time.js';
import { type TokenMemory, anonymiseUser, checkAccountPassword, eraseSignIns } from '../auth/index.js';
import { eraseAssists } from '../ai/index.js';
import { banquetCounts, banquetHeadings, eraseBanquetData, exportHostedBanquets } from '../banquet/index.js';
import { eraseLibrary, exportLibrary, libraryCounts, picturesInUse } from '../catalog/index.js';
import { drawsOf, eraseDraws } from '../celebration/index.js';
import { type MediaStore, removeUpload, uploadCount, uploadsOf } from '../files/index.js';
import { eraseGuestData, exportDietary, exportOrders, exportReviews, guestCounts } from '../guest/index.js';
import { removeUserPlazaTraces } from '../plaza/index.js';
import { erasePortrait } from '../portrait/index.js';
import { eraseBin } from '../recycle/index.js';

// Each module erases and exports its own tables; this file decides the order and holds the one transaction.

/** A stored JSON list of texts; anything else reads as empty. */
function textList(stored: string | null | undefined): string[] {
  // A null or undefined column is parsed as an empty list, and broken JSON lands in the catch, so
  // one bad row can't fail a whole export. Items that aren't strings are dropped: '["nuts",3]'
  // gives ["nuts"], and '{"a":1}' gives [].
  try {
    const value: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export async function deletionPreview(db: Db, userId: string): Promise<AccountDeletionPreview> {
  // The four counts run side by side with no transaction opened here, so they may reflect slightly
  // different moments. If one fails, the whole preview fails.
  const [library, pictureCount, banquets, guest] = await Promise.all([libraryCounts(db, userId), uploadCount(db, userId), banquetCounts(db, userId), guestCounts(db, userId)]);
  return {
    dishCount: library.dishCount,
    categoryCount: library.categoryCount,
    ingredientCount: library.ingredientCount,
    pictureCount,
    plazaDishCount: library.plazaDishCount,
    hostedBanquetCount: banquets.hostedBanquetCount,
    joinedBanquetCount: banquets.joinedBanquetCount,
    reviewCount: guest.reviewCount,
    hasDietaryRecord: guest.hasDietaryRecord,
  };
}

/**
 * Everything personal goes in one transaction; what other people keep stays: their banquets' orders and
 * shopping lists (the guest keeps the name it ordered under), and reviews as the deleted user's, without photos.
 */
export async function deleteAccount(db: Db, tokens: TokenMemory, media: MediaStore, userId: string, password: string, now: Date): Promise<void> {
  // Loads the user row before anything is erased, so the nickname handed to the banquet and guest
  // steps is the one from before anonymiseUser runs.
  const user = await checkAccountPassword(db, userId, password, now);
  const at = utcIso(now);
  // The callback's result is the list of picture URLs to remove. If a step throws, the await
  // rejects here, and neither the token memory nor a stored picture is touched.
  const pictures = await inTransaction(db, async (trx) => {
    await eraseBanquetData(trx, userId, user.nickname, at);
    await eraseGuestData(trx, userId, user.nickname);
    // The plaza withdraws the dishes while they still exist, and takes the user's likes and favourites back.
    await removeUserPlazaTraces(trx, userId, now);
    // The bin points at library entries, so it goes first.
    await eraseBin(trx, userId);
    await eraseLibrary(trx, userId);
    await erasePortrait(trx, userId);
    await eraseAssists(trx, userId);
    await eraseDraws(trx, userId);
    await eraseSignIns(trx, userId);
    await anonymiseUser(trx, userId, at);
    // Asked after the library went: a picture another user's dish still shows (an imported copy) is kept.
    const uploads = await uploadsOf(trx, userId);
    const kept = await picturesInUse(trx, uploads);
    // With uploads a, b and c, and b still shown by another user's dish, `kept` holds b and the
    // result is a and c.
    return uploads.filter((url) => !kept.has(url));
  });
  // Comes after the transaction, so a deletion that rolled back never reports the user's tokens as
  // ended.
  await tokens.ended({ userId });
  // Uploads go after the commit: a failure here leaves a stray file, never a half-deleted account.
  for (const url of pictures) await removeUpload(db, media, url).catch(() => undefined);
}

export async function exportAccount(db: Db, userId: string, password: string, now: Date, timeZone: string): Promise<AccountExport> {
  const user = await checkAccountPassword(db, userId, password, now);
  // Turns stored instants into date-times of the given zone. The event dates of banquets don't
  // pass through it; they are exported as stored.
  const local = (instant: string) => localDateTime(new Date(instant), timeZone);
  const [library, ownOrders, ownReviews, hosted, dietary, draws] = await Promise.all([
    exportLibrary(db, userId),
    exportOrders(db, userId),
    exportReviews(db, userId),
    exportHostedBanquets(db, userId),
    exportDietary(db, userId),
    drawsOf(db, userId),
  ]);
  const headings = await banquetHeadings(db, [...ownOrders.orders.map((o) => o.banquet_id), ...ownReviews.map((r) => r.banquet_id)]);
  const orders = {
    orders: ownOrders.orders.flatMap((o) => {
      // An order whose banquet has no heading is left out by giving flatMap an empty array. Its
      // lines remain in `lines` but never reach the export, because they are picked further down
      // by the id of an order that was kept. Reviews are filtered the same way.
      const b = headings.get(o.banquet_id);
      return b ? [{ ...o, title: b.title, event_date: b.eventDate }] : [];
    }),
    lines: ownOrders.lines,
  };
  const reviews = ownReviews.flatMap((r) => {
    const b = headings.get(r.banquet_id);
    return b ? [{ ...r, title: b.title }] : [];
  });
  // Both maps go from category id to name. A dish or ingredient whose category isn't among the
  // exported ones gets an empty name instead of failing the export.
  const categoryNames = new Map(library.categories.map((c) => [c.id, c.category_name]));
  const ingredientCategoryNames = new Map(library.ingredientCategories.map((c) => [c.id, c.category_name]));
  // Prices, quantities, ratings and portions go through Number, so the export holds numbers even
  // where the driver returns decimals as text. A null price is passed on as null, since
  // Number(null) would make it 0. A recipe line without its own unit takes the ingredient's. Dish
  // totals are sorted by portions, largest first: 2, 9, 5 becomes 9, 5, 2.
  return {
    exportedAt: local(utcIso(now)),
    profile: {
      id: user.id,
      email: user.email,
      userName: user.user_name,
      nickName: user.nickname,
      avatar: user.avatar,
      phone: user.phone,
      weChat: user.we_chat,
      qq: user.qq,
      sex: user.sex,
      profileBgUrl: user.profile_bg_url,
      createTime: local(user.created_at),
    },
    dietary: dietary ? { preferenceTags: textList(dietary.preference_tags), allergyNote: dietary.allergy_note } : null,
    library: {
      categories: library.categories.map((c) => ({ categoryName: c.category_name, icon: c.custom_icon || null })),
      ingredientCategories: library.ingredientCategories.map((c) => ({ categoryName: c.category_name })),
      ingredients: library.ingredients.map((i) => ({
        ingredientName: i.ingredient_name,
        categoryName: ingredientCategoryNames.get(i.category_id) ?? '',
        unit: i.unit,
      })),
      dishes: library.dishes.map((d) => ({
        id: d.id,
        dishName: d.dish_name,
        categoryName: categoryNames.get(d.category_id) ?? '',
        remark: d.remark,
        cookingMethod: d.cooking_method,
        price: d.price === null ? null : Number(d.price),
        imageUrl: d.image_url,
        createTime: local(d.created_at),
        recipe: library.lines
          .filter((l) => l.dish_id === d.id)
          .map((l) => ({ ingredientName: l.ingredient_name, quantity: Number(l.quantity), unit: l.unit || l.ingredient_unit })),
      })),
    },
    orders: orders.orders.map((o) => ({
      banquetTitle: o.title,
      eventDate: o.event_date,
      guestName: o.guest_name,
      dietaryTags: textList(o.dietary_tags),
      allergyNote: o.allergy_note,
      createTime: local(o.created_at),
      items: orders.lines.filter((l) => l.order_id === o.id).map((l) => ({ dishName: l.dish_name, quantity: Number(l.quantity) })),
    })),
    reviews: reviews.map((r) => ({
      banquetTitle: r.title,
      dishName: r.dish_name,
      rating: Number(r.rating),
      content: r.content,
      photoUrls: textList(r.photo_urls),
      createTime: local(r.created_at),
    })),
    hostedBanquets: hosted.banquets.map((b) => ({
      title: b.title,
      eventDate: b.event_date,
      eventEndDate: b.event_end_date,
      dishTotals: hosted.totals
        .filter((t) => t.banquet_id === b.id)
        .map((t) => ({ dishName: t.dish_name, portions: Number(t.portions) }))
        .sort((a, b2) => b2.portions - a.portions),
    })),
    celebration: draws.map((d) => ({ name: d.prize_name, createTime: local(d.created_at) })),
  };
}
