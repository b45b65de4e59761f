// AI allowances and recognised recipes. `*_at` and `period_start` are UTC instants.

export type AiUsageKind = 'recipe' | 'method' | 'portrait' | 'picture';

/** One use of an allowance; `slot` (1..limit) is unique per user, kind and period, so two racing uses cannot both take the last one. */
export interface AiUsageTable {
  id: string;
  user_id: string;
  kind: AiUsageKind;
  period_start: string;
  slot: number;
  created_at: string;
}

/** The latest recognised recipe of a dish name (whitespace removed), reused for 7 days at no cost. */
export interface AiRecipeCacheTable {
  user_id: string;
  dish_key: string;
  /** JSON list of {name, quantity, unit, category}. */
  lines: string;
  created_at: string;
}

export interface AiTables {
  ai_usage: AiUsageTable;
  ai_recipe_cache: AiRecipeCacheTable;
}
