/*
 * Turns partial catalog answers into complete records, so that pages need no checks for missing
 * fields. Each converter builds a new object from named fields, passing them through small
 * coercers that replace unusable values with an empty text, zero or an empty list. A field not
 * named here is dropped.
 */
import type {
  DeletePreview,
  DishCategory,
  Ingredient,
  IngredientCategory,
  TemplateRow,
} from '@nz/contract/catalog';

// Answers may leave fields out; the category and ingredient pages work on complete records.

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * Numeric texts are converted, so "12" gives 12, while undefined, "abc" and Infinity give 0.
 * Negative numbers and fractions pass unchanged.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Only the array itself is checked; its entries pass as they are.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * `isSystem` needs a literal true, so 1 or "true" reads as false. A missing `status` cannot be
 * told from a real 0.
 */
export function toDishCategory(record: Partial<DishCategory>): DishCategory {
  return {
    id: text(record.id),
    categoryName: text(record.categoryName),
    icon: text(record.icon),
    customIcon: text(record.customIcon),
    regionId: text(record.regionId),
    orderNum: count(record.orderNum),
    status: count(record.status),
    isSystem: record.isSystem === true,
  };
}

export function toIngredientCategory(record: Partial<IngredientCategory>): IngredientCategory {
  return {
    id: text(record.id),
    categoryName: text(record.categoryName),
    icon: text(record.icon),
    customIcon: text(record.customIcon),
    orderNum: count(record.orderNum),
    status: count(record.status),
  };
}

export function toIngredient(record: Partial<Ingredient>): Ingredient {
  return {
    id: text(record.id),
    categoryId: text(record.categoryId),
    ingredientName: text(record.ingredientName),
    unit: text(record.unit),
    icon: text(record.icon),
    customIcon: text(record.customIcon),
    orderNum: count(record.orderNum),
    status: count(record.status),
  };
}

export function toTemplateRow(record: Partial<TemplateRow>): TemplateRow {
  return { name: text(record.name), groupName: text(record.groupName), icon: text(record.icon) };
}

/**
 * Unlike the other converters, this one accepts null and then gives two empty lists.
 */
export function toDeletePreview(record: Partial<DeletePreview> | null | undefined): DeletePreview {
  return { blocked: list(record?.blocked), free: list(record?.free) };
}
