import { REVIEW_CONTENT_MAX, REVIEW_PHOTOS_MAX } from '@nz/contract/limits';
import { asText } from '../../../../core/text';
import type { MyOrder } from '../../../../services/banquet/guest-ordering';
import type { WallReview } from '../../../../services/banquet/reviews';

/** A dish the guest may rate: one per dish item, the first line of the order kept. */
export interface ReviewDish {
  dishItemId: string;
  dishName: string;
  myRating: number;
}

export interface ReviewDraft {
  rating: number;
  content: string;
  photoUrls: string[];
  /** being sent */
  loading: boolean;
  /** photos being uploaded */
  uploading: boolean;
  /** a review of this dish is stored on the service */
  submitted: boolean;
  /** changed since it was stored or filled */
  dirty: boolean;
  /** filled from the guest's review on the wall */
  hydrated: boolean;
}

export { REVIEW_CONTENT_MAX, REVIEW_PHOTOS_MAX };
export const WALL_PAGE_SIZE = 10;

const ratingOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

export function dishesOf(order: MyOrder | null): ReviewDish[] {
  const dishes: ReviewDish[] = [];
  const seen = new Set<string>();
  for (const item of Array.isArray(order?.items) ? order.items : []) {
    const dishItemId = asText(item?.dishItemId).trim();
    if (!dishItemId || seen.has(dishItemId)) continue;
    seen.add(dishItemId);
    dishes.push({ dishItemId, dishName: asText(item.dishName), myRating: ratingOf(item.myRating) });
  }
  return dishes;
}

/** The guest's own reviews by dish; of two for one dish the later in the list counts. */
export function myReviewsOf(reviews: readonly WallReview[], userId: string): Map<string, WallReview> {
  const mine = new Map<string, WallReview>();
  if (!userId) return mine;
  for (const review of reviews) {
    const dishItemId = asText(review.dishItemId).trim();
    if (dishItemId && asText(review.userId).trim() === userId) mine.set(dishItemId, review);
  }
  return mine;
}

export function draftFrom(dish: ReviewDish, review: WallReview | undefined): ReviewDraft {
  return {
    rating: ratingOf(review?.rating) || dish.myRating,
    content: review ? asText(review.content) : '',
    photoUrls: review && Array.isArray(review.photoUrls) ? review.photoUrls.filter((url) => asText(url).trim() !== '') : [],
    loading: false,
    uploading: false,
    submitted: Boolean(review) || dish.myRating > 0,
    dirty: false,
    hydrated: Boolean(review),
  };
}

/**
 * Drafts for every dish from the wall: a missing draft is made, one the guest has not touched (not dirty, not busy,
 * not filled before) is replaced when the guest's review is there; every other draft stays as it is.
 */
export function fillDrafts(
  dishes: readonly ReviewDish[],
  drafts: Record<string, ReviewDraft>,
  reviews: readonly WallReview[],
  userId: string,
): void {
  const mine = myReviewsOf(reviews, userId);
  for (const dish of dishes) {
    const draft = drafts[dish.dishItemId];
    const review = mine.get(dish.dishItemId);
    const untouched = draft && !draft.dirty && !draft.loading && !draft.uploading && !draft.hydrated;
    if (!draft || (untouched && review)) drafts[dish.dishItemId] = draftFrom(dish, review);
  }
}

export const isEditable = (open: boolean, draft: ReviewDraft) => open && !draft.loading && !draft.uploading;

export function notice(order: MyOrder | null, now: Date, deadline: Date | null): string {
  if (!order) return '请先完成本场点餐';
  const status = Number(order.prepStatus) || 0;
  if (status < 4) return '主人标记「待评价」后即可为点过的菜打分';
  if (status === 5) return '感谢赴宴，仍可回看这桌饭的评价与照片';
  if (deadline && deadline.getTime() < now.getTime()) return '评价已截止，仍可查看已提交的评价';
  return '本场暂未开放评价';
}

export function ratingLabel(rating: number): string {
  if (!rating) return '点亮星星，为它打分';
  if (rating >= 4.5) return '很喜欢，下次还想吃';
  if (rating >= 3.5) return '味道不错，吃得开心';
  if (rating >= 2.5) return '还不错，可以更好';
  return '期待下次更合口味';
}

export function badgeText(draft: ReviewDraft): string {
  if (draft.submitted && draft.dirty) return '待更新';
  return draft.submitted ? '✓ 已评价' : '';
}

export function sendText(draft: ReviewDraft): string {
  if (draft.loading) return '提交中';
  if (draft.submitted && draft.dirty) return '更新评价';
  return draft.submitted ? '✓ 已收好' : '送出评价';
}

export const canSend = (open: boolean, draft: ReviewDraft) =>
  isEditable(open, draft) && draft.rating > 0 && !(draft.submitted && !draft.dirty);

export const position = (index: number) => String(index + 1).padStart(2, '0');
