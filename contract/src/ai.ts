import { z } from 'zod';
import { charCount, type BomLine, type Ingredient } from './catalog.js';
import { AI_NAMES_MAX, AI_REMARK_MAX, DISH_NAME_MAX, QUANTITY_MAX, RECIPE_LINES_MAX } from './limits.js';

// Wire records and request schemas of the AI assists (recipe recognition, cooking drafts) and the taste portrait.


const text = (label: string, max: number) =>
  z
    .string({ error: `${label}需要是文字` })
    .refine((s) => charCount(s) <= max, `${label}不能超过${max}个字`)
    .nullish()
    .transform((s) => s ?? '');

const names = (label: string) =>
  z
    .array(z.string({ error: `${label}需要是文字` }).max(64, `${label}太长了`), { error: `${label}需要是列表` })
    .max(AI_NAMES_MAX, `${label}太多了`)
    .nullish()
    .transform((list) => (list ?? []).map((s) => s.trim()).filter(Boolean));

export const bomAiQuotaQuery = z.object({
  dishName: text('菜品名称', DISH_NAME_MAX),
  dishItemId: z.string().max(64, '菜品无效').optional().default(''),
});

export const bomSuggestBody = z.object({
  dishName: text('菜品名称', DISH_NAME_MAX),
  remark: text('菜品描述', AI_REMARK_MAX),
  existingIngredientIds: names('已有原料'),
  existingIngredientNames: names('已有原料'),
});

export const aiConfirmLine = z.object({
  name: z
    .string({ error: '原料名称需要是文字' })
    .trim()
    .min(1, '原料名称不能为空')
    .refine((s) => charCount(s) <= 30, '原料名称不能超过30个字'),
  quantity: z.coerce
    .number({ error: '原料用量需要是数字' })
    .min(0, '原料用量不能小于0')
    .max(QUANTITY_MAX, `原料用量不能超过${QUANTITY_MAX}`),
  unit: text('单位', 10),
  categoryHint: text('原料种类', 30),
  ingredientId: text('原料', 64),
});

export const aiConfirmBody = z.object({
  lines: z
    .array(aiConfirmLine, { error: '请提供原料列表' })
    .min(1, '请至少勾选一样原料')
    .max(RECIPE_LINES_MAX, `一道菜最多 ${RECIPE_LINES_MAX} 样原料`),
});

export const cookingGenerateBody = z.object({
  dishName: text('菜品名称', DISH_NAME_MAX),
  remark: text('菜品描述', AI_REMARK_MAX),
  ingredientNames: names('原料'),
});

export const pictureGenerateBody = z.object({
  dishName: text('菜品名称', DISH_NAME_MAX),
  remark: text('菜品描述', AI_REMARK_MAX),
});

export const portraitQuery = z.object({
  refresh: z
    .enum(['true', 'false', '1', '0'])
    .optional()
    .transform((v) => v === 'true' || v === '1'),
});

export type BomSuggestBody = z.input<typeof bomSuggestBody>;
export type AiConfirmLine = z.input<typeof aiConfirmLine>;
export type CookingGenerateBody = z.input<typeof cookingGenerateBody>;

export interface BomAiQuota {
  enabled: boolean;
  remain: number;
  limit: number;
  period: 'day';
  /** UTC instant of the next reset. */
  resetsAt: string;
  willReuseCache: boolean;
  /** Not empty: the app asks before going on. */
  warning: string;
}

export interface AiBomLine {
  name: string;
  /** The host's ingredient of this name, or the empty text for one the confirmation creates. */
  ingredientId: string;
  quantity: number;
  unit: string;
  /** "已有原料" or "将新建". */
  label: string;
  categoryName: string;
  alreadyOnDish: boolean;
  selected: boolean;
}

export interface BomSuggestion {
  lines: AiBomLine[];
  remain: number;
  /** True when this answer came from the 7-day cache at no cost. */
  reused: boolean;
}

export interface AiConfirmAnswer {
  bom: { lines: BomLine[] };
  createdIngredients: Ingredient[];
}

export interface CookingAiQuota {
  enabled: boolean;
  remain: number;
  limit: number;
  period: 'week';
  /** UTC instant: next Monday 00:00 in the service time zone. */
  resetsAt: string;
}

export interface GeneratedCookingMethod {
  cookingMethod: string;
  quota: CookingAiQuota;
}

export type PictureGenerateBody = z.input<typeof pictureGenerateBody>;

/** Pictures of a dish drawn by the configured image provider; `enabled` false when the service has none. */
export interface PictureAiQuota {
  enabled: boolean;
  remain: number;
  limit: number;
  period: 'day';
  /** UTC instant of the next reset. */
  resetsAt: string;
}

/** A drawn picture for the host to look at; the service keeps nothing until the host uploads it. */
export interface GeneratedPicture {
  /** A data: URL of a JPEG. */
  image: string;
  width: number;
  height: number;
  quota: PictureAiQuota;
}

export type TasteDimensionKey = 'spicy' | 'sour' | 'sweet' | 'light' | 'rich';

export interface TastePortrait {
  ready: boolean;
  /** "ai" only when the OpenAI-compatible provider wrote it; "local" otherwise. */
  source: string;
  title: string;
  summary: string;
  dimensions: { key: TasteDimensionKey; label: string; score: number }[];
  stats: { banquets: number; dishes: number; servings: number; reviews: number };
  likes: string[];
  tryNext: { dish: string; reason: string }[];
  hostTip: string;
  recentTitle: string;
  /** Wall-clock text of the service time zone, YYYY-MM-DDTHH:mm:ss; empty when not ready. */
  generatedAt: string;
  refreshLeft: number;
}
