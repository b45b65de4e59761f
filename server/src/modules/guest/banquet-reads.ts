import type { FeedEvent, GuestMenu, MyOrder } from '@nz/contract/guest';
import { type BanquetCtx, type BanquetRow, localTextOfInstant, type MemberRow, namedConfirmedLines, type NamedLine, namesOrderedElsewhere } from '../banquet/index.js';
import type { Dietary } from './dietary-rules.js';
import { effectiveDietary } from './dietary-service.js';
import { buildFeed, FEED_ORDER_EVENTS } from './feed.js';
import { latestOrderLines, myRatings } from './repo.js';
import { readModelOf } from '../../db/read-model.js';
import type { EncodedAnswer } from '../../http/encoded-answer.js';
import type { Ok } from '../../http/envelope.js';

/**
 * The banquet-wide reads every guest's poll needs, each read once per change of the banquet's orders (its
 * `orders_revision`) and kept in the read model for the banquets polled last; the answers themselves, kept per
 * caller at the ETag that names what they were made from.
 */
export interface BanquetReads {
  /** The banquet's confirmed lines, oldest first, each with its guest's name. */
  confirmed(ctx: BanquetCtx, banquet: BanquetRow): Promise<readonly NamedLine[]>;
  feed(ctx: BanquetCtx, banquet: BanquetRow): Promise<FeedEvent[]>;
  /** Names of dishes the caller ordered at other banquets; those may change unseen, so read again each minute. */
  orderedElsewhere(ctx: BanquetCtx, banquet: BanquetRow): Promise<ReadonlySet<string>>;
  /** What the caller's allergy warnings go by (a change of their record moves the revision on). */
  dietary(ctx: BanquetCtx, banquet: BanquetRow, member: MemberRow | null): Promise<Dietary>;
  /** The caller's own ratings of the banquet's dishes. */
  myRatings(ctx: BanquetCtx, banquet: BanquetRow): Promise<ReadonlyMap<string, number>>;
  /** The answer kept for `key` at `etag`, else made (and kept). */
  menuAnswer(ctx: BanquetCtx, key: string, etag: string, make: () => Promise<EncodedAnswer<Ok<GuestMenu>>>): Promise<EncodedAnswer<Ok<GuestMenu>>>;
  feedAnswer(ctx: BanquetCtx, key: string, etag: string, make: () => Promise<EncodedAnswer<Ok<FeedEvent[]>>>): Promise<EncodedAnswer<Ok<FeedEvent[]>>>;
  myOrderAnswer(ctx: BanquetCtx, key: string, etag: string, make: () => Promise<EncodedAnswer<Ok<MyOrder | null>>>): Promise<EncodedAnswer<Ok<MyOrder | null>>>;
}

const CALLERS_KEPT = 20_000;
/** What no revision covers (other banquets' orders) is read again at each minute. */
export const minuteOf = (ctx: BanquetCtx): number => Math.floor(ctx.now.getTime() / 60_000);

async function readFeed(ctx: BanquetCtx, banquetId: string, lines: readonly NamedLine[]): Promise<FeedEvent[]> {
  const events = await latestOrderLines(ctx.db, banquetId, FEED_ORDER_EVENTS);
  return buildFeed(
    events.map((e) => ({ guestName: e.guest_name, dishName: e.dish_name, createTime: localTextOfInstant(e.created_at, ctx.timeZone) })),
    lines.map((l) => ({ guestId: l.guestId, guestName: l.guestName || '客人', dishItemId: l.dishItemId, dishName: l.dishName })),
  );
}

export function createBanquetReads(): BanquetReads {
  const kind = <T>(ctx: BanquetCtx, name: string, kept?: number) => readModelOf(ctx.db).kind<Promise<T>>(name, { kept });
  const callerKey = (ctx: BanquetCtx, banquet: BanquetRow) => `${banquet.id} ${ctx.userId}`;
  const confirmed = (ctx: BanquetCtx, banquet: BanquetRow) =>
    kind<readonly NamedLine[]>(ctx, 'confirmed lines').get(banquet.id, [banquet.orders_revision], () => namedConfirmedLines(ctx.db, banquet.id));
  const answer =
    <T>(name: string) =>
    (ctx: BanquetCtx, key: string, etag: string, make: () => Promise<T>) =>
      kind<T>(ctx, name, CALLERS_KEPT).get(key, [etag], make);
  return {
    confirmed,
    orderedElsewhere: (ctx, banquet) =>
      kind<ReadonlySet<string>>(ctx, 'ordered elsewhere', CALLERS_KEPT).get(callerKey(ctx, banquet), [banquet.orders_revision, minuteOf(ctx)], () =>
        namesOrderedElsewhere(ctx.db, ctx.userId, banquet.id),
      ),
    feed: (ctx, banquet) =>
      kind<FeedEvent[]>(ctx, 'feed').get(banquet.id, [banquet.orders_revision], async () => readFeed(ctx, banquet.id, await confirmed(ctx, banquet))),
    dietary: (ctx, banquet, member) =>
      ctx.db.isTransaction
        ? effectiveDietary(ctx.db, ctx.userId, member)
        : kind<Dietary>(ctx, 'dietary', CALLERS_KEPT).get(callerKey(ctx, banquet), [banquet.orders_revision], () => effectiveDietary(ctx.db, ctx.userId, member)),
    myRatings: (ctx, banquet) =>
      ctx.db.isTransaction
        ? myRatings(ctx.db, banquet.id, ctx.userId)
        : kind<ReadonlyMap<string, number>>(ctx, 'my ratings', CALLERS_KEPT).get(callerKey(ctx, banquet), [banquet.orders_revision], () =>
            myRatings(ctx.db, banquet.id, ctx.userId),
          ),
    menuAnswer: answer('menu answers'),
    feedAnswer: answer('feed answers'),
    myOrderAnswer: answer('my order answers'),
  };
}
