/*
 * Holds the state and actions of the host's dish list: loading, searching, sharing, batch deletion
 * and the way into the editor. show() checks the sign-in and then loads; the actions change the
 * one reactive state, and the computed values derive sections, rail and selection counts from it.
 * A load replaces the dish objects, so code that resumes after an await looks its dish up again by
 * id.
 */
import { CATALOG_MESSAGES } from '@nz/contract/messages';
import { computed, reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { resolveThumbnail } from '../../../../core/media';
import { asText } from '../../../../core/text';
import { push, showModal } from '../../../../platform';
import {
  deleteDishItems,
  getDishBom,
  listDishCategories,
  listDishItems,
  publishDishToPlaza,
  unpublishDishFromPlaza,
  type DishCategory,
} from '../../../../services/dish-catalog';
import { listRecycle } from '../../../../services/recycle';
import { countDrafts, draftUserId, leaveDishEditPrefill } from '../../../../stores/dish-drafts';
import {
  allShownSelected,
  batchDeleteRefusal,
  selectAllToggled,
  selectedIds,
  toggled,
  type Selection,
} from './batch-selection';
import { chooseActiveCategory, listSections, railActive, railCategories, type ListDish } from './dish-sections';
import { pageUrlOf } from '../../../../core/page-paths';

export const EDIT_PAGE = pageUrlOf('hostDishEdit');
export const CATEGORY_PAGE = pageUrlOf('hostCategoryList');
export const DRAFTS_PAGE = pageUrlOf('hostDishDrafts');
export const DISH_RECYCLE_PAGE = pageUrlOf('hostRecycle', { kind: 'dish' });

const DELETE_CONTENT = '放入最近删除，7 天内可找回。菜品图片会先留着。';

export interface DishListState {
  categories: DishCategory[];
  dishes: ListDish[];
  loading: boolean;
  activeCategoryId: string;
  search: string;
  batch: boolean;
  selection: Selection;
  deleting: boolean;
  draftCount: number;
  recycleCount: number;
}

export function createDishListPage() {
  const state = reactive<DishListState>({
    categories: [],
    dishes: [],
    loading: false,
    activeCategoryId: '',
    search: '',
    batch: false,
    selection: {},
    deleting: false,
    draftCount: 0,
    recycleCount: 0,
  });

  const sections = computed(() => listSections(state.categories, state.dishes, state.search));
  const rail = computed(() => railCategories(state.categories, state.dishes));
  const active = computed(() => railActive(state.categories, state.activeCategoryId, state.search));
  const selectedCount = computed(() => selectedIds(state.selection).length);
  // Judged against the searched sections: when a search shows only d1 and d2, selecting those two
  // makes this true although the list holds more dishes.
  const allSelected = computed(() => allShownSelected(state.selection, sections.value));

  function showThumbnail(dish: ListDish): void {
    const ref = asText(dish.imageUrl).trim();
    if (!ref) return;
    void resolveThumbnail(ref).then((shown) => {
      // The list may have been reloaded meanwhile, so the dish is found again by id and its image
      // compared. If d1 changed from picture A to picture B, a late answer for A is ignored.
      const current = state.dishes.find((d) => d.id === dish.id);
      if (current && asText(current.imageUrl).trim() === ref) current.displayImage = shown;
    });
  }

  async function load(): Promise<void> {
    state.loading = true;
    try {
      // Both reads run together and both must succeed before anything is assigned; a failure of
      // either keeps the former categories and dishes on screen.
      const [categories, items] = await Promise.all([listDishCategories(), listDishItems()]);
      state.categories = categories;
      // Rows with a blank id are dropped, since selection, lookup and links all go by id. The
      // others start with no thumbnail, which showThumbnail fills in later.
      state.dishes = items
        .filter((item) => asText(item.id).trim())
        .map((item) => ({ ...item, id: asText(item.id), displayImage: '', broken: false }));
      // Needs the new categories and dishes in place, as it checks the former choice against them.
      state.activeCategoryId = chooseActiveCategory(state.activeCategoryId, state.categories, state.dishes);
      for (const dish of state.dishes) showThumbnail(dish);
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  async function readRecycleCount(): Promise<void> {
    try {
      state.recycleCount = (await listRecycle('dish')).items.length;
    } catch {
      // A failed read shows as 0 without a toast, so the recycle bin cannot disturb the list.
      state.recycleCount = 0;
    }
  }

  function openEditor(dish: ListDish): void {
    // Left before the push, so the data is waiting when the editor opens. The categories are
    // copied one by one, so assigning a field there does not alter this list's objects. The recipe
    // request starts here and is passed on as a promise, which gives null if it fails.
    leaveDishEditPrefill({
      id: dish.id,
      dishName: asText(dish.dishName),
      remark: asText(dish.remark),
      cookingMethod: asText(dish.cookingMethod),
      price: typeof dish.price === 'number' ? dish.price : null,
      imageUrl: asText(dish.imageUrl),
      displayImage: dish.broken ? '' : dish.displayImage,
      regionId: asText(dish.regionId),
      personalCategoryId: asText(dish.personalCategoryId),
      categoryId: asText(dish.categoryId),
      categories: state.categories.map((category) => ({ ...category })),
      // without it the editor reads the ingredients itself
      bom: getDishBom(dish.id).catch(() => null),
      isPlazaPublished: dish.isPlazaPublished === true,
      sourceKind: Number(dish.sourceKind) || 0,
      sourceUserId: asText(dish.sourceUserId),
      sourceUserName: asText(dish.sourceUserName),
      sourceUserAvatar: asText(dish.sourceUserAvatarThumbUrl) || asText(dish.sourceUserAvatar),
    });
    push(`${EDIT_PAGE}?id=${encodeURIComponent(dish.id)}`);
  }

  async function share(dish: ListDish): Promise<void> {
    // Fixed before the dialog opens, so the question, the call and the message all speak of the
    // same action.
    const withdrawing = dish.isPlazaPublished === true;
    // Only sharing needs a recipe; withdrawing skips the test. A dish whose hasBom is missing is
    // refused like one with false.
    if (!withdrawing && dish.hasBom !== true) return toast(CATALOG_MESSAGES.publishNeedsRecipe);
    const answer = await showModal(
      withdrawing
        ? { title: '从广场撤回？', content: '别人将看不到这道菜。已经导入的副本还在。', confirmText: '撤回', cancelText: '再想想' }
        : { title: '分享到广场？', content: '别人可以浏览并导入成自己的一份。', confirmText: '分享', cancelText: '再想想' },
    );
    if (!answer.confirm) return;
    try {
      if (withdrawing) await unpublishDishFromPlaza(dish.id);
      else await publishDishToPlaza(dish.id);
      // The passed dish may have left the list through a reload during the dialog or the call, so
      // the flag is set on the object shown now.
      const current = state.dishes.find((d) => d.id === dish.id);
      if (current) current.isPlazaPublished = !withdrawing;
      toast(withdrawing ? '已从广场撤回' : '已分享到广场');
    } catch (error) {
      toastError(error, withdrawing ? '撤回失败' : '分享失败');
    }
  }

  function endBatch(): void {
    state.batch = false;
    state.selection = {};
  }

  async function deleteSelected(): Promise<void> {
    if (state.deleting) return;
    const refusal = batchDeleteRefusal(state.selection);
    if (refusal) return toast(refusal);
    // Taken before the dialog, so the number in its title is the number of ids sent.
    const ids = selectedIds(state.selection);
    const answer = await showModal({
      title: `删除 ${ids.length} 道菜？`,
      content: DELETE_CONTENT,
      confirmText: '删除',
      confirmColor: 'var(--nz-danger)',
      cancelText: '再想想',
    });
    if (!answer.confirm) return;
    state.deleting = true;
    try {
      await deleteDishItems(ids);
      toast('已放入最近删除');
      // Reached only after the deletion succeeded; after a failure the batch mode and the
      // selection remain for another try.
      endBatch();
      // Both calls catch their own errors, so a failed reload does not appear as a failed
      // deletion. deleting stays true until both are done.
      await Promise.all([load(), readRecycleCount()]);
    } catch (error) {
      toastError(error, '删除失败');
    } finally {
      state.deleting = false;
    }
  }

  return {
    state,
    sections,
    rail,
    active,
    selectedCount,
    allSelected,

    async show(): Promise<void> {
      if (!requireSignInOrGoHome()) return;
      state.draftCount = countDrafts(draftUserId());
      // Not awaited: a slow recycle bin does not hold up the dishes.
      void readRecycleCount();
      await load();
    },

    selectCategory(id: string): void {
      // Cleared because a search spans all categories; the tapped one could not be shown on its
      // own while it lasts.
      state.search = '';
      state.activeCategoryId = id;
    },

    syncCategory(id: string): void {
      // Ignored during a search, so the category chosen before it is still there afterwards.
      if (!state.search.trim()) state.activeCategoryId = id;
    },

    tapDish(dish: ListDish): void {
      if (state.batch) state.selection = toggled(state.selection, dish.id);
      else openEditor(dish);
    },

    pressDish(dish: ListDish): void {
      state.batch = true;
      // Toggles rather than adds: pressing a dish that is already selected deselects it, and batch
      // mode stays on.
      state.selection = toggled(state.selection, dish.id);
    },

    share,

    openAuthor(dish: ListDish): void {
      const userId = asText(dish.sourceUserId).trim();
      if (userId) push(`${pageUrlOf('plazaAuthor')}?userId=${encodeURIComponent(userId)}`);
    },

    startBatch(): void {
      state.batch = true;
    },

    endBatch,

    toggleAll(): void {
      // Works on the shown sections, so during a search it adds the matches and keeps what was
      // selected before.
      state.selection = selectAllToggled(state.selection, sections.value);
    },

    deleteSelected,

    addDish(): void {
      // Search results come from several categories, so a dish added during a search gets no
      // category in its link.
      const category = state.search.trim() ? '' : state.activeCategoryId;
      push(category ? `${EDIT_PAGE}?categoryId=${encodeURIComponent(category)}` : EDIT_PAGE);
    },

    open(url: string): void {
      push(url);
    },
  };
}

export type DishListPage = ReturnType<typeof createDishListPage>;
