import type {
  BomLine as WireBomLine,
  DeletePreview as WireDeletePreview,
  DishCategory as WireDishCategory,
  DishItem as WireDishItem,
  DishOverview as WireDishOverview,
  DishRegion as WireDishRegion,
  ImportResult as WireImportResult,
  Ingredient as WireIngredient,
  IngredientCategory as WireIngredientCategory,
  TemplateRow as WireTemplateRow,
} from '@nz/contract/catalog';

// Records as the app reads them: any field may be missing from an answer.
export type DishItem = Partial<WireDishItem>;
export type DishCategory = Partial<WireDishCategory>;
export type DishRegion = Partial<WireDishRegion>;
export type IngredientCategory = Partial<WireIngredientCategory>;
export type Ingredient = Partial<WireIngredient>;
export type DishOverview = Partial<WireDishOverview>;
export type TemplateRow = Partial<WireTemplateRow>;
export type ImportResult = Partial<WireImportResult>;
export type DeletePreview = Partial<WireDeletePreview>;
/** A recipe line as read. */
export type BomLine = Partial<WireBomLine>;

/** Body of create and update (update puts `id` first). */
export interface DishWrite {
  /**
   * The nullable fields are still required keys, so a caller must pass null explicitly rather than
   * leave one out.
   */
  regionId: string | null;
  personalCategoryId: string | null;
  categoryId: string | null;
  dishName: string;
  remark: string | null;
  cookingMethod: string | null;
  price: number;
  imageUrl: string | null;
  status: number;
}

/** A recipe line as the editor holds it: the quantity is the text as entered. */
export interface RecipeLineInput {
  /**
   * A line may still lack its ingredient while being edited; toBomWriteLines drops it if the id is
   * missing or blank.
   */
  ingredientId?: string | null;
  quantity?: string | number | null;
  unit?: string | null;
}

/** A recipe line as written. */
export interface BomLineWrite {
  ingredientId: string;
  /**
   * Converted by quantityNumber: "1.5" becomes 1.5, while empty or non-numeric text becomes 0.
   */
  quantity: number;
  unit: string;
  /**
   * Counted from 1 after the lines without an ingredient are removed, so the numbers have no gaps.
   */
  orderNum: number;
}

export interface DishReadiness {
  /**
   * True only when the service answered a literal true; getDishReadiness reads anything else as
   * false.
   */
  ready: boolean;
}

export interface NewDishRegion {
  regionCode: string;
  regionName: string;
  orderNum: number;
  status: number;
}

export interface DishCategoryWrite {
  regionId: string;
  categoryName: string;
  orderNum: number;
  status: number;
  /** the host's own icon, or "" for the template's */
  icon: string;
}

export interface IngredientCategoryWrite {
  categoryName: string;
  orderNum: number;
  status: number;
  icon: string;
}

export interface IngredientWrite {
  categoryId: string;
  ingredientName: string;
  unit: string;
  orderNum: number;
  status: number;
  icon: string;
}

/**
 * Filters for listDishItems, which copies these fields by name. Unset or empty ones do not reach
 * the query string.
 */
export interface DishItemsQuery {
  page?: number;
  pageSize?: number;
  categoryId?: string;
  personalCategoryId?: string;
  keyword?: string;
}

export interface IngredientUsage {
  canDelete: boolean;
  blockReason: string;
}

/**
 * Fields are optional because getBomAiQuota hands on the answer without filling in defaults.
 */
export interface BomAiQuota {
  enabled?: boolean;
  remain?: number | null;
  willReuseCache?: boolean;
  warning?: string;
}

/**
 * A suggested line as answered. quantity may be text and any field may be absent, so it cannot be
 * sent back as an AiBomConfirmLine without conversion.
 */
export interface AiBomLine {
  name?: string;
  ingredientId?: string;
  quantity?: number | string;
  unit?: string;
  label?: string;
  categoryName?: string;
  alreadyOnDish?: boolean;
  selected?: boolean;
}

export interface CookingAiQuota {
  enabled?: boolean;
  remain?: number | null;
  limit?: number;
  period?: string;
  resetsAt?: string;
}

export interface PictureAiQuota {
  enabled?: boolean;
  remain?: number | null;
  limit?: number;
  period?: string;
  resetsAt?: string;
}

/** A picture the service's AI drew, for the host to look at before keeping it. */
export interface GeneratedPicture {
  /** a data: URL */
  image: string;
  width: number;
  height: number;
  quota: PictureAiQuota | null;
}

/**
 * A line to be confirmed. Here every field is required and quantity must be a number.
 */
export interface AiBomConfirmLine {
  name: string;
  quantity: number;
  unit: string;
  categoryHint: string;
  ingredientId: string;
}

export interface AiBomConfirmAnswer {
  lines: BomLine[];
  createdIngredients: Ingredient[];
}

export interface BomSuggestion {
  lines: AiBomLine[];
  /**
   * Absent when the answer gave no usable number, which differs from 0.
   */
  remain?: number;
}

export interface GeneratedCookingMethod {
  cookingMethod: string;
  /**
   * Null when the answer carried no quota object, so a page can keep the quota it already shows.
   */
  quota: CookingAiQuota | null;
}
