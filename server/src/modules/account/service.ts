import { rm } from 'node:fs/promises';
import type { AccountDeletionPreview, AccountExport } from '@nz/contract/account';
import { type Db, inTransaction } from '../../db/tx.js';
import { badRequest, tooMany, unauthorized } from '../../http/errors.js';
import { verifyPassword } from '../../lib/password.js';
import { localDateTime, utcIso } from '../../lib/time.js';
import { clearFailures, failureState, recordFailure } from '../auth/login-failures.js';
import { LOCKED_MESSAGE } from '../auth/service.js';
import { findUserById } from '../auth/user-repo.js';
import { uploadFile } from '../recycle/picture-cleanup.js';
import {
  exportedDietary,
  exportedDraws,
  exportedHostedBanquets,
  exportedLibrary,
  exportedOrders,
  exportedReviews,
} from './export-repo.js';
import {
  anonymiseReviews,
  anonymiseUser,
  deleteCelebrationDraws,
  deleteDietaryRecord,
  deleteLibrary,
  deleteTokensAndFailures,
  deletionCounts,
  endHostedBanquets,
  freezeGuestNames,
  takeUploads,
  unlinkImportedCopies,
} from './repo.js';

export const WRONG_PASSWORD_MESSAGE = '密码不正确';

/** A stored JSON list of texts; anything else reads as empty. */
function textList(stored: string | null | undefined): string[] {
  try {
    const value: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Export and deletion ask for the password again. Wrong tries count with the sign-in failures of the account,
 * so a borrowed phone cannot guess on beyond the sign-in lock.
 */
async function checkPassword(db: Db, userId: string, password: string, now: Date) {
  const user = await findUserById(db, userId);
  if (!user || user.deleted_at) throw unauthorized();
  const key = `user:${user.id}`;
  if ((await failureState(db, key, now)).locked) throw tooMany(LOCKED_MESSAGE);
  if (!password) throw badRequest('请输入密码');
  if (!(await verifyPassword(password, user.password_hash))) {
    await recordFailure(db, key, now);
    throw badRequest(WRONG_PASSWORD_MESSAGE);
  }
  await clearFailures(db, key);
  return user;
}

export async function deletionPreview(db: Db, userId: string): Promise<AccountDeletionPreview> {
  return deletionCounts(db, userId);
}

/**
 * Everything personal goes in one transaction; what other people keep stays: their banquets' orders and
 * shopping lists (the guest keeps the name it ordered under), and reviews as the deleted user's, without photos.
 */
export async function deleteAccount(db: Db, uploadDir: string, userId: string, password: string, now: Date): Promise<void> {
  const user = await checkPassword(db, userId, password, now);
  const at = utcIso(now);
  const pictures = await inTransaction(db, async (trx) => {
    await freezeGuestNames(trx, userId, user.nickname);
    await anonymiseReviews(trx, userId);
    await endHostedBanquets(trx, userId, at);
    await deleteDietaryRecord(trx, userId);
    await deleteLibrary(trx, userId);
    await unlinkImportedCopies(trx, userId);
    await deleteCelebrationDraws(trx, userId);
    await deleteTokensAndFailures(trx, userId);
    await anonymiseUser(trx, userId, at);
    return takeUploads(trx, userId);
  });
  // Files go after the commit: a failure here leaves a stray file, never a half-deleted account.
  for (const picture of pictures) {
    for (const stored of [picture.url, picture.thumb_url]) {
      const file = uploadFile(uploadDir, stored);
      if (file) await rm(file, { force: true }).catch(() => undefined);
    }
  }
}

export async function exportAccount(db: Db, userId: string, password: string, now: Date, timeZone: string): Promise<AccountExport> {
  const user = await checkPassword(db, userId, password, now);
  const local = (instant: string) => localDateTime(new Date(instant), timeZone);
  const [library, orders, reviews, hosted, dietary, draws] = await Promise.all([
    exportedLibrary(db, userId),
    exportedOrders(db, userId),
    exportedReviews(db, userId),
    exportedHostedBanquets(db, userId),
    exportedDietary(db, userId),
    exportedDraws(db, userId),
  ]);
  const categoryNames = new Map(library.categories.map((c) => [c.id, c.category_name]));
  const ingredientCategoryNames = new Map(library.ingredientCategories.map((c) => [c.id, c.category_name]));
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
