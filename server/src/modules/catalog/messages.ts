/*
 * Holds the wording for missing entries and name clashes in the library, with the publishing text
 * taken from the shared contract.
 */
import { CATALOG_MESSAGES } from '@nz/contract/messages';
// Texts of the dish library that more than one file uses.

export const REGION_NOT_FOUND = '地域不存在';
export const CATEGORY_NOT_FOUND = '分类不存在或已删除';
export const DISH_NOT_FOUND = '菜品不存在或已删除';
export const INGREDIENT_CATEGORY_NOT_FOUND = '种类不存在或已删除';
export const INGREDIENT_NOT_FOUND = '原料不存在或已删除';
export const PUBLISH_NEEDS_RECIPE = CATALOG_MESSAGES.publishNeedsRecipe;

/**
 * The name is inserted unchanged: 汤 gives 已有同名分类「汤」.
 */
export const sameNameCategory = (name: string) => `已有同名分类「${name}」`;
export const sameNameDish = (name: string) => `已有同名菜品「${name}」`;
export const sameNameIngredientCategory = (name: string) => `已有同名种类「${name}」`;
export const sameNameIngredient = (name: string) => `已有同名原料「${name}」`;
