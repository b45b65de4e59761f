/*
 * Pure calculations behind the review wall: ratings are summed per dish and ranked, and the title
 * is worded from the counts.
 */
import type { DishRanking } from '@nz/contract/guest';

export interface RatedDish {
  dishItemId: string;
  dishName: string;
  rating: number;
}

/**
 * 14 / 3 = 4.666… becomes 46.67, rounds to 47 and gives 4.7.
 */
const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** Average (one decimal) and count per dish, best first; more reviews first on a tie. */
export function rankDishes(reviews: readonly RatedDish[]): DishRanking[] {
  const byDish = new Map<string, { dishName: string; sum: number; count: number }>();
  for (const r of reviews) {
    // The first review seen of a dish sets its name; later ones add only to sum and count.
    const d = byDish.get(r.dishItemId) ?? { dishName: r.dishName, sum: 0, count: 0 };
    d.sum += r.rating;
    d.count += 1;
    byDish.set(r.dishItemId, d);
  }
  // Sorting uses the rounded averages, so 4.46 and 4.54 tie at 4.5 and the review count decides.
  return [...byDish]
    .map(([dishItemId, d]) => ({ dishItemId, dishName: d.dishName, avgRating: oneDecimal(d.sum / d.count), reviewCount: d.count }))
    .sort((a, b) => b.avgRating - a.avgRating || b.reviewCount - a.reviewCount);
}

export function wallTitle(title: string, reviewCount: number, guestCount: number): string {
  if (reviewCount === 0) return `「${title}」还没有人评价，吃完来打个分吧`;
  return `「${title}」已有 ${guestCount} 位客人留下 ${reviewCount} 条评价`;
}
