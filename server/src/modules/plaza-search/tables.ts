/** One row per gram of a published dish; `published_at` orders the feed, newest first. */
export interface PlazaSearchGramsTable {
  gram: string;
  published_at: string;
  dish_id: string;
}

/** How many published dishes hold each gram: the total of a short keyword without counting its rows. */
export interface PlazaSearchGramCountsTable {
  gram: string;
  dish_count: number;
}

/** The searched texts of a published dish, case-folded, one per line: longer keywords are checked on it. */
export interface PlazaSearchDocsTable {
  dish_id: string;
  published_at: string;
  body: string;
}

/** One row (id 1): moved on by every change of what the plaza lists. */
export interface PlazaSearchStateTable {
  id: number;
  version: number;
}

export interface PlazaSearchTables {
  plaza_search_state: PlazaSearchStateTable;
  plaza_search_grams: PlazaSearchGramsTable;
  plaza_search_gram_counts: PlazaSearchGramCountsTable;
  plaza_search_docs: PlazaSearchDocsTable;
}
