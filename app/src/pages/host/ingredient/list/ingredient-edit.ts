/*
 * Drives the sheet that adds and edits ingredients and categories, together with the icon picker.
 * The open functions fill the shared edit state, the fields change it, and saveEdit validates,
 * writes, closes and reloads. edit.mode chooses between category and ingredient, edit.target
 * between update and create. The picker works on the same edit object but has its own write, which
 * takes the other fields from the stored record.
 */
import type { Ingredient, IngredientCategory } from '@nz/contract/catalog';
import { toast, toastError, toastSaved } from '../../../../core/api';
import { placeholderFieldError } from '../../../../core/text';
import { hideKeyboard } from '../../../../platform';
import { useIconPicker } from '../../../../services/catalog-sheets';
import type { IngredientCalls } from './ingredient-calls';
import { DEFAULT_UNIT, unitOrDefault } from './ingredient-rules';
import { orderOf, type EntryKind, type IngredientPageState } from './ingredient-state';

/** The edit sheet and the icon picker of the ingredient page. */
export function createIngredientEditing(state: IngredientPageState, calls: IngredientCalls, load: () => Promise<void>) {
  const edit = state.edit;

  function open(fields: Partial<IngredientPageState['edit']>): void {
    // Defaults come first, then the caller's fields, then visible. Nothing of the previous sheet
    // survives, above all not its target, which would turn a create into an update. mode has no
    // default, so callers must pass it.
    Object.assign(edit, { name: '', unit: DEFAULT_UNIT, categoryId: '', ownIcon: '', templateIcon: '', target: null }, fields, {
      visible: true,
    });
  }

  const openNewCategory = () => open({ mode: 'category' });

  function openNewIngredient(): void {
    // Under 全部 the first category is offered; with no category at all the sheet stays closed,
    // since an ingredient has to belong to one.
    const categoryId = state.active || state.categories[0]?.id || '';
    if (!categoryId) {
      toast('请先添加原料种类');
      return;
    }
    open({ mode: 'ingredient', categoryId });
  }

  function openRename(category: IngredientCategory): void {
    open({
      mode: 'category',
      target: category,
      name: category.categoryName ?? '',
      ownIcon: category.customIcon || '',
      templateIcon: category.icon || '',
    });
  }

  function openEditIngredient(ingredient: Ingredient): void {
    open({
      mode: 'ingredient',
      target: ingredient,
      name: ingredient.ingredientName ?? '',
      unit: unitOrDefault(ingredient.unit),
      ownIcon: ingredient.customIcon || '',
      templateIcon: ingredient.icon || '',
      categoryId: ingredient.categoryId,
    });
  }

  function closeEdit(): void {
    edit.visible = false;
  }

  /** The sheet's category as shown: the first one when its own is gone. */
  function sheetCategoryId(): string {
    // A reload can remove the category while the sheet still points to it.
    const known = state.categories.some((category) => category.id === edit.categoryId);
    return known ? edit.categoryId : (state.categories[0]?.id ?? '');
  }

  async function write(name: string, unit: string): Promise<void> {
    const target = edit.target;
    const icon = edit.ownIcon;
    if (edit.mode === 'category') {
      const body = { categoryName: name, status: 0 as const, icon };
      if (target) {
        // An update sends the whole body, with the order number read from the target, and not just
        // the changed fields.
        await calls.updateIngredientCategory({ id: target.id, ...body, orderNum: orderOf(target) });
      } else {
        // A new category goes last: with two present it gets 3. Its id becomes active before
        // saveEdit reloads.
        state.active = await calls.createIngredientCategory({ ...body, orderNum: state.categories.length + 1 });
      }
      return;
    }
    // Uses the category the sheet shows, so what is saved matches what was seen even after a
    // fallback.
    const categoryId = sheetCategoryId();
    const body = { categoryId, ingredientName: name, unit, status: 0 as const, icon };
    if (target) {
      await calls.updateIngredient({ id: target.id, ...body, orderNum: orderOf(target) });
    } else {
      await calls.createIngredient({ ...body, orderNum: 1 });
      // Set after the create succeeds, so the list moves to where the new ingredient is.
      state.active = categoryId;
    }
  }

  /** The confirm key of either field and a tap outside both save, quietly; an empty name just closes. */
  async function saveEdit(): Promise<void> {
    hideKeyboard();
    // Two gestures can both trigger a save; the flag keeps the second from writing again.
    if (edit.saving) return;
    const name = edit.name.trim();
    if (!name) {
      closeEdit();
      return;
    }
    const ingredientMode = edit.mode === 'ingredient';
    const nameError = placeholderFieldError(name, ingredientMode ? '原料名称' : '种类名称', true);
    // A blank unit becomes the default before the check, so it is never refused for being empty.
    const unit = unitOrDefault(edit.unit);
    // The name error goes first, so one toast shows at a time, and a refused save leaves the sheet
    // open.
    const error = nameError || (ingredientMode ? placeholderFieldError(unit, '单位', false) : '');
    if (error) {
      toast(error);
      return;
    }
    edit.saving = true;
    try {
      await write(name, unit);
      closeEdit();
      // The reload is started but not yet awaited, so the toast doesn't wait for the lists. saving
      // stays true until the reload settles.
      const reloading = load();
      toastSaved();
      await reloading;
    } catch (failure) {
      // A failed write arrives here before closeEdit has run, so the typed values are kept.
      toastError(failure, '保存失败');
    } finally {
      edit.saving = false;
    }
  }

  // ---------- icons ----------

  const icons = useIconPicker(state.picker, {
    edit,
    // Name, unit and category come from the record, so unsaved text in the sheet isn't stored
    // along with an icon.
    async write(target, kind, icon) {
      if (kind === 'ingredient') {
        const ingredient = target as Ingredient;
        await calls.updateIngredient({
          id: ingredient.id,
          categoryId: ingredient.categoryId,
          ingredientName: ingredient.ingredientName,
          unit: unitOrDefault(ingredient.unit),
          orderNum: orderOf(ingredient),
          status: 0,
          icon,
        });
      } else {
        const category = target as IngredientCategory;
        await calls.updateIngredientCategory({
          id: category.id,
          categoryName: category.categoryName,
          orderNum: orderOf(category),
          status: 0,
          icon,
        });
      }
    },
    // Resetting stores an empty icon; the text differs because an ingredient then follows its name
    // and a category its template.
    resetText: (kind) => (kind === 'ingredient' ? '已按名称显示' : '已改回模板图标'),
    reload: load,
  });

  const openPicker = (target: IngredientCategory | Ingredient | null, kind: EntryKind) => icons.openPicker(target, kind);
  // For a new entry the target is null, as there is no record yet to write the icon to.
  const openSheetPicker = () => openPicker(edit.target, edit.mode);
  const pickerTitle = () => (state.picker.kind === 'ingredient' ? '原料图标' : '种类图标');

  // openPicker is listed after the spread, so the version defined here replaces the picker's own.
  return {
    openNewCategory,
    openNewIngredient,
    openRename,
    openEditIngredient,
    closeEdit,
    sheetCategoryId,
    saveEdit,
    ...icons,
    openPicker,
    openSheetPicker,
    pickerTitle,
  };
}
