/*
 * Runtime schemas for what the dish library and recycle bin routes send back. They are strict
 * objects, so an answer with a key that is not listed fails to parse instead of losing that key
 * quietly. Where an interface from catalog.ts exists, `satisfies` stops compilation if a required
 * field is missing here or has another type, while the schema keeps its own precise type. The
 * short constants at the top are shared building blocks, and larger answers nest the smaller
 * schemas.
 */
import { z } from 'zod';
import {
  RECYCLE_KINDS,
  type BomLine,
  type DeletePreview,
  type DishCategory,
  type DishItem,
  type DishOverview,
  type DishRegion,
  type ImportResult,
  type Ingredient,
  type IngredientCategory,
  type IngredientUsage,
  type RecycleList,
  type TemplateRow,
} from './catalog.js';

// What the dish library and recycle bin routes answer, field by field; kept in step with catalog.ts by `satisfies`.

const text = z.string();
/**
 * Null is accepted but the key must still be present; an absent key fails.
 */
const textOrNull = z.string().nullable();
/**
 * Checks the type without a range, so -1 or 2.5 passes and a numeric string does not.
 */
const num = z.number();
const bool = z.boolean();

export const dishRegion = z.strictObject({
  id: text,
  regionCode: text,
  regionName: text,
  orderNum: num,
  status: num,
  isSystem: bool,
}) satisfies z.ZodType<DishRegion>;

export const dishCategory = z.strictObject({
  id: text,
  categoryName: text,
  icon: text,
  customIcon: text,
  regionId: text,
  orderNum: num,
  status: num,
  isSystem: bool,
}) satisfies z.ZodType<DishCategory>;

/**
 * Just remark, cookingMethod and imageUrl may be null; the other texts, such as the source fields,
 * must be sent as strings even when there is nothing to tell.
 */
export const dishItem = z.strictObject({
  id: text,
  dishName: text,
  remark: textOrNull,
  cookingMethod: textOrNull,
  price: num,
  imageUrl: textOrNull,
  regionId: text,
  personalCategoryId: text,
  categoryId: text,
  personalCategoryName: text,
  categoryName: text,
  status: num,
  isPlazaPublished: bool,
  hasBom: bool,
  sourceKind: num,
  sourceUserId: text,
  sourceUserName: text,
  sourceUserAvatar: text,
  sourceUserAvatarThumbUrl: text,
  sourceDishItemId: text,
}) satisfies z.ZodType<DishItem>;

/**
 * The rows are tied to DishItem through dishItem; the paging keys are spelled out here and match
 * those of pagedOf in envelope.ts.
 */
export const dishPage = z.strictObject({ list: z.array(dishItem), total: num, page: num, pageSize: num });

/**
 * Unlike the lines a client writes, each line here must carry ingredientName, unit and orderNum.
 */
export const bomLines = z.strictObject({
  lines: z.array(z.strictObject({ ingredientId: text, ingredientName: text, quantity: num, unit: text, orderNum: num })),
}) satisfies z.ZodType<{ lines: BomLine[] }>;

export const ingredientCategory = z.strictObject({
  id: text,
  categoryName: text,
  icon: text,
  customIcon: text,
  orderNum: num,
  status: num,
}) satisfies z.ZodType<IngredientCategory>;

export const ingredient = z.strictObject({
  id: text,
  categoryId: text,
  ingredientName: text,
  unit: text,
  icon: text,
  customIcon: text,
  orderNum: num,
  status: num,
}) satisfies z.ZodType<Ingredient>;

export const dishOverview = z.strictObject({
  dishCount: num,
  categoryCount: num,
  regionCount: num,
  ingredientCount: num,
  ready: bool,
  missingBomCount: num,
}) satisfies z.ZodType<DishOverview>;

export const readiness = z.strictObject({ ready: bool });

/**
 * readonly() freezes the parsed array, so sorting it in place throws; copy it first.
 */
export const templateRows = z
  .array(z.strictObject({ name: text, groupName: text, icon: text }))
  .readonly() satisfies z.ZodType<readonly TemplateRow[]>;

export const importResult = z.strictObject({ created: num, skipped: num }) satisfies z.ZodType<ImportResult>;

/**
 * Shared by both levels of deletePreview and by ingredientUsage, so a change here reaches all
 * three lists.
 */
const previewDish = z.strictObject({ name: text, inRecycle: bool });
const entryKind = z.enum(['category', 'ingredient']);

/**
 * Both lists must be present, even if empty. Children have no kind and no children of their own,
 * so nesting ends after one level.
 */
export const deletePreview = z.strictObject({
  blocked: z.array(
    z.strictObject({
      kind: entryKind,
      id: text,
      name: text,
      reason: text,
      dishes: z.array(previewDish),
      children: z.array(z.strictObject({ id: text, name: text, reason: text, dishes: z.array(previewDish) })),
    }),
  ),
  free: z.array(z.strictObject({ kind: entryKind, id: text, name: text })),
}) satisfies z.ZodType<DeletePreview>;

/**
 * blockReason is required whatever canDelete says, so a deletable ingredient still needs a text
 * there.
 */
export const ingredientUsage = z.strictObject({
  canDelete: bool,
  blockReason: text,
  dishes: z.array(previewDish),
}) satisfies z.ZodType<IngredientUsage>;

export const deletedDishes = z.strictObject({ deletedDishes: num });
export const deletedCategories = z.strictObject({ deletedCategories: num });
export const deletedCatalog = z.strictObject({ deletedIngredients: num, deletedCategories: num });

/**
 * The kinds come from RECYCLE_KINDS, so one added there is accepted here too. imageUrl must be a
 * string, whereas dishItem allows null.
 */
export const recycleList = z.strictObject({
  retentionDays: num,
  items: z.array(
    z.strictObject({
      kind: z.enum(RECYCLE_KINDS),
      id: text,
      title: text,
      subtitle: text,
      imageUrl: text,
      remainingDays: num,
      canRestore: bool,
      restoreHint: text,
      kindLabel: text,
    }),
  ),
}) satisfies z.ZodType<RecycleList>;
