import { type Db, inTransaction } from '../../db/tx.js';
import { indexedDishIds, rewriteSearchEntries } from '../plaza-search/index.js';
import { dishIdsToReindex, holdDishRows, searchableDishes } from './published-repo.js';

// Whoever changes what the plaza shows of a dish (publishing, withdrawing, editing, deleting it, renaming its
// author) syncs its keyword index entries here in the same breath.

/** Rewrites the index entries of these dishes from their live rows. */
export async function syncPlazaSearch(db: Db, dishIds: readonly string[]): Promise<void> {
  const ids = [...new Set(dishIds)];
  if (ids.length === 0) return;
  await inTransaction(db, async (trx) => {
    await holdDishRows(trx, ids);
    await rewriteSearchEntries(trx, ids, await searchableDishes(trx, ids));
  });
}

/** After an author's name changed (or the author left): every dish of theirs that is in the index, or should be. */
export async function syncAuthorPlazaSearch(db: Db, userId: string): Promise<void> {
  await syncPlazaSearch(db, await dishIdsToReindex(db, userId, indexedDishIds(db)));
}
