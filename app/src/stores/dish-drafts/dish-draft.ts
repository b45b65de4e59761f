import { asText } from '../../core/text';

export interface DraftBomLine {
  ingredientId: string;
  ingredientName: string;
  /** as entered */
  quantity: string;
  unit: string;
}

/** A new dish left without saving, kept on this phone only. */
export interface DishDraft {
  id: string;
  dishName: string;
  remark: string;
  /** kept as typed */
  cookingMethod: string;
  imageUrl: string;
  /** a picked picture still waiting for its upload; empty whenever imageUrl is set */
  localImagePath: string;
  personalCategoryId: string;
  regionId: string;
  bomLines: DraftBomLine[];
  /** ms since the epoch */
  updatedAt: number;
}

export type DraftInput = Partial<Record<keyof DishDraft, unknown>>;

export const DRAFT_RETENTION_MS = 604_800_000;
export const DRAFT_LIMIT = 10;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const trimmed = (value: unknown) => asText(value).trim();

function normalizeLine(line: Record<string, unknown>): DraftBomLine {
  return {
    ingredientId: asText(line.ingredientId),
    ingredientName: asText(line.ingredientName),
    quantity: asText(line.quantity),
    unit: asText(line.unit),
  };
}

/** The stored form of a draft; `now` fills a missing time and a missing id. */
export function normalizeDraft(raw: DraftInput, now: number): DishDraft {
  const time = typeof raw.updatedAt === 'number' && Number.isFinite(raw.updatedAt) ? raw.updatedAt : now;
  return {
    id: trimmed(raw.id) || `d_${now}`,
    dishName: trimmed(raw.dishName),
    remark: trimmed(raw.remark),
    cookingMethod: asText(raw.cookingMethod),
    imageUrl: trimmed(raw.imageUrl),
    localImagePath: trimmed(raw.localImagePath),
    personalCategoryId: trimmed(raw.personalCategoryId),
    regionId: trimmed(raw.regionId),
    bomLines: Array.isArray(raw.bomLines) ? raw.bomLines.filter(isRecord).map(normalizeLine) : [],
    updatedAt: time,
  };
}

/** Worth keeping: some text, a picture or a recipe line (a category alone is not). */
export function draftCounts(draft: DishDraft): boolean {
  return (
    [draft.dishName, draft.remark, draft.cookingMethod.trim(), draft.imageUrl, draft.localImagePath].some(Boolean) ||
    draft.bomLines.length > 0
  );
}

/** Drafts of the last 7 days that count, newest first, at most 10. */
export function pruneDrafts(stored: unknown, now: number): DishDraft[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(isRecord)
    .map((raw) => normalizeDraft(raw, now))
    .filter((draft) => draft.updatedAt >= now - DRAFT_RETENTION_MS && draftCounts(draft))
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, DRAFT_LIMIT);
}
