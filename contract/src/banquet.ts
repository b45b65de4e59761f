/*
 * Validates and normalises what callers send about banquets, and types the records that come back.
 * Text is trimmed before its length is checked, and transforms run last, so a handler gets one
 * form of a value that may arrive in several. The schemas judge a request by itself: they compare
 * neither the start with the end nor a date with the clock. The interfaces further down exist for
 * the compiler only and check nothing at run time; they nest from ordered items through guests to
 * whole summaries and records.
 */
import { z } from 'zod';
import { BANQUET_TIME_MESSAGES } from './banquet-time.js';
import { normalizeShareCode, SHARE_CODE_INVALID, SHARE_CODE_TEXT_MAX } from './share-code.js';
import { BANQUET_REMARK_MAX as REMARK_MAX, BANQUET_TITLE_MAX as TITLE_MAX, HISTORY_PAGE_SIZE_MAX, PURCHASE_NOTE_MAX } from './limits.js';

// Wire records and request schemas of the host's banquets (`/mp/host/banquet/...`) and the invitation calls.

export { TITLE_MAX, REMARK_MAX, PURCHASE_NOTE_MAX, HISTORY_PAGE_SIZE_MAX };

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 is 1 here but 2 by `length`. An emoji
 * joined from several code points still counts as several.
 */
const chars = (s: string) => [...s].length;

/**
 * Gives a schema for a local date-time without a zone. `emptyMessage` covers a missing, non-text
 * or blank value, `badMessage` a wrong shape. The pattern looks at digits and separators only, not
 * at whether the day exists in the calendar.
 */
const wallClockText = (emptyMessage: string, badMessage: string) =>
  z
    .string({ error: emptyMessage })
    .trim()
    .refine((s) => s.length > 0, emptyMessage)
    .refine((s) => /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2})?$/.test(s), badMessage)
    .transform((s) => {
      const t = s.replace(' ', 'T');
      // Sixteen characters means the seconds were left out: "2030-05-01 18:30" becomes
      // "2030-05-01T18:30:00", while a text that already has seconds is 19 long and stays as it
      // is.
      return t.length === 16 ? `${t}:00` : t;
    });

/**
 * Start and end are each checked for form alone; their order and distance need
 * `banquetLengthError` on parsed times. A remark that is missing, null or only spaces ends up as
 * null, so there is a single value for "no remark".
 */
export const createSessionBody = z.object({
  title: z
    .string({ error: '请填写家宴标题' })
    .trim()
    .refine((s) => s.length > 0, '请填写家宴标题')
    .refine((s) => chars(s) <= TITLE_MAX, `家宴标题不能超过${TITLE_MAX}个字`),
  eventDate: wallClockText(BANQUET_TIME_MESSAGES.noDate, BANQUET_TIME_MESSAGES.badStart),
  eventEndDate: wallClockText(BANQUET_TIME_MESSAGES.noEndDate, BANQUET_TIME_MESSAGES.badEnd),
  remark: z
    .string({ error: '备注需要是文字' })
    .trim()
    .refine((s) => chars(s) <= REMARK_MAX, `备注不能超过${REMARK_MAX}个字`)
    .nullish()
    .transform((s) => (s ? s : null)),
});
/**
 * The input side of the schema: what a caller may send before trimming and defaults, so `remark`
 * can be left out and a date may use a space instead of "T".
 */
export type CreateSessionBody = z.input<typeof createSessionBody>;

// A code of the right length but outside the alphabet passes here: it names no banquet, as a void code does not.
export const shareCodeParams = z.object({
  code: z
    .string({ error: SHARE_CODE_INVALID })
    .trim()
    .min(1, SHARE_CODE_INVALID)
    .max(SHARE_CODE_TEXT_MAX, SHARE_CODE_INVALID)
    .transform(normalizeShareCode),
});

export const sessionIdParams = z.object({
  id: z.string({ error: '场次无效' }).trim().min(1, '场次无效').max(64, '场次无效'),
});

/**
 * Takes numbers only; the text "0" is refused, since nothing is coerced in this body.
 */
export const orderingStatusBody = z.object({
  status: z.union([z.literal(0), z.literal(1)], { error: '点菜开关只能是 0（开放）或 1（停止）' }),
});

export const prepStatusBody = z.object({
  prepStatus: z
    .number({ error: '请选择备餐状态' })
    .int('备餐状态无效')
    .min(0, '备餐状态无效')
    .max(5, '备餐状态无效'),
});

/**
 * Marks one line of the shopping list, named by ingredient and unit together. The final check
 * compares with undefined, so a null or empty `purchaseNote` counts as given and passes without
 * `isPurchased`; a body with neither field is refused. Handlers can thus tell "leave the note
 * alone" (undefined) from an explicit null.
 */
export const procureMarkBody = z
  .object({
    ingredientId: z.string({ error: '请选择原料' }).trim().min(1, '请选择原料').max(64, '原料无效'),
    unit: z
      .string({ error: '单位无效' })
      .trim()
      .min(1, '单位无效')
      .refine((s) => chars(s) <= 10, '单位无效'),
    isPurchased: z.boolean({ error: '勾选状态无效' }).optional(),
    purchaseNote: z
      .string({ error: '备注需要是文字' })
      .trim()
      .refine((s) => chars(s) <= PURCHASE_NOTE_MAX, `备注不能超过${PURCHASE_NOTE_MAX}个字`)
      .nullish(),
  })
  .refine((b) => b.isPurchased !== undefined || b.purchaseNote !== undefined, '请勾选或填写备注');
export type ProcureMarkBody = z.input<typeof procureMarkBody>;

/**
 * Spelled out because query values arrive as text, and plain boolean coercion would turn the
 * non-empty text "false" into true.
 */
const flag = z
  .union([z.boolean(), z.enum(['true', 'false', '1', '0'])])
  .transform((v) => v === true || v === 'true' || v === '1');

/**
 * When the parameter is absent the result stays undefined rather than false.
 */
export const joinQuery = z.object({ replaceOverlapping: flag.optional() });

export const qrQuery = z.object({ role: z.enum(['guest', 'host'], { error: '身份无效' }).optional() });

/**
 * Lets `?page=` count as absent. Without it, number coercion would turn the empty text into 0,
 * which the minimum of 1 refuses instead of falling back to the default.
 */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v);

/**
 * An oversized `pageSize` is lowered to the maximum, not refused, but 0 or a fraction is an error;
 * the answer can therefore hold fewer rows than asked for. A keyword of spaces alone is not blank
 * to the preprocessing and comes out as empty text, not undefined.
 */
export const historyQuery = z.object({
  page: z.preprocess(blankToUndefined, z.coerce.number({ error: '页码无效' }).int('页码无效').min(1, '页码无效').default(1)),
  pageSize: z.preprocess(
    blankToUndefined,
    z.coerce
      .number({ error: '每页条数无效' })
      .int('每页条数无效')
      .min(1, '每页条数无效')
      .default(20)
      .transform((n) => Math.min(n, HISTORY_PAGE_SIZE_MAX)),
  ),
  keyword: z.preprocess(blankToUndefined, z.string().trim().max(50, '搜索词不能超过50个字').optional()),
  role: z.preprocess(blankToUndefined, z.enum(['owner', 'guest'], { error: '身份只能是 owner 或 guest' }).optional()),
  since: z.preprocess(blankToUndefined, z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '起始日期格式应为 YYYY-MM-DD').optional()),
});

// ---------- records (answers) ----------

export interface BanquetSession {
  id: string;
  title: string;
  eventDate: string;
  eventEndDate: string;
  remark: string | null;
  shareCode: string;
  status: number;
  prepStatus: number;
  prepStatusLabel: string;
  scanCount: number;
  orderedCount: number;
  reviewDeadline: string | null;
  createTime: string;
  canOrder: boolean;
  canEnterSummary: boolean;
  canEnterProcure: boolean;
  canProcure: boolean;
}

export interface BanquetShareInfo {
  shareCode: string;
  guestLaunchPath: string;
  joinUrl: string;
}

export interface BanquetQrImage {
  /** PNG, base64 without a data: prefix. */
  imageBase64: string;
  mimeType: 'image/png';
  joinUrl: string;
}

export interface JoinAnswer {
  code: string;
  role: 'guest' | 'host';
  title: string;
  /** Banquets the guest left to join this one. */
  left: string[];
}

export interface BomLineBrief {
  ingredientId: string;
  ingredientName: string;
  quantity: number;
  unit: string;
}

export interface DishTotal {
  dishItemId: string;
  dishName: string;
  totalQuantity: number;
  bomLines: BomLineBrief[];
}

export interface OrderedItem {
  id: string;
  dishItemId: string;
  dishName: string;
  quantity: number;
}

export interface TasteTag {
  tagId: string;
  tagName: string;
}

export interface SummaryGuest {
  orderId: string;
  guestUserId: string;
  guestName: string;
  guestAvatar: string;
  isHost: boolean;
  items: OrderedItem[];
  /** Portions in all. */
  dishCount: number;
  dietaryTags: string[];
  allergyNote: string;
  tasteProfile: TasteTag[];
  joinTime: string;
  lastOrderTime: string | null;
}

export interface BanquetSummary {
  session: BanquetSession;
  dishSummary: DishTotal[];
  guests: SummaryGuest[];
}

/**
 * Redefines `dishCount`: in `SummaryGuest` it counts portions, here distinct dishes, with portions
 * moved to `portionCount`. For two portions of one dish and one of another, the summary has
 * `dishCount` 3, while this record has `dishCount` 2 and `portionCount` 3.
 */
export interface SessionGuestOrder extends Omit<SummaryGuest, 'isHost'> {
  /** Distinct dishes. */
  dishCount: number;
  portionCount: number;
}

export interface BanquetSessionDetail {
  session: BanquetSession;
  guests: SessionGuestOrder[];
  dishSummary: DishTotal[];
}

/**
 * Carries both `ingredientId` and `unit` because `procureMarkBody` requires the pair to mark a
 * line.
 */
export interface ProcureLine {
  ingredientId: string;
  unit: string;
  ingredientName: string;
  quantity: number;
  icon: string;
  categoryIcon: string;
  dishHints: string[];
  purchaseNote: string | null;
  isPurchased: boolean;
}

export interface ProcureGroup {
  categoryName: string;
  categoryIcon: string;
  lines: ProcureLine[];
}

export interface ProcureList {
  title: string;
  shareCode: string;
  prepStatus: number;
  prepStatusLabel: string;
  eventDate: string;
  eventEndDate: string;
  createTime: string;
  canProcure: boolean;
  totalCount: number;
  purchasedCount: number;
  groups: ProcureGroup[];
}

export interface BanquetHistoryItem {
  sessionId: string;
  id: string;
  title: string;
  shareCode: string;
  /**
   * The host is 'owner' here and in the `role` filter of `historyQuery`, but 'host' in
   * `JoinAnswer` and `qrQuery`; the two spellings are not interchangeable.
   */
  myRole: 'owner' | 'guest';
  prepStatus: number;
  prepStatusLabel: string;
  eventDate: string;
  eventEndDate: string;
  createTime: string;
  remark: string | null;
  joinedGuestCount: number;
  orderedGuestCount: number;
  hostDisplayName: string;
  hostAvatarUrl: string;
  canEnterSummary: boolean;
}

export interface RecordItem extends OrderedItem {
  imageUrl: string | null;
}

export interface RecordDiner {
  userId: string;
  displayName: string;
  avatarUrl: string;
  isHost: boolean;
  remark: string;
  items: RecordItem[];
  dietary: { tags: string[]; allergyNote: string };
}

export interface BanquetRecord {
  /**
   * The caller's role appears both inside `session` and beside it, so code that fills a record has
   * to set the two alike.
   */
  session: BanquetSession & { myRole: 'owner' | 'guest'; dishCount: number };
  myRole: 'owner' | 'guest';
  host: RecordDiner;
  guests: RecordDiner[];
  myOrder: { items: RecordItem[] };
  dishes: { dishItemId: string; dishName: string; totalQuantity: number; guestNames: string[] }[];
  reviews: {
    reviews: { id: string; userId: string; guestName: string; dishItemId: string; dishName: string; rating: number; content: string; photoUrls: string[]; createTime: string }[];
    rankings: { dishItemId: string; dishName: string; avgRating: number; reviewCount: number }[];
  };
}
