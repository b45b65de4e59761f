/*
 * Validates and normalises what clients send to the dish library and recycle bin, and declares the
 * records sent back. Small builders near the top trim text, check limits and turn blanks into
 * null, undefined or a default; the request schemas are put together from them, so a limit changed
 * in a builder moves every schema using it. Handlers should work with the parsed value, since
 * trimming and defaults exist only there. Request objects drop unknown keys, unlike the strict
 * answer schemas. The interfaces at the end carry no runtime check themselves.
 */
import { z } from 'zod';
import { BATCH_MAX, DISH_NAME_MAX, DISH_PAGE_SIZE_MAX as PAGE_SIZE_MAX, QUANTITY_MAX, RECIPE_LINES_MAX } from './limits.js';

// Wire records and request schemas of the host's dish library (`/mp/host/dish/...`, `/mp/host/recycle...`).

export { BATCH_MAX, PAGE_SIZE_MAX, RECIPE_LINES_MAX, QUANTITY_MAX };

/** Length in characters (code points), not UTF-16 units. */
export function charCount(text: string): number {
  let n = 0;
  // Iterating a string steps by code point, so 🍖 adds 1 although its length is 2. Joiners count as
  // well: a family emoji of three people adds 5.
  for (const _ of text) n++;
  return n;
}

/**
 * Built once and shared, as segment() keeps no state between calls.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/**
 * Digits have the Emoji property but not this one, so '1' is not taken for an icon. Without the g
 * flag, test() keeps no position and the pattern can be shared.
 */
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;

/** One emoji (a single grapheme that is pictographic), the only thing an own icon may be. */
export function isSingleEmoji(text: string): boolean {
  // The cap of 16 comes before segmenting because one grapheme can hold any number of joined or
  // combining code points.
  if (text === '' || charCount(text) > 16 || /\s/u.test(text)) return false;
  // Both halves are needed: '🍲🍲' is pictographic but two graphemes, and 'a' is one grapheme but
  // not pictographic. The pattern matches anywhere in the text, so it proves nothing without the
  // grapheme count.
  return [...graphemes.segment(text)].length === 1 && PICTOGRAPHIC.test(text);
}

/**
 * Trimming runs first, so a text of spaces becomes '' and is refused as missing, and outer spaces
 * do not count towards max. The label is placed in the messages shown for a failure.
 */
function requiredText(label: string, max: number) {
  return z
    .string({ error: `请输入${label}` })
    .trim()
    .refine((s) => s.length > 0, `请输入${label}`)
    .refine((s) => charCount(s) <= max, `${label}不能超过${max}个字`);
}

/**
 * Absent, null and blank input all end as null, so the parsed value does not tell which one was
 * sent.
 */
function optionalText(label: string, max: number) {
  return z
    .string({ error: `${label}需要是文字` })
    .trim()
    .refine((s) => charCount(s) <= max, `${label}不能超过${max}个字`)
    .nullish()
    .transform((s) => (s ? s : null));
}

/**
 * Accepts a string of 1 to 64 units after trimming, whatever its form; a number is refused. Every
 * failure gives the same message, and whether the entity exists is not checked here.
 */
const entityId = (label: string) =>
  z
    .string({ error: `${label}无效` })
    .trim()
    .min(1, `${label}无效`)
    .max(64, `${label}无效`);

/**
 * Absent stays undefined with no default filled in, and null is refused because optional() admits
 * undefined alone.
 */
const orderNum = z
  .number({ error: '排序需要是数字' })
  .int('排序需要是整数')
  .min(0, '排序不能小于0')
  .max(100000, '排序太大了')
  .optional();

/**
 * Any integer from 0 to 9 passes; the schema does not know which values have a meaning.
 */
const status = z.number({ error: '状态需要是数字' }).int('状态无效').min(0, '状态无效').max(9, '状态无效').optional();

/** The host's own icon: one emoji, or the empty text to follow the template (or the name). Absent keeps it. */
const ownIcon = z
  .string({ error: '图标需要是文字' })
  .trim()
  .refine((s) => s === '' || isSingleEmoji(s), '图标只能是一个表情')
  .nullish()
  .transform((s) => (s == null ? undefined : s));

/**
 * Repeated ids are kept and count towards BATCH_MAX, so ['a', 'a'] is two items.
 */
const ids = (label: string, tooMany = `一次最多处理 ${BATCH_MAX} 项`) =>
  z.array(entityId(label), { error: '请选择要处理的项' }).min(1, '请至少选择一项').max(BATCH_MAX, tooMany);

/**
 * Runs before the wrapped schema, since optional() and default() react to undefined alone. Without
 * it an empty `page` would be coerced to 0 and fail the minimum instead of becoming 1. Spaces are
 * not blank here: '  ' reaches entityId, is trimmed to '' and is refused.
 */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v);

// ---------- regions ----------

export const createRegionBody = z.object({
  regionCode: z.string({ error: '地域编码需要是文字' }).trim().max(20, '地域编码不能超过20个字').optional(),
  regionName: requiredText('地域名称', 20),
  orderNum,
  status,
});

// ---------- dish categories ----------

export const dishCategoryQuery = z.object({
  regionId: z.preprocess(blankToUndefined, entityId('地域').optional()),
});

/**
 * Only the name is required. A missing orderNum or status stays undefined, so the caller of the
 * schema has to choose the value.
 */
export const createDishCategoryBody = z.object({
  regionId: z.preprocess(blankToUndefined, entityId('地域').optional()),
  categoryName: requiredText('分类名称', 20),
  orderNum,
  status,
  icon: ownIcon,
});

/**
 * A body with just the id is valid. A name that is sent must still be non-blank, so it can be
 * changed but not cleared.
 */
export const updateDishCategoryBody = z.object({
  id: entityId('分类'),
  regionId: z.preprocess(blankToUndefined, entityId('地域').optional()),
  categoryName: requiredText('分类名称', 20).optional(),
  orderNum,
  status,
  icon: ownIcon,
});

/**
 * An empty list passes, as there is no minimum. Names are not trimmed, so surrounding spaces reach
 * the handler.
 */
export const importDishCategoryTemplatesBody = z.object({
  regionId: z.preprocess(blankToUndefined, entityId('地域').optional()),
  names: z.array(z.string({ error: '模板名称需要是文字' }).max(50, '模板名称太长了'), { error: '请选择模板' }).max(100, '一次最多导入 100 个'),
});

export const idsBody = z.object({ ids: ids('分类') });

// ---------- dishes ----------

export const dishItemsQuery = z.object({
  page: z.preprocess(blankToUndefined, z.coerce.number({ error: '页码无效' }).int('页码无效').min(1, '页码无效').default(1)),
  pageSize: z.preprocess(
    blankToUndefined,
    z.coerce
      .number({ error: '每页条数无效' })
      .int('每页条数无效')
      .min(1, '每页条数无效')
      .default(20)
      .transform((n) => Math.min(n, PAGE_SIZE_MAX)),
  ),
  categoryId: z.preprocess(blankToUndefined, entityId('分类').optional()),
  personalCategoryId: z.preprocess(blankToUndefined, entityId('分类').optional()),
  keyword: z.preprocess(
    blankToUndefined,
    z.string().trim().max(50, '搜索词不能超过50个字').optional(),
  ),
});

/**
 * A plain object rather than a schema, so create and update can spread it and share the same
 * limits. Price must be a number, may have decimals and may be 0. A blank imageUrl becomes null.
 */
const dishWriteFields = {
  regionId: z.string().nullish(),
  personalCategoryId: z.preprocess(blankToUndefined, entityId('分类').optional()),
  categoryId: z.preprocess(blankToUndefined, entityId('分类').optional()),
  remark: optionalText('菜品描述', 500),
  cookingMethod: optionalText('做法', 10000),
  price: z.number({ error: '价格需要是数字' }).min(0, '价格不能小于0').max(1000000, '价格太大了').optional(),
  imageUrl: z
    .string({ error: '图片地址需要是文字' })
    .trim()
    .max(1000, '图片地址太长了')
    .nullish()
    .transform((s) => (s ? s : null)),
  status,
};

/**
 * When left out, remark, cookingMethod and imageUrl are parsed as null, while price, status and
 * the category ids stay undefined.
 */
export const createDishBody = z.object({ dishName: requiredText('菜品名称', DISH_NAME_MAX), ...dishWriteFields });

/**
 * The three overriding keys must follow the spread; placed before it, they would be replaced by
 * the versions in dishWriteFields.
 */
export const updateDishBody = z.object({
  id: entityId('菜品'),
  dishName: requiredText('菜品名称', DISH_NAME_MAX).optional(),
  ...dishWriteFields,
  remark: dishWriteFields.remark.optional(),
  cookingMethod: dishWriteFields.cookingMethod.optional(),
  imageUrl: dishWriteFields.imageUrl.optional(),
});

export const dishIdParams = z.object({ id: entityId('菜品') });

export const dishIdsBody = z.object({ ids: ids('菜品', `一次最多删除 ${BATCH_MAX} 道菜`) });

/**
 * A quantity of 0 and fractions such as 0.5 pass. A missing or null unit becomes '', while
 * orderNum may be left out but not null.
 */
export const bomLineWrite = z.object({
  ingredientId: entityId('原料'),
  quantity: z
    .number({ error: '原料用量需要是数字' })
    .min(0, '原料用量不能小于0')
    .max(QUANTITY_MAX, `原料用量不能超过${QUANTITY_MAX}`),
  unit: z
    .string({ error: '单位需要是文字' })
    .trim()
    .refine((s) => charCount(s) <= 10, '单位不能超过10个字')
    .nullish()
    .transform((s) => s ?? ''),
  orderNum: z.number().int().optional(),
});

/**
 * The list itself is required but may be empty, and the same ingredientId may appear on two lines
 * without being refused here.
 */
export const saveBomBody = z.object({
  lines: z
    .array(bomLineWrite, { error: '请提供原料列表' })
    .max(RECIPE_LINES_MAX, `一道菜最多 ${RECIPE_LINES_MAX} 样原料`),
});

// ---------- ingredient categories and ingredients ----------

export const createIngredientCategoryBody = z.object({
  categoryName: requiredText('种类名称', 20),
  orderNum,
  status,
  icon: ownIcon,
});

export const updateIngredientCategoryBody = z.object({
  id: entityId('种类'),
  categoryName: requiredText('种类名称', 20).optional(),
  orderNum,
  status,
  icon: ownIcon,
});

/**
 * Borrows the names schema of the dish category import, so both imports keep the same limits and
 * messages.
 */
export const importIngredientCategoryTemplatesBody = z.object({
  names: importDishCategoryTemplatesBody.shape.names,
});

export const ingredientQuery = z.object({
  categoryId: z.preprocess(blankToUndefined, entityId('种类').optional()),
});

/**
 * Blank, null and absent all become undefined, where bomLineWrite gives ''. An update therefore
 * cannot tell an emptied unit from one left out.
 */
const unitText = z
  .string({ error: '单位需要是文字' })
  .trim()
  .refine((s) => charCount(s) <= 10, '单位不能超过10个字')
  .nullish()
  .transform((s) => (s ? s : undefined));

export const createIngredientBody = z.object({
  categoryId: entityId('种类'),
  ingredientName: requiredText('原料名称', 30),
  unit: unitText,
  orderNum,
  status,
  icon: ownIcon,
});

/**
 * categoryId may be left out, but '' is refused because it is not passed through blankToUndefined.
 */
export const updateIngredientBody = z.object({
  id: entityId('原料'),
  categoryId: entityId('种类').optional(),
  ingredientName: requiredText('原料名称', 30).optional(),
  unit: unitText,
  orderNum,
  status,
  icon: ownIcon,
});

export const entityIdParams = z.object({ id: entityId('编号') });

/**
 * The defaults let a client send just one of the lists. The limits on the sum are separate checks,
 * because the per-list maximum alone would let through twice BATCH_MAX.
 */
export const catalogIdsBody = z
  .object({
    ingredientIds: z.array(entityId('原料')).max(BATCH_MAX, `一次最多处理 ${BATCH_MAX} 项`).default([]),
    categoryIds: z.array(entityId('种类')).max(BATCH_MAX, `一次最多处理 ${BATCH_MAX} 项`).default([]),
  })
  .refine((b) => b.ingredientIds.length + b.categoryIds.length >= 1, '请先勾选种类或原料')
  .refine((b) => b.ingredientIds.length + b.categoryIds.length <= BATCH_MAX, `一次最多处理 ${BATCH_MAX} 项`);

// ---------- recycle bin ----------

export const RECYCLE_KINDS = ['dish', 'category', 'ingredient', 'ingredientCategory'] as const;
/**
 * Derived from the tuple, whose `as const` keeps the literal texts, so a kind added there widens
 * this union too.
 */
export type RecycleKind = (typeof RECYCLE_KINDS)[number];

/**
 * Accepts the snake case spelling as well and passes on the camel case one, so later code deals
 * with a single form.
 */
const recycleKind = z.preprocess(
  (v) => (v === 'ingredient_category' ? 'ingredientCategory' : v),
  z.enum(RECYCLE_KINDS, { error: '类型无效' }),
);

/**
 * Absent, null and '' all select 'all'. That value belongs to the list alone; recycleEntryBody
 * needs a concrete kind.
 */
export const recycleListQuery = z.object({
  kind: z.preprocess(blankToUndefined, z.enum(['all', ...RECYCLE_KINDS], { error: '类型无效' }).default('all')),
});

export const recycleEntryBody = z.object({ kind: recycleKind, id: entityId('编号') });

// ---------- records (answers) ----------

export type DishWrite = z.input<typeof createDishBody>;
/**
 * z.input gives the shape before parsing, which is what a client builds; the parsed value differs
 * where a transform applies.
 */
export type DishUpdate = z.input<typeof updateDishBody>;
export type BomLineWrite = z.input<typeof bomLineWrite>;

export interface DishRegion {
  id: string;
  regionCode: string;
  regionName: string;
  orderNum: number;
  status: number;
  isSystem: boolean;
}

export interface DishCategory {
  id: string;
  categoryName: string;
  icon: string;
  customIcon: string;
  regionId: string;
  orderNum: number;
  status: number;
  isSystem: boolean;
}

/**
 * The two category references each come as an id with its name. Texts not marked nullable must be
 * strings.
 */
export interface DishItem {
  id: string;
  dishName: string;
  remark: string | null;
  cookingMethod: string | null;
  price: number;
  imageUrl: string | null;
  regionId: string;
  personalCategoryId: string;
  categoryId: string;
  personalCategoryName: string;
  categoryName: string;
  status: number;
  isPlazaPublished: boolean;
  hasBom: boolean;
  sourceKind: number;
  sourceUserId: string;
  sourceUserName: string;
  sourceUserAvatar: string;
  sourceUserAvatarThumbUrl: string;
  sourceDishItemId: string;
}

/**
 * The stored counterpart of BomLineWrite, with the ingredient's name added and no optional fields.
 */
export interface BomLine {
  ingredientId: string;
  ingredientName: string;
  quantity: number;
  unit: string;
  orderNum: number;
}

export interface IngredientCategory {
  id: string;
  categoryName: string;
  icon: string;
  customIcon: string;
  orderNum: number;
  status: number;
}

export interface Ingredient {
  id: string;
  categoryId: string;
  ingredientName: string;
  unit: string;
  icon: string;
  customIcon: string;
  orderNum: number;
  status: number;
}

export interface DishOverview {
  dishCount: number;
  categoryCount: number;
  regionCount: number;
  ingredientCount: number;
  ready: boolean;
  missingBomCount: number;
}

export interface TemplateRow {
  name: string;
  groupName: string;
  icon: string;
}

export interface ImportResult {
  created: number;
  skipped: number;
}

export interface PreviewDish {
  name: string;
  inRecycle: boolean;
}

export interface PreviewChild {
  id: string;
  name: string;
  reason: string;
  dishes: PreviewDish[];
}

/**
 * Both kinds carry children, so an entry without any sends an empty list. The reason exists on
 * blocked entries and their children, not on FreeEntry.
 */
export interface BlockedEntry {
  kind: 'category' | 'ingredient';
  id: string;
  name: string;
  reason: string;
  dishes: PreviewDish[];
  children: PreviewChild[];
}

export interface FreeEntry {
  kind: 'category' | 'ingredient';
  id: string;
  name: string;
}

export interface DeletePreview {
  blocked: BlockedEntry[];
  free: FreeEntry[];
}

export interface IngredientUsage {
  canDelete: boolean;
  blockReason: string;
  dishes: PreviewDish[];
}

export interface RecycleItem {
  kind: RecycleKind;
  id: string;
  title: string;
  subtitle: string;
  imageUrl: string;
  remainingDays: number;
  canRestore: boolean;
  restoreHint: string;
  kindLabel: string;
}

export interface RecycleList {
  retentionDays: number;
  items: RecycleItem[];
}
