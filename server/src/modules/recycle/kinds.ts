import type { RecycleKind } from '@nz/contract/catalog';
import type { Db } from '../../db/tx.js';
import type { RestoreFacts } from './restore-rules.js';
import type { RecycleEntryKind } from './tables.js';

// What the bin needs to know of each kind of entry, and how it restores or purges one. The module that owns the
// entries hands these in, so the bin itself knows no library table.

export interface EntityState {
  facts: RestoreFacts;
  subtitle: string;
  imageUrl: string;
}

export interface EntityKind {
  wire: RecycleKind;
  label: string;
  /** The entry as it lies in the bin, or null when it is no longer there. */
  load(db: Db, ownerId: string, id: string): Promise<EntityState | null>;
  restore(db: Db, ownerId: string, id: string, at: string): Promise<boolean>;
  /** Answers the picture the entry let go of, if any. */
  purge(db: Db, ownerId: string, id: string, at: string): Promise<{ done: boolean; picture: string | null }>;
}

export interface BinContents {
  kinds: Readonly<Record<RecycleEntryKind, EntityKind>>;
  /** Whether an entry that is not purged still shows the picture. */
  pictureInUse(db: Db, url: string): Promise<boolean>;
}

export function storedKind(wire: RecycleKind): RecycleEntryKind {
  return wire === 'ingredientCategory' ? 'ingredient_category' : wire;
}

/** The bin's tabs: the ingredient tab shows ingredient categories too. */
export function kindsOfTab(tab: 'all' | RecycleKind): RecycleEntryKind[] {
  switch (tab) {
    case 'all':
      return ['dish', 'category', 'ingredient', 'ingredient_category'];
    case 'ingredient':
      return ['ingredient', 'ingredient_category'];
    default:
      return [storedKind(tab)];
  }
}
