import type { GuestMenu, MenuCategory } from '@nz/contract/guest';
import { type BanquetCtx, canOrder, localTextOfInstant, prepStatusLabel, readerAccess, reviewsOpen } from '../banquet/index.js';
import { isEmptyDietary } from './dietary-rules.js';
import { effectiveDietary } from './dietary-service.js';
import { menuBaseOf } from './menu-base.js';
import { allergyWarnings, recommend, type RecommendCandidate } from './menu-extras.js';
import type { BanquetReads } from './banquet-reads.js';

/** The host's menu as this guest (or the host) sees it, with tags, warnings and suggestions for them. */
export async function getMenu(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<GuestMenu> {
  const { banquet, isHost, member } = await readerAccess(ctx, code);
  const { db } = ctx;
  const [base, dietary, lines, pastNames] = await Promise.all([
    menuBaseOf(db, banquet.host_id),
    effectiveDietary(db, ctx.userId, member),
    reads.confirmed(ctx, banquet),
    isHost ? new Set<string>() : reads.orderedElsewhere(ctx, banquet),
  ]);
  const mine = new Set(lines.filter((l) => l.guestId === ctx.userId).map((l) => l.dishItemId));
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
    canReview: !isHost && mine.size > 0 && reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall),
    reviewDeadline: banquet.review_deadline,
    isHost,
    categories,
    recommendations: isHost ? [] : recommend(candidates, dietary),
  };
}
