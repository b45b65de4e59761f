/*
 * Builds the strict run-time shapes of banquet answers from a few shared pieces. The session
 * schema goes into the summary, the detail and, extended, the record; the dish totals and guest
 * fields serve the first two. Pieces must stand above their users, because the schemas are built
 * while the module loads. Pieces without their own `satisfies` are mostly compared with the
 * records through the larger schema that nests them.
 */
import { z } from 'zod';
import type {
  BanquetHistoryItem,
  BanquetQrImage,
  BanquetRecord,
  BanquetSession,
  BanquetSessionDetail,
  BanquetShareInfo,
  BanquetSummary,
  JoinAnswer,
  ProcureLine,
  ProcureList,
} from './banquet.js';

// What the banquet routes answer, field by field, as response schemas. `satisfies` keeps them in step with the
// records in banquet.ts: a field added there and not here fails the typecheck.

const text = z.string();
/**
 * Null is a value here, not an absence: the key must still be sent.
 */
const textOrNull = z.string().nullable();
const num = z.number();
/**
 * Shared by the history item and the record. joinAnswer spells out its own enum because it says
 * 'host' where these say 'owner'.
 */
const role = z.enum(['owner', 'guest']);

/**
 * A key added here becomes required in the summary, the detail and the record at once, so the code
 * that fills all three must supply it.
 */
export const banquetSession = z.strictObject({
  id: text,
  title: text,
  eventDate: text,
  eventEndDate: text,
  remark: textOrNull,
  shareCode: text,
  status: num,
  prepStatus: num,
  prepStatusLabel: text,
  scanCount: num,
  orderedCount: num,
  reviewDeadline: textOrNull,
  createTime: text,
  canOrder: z.boolean(),
  canEnterSummary: z.boolean(),
  canEnterProcure: z.boolean(),
  canProcure: z.boolean(),
}) satisfies z.ZodType<BanquetSession>;

export const banquetShareInfo = z.strictObject({ shareCode: text, guestLaunchPath: text, joinUrl: text }) satisfies z.ZodType<BanquetShareInfo>;

export const banquetQrImage = z.strictObject({
  imageBase64: text,
  mimeType: z.literal('image/png'),
  joinUrl: text,
}) satisfies z.ZodType<BanquetQrImage>;

export const joinAnswer = z.strictObject({
  code: text,
  role: z.enum(['guest', 'host']),
  title: text,
  left: z.array(text),
}) satisfies z.ZodType<JoinAnswer>;

const dishTotal = z.strictObject({
  dishItemId: text,
  dishName: text,
  totalQuantity: num,
  bomLines: z.array(z.strictObject({ ingredientId: text, ingredientName: text, quantity: num, unit: text })),
});

const orderedItem = z.strictObject({ id: text, dishItemId: text, dishName: text, quantity: num });

/**
 * A plain object rather than a schema, so that each user spreads it and closes it with its own
 * extra key: isHost in the summary, portionCount in the detail. As both are strict, a guest
 * carrying both keys is refused by either. dishCount has a different meaning in the two records,
 * which a number schema cannot tell apart.
 */
const guestFields = {
  orderId: text,
  guestUserId: text,
  guestName: text,
  guestAvatar: text,
  items: z.array(orderedItem),
  dishCount: num,
  dietaryTags: z.array(text),
  allergyNote: text,
  tasteProfile: z.array(z.strictObject({ tagId: text, tagName: text })),
  joinTime: text,
  lastOrderTime: textOrNull,
};

export const banquetSummary = z.strictObject({
  session: banquetSession,
  dishSummary: z.array(dishTotal),
  guests: z.array(z.strictObject({ ...guestFields, isHost: z.boolean() })),
}) satisfies z.ZodType<BanquetSummary>;

export const banquetSessionDetail = z.strictObject({
  session: banquetSession,
  guests: z.array(z.strictObject({ ...guestFields, portionCount: num })),
  dishSummary: z.array(dishTotal),
}) satisfies z.ZodType<BanquetSessionDetail>;

export const procureLine = z.strictObject({
  ingredientId: text,
  unit: text,
  ingredientName: text,
  quantity: num,
  icon: text,
  categoryIcon: text,
  dishHints: z.array(text),
  purchaseNote: textOrNull,
  isPurchased: z.boolean(),
}) satisfies z.ZodType<ProcureLine>;

/**
 * The two counts are taken as sent; they are not compared with the lines inside groups.
 */
export const procureList = z.strictObject({
  title: text,
  shareCode: text,
  prepStatus: num,
  prepStatusLabel: text,
  eventDate: text,
  eventEndDate: text,
  createTime: text,
  canProcure: z.boolean(),
  totalCount: num,
  purchasedCount: num,
  groups: z.array(z.strictObject({ categoryName: text, categoryIcon: text, lines: z.array(procureLine) })),
}) satisfies z.ZodType<ProcureList>;

/**
 * Not tied to any record type, so the typecheck will not notice a change of its fields. The line
 * reuses procureLine and thus keeps the same shape as in the list.
 */
export const procureMarkAnswer = z.strictObject({ line: procureLine, totalCount: num, purchasedCount: num });

export const banquetHistoryItem = z.strictObject({
  sessionId: text,
  id: text,
  title: text,
  shareCode: text,
  myRole: role,
  prepStatus: num,
  prepStatusLabel: text,
  eventDate: text,
  eventEndDate: text,
  createTime: text,
  remark: textOrNull,
  joinedGuestCount: num,
  orderedGuestCount: num,
  hostDisplayName: text,
  hostAvatarUrl: text,
  canEnterSummary: z.boolean(),
}) satisfies z.ZodType<BanquetHistoryItem>;

/**
 * extend returns a new schema that is still strict; orderedItem itself keeps refusing imageUrl.
 */
const recordItem = orderedItem.extend({ imageUrl: textOrNull });

const recordDiner = z.strictObject({
  userId: text,
  displayName: text,
  avatarUrl: text,
  isHost: z.boolean(),
  remark: text,
  items: z.array(recordItem),
  dietary: z.strictObject({ tags: z.array(text), allergyNote: text }),
});

/**
 * Compared with the record type only through banquetRecord, which nests it. The rating may be any
 * number here.
 */
export const review = z.strictObject({
  id: text,
  userId: text,
  guestName: text,
  dishItemId: text,
  dishName: text,
  rating: num,
  content: text,
  photoUrls: z.array(text),
  createTime: text,
});

export const dishRanking = z.strictObject({ dishItemId: text, dishName: text, avgRating: num, reviewCount: num });

/**
 * myRole is required both at the top and inside session, and nothing here checks that the two
 * agree. The host is a single diner beside the guests list, in the same shape.
 */
export const banquetRecord = z.strictObject({
  session: banquetSession.extend({ myRole: role, dishCount: num }),
  myRole: role,
  host: recordDiner,
  guests: z.array(recordDiner),
  myOrder: z.strictObject({ items: z.array(recordItem) }),
  dishes: z.array(z.strictObject({ dishItemId: text, dishName: text, totalQuantity: num, guestNames: z.array(text) })),
  reviews: z.strictObject({ reviews: z.array(review), rankings: z.array(dishRanking) }),
}) satisfies z.ZodType<BanquetRecord>;
