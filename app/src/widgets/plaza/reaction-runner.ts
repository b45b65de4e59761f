import type { LoginGate } from '../../core/auth';
import { sendReaction, withReaction, type PlazaDish, type ReactionKind } from '../../services/plaza';

export interface ReactionPage<D extends PlazaDish> {
  gate: LoginGate;
  /** the page's busy reaction: '' when none runs */
  getBusy(): string;
  setBusy(busy: string): void;
  /** the busy text of a reaction ("{id}:like" on lists, the kind alone on the detail page) */
  busyKey(dish: D, kind: ReactionKind): string;
  /** puts the answered dish in place of the shown one */
  apply(updated: D, kind: ReactionKind): void | Promise<void>;
}

/**
 * A tap on like or favourite: asks a signed-out user to sign in first (and then carries on), runs one reaction at a
 * time per page, and changes the shown flag and count only once the service answered.
 */
export function createReactionRunner<D extends PlazaDish>(page: ReactionPage<D>) {
  async function run(dish: D, kind: ReactionKind): Promise<void> {
    if (page.getBusy()) return;
    page.setBusy(page.busyKey(dish, kind));
    try {
      const state = await sendReaction(dish, kind);
      if (state) await page.apply(withReaction(dish, kind, state) as D, kind);
    } finally {
      page.setBusy('');
    }
  }
  return (dish: D, kind: ReactionKind): void => {
    page.gate.requireOrRun(() => run(dish, kind));
  };
}
