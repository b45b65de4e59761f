/*
 * Defines the one reactive object behind the ingredient page and the pure reads derived from it.
 * The active id drives both reads: it picks the category object and filters the ingredients. The
 * dialogs, the template sheet and the batch selection each have their own branch, so closing one
 * need not touch the others.
 */
import type { Ingredient, IngredientCategory } from '@nz/contract/catalog';
import { reactive } from 'vue';
import type { DeleteReview, IconPicker, Selection, TemplateSheet } from '../../../../services/catalog-sheets';
import { DEFAULT_UNIT } from './ingredient-rules';

export type EntryKind = 'category' | 'ingredient';

export interface IngredientPageState {
  categories: IngredientCategory[];
  ingredients: Ingredient[];
  loading: boolean;
  /** the active category id; empty for "全部" */
  active: string;
  edit: {
    visible: boolean;
    mode: EntryKind;
    target: IngredientCategory | Ingredient | null;
    name: string;
    unit: string;
    categoryId: string;
    ownIcon: string;
    templateIcon: string;
    saving: boolean;
  };
  picker: IconPicker<IngredientCategory | Ingredient, EntryKind>;
  templates: TemplateSheet;
  batch: boolean;
  selectedIngredients: Selection;
  selectedCategories: Selection;
  review: DeleteReview;
}

export function createIngredientState(): IngredientPageState {
  // Each call builds fresh nested objects, so two pages never share a selection or a form.
  return reactive<IngredientPageState>({
    categories: [],
    ingredients: [],
    loading: false,
    active: '',
    edit: {
      visible: false,
      mode: 'category',
      target: null,
      name: '',
      unit: DEFAULT_UNIT,
      categoryId: '',
      ownIcon: '',
      templateIcon: '',
      saving: false,
    },
    picker: { visible: false, target: null, kind: 'category' },
    templates: { visible: false, rows: [], loading: false, importing: false },
    batch: false,
    selectedIngredients: {},
    selectedCategories: {},
    review: { visible: false, blocked: [], free: [], deleting: false },
  });
}

export function activeCategory(state: IngredientPageState): IngredientCategory | null {
  // Null covers two cases: no category is chosen, or the chosen id is not in the loaded list.
  return state.active ? (state.categories.find((category) => category.id === state.active) ?? null) : null;
}

/** The ingredients of the active category, all of them under "全部". */
export function visibleIngredients(state: IngredientPageState): Ingredient[] {
  // With no active category this hands back the state's own array, not a copy, so sorting or
  // splicing the result in place would change the state.
  return state.active ? state.ingredients.filter((ingredient) => ingredient.categoryId === state.active) : state.ingredients;
}

/**
 * Missing, unreadable and zero order numbers all become 1: "3" gives 3, while "abc" and 0 give 1.
 */
export const orderOf = (entry: { orderNum?: unknown }): number => Number(entry.orderNum) || 1;
