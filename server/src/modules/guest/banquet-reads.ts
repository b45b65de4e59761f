import type { FeedEvent } from '@nz/contract/guest';
import { type BanquetCtx, type BanquetRow, localTextOfInstant } from '../banquet/index.js';
import { buildFeed, FEED_ORDER_EVENTS } from './feed.js';
import { latestOrderLines, namedConfirmedLines, type NamedLine, namesOrderedElsewhere } from './repo.js';
import { createRevisionCache } from '../../lib/revision-cache.js';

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
}

const ELSEWHERE_FRESH_MS = 60_000;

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
  const elsewhere = createRevisionCache<ReadonlySet<string>>({ kept: 20_000, maxAgeMs: ELSEWHERE_FRESH_MS });
  const confirmed = (ctx: BanquetCtx, banquet: BanquetRow) =>
    lines.get(banquet.id, banquet.orders_revision, () => namedConfirmedLines(ctx.db, banquet.id));
  return {
    confirmed,
    orderedElsewhere: (ctx, banquet) =>
      elsewhere.get(`${banquet.id} ${ctx.userId}`, banquet.orders_revision, () => namesOrderedElsewhere(ctx.db, ctx.userId, banquet.id)),
    feed: (ctx, banquet) => feeds.get(banquet.id, banquet.orders_revision, async () => readFeed(ctx, banquet.id, await confirmed(ctx, banquet))),
  };
}
