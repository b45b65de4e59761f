// Tables of the host's dish library. Booleans are 0/1, times UTC ISO texts.

/** Entries the host can delete into the recycle bin, restore from it, and purge. */
interface BinnableEntry {
  created_at: string;
  updated_at: string;
  /** Set: in the recycle bin. */
  deleted_at: string | null;
  /** Set: gone for good; the row stays so that banquet history that points at it still resolves. */
  purged_at: string | null;
}

export interface DishRegionsTable {
  id: string;
  owner_id: string;
  region_code: string;
  region_name: string;
  order_num: number;
  status: number;
  is_system: number;
  created_at: string;
}

export interface DishCategoriesTable extends BinnableEntry {
  id: string;
  owner_id: string;
  region_id: string;
  category_name: string;
  custom_icon: string;
  order_num: number;
  status: number;
}

export interface DishItemsTable extends BinnableEntry {
  id: string;
  owner_id: string;
  category_id: string;
  dish_name: string;
  remark: string | null;
  cooking_method: string | null;
  price: number;
  image_url: string | null;
  status: number;
  is_plaza_published: number;
  plaza_published_at: string | null;
  source_kind: number;
  source_user_id: string | null;
  source_user_name: string | null;
  source_user_avatar: string | null;
  source_user_avatar_thumb_url: string | null;
  source_dish_item_id: string | null;
}

export interface DishBomLinesTable {
  id: string;
  owner_id: string;
  dish_id: string;
  ingredient_id: string;
  quantity: number;
  unit: string;
  order_num: number;
}

export interface IngredientCategoriesTable extends BinnableEntry {
  id: string;
  owner_id: string;
  category_name: string;
  custom_icon: string;
  order_num: number;
  status: number;
}

export interface IngredientsTable extends BinnableEntry {
  id: string;
  owner_id: string;
  category_id: string;
  ingredient_name: string;
  unit: string;
  custom_icon: string;
  order_num: number;
  status: number;
}

/** Moved on by database triggers on every write to a host's library or to the reviews of its dishes. */
export interface LibraryRevisionsTable {
  owner_id: string;
  revision: number;
}

export interface CatalogTables {
  dish_regions: DishRegionsTable;
  dish_categories: DishCategoriesTable;
  dish_items: DishItemsTable;
  dish_bom_lines: DishBomLinesTable;
  ingredient_categories: IngredientCategoriesTable;
  ingredients: IngredientsTable;
  library_revisions: LibraryRevisionsTable;
}
