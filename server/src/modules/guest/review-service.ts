/*
 * Builds the review wall of a banquet and takes in guests' reviews. Posting passes its checks in a
 * fixed order, caller, review window, ordered dish, then photos, and writes only when all have
 * passed. Dish and guest names are copied into the review row, so the wall is built from the
 * review rows alone, without looking up dishes or people.
 */
import { STAGE_MESSAGES } from '@nz/contract/prep-status';
import type { Review, ReviewBody, ReviewWall } from '@nz/contract/guest';
import type { Db } from '../../db/tx.js';
import { badRequest, conflict, forbidden } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { parseTextList } from '../../lib/json-list.js';
import {
  type BanquetCtx,
  type BanquetRow,
  confirmedLines,
  findPerson,
  guestsOf,
  localTextOfInstant,
  parseWallClock,
  PrepStatus,
  readerAccess,
  stamp,
} from '../banquet/index.js';
import { isOwnUpload } from '../files/index.js';
import { reviewsOf, saveReview } from './repo.js';
import { rankDishes, wallTitle } from './review-rules.js';

export const REVIEW_MESSAGES = {
  notYet: '主人标记「待评价」后才能打分',
  closed: STAGE_MESSAGES.reviewsClosed,
  notOrdered: '只能评价自己点过的菜',
  foreignPhoto: '照片只能用你自己上传的图片',
  ownBanquet: '这是你自己请的客，评价留给客人来写',
} as const;

/** The banquet's reviews (the latest per guest and dish), newest first, with the dish rankings. */
export async function wallOf(db: Db, banquet: BanquetRow, timeZone: string): Promise<ReviewWall> {
  const rows = await reviewsOf(db, banquet.id);
  const reviews: Review[] = rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    guestName: r.guest_name,
    dishItemId: r.dish_item_id,
    dishName: r.dish_name,
    rating: Number(r.rating),
    content: r.content,
    photoUrls: parseTextList(r.photo_urls),
    createTime: localTextOfInstant(r.created_at, timeZone),
  }));
  // The title gets both the number of reviews and the number of distinct guests: five reviews by
  // two guests give 5 and 2.
  return {
    title: wallTitle(banquet.title, reviews.length, new Set(reviews.map((r) => r.userId)).size),
    reviews,
    rankings: rankDishes(reviews),
  };
}

/**
 * Open to the host as well, unlike `postReview`.
 */
export async function getReviewWall(ctx: BanquetCtx, code: string): Promise<ReviewWall> {
  const { banquet } = await readerAccess(ctx, code);
  return wallOf(ctx.db, banquet, ctx.timeZone);
}

/** A guest rates a dish they ordered while reviews are open; a new review of the dish replaces the old one. */
export async function postReview(ctx: BanquetCtx, code: string, body: ReviewBody): Promise<Review> {
  // everyone else who may read the banquet is a joined guest
  const { banquet, isHost } = await readerAccess(ctx, code);
  if (isHost) throw forbidden(REVIEW_MESSAGES.ownBanquet);
  // Relies on the stages being numbered in order: below PENDING_REVIEW is too early, above it is
  // closed.
  if (banquet.prep_status < PrepStatus.PENDING_REVIEW) throw conflict(REVIEW_MESSAGES.notYet);
  // Without a deadline only the stage closes reviews. With one, reviews are refused from the
  // deadline itself on, compared in wall-clock time.
  const deadline = banquet.review_deadline ? parseWallClock(banquet.review_deadline) : null;
  if (banquet.prep_status > PrepStatus.PENDING_REVIEW || (deadline !== null && ctx.wall >= deadline)) {
    throw conflict(REVIEW_MESSAGES.closed);
  }
  const dishItemId = body.dishItemId.trim();
  // The confirmed line proves the guest ordered the dish and supplies the stored dish name; the
  // request's own text is not used for it.
  const line = (await confirmedLines(ctx.db, banquet.id)).find((l) => l.guestId === ctx.userId && l.dishItemId === dishItemId);
  if (!line) throw badRequest(REVIEW_MESSAGES.notOrdered);
  const photoUrls = body.photoUrls ?? [];
  // Runs before the save, so one foreign photo refuses the whole review.
  for (const url of photoUrls) {
    if (!(await isOwnUpload(ctx.db, ctx.userId, url))) throw badRequest(REVIEW_MESSAGES.foreignPhoto);
  }
  // The name used at this banquet wins over the profile nickname; an empty one falls through to
  // the next.
  const guestName =
    (await guestsOf(ctx.db, banquet.id)).find((g) => g.userId === ctx.userId)?.guestName ||
    (await findPerson(ctx.db, ctx.userId)).nickname ||
    '客人';
  const at = stamp(ctx);
  // The same fields serve insert and replace, so a replaced review gets a new `created_at` too.
  const fields = {
    dish_name: line.dishName,
    guest_name: guestName,
    rating: body.rating,
    content: body.content ?? '',
    photo_urls: JSON.stringify(photoUrls),
    created_at: at,
    updated_at: at,
  };
  // The new id is only a proposal; for a repeated review the answer is the earlier row's id.
  const id = await saveReview(ctx.db, { banquetId: banquet.id, userId: ctx.userId, dishItemId, newId: newId() }, fields);
  ctx.events?.event(banquet.id, { type: 'review', at, guestName });
  return {
    id,
    userId: ctx.userId,
    guestName,
    dishItemId,
    dishName: line.dishName,
    rating: body.rating,
    content: fields.content,
    photoUrls,
    createTime: localTextOfInstant(at, ctx.timeZone),
  };
}
