/** One used chance of the celebration draw and what it gave. */
export interface CelebrationDrawsTable {
  id: string;
  user_id: string;
  /** 1 to the number of chances; unique per user. */
  chance_no: number;
  prize_name: string;
  description: string;
  created_at: string;
}

/** How often a prize with a stock was drawn, over all users. */
export interface CelebrationPrizeCountsTable {
  prize_name: string;
  drawn: number;
}

export interface CelebrationTables {
  celebration_draws: CelebrationDrawsTable;
  celebration_prize_counts: CelebrationPrizeCountsTable;
}
