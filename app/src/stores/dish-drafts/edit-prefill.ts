import { perPlatform } from '../../core/per-platform';
import type { BomLine, DishCategory } from '../../services/dish-catalog';

/** What the dish list already knows about a dish, handed to the editor so it can show it at once. */
export interface DishEditPrefill {
  id: string;
  dishName: string;
  remark: string;
  /** carried too, so that a save before the editor's own refresh keeps the stored method */
  cookingMethod: string;
  price: number | null;
  imageUrl: string;
  /** the list's resolved preview */
  displayImage: string;
  regionId: string;
  personalCategoryId: string;
  categoryId: string;
  categories: DishCategory[];
  /** the recipe request the list started at the tap: its lines, or null when it failed */
  bom: Promise<BomLine[] | null> | null;
  isPlazaPublished: boolean;
  sourceKind: number;
  sourceUserId: string;
  sourceUserName: string;
  sourceUserAvatar: string;
}

const slot = perPlatform(() => ({ prefill: null as DishEditPrefill | null }));

export function leaveDishEditPrefill(prefill: DishEditPrefill): void {
  slot().prefill = prefill;
}

/** Takes the one-shot hand-over (and clears it). */
export function takeDishEditPrefill(): DishEditPrefill | null {
  const { prefill } = slot();
  slot().prefill = null;
  return prefill;
}
