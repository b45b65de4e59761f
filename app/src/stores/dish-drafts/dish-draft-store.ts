import { dishDraftsKey } from '../../core/session';
import { getStorage, setStorage } from '../../platform';
import { draftCounts, normalizeDraft, pruneDrafts, type DishDraft, type DraftInput } from './dish-draft';

function readStored(userId: string): unknown {
  try {
    return getStorage(dishDraftsKey(userId));
  } catch {
    return [];
  }
}

const store = (userId: string, drafts: DishDraft[]) => setStorage(dishDraftsKey(userId), drafts);

/** The user's drafts, pruned; the pruned list is stored back. */
export function listDrafts(userId: string, now: number = Date.now()): DishDraft[] {
  const drafts = pruneDrafts(readStored(userId), now);
  try {
    store(userId, drafts);
  } catch {
    // the read is still right; the next write tries again
  }
  return drafts;
}

export function countDrafts(userId: string, now: number = Date.now()): number {
  return listDrafts(userId, now).length;
}

export function getDraft(userId: string, id: string, now: number = Date.now()): DishDraft | null {
  const wanted = id.trim();
  if (!wanted) return null;
  return listDrafts(userId, now).find((draft) => draft.id === wanted) ?? null;
}

/**
 * Stores the draft in front (replacing one of the same id) and gives it with its id;
 * a draft that does not count is not stored (null). Throws when the phone refuses to store.
 */
export function saveDraft(userId: string, draft: DraftInput, now: number = Date.now()): DishDraft | null {
  const saved = { ...normalizeDraft(draft, now), updatedAt: now };
  if (!draftCounts(saved)) return null;
  const others = listDrafts(userId, now).filter((other) => other.id !== saved.id);
  store(userId, [saved, ...others]);
  return saved;
}

/** Lays the fields over a stored draft and saves it again (moving it to the front); null for an unknown id. */
export function patchDraft(userId: string, id: string, fields: DraftInput, now: number = Date.now()): DishDraft | null {
  const stored = getDraft(userId, id, now);
  if (!stored) return null;
  return saveDraft(userId, { ...stored, ...fields, id: stored.id }, now);
}

export function removeDraft(userId: string, id: string, now: number = Date.now()): void {
  const wanted = id.trim();
  if (!wanted) return;
  store(
    userId,
    listDrafts(userId, now).filter((draft) => draft.id !== wanted),
  );
}

/** The drafts of one phone, kept apart per user ("anon" when signed out). */
export const DishDraftStore = { listDrafts, countDrafts, getDraft, saveDraft, patchDraft, removeDraft };
