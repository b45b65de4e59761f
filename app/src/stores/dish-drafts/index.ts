export { DishDraftStore, countDrafts, getDraft, listDrafts, patchDraft, removeDraft, saveDraft } from './dish-draft-store';
export {
  DRAFT_LIMIT,
  DRAFT_RETENTION_MS,
  draftCounts,
  normalizeDraft,
  pruneDrafts,
  type DishDraft,
  type DraftBomLine,
  type DraftInput,
} from './dish-draft';
export { draftUserId } from './draft-user';
export { leaveDishEditPrefill, takeDishEditPrefill, type DishEditPrefill } from './edit-prefill';
