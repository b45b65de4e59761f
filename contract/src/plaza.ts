/*
 * Parses and normalises what callers send to the dish plaza, and declares the record types of its
 * answers. Query fields first pass through a shared blank filter, then are coerced, trimmed,
 * defaulted or cut, so handlers receive ready values. Ids and bodies are refused when malformed,
 * with messages in Chinese.
 */
import { z } from 'zod';

// Wire records and request schemas of the dish plaza (`/mp/plaza/...`).

export const PLAZA_PAGE_SIZE_MAX = 50;
export const PLAZA_TOP_COUNT = 5;
export const PLAZA_KEYWORD_MAX = 30;

/**
 * Runs before coercion, because z.coerce.number would turn "" and null into 0 and fail the minimum
 * instead of reaching the default.
 */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v);

const page = z.preprocess(blankToUndefined, z.coerce.number({ error: '页码无效' }).int('页码无效').min(1, '页码无效').max(100000, '页码无效').default(1));
/**
 * An oversized page is capped, not refused: 500 becomes 50, while 0 and 2.5 are errors and a blank
 * gives 20.
 */
const pageSize = z.preprocess(
  blankToUndefined,
  z.coerce
    .number({ error: '每页条数无效' })
    .int('每页条数无效')
    .min(1, '每页条数无效')
    .default(20)
    .transform((n) => Math.min(n, PLAZA_PAGE_SIZE_MAX)),
);
/**
 * Trimmed first, then cut to 30 code points; spreading the string keeps a surrogate pair whole.
 * The blank filter sees the untrimmed text, so a keyword of spaces alone comes out as "", not
 * undefined.
 */
const keyword = z.preprocess(
  blankToUndefined,
  z
    .string({ error: '关键词需要是文字' })
    .trim()
    .transform((s) => [...s].slice(0, PLAZA_KEYWORD_MAX).join(''))
    .optional(),
);

/**
 * Trims before measuring, so an id of spaces alone is refused.
 */
const entityId = (label: string) => z.string({ error: `${label}无效` }).trim().min(1, `${label}无效`).max(64, `${label}无效`);

export const plazaListQuery = z.object({ page, pageSize, keyword });
export const plazaPageQuery = z.object({ page, pageSize });
export const plazaDishParams = z.object({ id: entityId('菜品') });
export const plazaAuthorParams = z.object({ userId: entityId('作者') });

export const plazaLikeBody = z.object({ isLiked: z.boolean({ error: '请说明是否点赞' }) });
export const plazaFavoriteBody = z.object({ isFavorited: z.boolean({ error: '请说明是否收藏' }) });

/**
 * At least one of the two must remain after trimming. A new name of spaces alone becomes "" and
 * counts as absent; when both are given, both pass through.
 */
export const plazaImportBody = z
  .object({
    personalCategoryId: z.preprocess(blankToUndefined, entityId('分类').optional()),
    newPersonalCategoryName: z.preprocess(
      blankToUndefined,
      z
        .string({ error: '分类名称需要是文字' })
        .trim()
        .refine((s) => [...s].length <= 20, '分类名称不能超过20个字')
        .optional(),
    ),
  })
  .refine((b) => Boolean(b.personalCategoryId || b.newPersonalCategoryName), '请选择放到哪个分类');

/**
 * The output type describes the query after defaults, so page and pageSize are plain numbers here.
 */
export type PlazaListQuery = z.output<typeof plazaListQuery>;
export type PlazaImportBody = z.output<typeof plazaImportBody>;

// ---------- records (answers) ----------

export interface PlazaBomLine {
  ingredientId: string;
  ingredientName: string;
  quantity: number;
  unit: string;
}

export interface PlazaDish {
  id: string;
  dishName: string;
  remark: string;
  cookingMethod: string;
  categoryName: string;
  bomLineCount: number;
  likeCount: number;
  favoriteCount: number;
  isLiked: boolean;
  isFavorited: boolean;
  imageUrl: string;
  imageThumbUrl: string;
  ownerUserId: string;
  authorName: string;
  authorAvatar: string;
  authorAvatarThumbUrl: string;
  /** Detail only. */
  bomLines?: PlazaBomLine[];
}

/** The detail answer: the dish with its recipe lines. */
export type PlazaDishDetail = PlazaDish & { bomLines: PlazaBomLine[] };

export interface PlazaAuthor {
  userId: string;
  displayName: string;
  avatar: string;
  avatarThumbUrl: string;
  dishCount: number;
}

export interface PlazaLikeState {
  isLiked: boolean;
  likeCount: number;
}

export interface PlazaFavoriteState {
  isFavorited: boolean;
  favoriteCount: number;
}

export interface PlazaImportResult {
  dishItemId: string;
  personalCategoryId: string;
  dishName: string;
  createdIngredientCount: number;
}
