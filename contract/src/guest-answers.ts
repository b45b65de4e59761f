/*
 * Strict zod schemas for the answers of the guest routes, built from three shared primitives and
 * from the review and ranking schemas of banquet-answers. A field that an object spelled out here
 * does not name fails parsing instead of being dropped. Most exports are also compared with their
 * interface at compile time while keeping their precise inferred type; menuDish gets that check
 * through guestMenu.
 */
import { z } from 'zod';
import { dishRanking, review } from './banquet-answers.js';
import type {
  CalendarLink,
  DietaryRecord,
  DietaryTagOption,
  FeedEvent,
  GuestMenu,
  InvitePreview,
  MyOrder,
  OrderAnswer,
  Review,
  ReviewWall,
} from './guest.js';

// What the guest routes answer, field by field, as response schemas; kept in step with guest.ts by `satisfies`.

const text = z.string();
/**
 * Nullable but not optional: the key has to be there, so `remark: null` passes and an answer
 * without `remark` fails.
 */
const textOrNull = z.string().nullable();
const num = z.number();

export const invitePreview = z.strictObject({
  hostNickName: text,
  hostAvatar: text,
  title: text,
  eventDate: text,
  eventEndDate: text,
  createTime: text,
  canOrder: z.boolean(),
  prepStatusLabel: text,
}) satisfies z.ZodType<InvitePreview>;

/**
 * Has no `satisfies`, so the compiler does not compare its fields with an interface here.
 */
export const scanAnswer = z.strictObject({ code: text, title: text });

const menuDish = z.strictObject({
  id: text,
  dishName: text,
  imageUrl: textOrNull,
  remark: textOrNull,
  tags: z.array(z.strictObject({ name: text })),
  allergyWarnings: z.array(text),
});

export const guestMenu = z.strictObject({
  code: text,
  title: text,
  eventDate: text,
  eventEndDate: text,
  createTime: text,
  remark: textOrNull,
  prepStatus: num,
  prepStatusLabel: text,
  status: num,
  canOrder: z.boolean(),
  canReview: z.boolean(),
  reviewDeadline: textOrNull,
  isHost: z.boolean(),
  categories: z.array(z.strictObject({ id: text, categoryName: text, icon: text, dishCount: num, dishes: z.array(menuDish) })),
  recommendations: z.array(z.strictObject({ dishId: text, dishName: text, imageUrl: textOrNull, reason: text })),
}) satisfies z.ZodType<GuestMenu>;

/**
 * The `type` literal picks the branch and strictness then applies within it: an 'order' event that
 * carries `orderCount` fails, as that field belongs to 'hot'.
 */
export const feedEvents = z.array(
  z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('order'), guestName: text, dishName: text, createTime: text }),
    z.strictObject({ type: z.literal('hot'), dishName: text, orderCount: num, guestNames: z.array(text) }),
  ]),
) satisfies z.ZodType<FeedEvent[]>;

/**
 * The whole answer may be null, which is distinct from an order whose `items` is empty; both
 * parse.
 */
export const myOrder = z
  .strictObject({
    sessionTitle: text,
    guestName: text,
    prepStatus: num,
    prepStatusLabel: text,
    sessionStatus: num,
    canOrder: z.boolean(),
    canReview: z.boolean(),
    reviewDeadline: textOrNull,
    isConfirmed: z.boolean(),
    dishCount: num,
    dietaryTags: z.array(text),
    allergyNote: text,
    items: z.array(z.strictObject({ id: text, dishItemId: text, dishName: text, quantity: num, myRating: num.nullable() })),
  })
  .nullable() satisfies z.ZodType<MyOrder | null>;

export const orderAnswer = z.strictObject({
  orderId: text,
  items: z.array(z.strictObject({ dishItemId: text, dishName: text, added: num })),
}) satisfies z.ZodType<OrderAnswer>;

export const dietaryTagOptions = z.array(z.strictObject({ value: text, label: text })) satisfies z.ZodType<DietaryTagOption[]>;

export const dietaryRecord = z.strictObject({ preferenceTags: z.array(text), allergyNote: text }) satisfies z.ZodType<DietaryRecord>;

export const reviewAnswer = review satisfies z.ZodType<Review>;

export const reviewWall = z.strictObject({
  title: text,
  reviews: z.array(review),
  rankings: z.array(dishRanking),
}) satisfies z.ZodType<ReviewWall>;

export const calendarLink = z.strictObject({ url: text, expiresAt: text }) satisfies z.ZodType<CalendarLink>;
