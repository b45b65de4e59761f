/*
 * Lists the signed-in user's local dish drafts as cards and lets the host resume or discard one.
 * The cards are a snapshot: show and discard rebuild them from the draft store through read.
 */
import { reactive } from 'vue';
import { toast } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { push, showModal } from '../../../../platform';
import { DRAFT_RETENTION_MS, draftUserId, listDrafts, removeDraft } from '../../../../stores/dish-drafts';
import { leaveAfter } from '../../../../widgets';
import { toDraftCard, type DraftCard } from './draft-cards';
import { pageUrlOf } from '../../../../core/page-paths';

/**
 * One day is 86,400,000 ms, so a retention of 259,200,000 ms would give 3.
 */
export const RETENTION_DAYS = DRAFT_RETENTION_MS / 86_400_000;

export function createDraftsPage() {
  const state = reactive<{ cards: DraftCard[] }>({ cards: [] });

  function read(): void {
    state.cards = listDrafts(draftUserId()).map(toDraftCard);
  }

  return {
    state,

    show(): void {
      if (!requireSignInOrGoHome()) return;
      read();
    },

    resume(card: DraftCard): void {
      push(`${pageUrlOf('hostDishEdit')}?draftId=${encodeURIComponent(card.draft.id)}`);
    },

    async discard(card: DraftCard): Promise<void> {
      const answer = await showModal({ title: '丢掉这份草稿？', content: '只删本机草稿，菜单里的菜不会动。' });
      if (!answer.confirm) return;
      removeDraft(draftUserId(), card.draft.id);
      toast('已丢掉');
      // Awaited before read, which replaces every card with a new object whose leaving flag is
      // false.
      await leaveAfter(card);
      read();
    },
  };
}
