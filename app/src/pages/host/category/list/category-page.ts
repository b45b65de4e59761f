import type { BlockedEntry, DishCategory, FreeEntry, TemplateRow } from '@nz/contract/catalog';
import { reactive } from 'vue';
import { toast, toastError, toastSaved } from '../../../../core/api';
import { hideKeyboard } from '../../../../platform';
import { BATCH_LIMIT, runTemplateImport, selectedIds } from '../../../../services/catalog-sheets';
import { categoryCalls, type CategoryCalls } from './category-calls';

const NO_REGION = '暂无可用地域';

export interface CategoryPageState {
  categories: DishCategory[];
  region: string;
  loading: boolean;
  edit: {
    visible: boolean;
    target: DishCategory | null;
    name: string;
    ownIcon: string;
    templateIcon: string;
    saving: boolean;
  };
  picker: { visible: boolean; target: DishCategory | null };
  templates: { visible: boolean; rows: TemplateRow[]; loading: boolean; importing: boolean };
  batch: boolean;
  selected: Record<string, true>;
  review: { visible: boolean; blocked: BlockedEntry[]; free: FreeEntry[]; deleting: boolean };
}

const orderOf = (category: DishCategory): number => Number(category.orderNum) || 1;

/** State and actions of the category page; the page module draws it and wires the lifecycle. */
export function createCategoryPage(calls: CategoryCalls = categoryCalls) {
  const state = reactive<CategoryPageState>({
    categories: [],
    region: '',
    loading: false,
    edit: { visible: false, target: null, name: '', ownIcon: '', templateIcon: '', saving: false },
    picker: { visible: false, target: null },
    templates: { visible: false, rows: [], loading: false, importing: false },
    batch: false,
    selected: {},
    review: { visible: false, blocked: [], free: [], deleting: false },
  });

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
    hideKeyboard();
    const edit = state.edit;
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
        await calls.createDishCategory({
          regionId: state.region,
          categoryName,
          orderNum: state.categories.length + 1,
          status: 0,
          icon: edit.ownIcon,
        });
      }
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

  function openPicker(target: DishCategory | null): void {
    state.picker.target = target;
    state.picker.visible = true;
  }

  const pickerCurrent = (): string => {
    const target = state.picker.target;
    return target?.customIcon || target?.icon || state.edit.ownIcon;
  };

  const pickerCanReset = (): boolean => Boolean(state.picker.target?.customIcon || state.edit.ownIcon);

  function closePicker(): void {
    state.picker.visible = false;
  }

  async function applyIcon(icon: string): Promise<void> {
    closePicker();
    const target = state.picker.target;
    if (!target) {
      state.edit.ownIcon = icon;
      return;
    }
    try {
      await calls.updateDishCategory({
        id: target.id,
        regionId: target.regionId || state.region,
        categoryName: target.categoryName,
        orderNum: orderOf(target),
        status: 0,
        icon,
      });
      if (state.edit.visible && state.edit.target?.id === target.id) state.edit.ownIcon = icon;
      const reloading = load();
      toast(icon ? '已换图标' : '已改回模板图标');
      await reloading;
    } catch (error) {
      toastError(error, '换图标失败');
    }
  }

  const pickIcon = (icon: string) => applyIcon(icon);
  const resetIcon = () => applyIcon('');

  // ---------- templates ----------

  async function openTemplates(): Promise<void> {
    Object.assign(state.templates, { visible: true, loading: true, rows: [] });
    try {
      state.region = await calls.ensureDishRegion();
      state.templates.rows = await calls.listCategoryTemplates();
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
    if (!state.region) {
      toast(NO_REGION);
      return;
    }
    const region = state.region;
    await runTemplateImport({
      chosen: names,
      existingNames: state.categories.map((category) => category.categoryName),
      templateNames: state.templates.rows.map((row) => row.name),
      noun: '分类',
      allExistText: '所选分类都已存在，未做导入',
      send: (toCreate) => calls.importCategoryTemplates(region, toCreate),
      sheet: state.templates,
      closeSheet: () => {
        state.templates.visible = false;
      },
      reload: load,
    });
  }

  // ---------- batch mode and delete ----------

  const isSelected = (category: DishCategory): boolean => state.selected[category.id] === true;
  const selectedCount = (): number => selectedIds(state.selected).length;
  const allSelected = (): boolean => state.categories.length > 0 && state.categories.every(isSelected);

  function flip(category: DishCategory): void {
    if (isSelected(category)) delete state.selected[category.id];
    else state.selected[category.id] = true;
  }

  function enterBatch(): void {
    state.batch = true;
  }

  function exitBatch(): void {
    state.batch = false;
    state.selected = {};
    state.review.visible = false;
  }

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

  async function preview(ids: string[]): Promise<void> {
    if (state.review.deleting) return;
    if (ids.length === 0) {
      toast('请先勾选分类');
      return;
    }
    if (ids.length > BATCH_LIMIT) {
      toast(`一次最多处理 ${BATCH_LIMIT} 项`);
      return;
    }
    try {
      const answer = await calls.previewCategoryDelete(ids);
      Object.assign(state.review, { visible: true, blocked: answer.blocked, free: answer.free });
    } catch (error) {
      toastError(error, '无法检查分类下的菜');
    }
  }

  const previewSelected = () => preview(selectedIds(state.selected));
  const previewOne = (category: DishCategory) => preview([category.id]);

  function closeReview(): void {
    if (!state.review.deleting) state.review.visible = false;
  }

  async function confirmDelete(): Promise<void> {
    const review = state.review;
    if (review.deleting) return;
    const ids = review.free.map((entry) => entry.id);
    if (ids.length === 0) {
      review.visible = false;
      return;
    }
    review.deleting = true;
    try {
      const deleted = await calls.deleteCategories(ids);
      toast(deleted > 0 ? `已放入最近删除：${deleted} 个分类` : '没有可删除的分类');
      review.deleting = false;
      exitBatch();
      await load();
    } catch (error) {
      toastError(error, '删除失败');
    } finally {
      review.deleting = false;
    }
  }

  return {
    state,
    load,
    openNew,
    openEdit,
    closeEdit,
    saveEdit,
    openPicker,
    pickerCurrent,
    pickerCanReset,
    closePicker,
    pickIcon,
    resetIcon,
    openTemplates,
    closeTemplates,
    importTemplates,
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
    closeReview,
    confirmDelete,
  };
}

export type CategoryPage = ReturnType<typeof createCategoryPage>;
