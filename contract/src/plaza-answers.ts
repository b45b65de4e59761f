/*
 * Builds strict zod schemas for the dish plaza's answers from two shared primitives and one shared
 * field map. Strict objects refuse undeclared keys, so a field must be added to its schema before
 * an answer may carry it. The record types are imported for the compiler alone and leave nothing
 * at run time.
 */
import { z } from 'zod';
import type { PlazaAuthor, PlazaBomLine, PlazaDish, PlazaFavoriteState, PlazaImportResult, PlazaLikeState } from './plaza.js';

// What the plaza routes answer, field by field, as response schemas; kept in step with plaza.ts by `satisfies`.

const text = z.string();
const num = z.number();

/**
 * Spread into both the list and the detail schema, so a field added here enters both. Text fields
 * accept "" but refuse null.
 */
const dishFields = {
  id: text,
  dishName: text,
  remark: text,
  cookingMethod: text,
  categoryName: text,
  bomLineCount: num,
  likeCount: num,
  favoriteCount: num,
  isLiked: z.boolean(),
  isFavorited: z.boolean(),
  imageUrl: text,
  imageThumbUrl: text,
  ownerUserId: text,
  authorName: text,
  authorAvatar: text,
  authorAvatarThumbUrl: text,
};

export const plazaDish = z.strictObject(dishFields) satisfies z.ZodType<PlazaDish>;

const bomLine = z.strictObject({ ingredientId: text, ingredientName: text, quantity: num, unit: text }) satisfies z.ZodType<PlazaBomLine>;

/**
 * Unlike the optional member of PlazaDish, bomLines is required here: a dish without a recipe must
 * answer with [].
 */
export const plazaDishDetail = z.strictObject({ ...dishFields, bomLines: z.array(bomLine) }) satisfies z.ZodType<PlazaDish>;

export const plazaAuthor = z.strictObject({ userId: text, displayName: text, avatar: text, avatarThumbUrl: text, dishCount: num }) satisfies z.ZodType<PlazaAuthor>;

export const plazaLikeState = z.strictObject({ isLiked: z.boolean(), likeCount: num }) satisfies z.ZodType<PlazaLikeState>;

export const plazaFavoriteState = z.strictObject({ isFavorited: z.boolean(), favoriteCount: num }) satisfies z.ZodType<PlazaFavoriteState>;

export const plazaImportResult = z.strictObject({
  dishItemId: text,
  personalCategoryId: text,
  dishName: text,
  createdIngredientCount: num,
}) satisfies z.ZodType<PlazaImportResult>;
