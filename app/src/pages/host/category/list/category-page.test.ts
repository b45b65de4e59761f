/*
 * Drives the category page's state and actions without mounting a component, using mocked catalog
 * calls and an in-memory platform that records toasts and keyboard hides. Each test may change
 * `stored` or override single calls before openPage, which builds the page and waits for its first
 * load. The assertions then cover three things: the resulting state, the exact request bodies and
 * the toast texts.
 */
import type { DishCategory } from '@nz/contract/catalog';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import type { CategoryCalls } from './category-calls';
import { createCategoryPage } from './category-page';

/**
 * The order number comes from the id, so 'c2' gets 2; an id whose rest is not a number, or is 0,
 * gets 1. `extra` is spread last and can replace any field.
 */
const category = (id: string, categoryName: string, extra: Partial<DishCategory> = {}): DishCategory => ({
  id,
  categoryName,
  icon: '',
  customIcon: '',
  regionId: 'r1',
  orderNum: Number(id.slice(1)) || 1,
  status: 0,
  isSystem: false,
  ...extra,
});

let p: MemoryPlatform;
let stored: DishCategory[];

/**
 * The overrides are spread last, so a test replaces only the calls it cares about. The list is
 * copied from `stored` on every call, so changes to records in the page's state do not leak back
 * into the fixture. `satisfies` checks the shape against the interface while keeping the mock
 * types.
 */
function fakeCalls(overrides: Partial<CategoryCalls> = {}) {
  return {
    ensureDishRegion: vi.fn(async () => 'r1'),
    listDishCategories: vi.fn(async () => stored.map((c) => ({ ...c }))),
    createDishCategory: vi.fn(async () => 'new'),
    updateDishCategory: vi.fn(async () => undefined),
    listCategoryTemplates: vi.fn(async () => []),
    importCategoryTemplates: vi.fn(async () => ({ created: 0, skipped: 0 })),
    previewCategoryDelete: vi.fn(async () => ({ blocked: [], free: [] })),
    deleteCategories: vi.fn(async () => 0),
    ...overrides,
  } satisfies CategoryCalls;
}

/**
 * Waiting for load means region and categories are filled before a test acts; saving and importing
 * both depend on the region.
 */
async function openPage(calls = fakeCalls()) {
  const page = createCategoryPage(calls);
  await page.load();
  return { page, calls };
}

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  stored = [category('c1', '热菜', { icon: '🍲' }), category('c2', '凉菜'), category('c3', '汤羹')];
});

describe('the category edit sheet', () => {
  it('closes an empty new-category sheet without saving or saying anything', async () => {
    const { page, calls } = await openPage();
    page.openNew();
    // Blanks only: the name is trimmed before the check, so this counts as empty.
    page.state.edit.name = '   ';
    await page.saveEdit();
    expect(page.state.edit.visible).toBe(false);
    expect(calls.createDishCategory).not.toHaveBeenCalled();
    expect(p.feedback.toastTexts).toEqual([]);
  });

  it('adds a new category after the three there are', async () => {
    const { page, calls } = await openPage();
    page.openNew();
    page.state.edit.name = ' 小炒 ';
    await page.saveEdit();
    // The name arrives trimmed, and with three categories loaded the new one gets order 3 + 1 = 4.
    expect(calls.createDishCategory).toHaveBeenCalledWith({
      regionId: 'r1',
      categoryName: '小炒',
      orderNum: 4,
      status: 0,
      icon: '',
    });
    expect(page.state.edit.visible).toBe(false);
    expect(p.feedback.toastTexts).toEqual(['已保存']);
    // One load from openPage and one after the save.
    expect(calls.listDishCategories).toHaveBeenCalledTimes(2);
    expect(p.keyboard.hideCount).toBe(1);
  });

  it('renames a category keeping its region, order and own icon', async () => {
    // Order 0 is on purpose: it is falsy, so the update falls back to 1, which is the value
    // expected below.
    stored[1] = category('c2', '凉菜', { customIcon: '🥒', icon: '🥒', orderNum: 0 });
    const { page, calls } = await openPage();
    page.openEdit(page.state.categories[1]!);
    expect(page.state.edit).toMatchObject({ name: '凉菜', ownIcon: '🥒', templateIcon: '🥒' });
    page.state.edit.name = '冷盘';
    await page.saveEdit();
    expect(calls.updateDishCategory).toHaveBeenCalledWith({
      id: 'c2',
      regionId: 'r1',
      categoryName: '冷盘',
      orderNum: 1,
      status: 0,
      icon: '🥒',
    });
  });

  it('keeps the sheet open with the reason when saving fails', async () => {
    const calls = fakeCalls({
      createDishCategory: vi.fn(async () => {
        // The ApiError's own message must reach the toast instead of the general fallback text.
        throw new ApiError('已有同名分类「热菜」');
      }),
    });
    const { page } = await openPage(calls);
    page.openNew();
    page.state.edit.name = '热菜';
    await page.saveEdit();
    expect(page.state.edit.visible).toBe(true);
    // The flag has to be cleared after a failure too, or saveEdit would ignore the next attempt.
    expect(page.state.edit.saving).toBe(false);
    expect(p.feedback.toastTexts).toEqual(['已有同名分类「热菜」']);
  });

  it('refuses to save without a region', async () => {
    // An empty region id stops the save after the name check and before any request.
    const calls = fakeCalls({ ensureDishRegion: vi.fn(async () => '') });
    const { page } = await openPage(calls);
    page.openNew();
    page.state.edit.name = '小炒';
    await page.saveEdit();
    expect(calls.createDishCategory).not.toHaveBeenCalled();
    expect(p.feedback.toastTexts).toEqual(['暂无可用地域']);
  });
});

describe('category icons', () => {
  it('keeps an icon picked for the category being edited when the sheet is closed', async () => {
    const { page, calls } = await openPage();
    page.openEdit(page.state.categories[0]!);
    // The picker gets the very category the sheet is editing, which is what links the pick to the
    // open sheet.
    page.openPicker(page.state.edit.target);
    expect(page.pickerCurrent()).toBe('🍲');
    // The icon shown comes from `icon` while `customIcon` is empty, so there is no own icon to
    // take back.
    expect(page.pickerCanReset()).toBe(false);
    await page.pickIcon('🔥');
    expect(calls.updateDishCategory).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'c1', icon: '🔥', categoryName: '热菜' }));
    expect(p.feedback.toastTexts).toEqual(['已换图标']);
    // The sheet still holds its own copy of the icon. If the pick had not been written there as
    // well, this save would send the old empty icon and undo it.
    await page.saveEdit();
    expect(calls.updateDishCategory).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'c1', icon: '🔥' }));
  });

  it('only sets the sheet icon for a category not saved yet, and resets it', async () => {
    const { page, calls } = await openPage();
    page.openNew();
    // A null target stands for the category not saved yet: there is no id to update, so the pick
    // only changes the sheet.
    page.openPicker(null);
    await page.pickIcon('🥟');
    expect(page.state.edit.ownIcon).toBe('🥟');
    expect(page.state.picker.visible).toBe(false);
    page.openPicker(null);
    expect(page.pickerCanReset()).toBe(true);
    await page.resetIcon();
    expect(page.state.edit.ownIcon).toBe('');
    expect(calls.updateDishCategory).not.toHaveBeenCalled();
  });

  it('goes back to the template icon with its own toast', async () => {
    // A custom icon is what makes the reset available, in contrast to the plain `icon` of the
    // default fixture.
    stored[0] = category('c1', '热菜', { customIcon: '🔥', icon: '🔥' });
    const { page, calls } = await openPage();
    page.openPicker(page.state.categories[0]!);
    expect(page.pickerCanReset()).toBe(true);
    await page.resetIcon();
    // Going back to the template is an update with an empty icon, not a separate call.
    expect(calls.updateDishCategory).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1', icon: '' }));
    expect(p.feedback.toastTexts).toEqual(['已改回模板图标']);
  });
});

describe('batch delete of categories', () => {
  it('refuses more than 50 and sends nothing', async () => {
    // 51 is the first count over the limit. Ticking them all still works; the refusal comes only
    // when the preview is asked for.
    stored = Array.from({ length: 51 }, (_, i) => category(`c${i + 1}`, `分类${i + 1}`));
    const { page, calls } = await openPage();
    page.enterBatch();
    page.toggleAll();
    expect(page.allSelected()).toBe(true);
    await page.previewSelected();
    expect(p.feedback.toastTexts).toEqual(['一次最多处理 50 项']);
    expect(calls.previewCategoryDelete).not.toHaveBeenCalled();
  });

  it('asks to tick something first', async () => {
    const { page, calls } = await openPage();
    page.enterBatch();
    await page.previewSelected();
    expect(p.feedback.toastTexts).toEqual(['请先勾选分类']);
    expect(calls.previewCategoryDelete).not.toHaveBeenCalled();
  });

  // Both rows send the same two ids. The toast follows the count the delete call returns, so 0
  // gives the other text even though ids were sent.
  it.each([
    { deleted: 2, text: '已放入最近删除：2 个分类' },
    { deleted: 0, text: '没有可删除的分类' },
  ])('deletes only the free entries and says "$text"', async ({ deleted, text }) => {
    const calls = fakeCalls({
      previewCategoryDelete: vi.fn(async () => ({
        blocked: [{ kind: 'category' as const, id: 'c1', name: '热菜', reason: '还有菜', dishes: [], children: [] }],
        free: [
          { kind: 'category' as const, id: 'c2', name: '凉菜' },
          { kind: 'category' as const, id: 'c3', name: '汤羹' },
        ],
      })),
      deleteCategories: vi.fn(async () => deleted),
    });
    const { page } = await openPage(calls);
    page.longPress(page.state.categories[0]!);
    // The long press has ticked only c1, so this fills the selection up to all three instead of
    // clearing it.
    page.toggleAll();
    await page.previewSelected();
    expect(calls.previewCategoryDelete).toHaveBeenCalledWith(['c1', 'c2', 'c3']);
    expect(page.state.review.visible).toBe(true);
    await page.confirmDelete();
    // c1 came back as blocked and must not be in the delete request, although it was ticked.
    expect(calls.deleteCategories).toHaveBeenCalledWith(['c2', 'c3']);
    expect(p.feedback.toastTexts).toEqual([text]);
    // A finished delete leaves batch mode, empties the selection and closes the review.
    expect(page.state).toMatchObject({ batch: false, selected: {}, review: { visible: false, deleting: false } });
  });

  it('closes the review when nothing can be deleted', async () => {
    const calls = fakeCalls({
      previewCategoryDelete: vi.fn(async () => ({
        blocked: [{ kind: 'category' as const, id: 'c1', name: '热菜', reason: '还有菜', dishes: [], children: [] }],
        free: [],
      })),
    });
    const { page } = await openPage(calls);
    // Previewing a single row needs neither batch mode nor a tick.
    await page.previewOne(page.state.categories[0]!);
    // With no free entries there is nothing to send, so confirming only closes the review.
    await page.confirmDelete();
    expect(calls.deleteCategories).not.toHaveBeenCalled();
    expect(page.state.review.visible).toBe(false);
  });

  it('a long press turns batch mode on and ticks the row; 全选 then clears again', async () => {
    const { page } = await openPage();
    page.longPress(page.state.categories[1]!);
    expect(page.state.batch).toBe(true);
    expect(page.selectedCount()).toBe(1);
    // The first call completes a partial selection, 1 to 3; only when all rows are ticked does the
    // next one clear it, 3 to 0.
    page.toggleAll();
    expect(page.selectedCount()).toBe(3);
    page.toggleAll();
    expect(page.selectedCount()).toBe(0);
  });
});

describe('category templates', () => {
  it('imports the new template names into the region and reloads', async () => {
    const calls = fakeCalls({
      listCategoryTemplates: vi.fn(async () => [
        { name: '热菜', groupName: '正餐', icon: '🍲' },
        { name: '小炒', groupName: '正餐', icon: '' },
      ]),
      importCategoryTemplates: vi.fn(async () => ({ created: 1, skipped: 0 })),
    });
    const { page } = await openPage(calls);
    await page.openTemplates();
    expect(page.state.templates).toMatchObject({ visible: true, loading: false });
    await page.importTemplates(['热菜', '小炒']);
    // 热菜 is already in the fixture, so it is filtered out before the request. The toast counts it
    // as skipped: 0 reported by the call plus 1 held back here.
    expect(calls.importCategoryTemplates).toHaveBeenCalledWith('r1', ['小炒']);
    expect(p.feedback.toastTexts).toEqual(['已导入 1 个，跳过同名 1 个']);
    expect(page.state.templates.visible).toBe(false);
    expect(calls.listDishCategories).toHaveBeenCalledTimes(2);
  });

  it('shows no rows when the templates fail to load', async () => {
    const calls = fakeCalls({
      listCategoryTemplates: vi.fn(async () => {
        // The thrown object carries no message, so the toast has to use the fallback text.
        throw {};
      }),
    });
    const { page } = await openPage(calls);
    await page.openTemplates();
    expect(page.state.templates).toMatchObject({ visible: true, loading: false, rows: [] });
    expect(p.feedback.toastTexts).toEqual(['模板加载失败']);
  });
});
