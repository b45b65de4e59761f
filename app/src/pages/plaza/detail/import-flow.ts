/*
 * Manages the choice of target category for a plaza dish and performs the import. Opening the
 * sheet resets the choice and loads the user's own categories; confirming validates the choice,
 * looks for an earlier copy and then sends the import. A selected category and a typed name
 * exclude each other, and the setters keep it that way.
 */
import { reactive } from 'vue';
import { toast, toastError } from '../../../core/api';
import { placeholderFieldError } from '../../../core/text';
import { ensureAnyDishRegion, listDishCategories, listDishItems } from '../../../services/dish-catalog';
import { importPlazaDish } from '../../../services/plaza';
import { showModal } from '../../../platform';

export interface ImportChoice {
  id: string;
  categoryName: string;
}

export interface ImportState {
  categories: ImportChoice[];
  selectedId: string;
  newName: string;
  importing: boolean;
}

/** The import sheet's choices and its confirm: a category of the user's own, or a new one named on the spot. */
export function createImportFlow() {
  const state = reactive<ImportState>({ categories: [], selectedId: '', newName: '', importing: false });

  async function open(hintCategoryName: string): Promise<void> {
    state.importing = false;
    state.newName = '';
    state.selectedId = '';
    try {
      // Must finish before the categories are requested, so that a user without a region has one
      // by then.
      await ensureAnyDishRegion();
      const own = (await listDishCategories()).filter((c) => c.isSystem !== true);
      state.categories = own.map((c) => ({ id: String(c.id ?? ''), categoryName: String(c.categoryName ?? '') }));
      const hint = hintCategoryName.trim();
      // With no category of exactly this name, the selection stays empty and the user has to
      // choose.
      if (hint) state.selectedId = state.categories.find((c) => c.categoryName === hint)?.id ?? '';
    } catch (error) {
      toastError(error, '分类加载失败');
    }
  }

  function toggleCategory(id: string): void {
    state.newName = '';
    // Tapping the selected category again deselects it.
    state.selectedId = state.selectedId === id ? '' : id;
  }

  function setNewName(text: string): void {
    state.newName = text;
    // Blank text does not count as a name, so it leaves a selected category alone.
    if (text.trim()) state.selectedId = '';
  }

  const isSelected = (id: string) => state.newName.trim() === '' && state.selectedId === id;

  /** Answers true once the dish was imported. */
  async function confirm(plazaDishId: string): Promise<boolean> {
    // The importing flag keeps a second tap from starting another import while the first is
    // running or waiting at the dialog.
    if (!plazaDishId || state.importing) return false;
    const newName = state.newName.trim();
    const nameError = placeholderFieldError(newName, '分类名称');
    if (nameError) {
      toast(nameError);
      return false;
    }
    if (!state.selectedId && !newName) {
      toast('请选择放到哪个分类');
      return false;
    }
    state.importing = true;
    try {
      const items = await listDishItems({ page: 1, pageSize: 200 });
      if (items.some((item) => item.sourceDishItemId === plazaDishId)) {
        const answer = await showModal({ title: '已有同名来源', content: '这道菜你导入过，还要再拷一份吗？', confirmText: '再导入', cancelText: '取消' });
        // The finally block still runs on this return, so a cancelled dialog leaves the sheet
        // ready for another try.
        if (!answer.confirm) return false;
      }
      // A typed name wins; otherwise the selected id is sent, which the check above guarantees is
      // not empty.
      await importPlazaDish(plazaDishId, newName ? { newPersonalCategoryName: newName } : { personalCategoryId: state.selectedId });
      toast('已加入我的菜谱');
      return true;
    } catch (error) {
      toastError(error, '导入失败');
      return false;
    } finally {
      state.importing = false;
    }
  }

  return { state, open, toggleCategory, setNewName, isSelected, confirm };
}
