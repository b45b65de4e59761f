/*
 * Checks and normalises what a guest sends, and declares the shapes the service answers with.
 * Texts are trimmed before they are measured, and the limits come from limits.js, part of which is
 * passed on from here. The tag list and the allergy note are defined once and shared by the order
 * and the dietary record. The body types are the input side of their schemas, so they describe
 * what a caller may send and not what parsing returns.
 */
import { z } from 'zod';
import {
  ALLERGY_NOTE_MAX,
  DIETARY_TAG_MAX_CHARS,
  GUEST_NAME_MAX,
  IDEMPOTENCY_KEY_MAX,
  ORDER_LINES_MAX,
  PORTIONS_MAX,
  REVIEW_CONTENT_MAX,
  REVIEW_PHOTOS_MAX,
} from './limits.js';

// Wire records and request schemas of the guest side (`/mp/guest/...`): invitation preview, menu, orders, dietary.

export { ORDER_LINES_MAX, PORTIONS_MAX, DIETARY_TAG_MAX_CHARS, ALLERGY_NOTE_MAX, GUEST_NAME_MAX };
export { IDEMPOTENCY_KEY_MAX, REVIEW_CONTENT_MAX, REVIEW_PHOTOS_MAX };

/**
 * Counts code points, where `length` counts UTF-16 units: '😀' is 1 here and 2 by `length`. zod's
 * own `max` goes by `length`, which is why the text limits use `refine` with this.
 */
const chars = (s: string) => [...s].length;

/**
 * Each tag is measured after trimming, and the list is capped at 50 as sent. That lies well above
 * DIETARY_TAGS_MAX (8), because surplus tags are meant to be dropped and not refused; this schema
 * does not shorten the list.
 */
const dietaryTags = z
  .array(
    z
      .string({ error: '饮食偏好需要是文字' })
      .trim()
      .refine((s) => chars(s) <= DIETARY_TAG_MAX_CHARS, `每个饮食偏好最多${DIETARY_TAG_MAX_CHARS}个字`),
    { error: '饮食偏好需要是列表' },
  )
  .max(50, '饮食偏好太多了');

/**
 * Blanks around the note do not count towards the limit, and a note of blanks alone becomes ''.
 */
const allergyNote = z
  .string({ error: '忌口需要是文字' })
  .trim()
  .refine((s) => chars(s) <= ALLERGY_NOTE_MAX, `忌口备注不能超过${ALLERGY_NOTE_MAX}个字`);

/**
 * Name, tags and note may be absent or null, but `items` needs 1 to 50 lines with whole quantities
 * from 1 to 99. These limits see a single request: two lines for the same dish pass, and portions
 * from earlier orders are unknown here.
 */
export const orderBody = z.object({
  guestName: z
    .string({ error: '称呼需要是文字' })
    .trim()
    .refine((s) => chars(s) <= GUEST_NAME_MAX, `称呼不能超过${GUEST_NAME_MAX}个字`)
    .nullish(),
  dietaryTags: dietaryTags.nullish(),
  allergyNote: allergyNote.nullish(),
  items: z
    .array(
      z.object({
        dishItemId: z.string({ error: '菜品无效' }).trim().min(1, '菜品无效').max(64, '菜品无效'),
        quantity: z
          .number({ error: '份数需要是数字' })
          .int('份数需要是整数')
          .min(1, '每道菜至少点 1 份')
          .max(PORTIONS_MAX, `每道菜最多点 ${PORTIONS_MAX} 份`),
      }),
      { error: '请先选菜' },
    )
    .min(1, '请先选菜')
    .max(ORDER_LINES_MAX, `一次最多点 ${ORDER_LINES_MAX} 道菜`),
});
export type OrderBody = z.input<typeof orderBody>;

/**
 * An empty object passes. No default is applied, so after parsing an absent field can still be
 * told from a null one.
 */
export const dietaryBody = z.object({
  preferenceTags: dietaryTags.nullish(),
  allergyNote: allergyNote.nullish(),
});
export type DietaryBody = z.input<typeof dietaryBody>;

/**
 * Half stars pass because `n * 2` must be whole: 4.5 gives 9, while 4.2 gives 8.4 and fails. The
 * photo limit counts the list as sent, before the Set removes repeats: [a, a, b] becomes [a, b] in
 * first-seen order, but four entries are refused even if two are equal.
 */
export const reviewBody = z.object({
  dishItemId: z.string({ error: '请选择要评价的菜' }).trim().min(1, '请选择要评价的菜').max(64, '菜品无效'),
  rating: z
    .number({ error: '请先选星级' })
    .min(1, '评分在 1 到 5 星之间')
    .max(5, '评分在 1 到 5 星之间')
    .refine((n) => Number.isInteger(n * 2), '评分只能是整星或半星'),
  content: z
    .string({ error: '评语需要是文字' })
    .trim()
    .refine((s) => chars(s) <= REVIEW_CONTENT_MAX, `评语不能超过${REVIEW_CONTENT_MAX}个字`)
    .nullish()
    .transform((s) => s ?? ''),
  photoUrls: z
    .array(z.string({ error: '照片地址无效' }).trim().min(1, '照片地址无效').max(500, '照片地址无效'), { error: '照片需要是列表' })
    .max(REVIEW_PHOTOS_MAX, `每道菜最多 ${REVIEW_PHOTOS_MAX} 张照片`)
    .nullish()
    .transform((list) => [...new Set(list ?? [])]),
});
/**
 * `content` and `photoUrls` may be absent or null here; in the parsed result both are present, as
 * '' and [] by default.
 */
export type ReviewBody = z.input<typeof reviewBody>;

// ---------- records (answers) ----------

export interface InvitePreview {
  hostNickName: string;
  hostAvatar: string;
  title: string;
  eventDate: string;
  eventEndDate: string;
  createTime: string;
  canOrder: boolean;
  prepStatusLabel: string;
}

export interface MenuDish {
  id: string;
  dishName: string;
  imageUrl: string | null;
  remark: string | null;
  tags: { name: string }[];
  allergyWarnings: string[];
}

export interface MenuCategory {
  id: string;
  categoryName: string;
  icon: string;
  dishCount: number;
  dishes: MenuDish[];
}

export interface MenuRecommendation {
  dishId: string;
  dishName: string;
  imageUrl: string | null;
  reason: string;
}

export interface GuestMenu {
  code: string;
  title: string;
  eventDate: string;
  eventEndDate: string;
  createTime: string;
  remark: string | null;
  prepStatus: number;
  prepStatusLabel: string;
  status: number;
  canOrder: boolean;
  canReview: boolean;
  reviewDeadline: string | null;
  isHost: boolean;
  categories: MenuCategory[];
  recommendations: MenuRecommendation[];
}

/**
 * Narrow on `type` before reading the other fields: only `dishName` is common to both shapes, and
 * a 'hot' event has no time.
 */
export type FeedEvent =
  | { type: 'order'; guestName: string; dishName: string; createTime: string }
  | { type: 'hot'; dishName: string; orderCount: number; guestNames: string[] };

export interface MyOrderItem {
  id: string;
  dishItemId: string;
  dishName: string;
  quantity: number;
  myRating: number | null;
}

export interface MyOrder {
  sessionTitle: string;
  guestName: string;
  prepStatus: number;
  prepStatusLabel: string;
  sessionStatus: number;
  canOrder: boolean;
  canReview: boolean;
  reviewDeadline: string | null;
  isConfirmed: boolean;
  dishCount: number;
  dietaryTags: string[];
  allergyNote: string;
  items: MyOrderItem[];
}

export interface OrderAnswer {
  orderId: string;
  /** Portions this order added per dish (a dish stops at 99 in all). */
  items: { dishItemId: string; dishName: string; added: number }[];
}

export interface DietaryTagOption {
  value: string;
  label: string;
}

export interface DietaryRecord {
  preferenceTags: string[];
  allergyNote: string;
}

export interface Review {
  id: string;
  userId: string;
  guestName: string;
  dishItemId: string;
  dishName: string;
  /**
   * From 1 to 5 in half steps, as reviewBody accepts it.
   */
  rating: number;
  content: string;
  photoUrls: string[];
  createTime: string;
}

export interface DishRanking {
  dishItemId: string;
  dishName: string;
  /** One decimal. */
  avgRating: number;
  reviewCount: number;
}

export interface ReviewWall {
  title: string;
  reviews: Review[];
  rankings: DishRanking[];
}

/** A link that opens the banquet's calendar file without a bearer token, for a while. */
export interface CalendarLink {
  /** Path below the API base, with its signed query. */
  url: string;
  /** UTC instant with "Z" after which the link no longer opens. */
  expiresAt: string;
}

/** The signed query of a calendar link; a call with a bearer token needs none of it. */
export const calendarQuery = z.object({
  u: z.string().max(64).optional(),
  exp: z.coerce.number().int().positive().optional(),
  sig: z.string().max(128).optional(),
});
