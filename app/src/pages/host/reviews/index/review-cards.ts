/*
 * Joins two answers, the guests with their orders and the wall with its reviews, into one card per
 * guest. Reviews are first indexed by reviewer and dish; each ordered dish then looks up its own
 * review, and the board sums the finished cards. Both sides must build the key in the same way, or
 * a review silently fails to meet its dish. Nothing here fetches or keeps state, so the board can
 * be rebuilt whenever either answer changes.
 */
import { reviewerKey } from '../../../../core/review';
import { parseDate } from '../../../../core/text';
import { asText } from '../../../../core/text';
import type { BanquetSummary, SummaryGuest } from '../../../../services/banquet/host-desk';
import type { LoadedReviewWall, WallRanking, WallReview } from '../../../../services/banquet/reviews';

/** One dish a guest ordered, with that guest's review of it when there is one. */
export interface CardDish {
  dishItemId: string;
  dishName: string;
  quantity: number;
  reviewed: boolean;
  rating: number;
  content: string;
  photoUrls: string[];
  createTime: string;
  reviewId: string;
}

/**
 * reviewed and missing split dishes between them and share its objects, so reviewedCount plus
 * missingCount equals total.
 */
export interface ReviewCard {
  guestKey: string;
  guestName: string;
  guestUserId: string;
  avatar: string;
  dishes: CardDish[];
  reviewed: CardDish[];
  missing: CardDish[];
  reviewedCount: number;
  missingCount: number;
  total: number;
}

/**
 * Slots count pairs of guest and dish, not different dishes: two guests who both ordered the same
 * dish make 2 slots.
 */
export interface ReviewBoard {
  cards: ReviewCard[];
  dishSlots: number;
  reviewedSlots: number;
  guestCount: number;
  rankings: WallRanking[];
}

/**
 * Missing, unreadable and infinite values become 0, so one bad quantity can't turn a sum into NaN.
 */
const numberOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * A time that can't be parsed counts as 0, so a review with a readable present-day time wins over
 * it.
 */
const timeOf = (text: unknown) => parseDate(asText(text))?.getTime() ?? 0;

/** Reviews by "{reviewer key}|{dish item id}"; of two under one key the later time wins, on equal times the later one listed. */
export function indexReviews(reviews: readonly WallReview[]): Map<string, WallReview> {
  const byKey = new Map<string, WallReview>();
  for (const review of reviews) {
    const dishItemId = asText(review.dishItemId).trim();
    // A review without a dish id could match no ordered dish, so it is left out.
    if (!dishItemId) continue;
    const key = `${reviewerKey(review.userId, review.guestName)}|${dishItemId}`;
    const held = byKey.get(key);
    if (!held || timeOf(review.createTime) >= timeOf(held.createTime)) byKey.set(key, review);
  }
  return byKey;
}

function cardOf(guest: SummaryGuest, reviews: Map<string, WallReview>): ReviewCard | null {
  const guestKey = reviewerKey(guest.guestUserId, guest.guestName);
  const dishes: CardDish[] = [];
  const byDish = new Map<string, CardDish>();
  for (const item of Array.isArray(guest.items) ? guest.items : []) {
    const dishItemId = asText(item?.dishItemId).trim();
    if (!dishItemId) continue;
    const met = byDish.get(dishItemId);
    if (met) {
      // A dish ordered twice stays one entry with its quantities added: 2 and then 1 give quantity
      // 3, still one slot to review.
      met.quantity += numberOf(item.quantity);
      continue;
    }
    // The id was trimmed above just as indexReviews trims it; the two keys have to stay alike.
    const review = reviews.get(`${guestKey}|${dishItemId}`);
    const dish: CardDish = {
      dishItemId,
      dishName: asText(item.dishName) || '菜品',
      quantity: numberOf(item.quantity),
      reviewed: Boolean(review),
      rating: numberOf(review?.rating),
      content: asText(review?.content),
      photoUrls: Array.isArray(review?.photoUrls) ? review.photoUrls.filter((url) => asText(url).trim() !== '') : [],
      createTime: asText(review?.createTime),
      reviewId: asText(review?.id),
    };
    byDish.set(dishItemId, dish);
    dishes.push(dish);
  }
  // A guest without a usable order gets no card and so doesn't count in guestCount.
  if (!dishes.length) return null;
  const reviewed = dishes.filter((dish) => dish.reviewed);
  const missing = dishes.filter((dish) => !dish.reviewed);
  return {
    guestKey,
    guestName: asText(guest.guestName) || '客人',
    guestUserId: asText(guest.guestUserId),
    avatar: asText(guest.guestAvatar),
    dishes,
    reviewed,
    missing,
    reviewedCount: reviewed.length,
    missingCount: missing.length,
    total: dishes.length,
  };
}

/**
 * Built once and shared by the comparisons, so names sort by Chinese rules whatever the device's
 * language.
 */
const collator = new Intl.Collator('zh-Hans-CN');

/** One card per guest who ordered, most reviewed dishes first, then by name; with the totals over all cards. */
export function buildReviewBoard(summary: BanquetSummary | null, wall: LoadedReviewWall | null): ReviewBoard {
  const reviews = indexReviews(wall?.reviews ?? []);
  const guests = Array.isArray(summary?.guests) ? summary.guests : [];
  // The host's own orders are kept out of the cards and therefore out of the totals.
  const cards = guests
    .filter((guest): guest is SummaryGuest => Boolean(guest) && !guest.isHost)
    .map((guest) => cardOf(guest, reviews))
    .filter((card): card is ReviewCard => card !== null)
    .sort((a, b) => b.reviewedCount - a.reviewedCount || collator.compare(a.guestName, b.guestName));
  return {
    cards,
    dishSlots: cards.reduce((sum, card) => sum + card.total, 0),
    reviewedSlots: cards.reduce((sum, card) => sum + card.reviewedCount, 0),
    guestCount: cards.length,
    rankings: wall?.rankings ?? [],
  };
}

/**
 * For 3 dishes: none reviewed gives the "not started" text, 2 reviewed gives "已评 2/3 道", and all 3
 * give "已评完 3 道". The zero case must come first, because such a card also has missing dishes.
 */
export function progressLine(card: ReviewCard): string {
  if (card.reviewedCount === 0) return `点了 ${card.total} 道 · 还没开始评`;
  if (card.missingCount > 0) return `已评 ${card.reviewedCount}/${card.total} 道`;
  return `已评完 ${card.total} 道`;
}
