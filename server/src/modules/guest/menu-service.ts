import type { GuestMenu, MenuCategory } from '@nz/contract/guest';
import { type BanquetCtx, type BanquetRow, canOrder, localTextOfInstant, prepStatusLabel, readerAccess, reviewsOpen } from '../banquet/index.js';
import { EncodedAnswer } from '../../http/encoded-answer.js';
import { ok, type Ok } from '../../http/envelope.js';
import type { BanquetReads } from './banquet-reads.js';
import { type Dietary, isEmptyDietary } from './dietary-rules.js';
import { type MenuBase, menuBaseOf } from './menu-base.js';
import { allergyWarnings, recommend, type RecommendCandidate } from './menu-extras.js';
import type { NamedLine } from '../banquet/index.js';

const NO_NAMES: ReadonlySet<string> = new Set();

interface MenuInputs {
  banquet: BanquetRow;
  isHost: boolean;
  base: MenuBase;
  dietary: Dietary;
  lines: readonly NamedLine[];
  pastNames: ReadonlySet<string>;
  canReview: boolean;
}

async function menuInputs(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<MenuInputs> {
  const { banquet, isHost, member } = await readerAccess(ctx, code);
  const [base, dietary, lines, pastNames] = await Promise.all([
    menuBaseOf(ctx.db, banquet.host_id),
    reads.dietary(ctx, banquet, member),
    reads.confirmed(ctx, banquet),
    isHost ? NO_NAMES : reads.orderedElsewhere(ctx, banquet),
  ]);
  const mine = lines.some((l) => l.guestId === ctx.userId);
  const canReview = !isHost && mine && reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall);
  return { banquet, isHost, base, dietary, lines, pastNames, canReview };
}

/**
 * The host's menu as this guest (or the host) sees it, with tags, warnings and suggestions for them; encoded, and
 * made again only when something it is made of changed.
 */
export async function getMenuAnswer(ctx: BanquetCtx, code: string, reads: BanquetReads): Promise<EncodedAnswer<Ok<GuestMenu>>> {
  const inputs = await menuInputs(ctx, code, reads);
  const { banquet: b } = inputs;
  const made = [
    b.orders_revision, b.title, b.remark, b.event_date, b.event_end_date, b.created_at, b.share_code, b.prep_status, b.status,
    b.review_deadline, inputs.isHost, inputs.base, inputs.dietary, inputs.lines, inputs.pastNames, inputs.canReview,
  ];
  return reads.answers.menu.get(`${b.id} ${ctx.userId}`, made, () => new EncodedAnswer(ok(menuOf(ctx, inputs))));
}

function menuOf(ctx: BanquetCtx, { banquet, isHost, base, dietary, lines, pastNames, canReview }: MenuInputs): GuestMenu {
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
    canReview,
    reviewDeadline: banquet.review_deadline,
    isHost,
    categories,
    recommendations: isHost ? [] : recommend(candidates, dietary),
  };
}
