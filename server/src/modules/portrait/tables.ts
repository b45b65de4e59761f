/** The latest taste portrait of a user, kept until their orders, ratings or dietary record change. */
export interface TastePortraitsTable {
  user_id: string;
  /** What the portrait was computed from; a different one means it is stale. */
  fingerprint: string;
  /** JSON of the portrait without `refreshLeft`. */
  body: string;
  source: string;
  generated_at: string;
}

export interface PortraitTables {
  taste_portraits: TastePortraitsTable;
}
