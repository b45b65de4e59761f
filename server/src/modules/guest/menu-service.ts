import type { GuestMenu, MenuCategory } from '@nz/contract/guest';
import { type BanquetCtx, canOrder, localTextOfInstant, prepStatusLabel, type Reader, reviewsOpen, rowStamp } from '../banquet/index.js';
import { libraryRevisionOf } from '../catalog/index.js';
import { EncodedAnswer, etagOfParts } from '../../http/encoded-answer.js';
import { ok, type Ok } from '../../http/envelope.js';
import { type BanquetReads, minuteOf } from './banquet-reads.js';
import { isEmptyDietary } from './dietary-rules.js';
import { menuBaseOf } from './menu-base.js';
import { allergyWarnings, recommend, type RecommendCandidate } from './menu-extras.js';

/**
 * One shared set, so that the host's list of inputs holds the same object on every request.
 */
const NO_NAMES: ReadonlySet<string> = new Set();

/**
 * The ETag of the caller's menu, from what it is made of: the banquet row (its orders revision moves with every
 * order, member, review, nickname and dietary record of the banquet), the host's library revision, the review
 * window now, and the minute (names ordered elsewhere). Read before the answer is looked up, for a 304.
 */
export async function menuEtag(ctx: BanquetCtx, { banquet: b, isHost }: Reader): Promise<string> {
  const library = await libraryRevisionOf(ctx.db, b.host_id);
  const open = reviewsOpen(b.prep_status, b.review_deadline, ctx.wall);
  return etagOfParts(['menu', ctx.userId, isHost, rowStamp(b), library, open, ctx.timeZone, isHost ? 0 : minuteOf(ctx)]);
}

/** The host's menu as this guest (or the host) sees it, with tags, warnings and suggestions for them; kept per ETag. */
export function getMenuAnswer(ctx: BanquetCtx, reader: Reader, etag: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<GuestMenu>>> {
  return reads.menuAnswer(ctx, `${reader.banquet.id} ${ctx.userId}`, etag, async () => new EncodedAnswer(ok(await menuOf(ctx, reader, reads)), etag));
}

async function menuOf(ctx: BanquetCtx, { banquet, isHost, member }: Reader, reads: BanquetReads): Promise<GuestMenu> {
  const [base, dietary, lines, pastNames] = await Promise.all([
    menuBaseOf(ctx.db, banquet.host_id),
    reads.dietary(ctx, banquet, member),
    reads.confirmed(ctx, banquet),
    isHost ? NO_NAMES : reads.orderedElsewhere(ctx, banquet),
  ]);
  const mine = new Set(lines.filter((l) => l.guestId === ctx.userId).map((l) => l.dishItemId));
  const canReview = !isHost && mine.size > 0 && reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall);
  const orderedBy = new Map<string, string[]>();
  for (const l of lines) {
    if (l.guestId === ctx.userId) continue;
    const list = orderedBy.get(l.dishItemId) ?? [];
    list.push(l.guestName || '客人');
    orderedBy.set(l.dishItemId, list);
  }
  const plain = isEmptyDietary(dietary);

  const candidates: RecommendCandidate[] = [];
  const categories: MenuCategory[] = base.categories.map((c) => ({
    id: c.id,
    categoryName: c.categoryName,
    icon: c.icon,
    dishCount: c.dishes.length,
    dishes: c.dishes.map((d) => {
      const warnings = plain ? [] : allergyWarnings(d.ingredients, dietary);
      if (!mine.has(d.id)) {
        candidates.push({
          dishId: d.id,
          dishName: d.dishName,
          imageUrl: d.imageUrl,
          ingredients: d.ingredients,
          warned: warnings.length > 0,
          orderedBy: orderedBy.get(d.id) ?? [],
          rating: d.rating,
          orderedBefore: pastNames.has(d.dishName),
        });
      }
      return { id: d.id, dishName: d.dishName, imageUrl: d.imageUrl, remark: d.remark, tags: d.tags, allergyWarnings: warnings };
    }),
  }));

  return {
    code: banquet.share_code,
    title: banquet.title,
    eventDate: banquet.event_date,
    eventEndDate: banquet.event_end_date,
    createTime: localTextOfInstant(banquet.created_at, ctx.timeZone),
    remark: banquet.remark,
    prepStatus: banquet.prep_status,
    prepStatusLabel: prepStatusLabel(banquet.prep_status),
    status: banquet.status,
    canOrder: !isHost && canOrder({ status: banquet.status, prepStatus: banquet.prep_status }),
    canReview,
    reviewDeadline: banquet.review_deadline,
    isHost,
    categories,
    recommendations: isHost ? [] : recommend(candidates, dietary),
  };
}
