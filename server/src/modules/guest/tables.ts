// Orders, reviews and the guest's dietary record. `*_at` are UTC instants; lists JSON texts.

/** One confirmed order as it came, with the name and dietary notes sent with it. */
export interface BanquetOrdersTable {
  id: string;
  banquet_id: string;
  guest_id: string;
  guest_name: string;
  dietary_tags: string;
  allergy_note: string;
  idempotency_key: string | null;
  created_at: string;
}

/** What an order added, dish by dish (the feed reads these). */
export interface BanquetOrderLinesTable {
  id: string;
  order_id: string;
  banquet_id: string;
  guest_id: string;
  dish_item_id: string;
  dish_name: string;
  quantity: number;
  created_at: string;
}

/** The latest review of one guest for one dish of one banquet. */
export interface BanquetReviewsTable {
  id: string;
  banquet_id: string;
  user_id: string;
  dish_item_id: string;
  dish_name: string;
  guest_name: string;
  rating: number;
  content: string;
  photo_urls: string;
  created_at: string;
  updated_at: string;
}

export interface UserDietaryTable {
  user_id: string;
  preference_tags: string;
  allergy_note: string;
  updated_at: string;
}

export interface GuestTables {
  banquet_orders: BanquetOrdersTable;
  banquet_order_lines: BanquetOrderLinesTable;
  banquet_reviews: BanquetReviewsTable;
  user_dietary: UserDietaryTable;
}
