/*
 * Asks the service for AI help with a dish: suggested recipe lines, a cooking method and a
 * picture, plus the quota for each. Every call goes through `callData`, and its answer is narrowed
 * by `recordOf`, `listOf` or `asText`, so a malformed answer mostly turns into empty values.
 * Nothing is caught here, so a rejected call reaches the caller. Suggested lines are only
 * returned; a separate confirm call sends the chosen ones for a given dish id.
 */
import { buildQuery } from '../../core/api';
import { asText } from '../../core/text';
import { callData, dishPath, encodeId, listOf, recordOf } from './read';
import type {
  AiBomConfirmAnswer,
  AiBomConfirmLine,
  AiBomLine,
  BomAiQuota,
  BomLine,
  BomSuggestion,
  CookingAiQuota,
  GeneratedCookingMethod,
  GeneratedPicture,
  Ingredient,
  PictureAiQuota,
} from './records';

export interface BomAiQuotaQuery {
  dishName?: string;
  /** "" for a dish not yet saved */
  dishItemId?: string;
}

export async function getBomAiQuota(query: BomAiQuotaQuery = {}): Promise<BomAiQuota> {
  const url = dishPath('bom', 'ai-quota') + buildQuery({ dishName: query.dishName, dishItemId: query.dishItemId });
  // An answer that is not a record gives `{}`, so `enabled` and `remain` can both be undefined.
  return recordOf<BomAiQuota>(await callData({ url }));
}

export interface BomSuggestRequest {
  dishName: string;
  remark: string;
  existingIngredientIds: string[];
  existingIngredientNames: string[];
}

export async function suggestBomByAi(body: BomSuggestRequest): Promise<BomSuggestion> {
  const data = recordOf<{ lines: unknown; remain: unknown }>(
    await callData({ url: dishPath('bom', 'ai-suggest'), method: 'POST', data: body }),
  );
  const remain = Number(data.remain);
  // The null check comes first because `Number(null)` is 0, which would read as nothing left. So
  // "3" gives `remain: 3`, while null or "abc" leaves the key out.
  return { lines: listOf<AiBomLine>(data.lines), ...(data.remain != null && Number.isFinite(remain) ? { remain } : {}) };
}

export async function confirmAiBom(dishId: string, lines: readonly AiBomConfirmLine[]): Promise<AiBomConfirmAnswer> {
  const data = recordOf<{ bom: unknown; createdIngredients: unknown }>(
    await callData({ url: dishPath('items', encodeId(dishId), 'bom', 'ai-confirm'), method: 'POST', data: { lines } }),
  );
  // The recipe is nested under `bom`; without it `lines` is empty, while `createdIngredients` is
  // still read.
  const bom = recordOf<{ lines: unknown }>(data.bom);
  return { lines: listOf<BomLine>(bom.lines), createdIngredients: listOf<Ingredient>(data.createdIngredients) };
}

export async function getCookingAiQuota(): Promise<CookingAiQuota> {
  return recordOf<CookingAiQuota>(await callData({ url: dishPath('cooking-method', 'ai-quota') }));
}

export interface CookingMethodRequest {
  dishName: string;
  remark: string;
  ingredientNames: string[];
}

export async function generateCookingMethodByAi(body: CookingMethodRequest): Promise<GeneratedCookingMethod> {
  const data = recordOf<{ cookingMethod: unknown; quota: unknown }>(
    await callData({ url: dishPath('cooking-method', 'ai-generate'), method: 'POST', data: body }),
  );
  // Null tells the caller that no quota came with the text.
  const quota = data.quota && typeof data.quota === 'object' ? (data.quota as CookingAiQuota) : null;
  return { cookingMethod: asText(data.cookingMethod), quota };
}

export async function getPictureAiQuota(): Promise<PictureAiQuota> {
  return recordOf<PictureAiQuota>(await callData({ url: dishPath('picture', 'ai-quota') }));
}

export async function generatePictureByAi(body: { dishName: string; remark: string }): Promise<GeneratedPicture> {
  const data = recordOf<{ image: unknown; width: unknown; height: unknown; quota: unknown }>(
    await callData({ url: dishPath('picture', 'ai-generate'), method: 'POST', data: body }),
  );
  const image = asText(data.image);
  // The one strict check here: anything but an image data URL, including a missing image, throws,
  // so callers need a catch.
  if (!image.startsWith('data:image/')) throw new Error('没有收到图片');
  const quota = data.quota && typeof data.quota === 'object' ? (data.quota as PictureAiQuota) : null;
  // A missing or non-numeric size becomes 0, meaning unknown.
  return { image, width: Number(data.width) || 0, height: Number(data.height) || 0, quota };
}
