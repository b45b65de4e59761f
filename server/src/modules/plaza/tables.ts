/** A like or a favourite of one user for one plaza dish. */
export interface PlazaReactionsTable {
  user_id: string;
  dish_id: string;
  created_at: string;
}

/** Totals per dish, kept in step with the reaction rows in the same transaction. */
export interface PlazaDishStatsTable {
  dish_id: string;
  like_count: number;
  favorite_count: number;
}

export interface PlazaTables {
  plaza_likes: PlazaReactionsTable;
  plaza_favorites: PlazaReactionsTable;
  plaza_dish_stats: PlazaDishStatsTable;
}
