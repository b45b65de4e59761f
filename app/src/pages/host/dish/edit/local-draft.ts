import { toast } from '../../../../core/api';
import { patchDraft, saveDraft, type DraftInput } from '../../../../stores/dish-drafts';
import type { EditorState } from './editor-state';
import { regionOf } from './write-request';

const DRAFT_NOT_KEPT = '草稿没存上，手机空间可能不够';

function guarded<T>(work: () => T): T | null {
  try {
    return work();
  } catch {
    toast(DRAFT_NOT_KEPT);
    return null;
  }
}

/** Keeps a dish that does not exist yet as a draft on the phone (only when it holds something). */
export function keepLocalDraft(state: EditorState, userId: string): void {
  if (state.dishId) return;
  const { form } = state;
  const stored = guarded(() =>
    saveDraft(userId, {
      id: state.draftId,
      dishName: form.dishName,
      remark: form.remark,
      cookingMethod: form.cookingMethod,
      imageUrl: form.imageUrl,
      localImagePath: form.imageUrl ? '' : state.localImagePath,
      personalCategoryId: form.personalCategoryId,
      regionId: regionOf(state),
      bomLines: state.lines.map(({ ingredientId, ingredientName, quantity, unit }) => ({
        ingredientId,
        ingredientName,
        quantity,
        unit,
      })),
    }),
  );
  if (stored) state.draftId = stored.id;
}

/** Lays fields over the draft this opening keeps, when it keeps one. */
export function patchOwnDraft(state: EditorState, userId: string, fields: DraftInput): void {
  if (state.draftId) guarded(() => patchDraft(userId, state.draftId, fields));
}
