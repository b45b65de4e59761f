/*
 * Builds strict Zod objects for the answers of recipe recognition, cooking drafts, dish pictures
 * and the taste portrait. Larger schemas embed smaller ones, so a quota or line schema has to be
 * declared above the answer that uses it. An undeclared key fails the parse, while a field missing
 * here or of the wrong type stops compilation, so an interface and its schema change together.
 */
import { z } from 'zod';
import type {
  AiBomLine,
  AiConfirmAnswer,
  BomAiQuota,
  BomSuggestion,
  CookingAiQuota,
  GeneratedCookingMethod,
  GeneratedPicture,
  PictureAiQuota,
  TastePortrait,
} from './ai.js';

// What the AI and portrait routes answer, field by field, as response schemas; kept in step with ai.ts by `satisfies`.

const text = z.string();
/**
 * Refuses NaN but sets no range, so keeping `remain` between 0 and `limit` is up to the code that
 * fills the answer.
 */
const num = z.number();

export const bomAiQuota = z.strictObject({
  enabled: z.boolean(),
  remain: num,
  limit: num,
  period: z.literal('day'),
  resetsAt: text,
  willReuseCache: z.boolean(),
  warning: text,
}) satisfies z.ZodType<BomAiQuota>;

/**
 * Empty text passes, which `ingredientId` relies on for a line whose ingredient does not exist
 * yet.
 */
const aiBomLine = z.strictObject({
  name: text,
  ingredientId: text,
  quantity: num,
  unit: text,
  label: text,
  categoryName: text,
  alreadyOnDish: z.boolean(),
  selected: z.boolean(),
}) satisfies z.ZodType<AiBomLine>;

export const bomSuggestion = z.strictObject({ lines: z.array(aiBomLine), remain: num, reused: z.boolean() }) satisfies z.ZodType<BomSuggestion>;

export const aiConfirmAnswer = z.strictObject({
  bom: z.strictObject({
    lines: z.array(z.strictObject({ ingredientId: text, ingredientName: text, quantity: num, unit: text, orderNum: num })),
  }),
  createdIngredients: z.array(
    z.strictObject({ id: text, categoryId: text, ingredientName: text, unit: text, icon: text, customIcon: text, orderNum: num, status: num }),
  ),
}) satisfies z.ZodType<AiConfirmAnswer>;

/**
 * The literal period keeps weekly and daily quotas apart: 'day' fails the parse here.
 */
export const cookingAiQuota = z.strictObject({
  enabled: z.boolean(),
  remain: num,
  limit: num,
  period: z.literal('week'),
  resetsAt: text,
}) satisfies z.ZodType<CookingAiQuota>;

export const generatedCookingMethod = z.strictObject({ cookingMethod: text, quota: cookingAiQuota }) satisfies z.ZodType<GeneratedCookingMethod>;

export const pictureAiQuota = z.strictObject({
  enabled: z.boolean(),
  remain: num,
  limit: num,
  period: z.literal('day'),
  resetsAt: text,
}) satisfies z.ZodType<PictureAiQuota>;

export const generatedPicture = z.strictObject({ image: text, width: num, height: num, quota: pictureAiQuota }) satisfies z.ZodType<GeneratedPicture>;

/**
 * No field is optional, so a portrait with `ready` false still has to carry all of them, as empty
 * text or lists where there is nothing to tell.
 */
export const tastePortrait = z.strictObject({
  ready: z.boolean(),
  source: text,
  title: text,
  summary: text,
  dimensions: z.array(z.strictObject({ key: z.enum(['spicy', 'sour', 'sweet', 'light', 'rich']), label: text, score: num })),
  stats: z.strictObject({ banquets: num, dishes: num, servings: num, reviews: num }),
  likes: z.array(text),
  tryNext: z.array(z.strictObject({ dish: text, reason: text })),
  hostTip: text,
  recentTitle: text,
  generatedAt: text,
  refreshLeft: num,
}) satisfies z.ZodType<TastePortrait>;
