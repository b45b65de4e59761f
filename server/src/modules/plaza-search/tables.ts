/** One row per gram of a published dish; `published_at` orders the feed, newest first. */
export interface PlazaSearchGramsTable {
  gram: string;
  published_at: string;
  dish_id: string;
}

export interface PlazaSearchTables {
  plaza_search_grams: PlazaSearchGramsTable;
}
