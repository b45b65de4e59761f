/*
 * Tests the ingredient page's logic without a component: editing, icons, single deletes and batch
 * mode. fakeCalls stands in for the service and answers from the categories and ingredients
 * arrays, which beforeEach refills. openPage creates the page on those fakes and loads it once; a
 * test then calls page methods and checks the state, the spied calls, and the toasts and modals
 * recorded by the memory platform.
 */
import type { Ingredient, IngredientCategory } from '@nz/contract/catalog';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import type { IngredientCalls } from './ingredient-calls';
import { createIngredientPage } from './ingredient-page';

/**
 * Builds a complete record; extra is spread last, so a test overrides just the fields it cares
 * about.
 */
const kind = (id: string, categoryName: string, extra: Partial<IngredientCategory> = {}): IngredientCategory => ({
  id,
  categoryName,
  icon: '',
  customIcon: '',
  orderNum: 1,
  status: 0,
  ...extra,
});

const item = (id: string, categoryId: string, ingredientName: string, extra: Partial<Ingredient> = {}): Ingredient => ({
  id,
  categoryId,
  ingredientName,
  unit: '克',
  icon: '',
  customIcon: '',
  orderNum: 1,
  status: 0,
  ...extra,
});

let p: MemoryPlatform;
/**
 * The fakes read these arrays on each call, so a test can change them after openPage and see the
 * change at the next load.
 */
let categories: IngredientCategory[];
let ingredients: Ingredient[];

/**
 * overrides come last and replace single calls. satisfies checks the shape against IngredientCalls
 * but keeps the mock types the assertions use.
 */
function fakeCalls(overrides: Partial<IngredientCalls> = {}) {
  return {
    listIngredientCategories: vi.fn(async () => categories.map((c) => ({ ...c }))),
    listIngredients: vi.fn(async () => ingredients.map((i) => ({ ...i }))),
    createIngredientCategory: vi.fn(async (body: { categoryName: string }) => {
      // The new category also joins the array, so the reload after a save finds it and can keep it
      // active.
      categories.push(kind('k-new', body.categoryName));
      return 'k-new';
    }),
    updateIngredientCategory: vi.fn(async () => undefined),
    deleteIngredientCategory: vi.fn(async () => undefined),
    createIngredient: vi.fn(async () => 'i-new'),
    updateIngredient: vi.fn(async () => undefined),
    deleteIngredient: vi.fn(async () => undefined),
    getIngredientUsage: vi.fn(async () => ({ canDelete: true, blockReason: '' })),
    listIngredientCategoryTemplates: vi.fn(async () => []),
    importIngredientCategoryTemplates: vi.fn(async () => ({ created: 0, skipped: 0 })),
    previewCatalogDelete: vi.fn(async () => ({ blocked: [], free: [] })),
    deleteCatalogEntries: vi.fn(async () => ({ deletedIngredients: 0, deletedCategories: 0 })),
    ...overrides,
  } satisfies IngredientCalls;
}

/**
 * The default argument is evaluated per call, so each test gets fresh spies.
 */
async function openPage(calls = fakeCalls()) {
  const page = createIngredientPage(calls);
  await page.load();
  return { page, calls };
}

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Three ingredients sit under k1 and one, without a unit, under k2; the counts in the batch
  // tests rest on this.
  categories = [kind('k1', '肉类'), kind('k2', '蔬菜')];
  ingredients = [
    item('i1', 'k1', '五花肉'),
    item('i2', 'k1', '排骨'),
    item('i3', 'k1', '牛腩'),
    item('i4', 'k2', '青菜', { unit: '' }),
  ];
});

describe('the ingredient edit sheet', () => {
  it('asks for a category before the first ingredient', async () => {
    categories = [];
    ingredients = [];
    const { page } = await openPage();
    page.openNewIngredient();
    expect(page.state.edit.visible).toBe(false);
    expect(p.feedback.toastTexts).toEqual(['请先添加原料种类']);
  });

  it('stores an empty unit as 克 and shows the new ingredient\'s category', async () => {
    const { page, calls } = await openPage();
    page.openNewIngredient();
    // No tab was chosen, so the sheet offers the first category.
    expect(page.state.edit.categoryId).toBe('k1');
    page.state.edit.categoryId = 'k2';
    page.state.edit.name = '豆腐';
    // Two spaces count as no unit, and 克 is sent instead.
    page.state.edit.unit = '  ';
    await page.saveEdit();
    expect(calls.createIngredient).toHaveBeenCalledWith({
      categoryId: 'k2',
      ingredientName: '豆腐',
      unit: '克',
      orderNum: 1,
      status: 0,
      icon: '',
    });
    // The active category follows the one chosen in the sheet, k2, and not the k1 first offered.
    expect(page.state.active).toBe('k2');
    expect(p.feedback.toastTexts).toEqual(['已保存']);
  });

  // Covers a bad ingredient name, a bad unit and a bad category name. In the category row the
  // empty unit plays no part, as units are checked in ingredient mode only.
  it.each([
    { mode: 'ingredient', name: 'null', unit: '克', error: '原料名称不能使用无效字符' },
    { mode: 'ingredient', name: '豆腐', unit: 'N/A', error: '单位不能使用无效字符' },
    { mode: 'category', name: 'undefined', unit: '', error: '种类名称不能使用无效字符' },
  ])('refuses a $mode named "$name" with unit "$unit"', async ({ mode, name, unit, error }) => {
    const { page, calls } = await openPage();
    if (mode === 'ingredient') page.openNewIngredient();
    else page.openNewCategory();
    Object.assign(page.state.edit, { name, unit });
    await page.saveEdit();
    expect(p.feedback.toastTexts).toEqual([error]);
    // A refused save leaves the sheet open with the typed text, and neither create call is made.
    expect(page.state.edit.visible).toBe(true);
    expect(calls.createIngredient).not.toHaveBeenCalled();
    expect(calls.createIngredientCategory).not.toHaveBeenCalled();
  });

  it('makes a new category the active one', async () => {
    const { page, calls } = await openPage();
    page.openNewCategory();
    page.state.edit.name = '菌菇';
    await page.saveEdit();
    // Two categories exist, so the new one gets order number 3.
    expect(calls.createIngredientCategory).toHaveBeenCalledWith({ categoryName: '菌菇', orderNum: 3, status: 0, icon: '' });
    expect(page.state.active).toBe('k-new');
  });

  it('makes the first category active when the active one is gone', async () => {
    const { page } = await openPage();
    page.selectCategory('k2');
    // k2 disappears while it is the active one, and load falls back to the first category that
    // remains.
    categories = [kind('k1', '肉类')];
    await page.load();
    expect(page.state.active).toBe('k1');
  });
});

describe('ingredient icons', () => {
  it('resets an ingredient icon to follow its name', async () => {
    // The empty unit shows that an icon reset also sends the default 克 with the record.
    ingredients[0] = item('i1', 'k1', '五花肉', { customIcon: '🐷', icon: '🐷', unit: '' });
    const { page, calls } = await openPage();
    page.openEditIngredient(page.state.ingredients[0]!);
    // The picker takes its target and kind from the open sheet, here i1 in ingredient mode.
    page.openSheetPicker();
    expect(page.pickerTitle()).toBe('原料图标');
    expect(page.pickerCanReset()).toBe(true);
    await page.resetIcon();
    expect(calls.updateIngredient).toHaveBeenCalledWith({
      id: 'i1',
      categoryId: 'k1',
      ingredientName: '五花肉',
      unit: '克',
      orderNum: 1,
      status: 0,
      icon: '',
    });
    // The sheet is still open, so its own copy of the icon must be cleared as well, or a later
    // save would write the old one back.
    expect(page.state.edit.ownIcon).toBe('');
    expect(p.feedback.toastTexts).toEqual(['已按名称显示']);
  });

  it('reports a failed icon change', async () => {
    const calls = fakeCalls({
      updateIngredientCategory: vi.fn(async () => {
        // The thrown object has no message, so the toast falls back to the fixed text.
        throw {};
      }),
    });
    const { page } = await openPage(calls);
    page.openPicker(page.state.categories[0]!, 'category');
    expect(page.pickerTitle()).toBe('种类图标');
    await page.pickIcon('🥩');
    expect(p.feedback.toastTexts).toEqual(['换图标失败']);
  });
});

describe('single deletes', () => {
  it('names the first five of seven ingredients that hold a category back', async () => {
    // Seven names, so the sentence must stop after five and still give the total of 7.
    ingredients = ['鸡胸', '鸡腿', '鸡翅', '鸭腿', '鸭胗', '鹅肝', '鸽子'].map((name, i) => item(`i${i}`, 'k1', name));
    const { page, calls } = await openPage();
    page.selectCategory('k1');
    // Not awaited yet: the call waits for the modal's answer, which comes further down, so
    // awaiting it here would never finish.
    const deleting = page.deleteActiveCategory();
    await vi.waitFor(() => expect(p.feedback.modals.pending).toHaveLength(1));
    expect(p.feedback.modals.last).toMatchObject({
      title: '不能删除',
      showCancel: false,
      content: '「肉类」下还有原料：「鸡胸」、「鸡腿」、「鸡翅」、「鸭腿」、「鸭胗」、等 7 种。请先删除这些原料。',
    });
    p.feedback.answerModal(true);
    await deleting;
    expect(calls.deleteIngredientCategory).not.toHaveBeenCalled();
  });

  it('deletes an empty category after asking and shows "全部"', async () => {
    // Added before openPage, so the page loads it, and no ingredient refers to it.
    categories.push(kind('k3', '干货'));
    const { page, calls } = await openPage();
    page.selectCategory('k3');
    // The answer is given ahead, so the delete can be awaited directly.
    p.feedback.answerModal(true);
    await page.deleteActiveCategory();
    expect(p.feedback.modals.last?.content).toBe('把种类「干货」放入最近删除？7 天内可找回。');
    expect(calls.deleteIngredientCategory).toHaveBeenCalledWith('k3');
    // "" and not k1: the active id is cleared before the reload, so the fallback to the first
    // category doesn't apply.
    expect(page.state.active).toBe('');
  });

  // The service's reason is shown as it is; an empty one is replaced by the general sentence.
  it.each([
    { usage: { canDelete: false, blockReason: '「红烧肉」在用' }, text: '「红烧肉」在用' },
    { usage: { canDelete: false, blockReason: '' }, text: '该原料已被菜品引用，不能删除' },
  ])('shows why an ingredient in use cannot go: $text', async ({ usage, text }) => {
    const calls = fakeCalls({ getIngredientUsage: vi.fn(async () => usage) });
    const { page } = await openPage(calls);
    // The refusal has a single button but still waits for an answer.
    p.feedback.answerModal(true);
    await page.deleteIngredient(page.state.ingredients[0]!);
    expect(p.feedback.modals.last).toMatchObject({ title: '不能删除', content: text });
    expect(calls.deleteIngredient).not.toHaveBeenCalled();
  });

  it('stops when the usage check fails', async () => {
    const calls = fakeCalls({
      getIngredientUsage: vi.fn(async () => {
        throw {};
      }),
    });
    const { page } = await openPage(calls);
    await page.deleteIngredient(page.state.ingredients[0]!);
    expect(p.feedback.toastTexts).toEqual(['无法检查引用']);
    // Without a usage answer no question is asked, so no modal appears at all.
    expect(p.feedback.modals.calls).toEqual([]);
  });

  it('deletes a free ingredient after asking, without a toast', async () => {
    const { page, calls } = await openPage();
    p.feedback.answerModal(true);
    await page.deleteIngredient(page.state.ingredients[1]!);
    expect(p.feedback.modals.last?.content).toBe('把「排骨」放入最近删除？7 天内可找回。没有菜在用它。');
    expect(calls.deleteIngredient).toHaveBeenCalledWith('i2');
    // A single delete is silent on success, unlike the batch delete, which reports its counts.
    expect(p.feedback.toastTexts).toEqual([]);
  });
});

describe('batch mode', () => {
  it('with 肉类 active and its ingredients ticked but not the category, 全选本页 ticks the category too', async () => {
    const { page } = await openPage();
    page.selectCategory('k1');
    page.enterBatch();
    for (const ingredient of page.visibleIngredients()) page.flipIngredient(ingredient);
    // All three rows are ticked, but the category's own tick is missing.
    expect(page.allSelected()).toBe(false);
    page.toggleAllPage();
    expect(page.isActiveCategorySelected()).toBe(true);
    expect(page.allSelected()).toBe(true);
    // Three ingredients and one category make 4.
    expect(page.selectedCount()).toBe(4);
    // Now everything is selected, so the same call clears the rows and the category again.
    page.toggleAllPage();
    expect(page.selectedCount()).toBe(0);
  });

  it('under 全部 with no ingredients nothing counts as all selected', async () => {
    ingredients = [];
    const { page } = await openPage();
    page.enterBatch();
    // every over no rows is true, so this guards the extra check for at least one visible row.
    expect(page.allSelected()).toBe(false);
  });

  it('refuses 30 ingredients and 21 categories together', async () => {
    const { page, calls } = await openPage();
    page.enterBatch();
    // The ids are written straight into the maps and need not exist. 30 and 21 make 51, so the
    // limit of 50 applies to both kinds together.
    for (let i = 0; i < 30; i++) page.state.selectedIngredients[`i${i}`] = true;
    for (let i = 0; i < 21; i++) page.state.selectedCategories[`k${i}`] = true;
    await page.preview();
    expect(p.feedback.toastTexts).toEqual(['一次最多处理 50 项']);
    expect(calls.previewCatalogDelete).not.toHaveBeenCalled();
  });

  it('asks to tick something first', async () => {
    const { page } = await openPage();
    page.enterBatch();
    await page.preview();
    expect(p.feedback.toastTexts).toEqual(['请先勾选种类或原料']);
  });

  // A kind with count 0 is left out of the text, and two zeros give a sentence of their own.
  it.each([
    { answer: { deletedIngredients: 2, deletedCategories: 1 }, text: '已放入最近删除：2 种原料、1 个种类' },
    { answer: { deletedIngredients: 0, deletedCategories: 1 }, text: '已放入最近删除：1 个种类' },
    { answer: { deletedIngredients: 0, deletedCategories: 0 }, text: '没有可删除的项' },
  ])('deletes the free entries split by kind: $text', async ({ answer, text }) => {
    // The preview frees k2 and i4, which the test never ticks, so the delete request can only
    // match if it is built from the review.
    const calls = fakeCalls({
      previewCatalogDelete: vi.fn(async () => ({
        blocked: [{ kind: 'ingredient' as const, id: 'i1', name: '五花肉', reason: '被菜用着', dishes: [], children: [] }],
        free: [
          { kind: 'ingredient' as const, id: 'i2', name: '排骨' },
          { kind: 'category' as const, id: 'k2', name: '蔬菜' },
          { kind: 'ingredient' as const, id: 'i4', name: '青菜' },
        ],
      })),
      deleteCatalogEntries: vi.fn(async () => answer),
    });
    const { page } = await openPage(calls);
    // The long press enters batch mode and ticks i1 at once; the flip adds i2.
    page.longPress(page.state.ingredients[0]!);
    page.flipIngredient(page.state.ingredients[1]!);
    await page.preview();
    expect(calls.previewCatalogDelete).toHaveBeenCalledWith({ ingredientIds: ['i1', 'i2'], categoryIds: [] });
    await page.confirmBatch();
    // The blocked i1 is gone, and the mixed free list is split by kind with its order kept.
    expect(calls.deleteCatalogEntries).toHaveBeenCalledWith({ ingredientIds: ['i2', 'i4'], categoryIds: ['k2'] });
    expect(p.feedback.toastTexts).toEqual([text]);
    // A finished batch delete leaves batch mode and drops the ticks.
    expect(page.state).toMatchObject({ batch: false, selectedIngredients: {}, selectedCategories: {} });
  });

  it('keeps the review open when the delete fails', async () => {
    const calls = fakeCalls({
      previewCatalogDelete: vi.fn(async () => ({ blocked: [], free: [{ kind: 'ingredient' as const, id: 'i2', name: '排骨' }] })),
      deleteCatalogEntries: vi.fn(async () => {
        // An ApiError carries a message, which is shown instead of a fallback text.
        throw new ApiError('一次最多处理 50 项');
      }),
    });
    const { page } = await openPage(calls);
    page.longPress(page.state.ingredients[1]!);
    await page.preview();
    await page.confirmBatch();
    expect(p.feedback.toastTexts).toEqual(['一次最多处理 50 项']);
    // deleting is back to false with the review still open, so the host can try again, and batch
    // mode stays on.
    expect(page.state.review).toMatchObject({ visible: true, deleting: false });
    expect(page.state.batch).toBe(true);
  });
});
