import type { FeedEvent, MyOrder } from '@nz/contract/guest';
import { EncodedAnswer } from '../../http/encoded-answer.js';
import { ok, type Ok } from '../../http/envelope.js';
import {
  type BanquetCtx,
  type BanquetRow,
  canOrder,
  type MemberRow,
  parseTagsJson,
  prepStatusLabel,
  readerAccess,
  reviewsOpen,
} from '../banquet/index.js';
import type { BanquetReads } from './banquet-reads.js';
import type { NamedLine } from '../banquet/index.js';

function myOrderOf(
  banquet: BanquetRow,
  member: MemberRow,
  lines: readonly NamedLine[],
  ratings: ReadonlyMap<string, number>,
  canReview: boolean,
): MyOrder {
  return {
    sessionTitle: banquet.title,
    guestName: lines[0].guestName,
    prepStatus: banquet.prep_status,
    prepStatusLabel: prepStatusLabel(banquet.prep_status),
    sessionStatus: banquet.status,
    canOrder: canOrder({ status: banquet.status, prepStatus: banquet.prep_status }),
    canReview,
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

/**
 * The guest's order, encoded, made again only when something it is made of changed; null while the guest has no
 * confirmed dish (and always for the host, who never orders).
 */
export async function getMyOrderAnswer(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<MyOrder>> | null> {
  const { banquet, member } = await readerAccess(ctx, code);
  if (!member) return null;
  const [all, ratings] = await Promise.all([reads.confirmed(ctx, banquet), reads.myRatings(ctx, banquet)]);
  const canReview = reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall);
  const b = banquet;
  const made = [b.orders_revision, b.title, b.prep_status, b.status, b.review_deadline, member, all, ratings, canReview];
  return reads.answers.myOrder.get(`${b.id} ${ctx.userId}`, made, () => {
    const lines = all.filter((l) => l.guestId === ctx.userId);
    return lines.length === 0 ? null : new EncodedAnswer(ok(myOrderOf(banquet, member, lines, ratings, canReview)));
  });
}

/** The feed is the same bytes for every reader of the banquet until its revision moves on. */
export async function getFeedAnswer(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<FeedEvent[]>>> {
  const { banquet } = await readerAccess(ctx, code);
  return reads.answers.feed.get(banquet.id, banquet.orders_revision, async () => new EncodedAnswer(ok(await reads.feed(ctx, banquet))));
}
