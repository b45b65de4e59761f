import type { FeedEvent, GuestMenu, MyOrder } from '@nz/contract/guest';
import { type BanquetCtx, type BanquetRow, localTextOfInstant, type MemberRow, namedConfirmedLines, type NamedLine, namesOrderedElsewhere } from '../banquet/index.js';
import type { Dietary } from './dietary-rules.js';
import { effectiveDietary } from './dietary-service.js';
import { buildFeed, FEED_ORDER_EVENTS } from './feed.js';
import { latestOrderLines, myRatings } from './repo.js';
import { createAnswerMemo, type AnswerMemo } from '../../lib/answer-memo.js';
import { createRevisionCache, type RevisionCache } from '../../lib/revision-cache.js';
import type { EncodedAnswer } from '../../http/encoded-answer.js';
import type { Ok } from '../../http/envelope.js';

/**
 * The banquet-wide reads every guest's poll needs, each read once per change of the banquet's orders (its
 * `orders_revision`) and kept for the banquets polled last.
 */
export interface BanquetReads {
  /** The banquet's confirmed lines, oldest first, each with its guest's name. */
  confirmed(ctx: BanquetCtx, banquet: BanquetRow): Promise<readonly NamedLine[]>;
  feed(ctx: BanquetCtx, banquet: BanquetRow): Promise<FeedEvent[]>;
  /** Names of dishes the caller ordered at other banquets; those may change unseen, so kept a minute at most. */
  orderedElsewhere(ctx: BanquetCtx, banquet: BanquetRow): Promise<ReadonlySet<string>>;
  /** What the caller's allergy warnings go by (a change of their record moves the revision on). */
  dietary(ctx: BanquetCtx, banquet: BanquetRow, member: MemberRow | null): Promise<Dietary>;
  /** The caller's own ratings of the banquet's dishes. */
  myRatings(ctx: BanquetCtx, banquet: BanquetRow): Promise<ReadonlyMap<string, number>>;
  /** Answers kept encoded: the feed per banquet revision, menus and orders per caller and what they were made of. */
  answers: {
    feed: RevisionCache<EncodedAnswer<Ok<FeedEvent[]>>>;
    menu: AnswerMemo<EncodedAnswer<Ok<GuestMenu>>>;
    myOrder: AnswerMemo<EncodedAnswer<Ok<MyOrder>> | null>;
  };
}

const ELSEWHERE_FRESH_MS = 60_000;
const CALLERS_KEPT = 20_000;

async function readFeed(ctx: BanquetCtx, banquetId: string, lines: readonly NamedLine[]): Promise<FeedEvent[]> {
  const events = await latestOrderLines(ctx.db, banquetId, FEED_ORDER_EVENTS);
  return buildFeed(
    events.map((e) => ({ guestName: e.guest_name, dishName: e.dish_name, createTime: localTextOfInstant(e.created_at, ctx.timeZone) })),
    lines.map((l) => ({ guestId: l.guestId, guestName: l.guestName || '客人', dishItemId: l.dishItemId, dishName: l.dishName })),
  );
}

export function createBanquetReads(): BanquetReads {
  const lines = createRevisionCache<readonly NamedLine[]>();
  const feeds = createRevisionCache<FeedEvent[]>();
  const elsewhere = createRevisionCache<ReadonlySet<string>>({ kept: CALLERS_KEPT, maxAgeMs: ELSEWHERE_FRESH_MS });
  const dietaries = createRevisionCache<Dietary>({ kept: CALLERS_KEPT });
  const ratings = createRevisionCache<ReadonlyMap<string, number>>({ kept: CALLERS_KEPT });
  const callerKey = (ctx: BanquetCtx, banquet: BanquetRow) => `${banquet.id} ${ctx.userId}`;
  const confirmed = (ctx: BanquetCtx, banquet: BanquetRow) =>
    lines.get(banquet.id, banquet.orders_revision, () => namedConfirmedLines(ctx.db, banquet.id));
  return {
    confirmed,
    orderedElsewhere: (ctx, banquet) =>
      elsewhere.get(callerKey(ctx, banquet), banquet.orders_revision, () => namesOrderedElsewhere(ctx.db, ctx.userId, banquet.id)),
    feed: (ctx, banquet) => feeds.get(banquet.id, banquet.orders_revision, async () => readFeed(ctx, banquet.id, await confirmed(ctx, banquet))),
    dietary: (ctx, banquet, member) =>
      ctx.db.isTransaction
        ? effectiveDietary(ctx.db, ctx.userId, member)
        : dietaries.get(callerKey(ctx, banquet), banquet.orders_revision, () => effectiveDietary(ctx.db, ctx.userId, member)),
    myRatings: (ctx, banquet) =>
      ctx.db.isTransaction
        ? myRatings(ctx.db, banquet.id, ctx.userId)
        : ratings.get(callerKey(ctx, banquet), banquet.orders_revision, () => myRatings(ctx.db, banquet.id, ctx.userId)),
    answers: {
      feed: createRevisionCache(),
      menu: createAnswerMemo({ kept: CALLERS_KEPT }),
      myOrder: createAnswerMemo({ kept: CALLERS_KEPT }),
    },
  };
}
