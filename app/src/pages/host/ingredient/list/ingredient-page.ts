/*
 * Builds the ingredient page's single reactive state and joins loading, category choice, template
 * import, editing and deleting around it. The sub-modules share that state and the same calls
 * object, and each is handed the load function as its means of refreshing. Passing other calls
 * replaces the service for the page.
 */
import { toastError } from '../../../../core/api';
import { useTemplateSheet } from '../../../../services/catalog-sheets';
import { ingredientCalls, type IngredientCalls } from './ingredient-calls';
import { createIngredientDeleting } from './ingredient-delete';
import { createIngredientEditing } from './ingredient-edit';
import { activeCategory, createIngredientState, visibleIngredients } from './ingredient-state';

/** State and actions of the ingredient page; the page module draws it and wires the lifecycle. */
export function createIngredientPage(calls: IngredientCalls = ingredientCalls) {
  const state = createIngredientState();

  async function load(): Promise<void> {
    state.loading = true;
    try {
      // Both lists are fetched before either is stored, so a failure in the second request leaves
      // the previous pair in place rather than mixing new categories with old ingredients.
      const categories = await calls.listIngredientCategories();
      const ingredients = await calls.listIngredients();
      state.categories = categories;
      state.ingredients = ingredients;
      // An active category missing from the fresh list falls back to the first one: with "c2"
      // active and c1, c3 returned, c1 becomes active. An empty id means all categories and is
      // left alone.
      if (state.active && !categories.some((category) => category.id === state.active)) {
        state.active = categories[0]?.id ?? '';
      }
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  function selectCategory(id: string): void {
    state.active = id;
  }

  const templates = useTemplateSheet(state.templates, {
    loadRows: () => calls.listIngredientCategoryTemplates(),
    existingNames: () => state.categories.map((category) => category.categoryName),
    noun: '种类',
    allExistText: '所选种类都已存在，未做导入',
    send: (toCreate) => calls.importIngredientCategoryTemplates(toCreate),
    reload: load,
  });

  return {
    state,
    load,
    selectCategory,
    activeCategory: () => activeCategory(state),
    visibleIngredients: () => visibleIngredients(state),
    ...templates,
    ...createIngredientEditing(state, calls, load),
    ...createIngredientDeleting(state, calls, load),
  };
}

export type IngredientPage = ReturnType<typeof createIngredientPage>;
