import type { FeedEvent, MyOrder } from '@nz/contract/guest';
import {
  type BanquetCtx,
  canOrder,
  parseTagsJson,
  prepStatusLabel,
  readerAccess,
  reviewsOpen,
} from '../banquet/index.js';
import type { BanquetReads } from './banquet-reads.js';
import { myRatings } from './repo.js';

/** Null while the guest has no confirmed dish (and always for the host, who never orders). */
export async function getMyOrder(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<MyOrder | null> {
  const { banquet, member } = await readerAccess(ctx, code);
  if (!member) return null;
  const lines = (await reads.confirmed(ctx, banquet)).filter((l) => l.guestId === ctx.userId);
  if (lines.length === 0) return null;
  const ratings = await myRatings(ctx.db, banquet.id, ctx.userId);
  const guestName = lines[0].guestName;
  return {
    sessionTitle: banquet.title,
    guestName,
    prepStatus: banquet.prep_status,
    prepStatusLabel: prepStatusLabel(banquet.prep_status),
    sessionStatus: banquet.status,
    canOrder: canOrder({ status: banquet.status, prepStatus: banquet.prep_status }),
    canReview: reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall),
    reviewDeadline: banquet.review_deadline,
    isConfirmed: true,
    dishCount: lines.reduce((n, l) => n + l.quantity, 0),
    dietaryTags: parseTagsJson(member.dietary_tags),
    allergyNote: member.allergy_note,
    items: lines.map((l) => ({
      id: l.id,
      dishItemId: l.dishItemId,
      dishName: l.dishName,
      quantity: l.quantity,
      myRating: ratings.get(l.dishItemId) ?? null,
    })),
  };
}

export async function getFeed(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<FeedEvent[]> {
  const { banquet } = await readerAccess(ctx, code);
  return reads.feed(ctx, banquet);
}
