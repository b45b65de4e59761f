// Every limit the app and the service share, declared once. Plain constants without zod, so the app imports them
// at run time: `import { PORTIONS_MAX } from '@nz/contract/limits'`. Lengths count characters (code points).

// Accounts
export const NICKNAME_MAX = 50;
export const EMAIL_MAX = 100;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 50;
export const EMAIL_CODE_VALID_MINUTES = 10;

// Dish library
/** Ids in one batch delete. */
export const BATCH_MAX = 50;
export const DISH_NAME_MAX = 50;
export const DISH_PAGE_SIZE_MAX = 200;
export const RECIPE_LINES_MAX = 100;
export const QUANTITY_MAX = 100000;

// Banquets
export const BANQUET_TITLE_MAX = 50;
export const BANQUET_REMARK_MAX = 200;
export const PURCHASE_NOTE_MAX = 100;
export const HISTORY_PAGE_SIZE_MAX = 200;

// Guests
/** Dishes in one order. */
export const ORDER_LINES_MAX = 50;
/** Confirmed portions of one dish per guest, over all their orders. */
export const PORTIONS_MAX = 99;
/** Dietary tags kept per guest; more are dropped, not refused. */
export const DIETARY_TAGS_MAX = 8;
export const DIETARY_TAG_MAX_CHARS = 20;
/** Offered tags (the app draws them before the service's list arrives); the value is the label itself, because orders carry it and the host reads it as a chip. */
export const DIETARY_TAG_OPTIONS = [
  '少油',
  '少盐',
  '不吃辣',
  '微辣',
  '清淡',
  '不吃香菜',
  '不吃葱姜蒜',
  '素食',
  '不吃牛肉',
  '不吃猪肉',
  '不吃海鲜',
  '乳糖不耐',
  '低糖',
  '无麸质',
  '孕期忌口',
  '儿童餐',
] as const;
export const ALLERGY_NOTE_MAX = 200;
export const GUEST_NAME_MAX = 50;
export const IDEMPOTENCY_KEY_MAX = 100;
export const REVIEW_CONTENT_MAX = 500;
export const REVIEW_PHOTOS_MAX = 3;

// Pictures
/** Widths of the two JPEG thumbnails beside every upload: {name}.thumb.jpg, and {name}.small.jpg for list rows. */
export const THUMB_WIDTH = 480;
export const SMALL_THUMB_WIDTH = 160;

// AI assists
/** Description sent with a recognition or a cooking draft. */
export const AI_REMARK_MAX = 500;
/** Ingredient ids or names sent along. */
export const AI_NAMES_MAX = 100;
