import { toastError } from '../../../../core/api';
import { runTemplateImport } from '../../../../services/catalog-sheets';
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
      const categories = await calls.listIngredientCategories();
      const ingredients = await calls.listIngredients();
      state.categories = categories;
      state.ingredients = ingredients;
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

  async function openTemplates(): Promise<void> {
    Object.assign(state.templates, { visible: true, loading: true, rows: [] });
    try {
      state.templates.rows = await calls.listIngredientCategoryTemplates();
    } catch (error) {
      state.templates.rows = [];
      toastError(error, '模板加载失败');
    } finally {
      state.templates.loading = false;
    }
  }

  function closeTemplates(): void {
    if (!state.templates.importing) state.templates.visible = false;
  }

  async function importTemplates(names: string[]): Promise<void> {
    await runTemplateImport({
      chosen: names,
      existingNames: state.categories.map((category) => category.categoryName),
      templateNames: state.templates.rows.map((row) => row.name),
      noun: '种类',
      allExistText: '所选种类都已存在，未做导入',
      send: (toCreate) => calls.importIngredientCategoryTemplates(toCreate),
      sheet: state.templates,
      closeSheet: () => {
        state.templates.visible = false;
      },
      reload: load,
    });
  }

  return {
    state,
    load,
    selectCategory,
    activeCategory: () => activeCategory(state),
    visibleIngredients: () => visibleIngredients(state),
    openTemplates,
    closeTemplates,
    importTemplates,
    ...createIngredientEditing(state, calls, load),
    ...createIngredientDeleting(state, calls, load),
  };
}

export type IngredientPage = ReturnType<typeof createIngredientPage>;
