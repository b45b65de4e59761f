/*
 * Maps catalog rows to contract records, one row in and one record out, without touching the
 * database. Stored 0/1 flags become booleans and numeric columns that may arrive as text go
 * through `Number`. For both kinds of category the shown icon is settled here: the host's own icon
 * wins, then the template icon for the name, else the empty text.
 */
import type { BomLine, DishCategory, DishItem, DishRegion, Ingredient, IngredientCategory } from '@nz/contract/catalog';
import type { CategoryRow } from './category-repo.js';
import type { DishView } from './dish-repo.js';
import type { IngredientCategoryRow } from './ingredient-category-repo.js';
import type { IngredientRow } from './ingredient-repo.js';
import type { RecipeLineRow } from './recipe-repo.js';
import type { RegionRow } from './region-repo.js';
import { dishCategoryTemplateIcon, ingredientCategoryTemplateIcon } from './templates.js';

// Rows to the wire records the app reads (camelCase keys, booleans, empty texts where the app expects text).

export function toRegion(r: RegionRow): DishRegion {
  return {
    id: r.id,
    regionCode: r.region_code,
    regionName: r.region_name,
    orderNum: r.order_num,
    status: r.status,
    isSystem: r.is_system === 1,
  };
}

/**
 * `icon` is the one to show, `customIcon` the stored value: a category "热菜" without an own icon
 * gets "🍲" and "". `isSystem` is constant because categories have no such column.
 */
export function toDishCategory(r: CategoryRow): DishCategory {
  return {
    id: r.id,
    categoryName: r.category_name,
    icon: r.custom_icon || dishCategoryTemplateIcon(r.category_name),
    customIcon: r.custom_icon,
    regionId: r.region_id,
    orderNum: r.order_num,
    status: r.status,
    isSystem: false,
  };
}

/**
 * A price that does not parse becomes 0. `has_bom` passes through `Number` first because
 * `Boolean('0')` would be true. The category's id and name each go out under two keys with the
 * same value, so change both together. Missing source fields turn into empty texts, while remark,
 * cooking method and image may stay null.
 */
export function toDishItem(r: DishView): DishItem {
  return {
    id: r.id,
    dishName: r.dish_name,
    remark: r.remark,
    cookingMethod: r.cooking_method,
    price: Number(r.price) || 0,
    imageUrl: r.image_url,
    regionId: r.region_id,
    personalCategoryId: r.category_id,
    categoryId: r.category_id,
    personalCategoryName: r.category_name,
    categoryName: r.category_name,
    status: r.status,
    isPlazaPublished: r.is_plaza_published === 1,
    hasBom: Boolean(Number(r.has_bom)),
    sourceKind: r.source_kind,
    sourceUserId: r.source_user_id ?? '',
    sourceUserName: r.source_user_name ?? '',
    sourceUserAvatar: r.source_user_avatar ?? '',
    sourceUserAvatarThumbUrl: r.source_user_avatar_thumb_url ?? '',
    sourceDishItemId: r.source_dish_item_id ?? '',
  };
}

export function toBomLine(r: RecipeLineRow): BomLine {
  return {
    ingredientId: r.ingredient_id,
    ingredientName: r.ingredient_name,
    quantity: Number(r.quantity),
    unit: r.unit,
    orderNum: r.order_num,
  };
}

/**
 * Uses the ingredient templates, which can differ from the dish ones for the same name: "水果" gives
 * "🍎" here and "🍉" for a dish category.
 */
export function toIngredientCategory(r: IngredientCategoryRow): IngredientCategory {
  return {
    id: r.id,
    categoryName: r.category_name,
    icon: r.custom_icon || ingredientCategoryTemplateIcon(r.category_name),
    customIcon: r.custom_icon,
    orderNum: r.order_num,
    status: r.status,
  };
}

/** An ingredient without an own icon has none here: the app derives it from the name, then from its category. */
export function toIngredient(r: IngredientRow): Ingredient {
  return {
    id: r.id,
    categoryId: r.category_id,
    ingredientName: r.ingredient_name,
    unit: r.unit,
    icon: r.custom_icon,
    customIcon: r.custom_icon,
    orderNum: r.order_num,
    status: r.status,
  };
}
