/** Stored kinds; the wire spells the last one `ingredientCategory`. */
export type RecycleEntryKind = 'dish' | 'category' | 'ingredient' | 'ingredient_category';

export interface RecycleEntriesTable {
  id: string;
  owner_id: string;
  kind: RecycleEntryKind;
  entity_id: string;
  name: string;
  deleted_at: string;
  /** UTC instant after which the purge job clears the entry. */
  purge_after: string;
}

export interface RecycleTables {
  recycle_entries: RecycleEntriesTable;
}
