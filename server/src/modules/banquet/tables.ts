import type { Generated } from 'kysely';

// Banquets and who takes part. Event times and `review_deadline` are wall-clock texts of the service time zone
// (YYYY-MM-DDTHH:mm:ss); `*_at` columns are UTC instants. Booleans are 0/1, lists JSON texts.

export interface BanquetsTable {
  id: string;
  host_id: string;
  title: string;
  remark: string | null;
  event_date: string;
  event_end_date: string;
  /** Unique among banquets that are not deleted. */
  share_code: string;
  /** The host's ordering switch: 0 open, 1 stopped. */
  status: number;
  prep_status: number;
  review_deadline: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** Moved on by database triggers whenever its guests, their orders, reviews or names change. */
  orders_revision: Generated<number>;
}

/** A guest who joined; the name and dietary notes are those of the guest's latest order. */
export interface BanquetGuestsTable {
  id: string;
  banquet_id: string;
  user_id: string;
  guest_name: string;
  dietary_tags: string;
  allergy_note: string;
  joined_at: string;
  last_order_at: string | null;
}

export interface BanquetViewsTable {
  banquet_id: string;
  user_id: string;
  view_count: number;
  first_seen_at: string;
  last_seen_at: string;
}

/** Ticks and notes of the shopping list, by (ingredient, unit), so they outlive changes of the list. */
export interface BanquetProcureMarksTable {
  banquet_id: string;
  ingredient_id: string;
  unit: string;
  is_purchased: number;
  purchase_note: string | null;
  updated_at: string;
}

/**
 * A guest's confirmed portions of one dish: the sum of their orders, at most 99, named as ordered. The desk and the
 * summary read them here; the guest module writes them through this module's face.
 */
export interface BanquetGuestDishesTable {
  id: string;
  banquet_id: string;
  guest_id: string;
  dish_item_id: string;
  dish_name: string;
  quantity: number;
  created_at: string;
  updated_at: string;
}

export interface BanquetTables {
  banquets: BanquetsTable;
  banquet_guests: BanquetGuestsTable;
  banquet_views: BanquetViewsTable;
  banquet_procure_marks: BanquetProcureMarksTable;
  banquet_guest_dishes: BanquetGuestDishesTable;
}
