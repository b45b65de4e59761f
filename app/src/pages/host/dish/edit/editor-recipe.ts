/*
 * Edits the recipe lines in the shared state and schedules a save after each change. openPicker
 * stores the target line, and pick later reads it to append or replace. Changes set linesTouched,
 * which stops a recipe still loading from overwriting them.
 */
import { toast } from '../../../../core/api';
import type { Ingredient } from '../../../../services/dish-catalog';
import type { EditorContext } from './editor-context';
import { pickIngredient } from './recipe-lines';

export interface RecipeActions {
  /** −1 for a new line */
  openPicker(target: number): void;
  closePicker(): void;
  pick(ingredient: Ingredient): void;
  quantityEdited(): void;
  quantityConfirmed(): void;
  removeLine(index: number): void;
}

export function createRecipeActions(ctx: EditorContext): RecipeActions {
  const { state } = ctx;
  const closePicker = () => {
    state.pickerOpen = false;
  };
  return {
    openPicker(target) {
      state.pickerTarget = target;
      state.pickerOpen = true;
    },
    closePicker,
    pick(ingredient) {
      state.recipeExpanded = true;
      const outcome = pickIngredient(state.lines, state.pickerTarget, ingredient);
      closePicker();
      // The picker is already closed here, but the lines stay as they were and no save is
      // scheduled.
      if (outcome.duplicate) return toast('该原料已添加');
      state.lines = outcome.lines;
      state.linesTouched = true;
      ctx.scheduleAutosave(true);
    },
    quantityEdited() {
      state.linesTouched = true;
      ctx.scheduleAutosave(false);
    },
    quantityConfirmed() {
      // Confirming asks for an immediate save, where typing asks for a delayed one.
      ctx.scheduleAutosave(true);
    },
    removeLine(index) {
      state.lines = state.lines.filter((_, i) => i !== index);
      state.linesTouched = true;
      ctx.scheduleAutosave(true);
    },
  };
}
