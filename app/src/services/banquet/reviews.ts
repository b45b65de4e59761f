import type { DishRanking, Review, ReviewBody } from '@nz/contract/guest';
import { request } from '../../core/api';
import { normalizeCode } from '../../core/session';

// The review wall of a banquet (guests and the host read it) and a guest's review of one dish.

export type WallReview = Partial<Review>;
export type WallRanking = Partial<DishRanking>;

export interface ReviewWall {
  title?: string | null;
  reviews?: WallReview[] | null;
  rankings?: WallRanking[] | null;
}

/** A wall as the pages keep it: its lists always present. */
export interface LoadedReviewWall {
  title: string;
  reviews: WallReview[];
  rankings: WallRanking[];
}

export type DishReview = Required<Pick<ReviewBody, 'dishItemId' | 'rating' | 'content' | 'photoUrls'>>;

const reviewsPath = (code: string) => `/mp/guest/banquet/${encodeURIComponent(normalizeCode(code))}/reviews`;

/** PageCache key of the last review wall the host loaded. */
export const reviewWallCacheKey = (code: string): string => `review-wall:${normalizeCode(code)}`;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((entry) => entry && typeof entry === 'object') as T[]) : []);

/** The wall with its lists always present (empty when missing). */
export function toReviewWall(data: unknown): LoadedReviewWall {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as ReviewWall) : {};
  return {
    title: typeof record.title === 'string' ? record.title : '',
    reviews: listOf<WallReview>(record.reviews),
    rankings: listOf<WallRanking>(record.rankings),
  };
}

export async function getReviewWall(code: string): Promise<LoadedReviewWall> {
  const envelope = await request({ url: reviewsPath(code) });
  return toReviewWall(envelope.data);
}

/** Sends (or replaces) the guest's review of one dish. */
export async function postDishReview(code: string, review: DishReview): Promise<void> {
  await request({ url: reviewsPath(code), method: 'POST', data: review });
}
