/*
 * Holds the category page's reactive state and the actions that change it: loading, the edit
 * sheet, icons, template import and batch delete. The icon, template and delete-review hooks work
 * on sub-objects of that same state and get their server calls and reload as callbacks. load fills
 * region and categories first; saving and importing stop with a toast while the region is empty.
 * After a successful save the list is loaded again instead of being patched in place.
 */
import type { DishCategory } from '@nz/contract/catalog';
import { reactive } from 'vue';
import { toast, toastError, toastSaved } from '../../../../core/api';
import { hideKeyboard } from '../../../../platform';
import {
  type DeleteReview,
  flipSelected,
  type IconPicker,
  selectedIds,
  type TemplateSheet,
  useDeleteReview,
  useIconPicker,
  useTemplateSheet,
} from '../../../../services/catalog-sheets';
import { categoryCalls, type CategoryCalls } from './category-calls';

const NO_REGION = '暂无可用地域';

export interface CategoryPageState {
  categories: DishCategory[];
  region: string;
  loading: boolean;
  edit: {
    visible: boolean;
    /**
     * Null means a new category, so saving creates one; otherwise saving updates this one.
     */
    target: DishCategory | null;
    name: string;
    /**
     * This is the icon saveEdit sends; an empty string means the category has none of its own.
     */
    ownIcon: string;
    templateIcon: string;
    saving: boolean;
  };
  picker: IconPicker<DishCategory, 'category'>;
  templates: TemplateSheet;
  batch: boolean;
  /**
   * Keyed by category id; an id that is not ticked has no `true` entry.
   */
  selected: Record<string, true>;
  review: DeleteReview;
}

/**
 * A missing, non-numeric or zero order becomes 1, so an update sends a usable number.
 */
const orderOf = (category: DishCategory): number => Number(category.orderNum) || 1;

/** State and actions of the category page; the page module draws it and wires the lifecycle. */
export function createCategoryPage(calls: CategoryCalls = categoryCalls) {
  // The hooks below are handed `edit`, `picker`, `templates` and `review` once, so those objects
  // must be changed in place; replacing one would leave its hook on the old object. `selected` may
  // be replaced because it is read through `state` each time.
  const state = reactive<CategoryPageState>({
    categories: [],
    region: '',
    loading: false,
    edit: { visible: false, target: null, name: '', ownIcon: '', templateIcon: '', saving: false },
    picker: { visible: false, target: null, kind: 'category' },
    templates: { visible: false, rows: [], loading: false, importing: false },
    batch: false,
    selected: {},
    review: { visible: false, blocked: [], free: [], deleting: false },
  });

  // The region comes first, so if it fails the list is not requested. A failure is reported here
  // and not passed on, and the categories already shown stay.
  async function load(): Promise<void> {
    state.loading = true;
    try {
      state.region = await calls.ensureDishRegion();
      state.categories = await calls.listDishCategories();
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  // ---------- edit sheet ----------

  function openNew(): void {
    Object.assign(state.edit, { visible: true, target: null, name: '', ownIcon: '', templateIcon: '' });
  }

  function openEdit(category: DishCategory): void {
    Object.assign(state.edit, {
      visible: true,
      target: category,
      name: category.categoryName ?? '',
      ownIcon: category.customIcon || '',
      templateIcon: category.icon || '',
    });
  }

  function closeEdit(): void {
    state.edit.visible = false;
  }

  /** The confirm key and a tap outside both save; an empty name just closes. */
  async function saveEdit(): Promise<void> {
    // Runs before the early returns, so the keyboard goes away even when nothing is saved.
    hideKeyboard();
    const edit = state.edit;
    // The confirm key and the tap outside can both fire for one edit; the second call stops here,
    // because the flag is set before the first await.
    if (edit.saving) return;
    const categoryName = edit.name.trim();
    if (!categoryName) {
      closeEdit();
      return;
    }
    if (!state.region) {
      toast(NO_REGION);
      return;
    }
    edit.saving = true;
    try {
      const target = edit.target;
      if (target) {
        await calls.updateDishCategory({
          id: target.id,
          regionId: target.regionId || state.region,
          categoryName,
          orderNum: orderOf(target),
          status: 0,
          icon: edit.ownIcon,
        });
      } else {
        // The new category goes to the end: with three loaded it gets order 4.
        await calls.createDishCategory({
          regionId: state.region,
          categoryName,
          orderNum: state.categories.length + 1,
          status: 0,
          icon: edit.ownIcon,
        });
      }
      // Reached only when the call succeeded; on an error the sheet stays open with the typed
      // name. load reports its own failure, so a failed reload does not show up as a failed save.
      closeEdit();
      const reloading = load();
      toastSaved();
      await reloading;
    } catch (error) {
      toastError(error, '保存失败');
    } finally {
      edit.saving = false;
    }
  }

  // ---------- icons ----------

  const icons = useIconPicker(state.picker, {
    edit: state.edit,
    async write(target, _kind, icon) {
      // The update carries the whole record, with the name from the category and not from the
      // sheet, so picking an icon does not save a half-typed rename.
      await calls.updateDishCategory({
        id: target.id,
        regionId: target.regionId || state.region,
        categoryName: target.categoryName,
        orderNum: orderOf(target),
        status: 0,
        icon,
      });
    },
    resetText: () => '已改回模板图标',
    reload: load,
  });

  // ---------- templates ----------

  const templates = useTemplateSheet(state.templates, {
    loadRows: async () => {
      // Asks for the region again, so an import can work even if the page's first load failed to
      // get one.
      state.region = await calls.ensureDishRegion();
      return calls.listCategoryTemplates();
    },
    existingNames: () => state.categories.map((category) => category.categoryName),
    noun: '分类',
    allExistText: '所选分类都已存在，未做导入',
    ready: () => {
      if (!state.region) toast(NO_REGION);
      return Boolean(state.region);
    },
    send: (toCreate) => calls.importCategoryTemplates(state.region, toCreate),
    reload: load,
  });

  // ---------- batch mode and delete ----------

  const isSelected = (category: DishCategory): boolean => state.selected[category.id] === true;
  const selectedCount = (): number => selectedIds(state.selected).length;
  // The length check matters because `every` is true for an empty list, which would count as all
  // selected.
  const allSelected = (): boolean => state.categories.length > 0 && state.categories.every(isSelected);

  const flip = (category: DishCategory): void => flipSelected(state.selected, category.id);

  function enterBatch(): void {
    state.batch = true;
  }

  function exitBatch(): void {
    state.batch = false;
    state.selected = {};
    state.review.visible = false;
  }

  // In batch mode a long press still flips the row, so pressing a ticked one unticks it.
  function longPress(category: DishCategory): void {
    if (!state.batch) state.batch = true;
    flip(category);
  }

  function toggleAll(): void {
    if (allSelected()) {
      state.selected = {};
      return;
    }
    state.selected = Object.fromEntries(state.categories.map((category) => [category.id, true as const]));
  }

  const review = useDeleteReview(state.review, {
    emptyText: '请先勾选分类',
    previewFailText: '无法检查分类下的菜',
    exitBatch,
    reload: load,
  });

  // The request is passed as a function next to the count, so the hook can refuse an empty or too
  // large selection before anything is sent.
  const preview = (ids: string[]) => review.openReview(ids.length, () => calls.previewCategoryDelete(ids));
  const previewSelected = () => preview(selectedIds(state.selected));
  const previewOne = (category: DishCategory) => preview([category.id]);

  function confirmDelete(): Promise<void> {
    // Only entries the preview found free are deleted; blocked ones stay out. If there are none,
    // null tells the hook to close without a call.
    const ids = state.review.free.map((entry) => entry.id);
    return review.confirmReview(
      ids.length === 0
        ? null
        : async () => {
            const deleted = await calls.deleteCategories(ids);
            return deleted > 0 ? `已放入最近删除：${deleted} 个分类` : '没有可删除的分类';
          },
    );
  }

  return {
    state,
    load,
    openNew,
    openEdit,
    closeEdit,
    saveEdit,
    ...icons,
    // Must stay after the `icons` spread, because it replaces that openPicker with one that takes
    // only the target; this page has a single picker kind.
    openPicker: (target: DishCategory | null) => icons.openPicker(target),
    ...templates,
    isSelected,
    selectedCount,
    allSelected,
    flip,
    enterBatch,
    exitBatch,
    longPress,
    toggleAll,
    previewSelected,
    previewOne,
    closeReview: review.closeReview,
    confirmDelete,
  };
}

export type CategoryPage = ReturnType<typeof createCategoryPage>;
