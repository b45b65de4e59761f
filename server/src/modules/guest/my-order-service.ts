import type { FeedEvent, MyOrder } from '@nz/contract/guest';
import { EncodedAnswer, etagOfParts } from '../../http/encoded-answer.js';
import { ok, type Ok } from '../../http/envelope.js';
import {
  type BanquetCtx,
  type BanquetRow,
  canOrder,
  type MemberRow,
  parseTagsJson,
  prepStatusLabel,
  type Reader,
  reviewsOpen,
  rowStamp,
} from '../banquet/index.js';
import type { BanquetReads } from './banquet-reads.js';
import type { NamedLine } from '../banquet/index.js';

/**
 * Needs at least one line, because the guest's name is taken from the first. The dish count adds
 * up portions, so lines of 2 and 3 give 5, and a dish without a rating gets null.
 */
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

/** The ETag of the caller's order, from the banquet row (its orders revision included) and the review window now. */
export function myOrderEtag(ctx: BanquetCtx, { banquet: b, member }: Reader): string {
  return etagOfParts(['my order', ctx.userId, member !== null, rowStamp(b), reviewsOpen(b.prep_status, b.review_deadline, ctx.wall)]);
}

/**
 * The guest's order, kept per ETag; null while the guest has no confirmed dish (and always for the host, who
 * never orders).
 */
export function getMyOrderAnswer(ctx: BanquetCtx, reader: Reader, etag: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<MyOrder | null>>> {
  const { banquet, member } = reader;
  return reads.myOrderAnswer(ctx, `${banquet.id} ${ctx.userId}`, etag, async () => {
    if (!member) return new EncodedAnswer(ok(null), etag);
    const [all, ratings] = await Promise.all([reads.confirmed(ctx, banquet), reads.myRatings(ctx, banquet)]);
    const canReview = reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall);
    const lines = all.filter((l) => l.guestId === ctx.userId);
    return new EncodedAnswer(ok(lines.length === 0 ? null : myOrderOf(banquet, member, lines, ratings, canReview)), etag);
  });
}

/** The feed is the same bytes for every reader of the banquet until its orders revision moves on. */
export function feedEtag(ctx: BanquetCtx, { banquet }: Reader): string {
  return etagOfParts(['feed', banquet.id, banquet.orders_revision, ctx.timeZone]);
}

export function getFeedAnswer(ctx: BanquetCtx, { banquet }: Reader, etag: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<FeedEvent[]>>> {
  return reads.feedAnswer(ctx, banquet.id, etag, async () => new EncodedAnswer(ok(await reads.feed(ctx, banquet)), etag));
}
