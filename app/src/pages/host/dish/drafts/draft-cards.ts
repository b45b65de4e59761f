import { absoluteMediaUrl } from '../../../../core/api';
import type { DishDraft } from '../../../../stores/dish-drafts';

export interface DraftCard {
  draft: DishDraft;
  desc: string;
  picture: string;
  broken: boolean;
  leaving: boolean;
}

/** "有图 · 3 样原料 · 有描述", or "还没写完" when the draft has none of these. */
export function draftDescription(draft: DishDraft): string {
  const parts: string[] = [];
  if (draft.imageUrl || draft.localImagePath) parts.push('有图');
  if (draft.bomLines.length > 0) parts.push(`${draft.bomLines.length} 样原料`);
  if (draft.remark) parts.push('有描述');
  return parts.join(' · ') || '还没写完';
}

/** The uploaded picture made absolute, else the local one still waiting for its upload. */
export function draftPicture(draft: DishDraft): string {
  if (draft.imageUrl) return absoluteMediaUrl(draft.imageUrl) || draft.imageUrl;
  return draft.localImagePath;
}

export function toDraftCard(draft: DishDraft): DraftCard {
  return { draft, desc: draftDescription(draft), picture: draftPicture(draft), broken: false, leaving: false };
}
