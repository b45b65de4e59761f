import { readModelOf } from '../../db/read-model.js';
import type { Db } from '../../db/tx.js';
import {
  type MenuCategoryRow,
  type MenuDishRow,
  readAllRecipeLines,
  readHostMenu,
  readLibraryRevision,
  readRecipeLines,
  type RecipeLineView,
} from './read-repo.js';

/** What banquets read of one host's library at one revision. Never changed once made. */
export interface LibrarySnapshot {
  hostId: string;
  revision: number;
  /** In the host's order; dishes not deleted, oldest first. */
  categories: readonly MenuCategoryRow[];
  dishes: readonly MenuDishRow[];
  /** Recipe lines by dish id, deleted dishes included, in the recipe's order. */
  recipeOf: ReadonlyMap<string, readonly RecipeLineView[]>;
}

// Every guest's poll reads the host's library: it is read once per revision and kept for the hosts seen last.
const HOSTS_KEPT = 200;

async function loadSnapshot(db: Db, hostId: string, revision: number): Promise<LibrarySnapshot> {
  const [menu, lines] = await Promise.all([readHostMenu(db, hostId), readAllRecipeLines(db, hostId)]);
  const recipeOf = new Map<string, RecipeLineView[]>();
  for (const line of lines) {
    const list = recipeOf.get(line.dishId);
    if (list) list.push(line);
    else recipeOf.set(line.dishId, [line]);
  }
  return { hostId, revision, categories: menu.categories, dishes: menu.dishes, recipeOf };
}

/** The host's library revision (kept in the read model while it is live). */
export const libraryRevisionOf = readLibraryRevision;

/**
 * The host's library as it stands. The revision is read first, so a snapshot is never labelled newer than what
 * it holds. Inside a transaction it is read afresh: the transaction may have written to it.
 */
export async function librarySnapshot(db: Db, hostId: string): Promise<LibrarySnapshot> {
  const revision = await readLibraryRevision(db, hostId);
  if (db.isTransaction) return loadSnapshot(db, hostId, revision);
  const kept = readModelOf(db).kind<Promise<LibrarySnapshot>>('library snapshots', { kept: HOSTS_KEPT });
  return kept.get(hostId, [revision], () => loadSnapshot(db, hostId, revision));
}

const NO_LINES: readonly RecipeLineView[] = [];

/** Each of the host's dishes among `dishIds` with its recipe lines (deleted dishes too), in the recipe's order. */
export async function recipesOf(db: Db, hostId: string, dishIds: readonly string[]): Promise<ReadonlyMap<string, readonly RecipeLineView[]>> {
  const { recipeOf } = await librarySnapshot(db, hostId);
  return new Map(dishIds.map((id) => [id, recipeOf.get(id) ?? NO_LINES]));
}

/** Recipe lines of the host's dishes among `dishIds` (deleted dishes too: what was ordered still needs buying). */
export async function recipeLines(db: Db, hostId: string, dishIds: readonly string[]): Promise<RecipeLineView[]> {
  if (db.isTransaction) return readRecipeLines(db, hostId, dishIds);
  const { recipeOf } = await librarySnapshot(db, hostId);
  // a plain loop: flatMap takes several times as long over a large desk's twenty thousand lines
  const lines: RecipeLineView[] = [];
  for (const id of new Set(dishIds)) for (const line of recipeOf.get(id) ?? NO_LINES) lines.push(line);
  return lines;
}
