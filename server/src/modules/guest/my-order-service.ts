import type { FeedEvent, MyOrder } from '@nz/contract/guest';
import {
  type BanquetCtx,
  canOrder,
  localTextOfInstant,
  parseTagsJson,
  prepStatusLabel,
  readerAccess,
  reviewsOpen,
} from '../banquet/index.js';
import { buildFeed, FEED_ORDER_EVENTS } from './feed.js';
import type { FeedCache } from './feed-cache.js';
import { guestConfirmedLines, latestOrderLines, myRatings, namedConfirmedLines } from './repo.js';

/** Null while the guest has no confirmed dish (and always for the host, who never orders). */
export async function getMyOrder(ctx: BanquetCtx, code: string): Promise<MyOrder | null> {
  const { banquet, member } = await readerAccess(ctx, code);
  if (!member) return null;
  const lines = await guestConfirmedLines(ctx.db, banquet.id, ctx.userId);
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

export async function getFeed(ctx: BanquetCtx, code: string, feeds: FeedCache): Promise<FeedEvent[]> {
  const { banquet } = await readerAccess(ctx, code);
  return feeds.get(banquet.id, () => readFeed(ctx, banquet.id));
}

async function readFeed(ctx: BanquetCtx, banquetId: string): Promise<FeedEvent[]> {
  const events = await latestOrderLines(ctx.db, banquetId, FEED_ORDER_EVENTS);
  const confirmed = (await namedConfirmedLines(ctx.db, banquetId)).map((l) => ({
    guestId: l.guestId,
    guestName: l.guestName || '客人',
    dishItemId: l.dishItemId,
    dishName: l.dishName,
  }));
  return buildFeed(
    events.map((e) => ({ guestName: e.guest_name, dishName: e.dish_name, createTime: localTextOfInstant(e.created_at, ctx.timeZone) })),
    confirmed,
  );
}
