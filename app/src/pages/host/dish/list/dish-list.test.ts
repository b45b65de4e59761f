/*
 * Tests the dish list in layers: the section and selection functions on plain data, one row as a
 * mounted component, and the whole page on an in-memory platform. The page tests answer requests
 * by path and then check the state, the page stack, the toasts and the recorded requests.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import { takeDishEditPrefill } from '../../../../stores/dish-drafts';
import { batchDeleteRefusal, selectAllToggled, type Selection } from './batch-selection';
import { createDishListPage } from './dish-list-page';
import { chooseActiveCategory, listSections, railActive, type ListDish } from './dish-sections';
import DishRow from './DishRow.vue';

/**
 * Builds a complete list dish; extra comes last, so a test can override any default.
 */
const dish = (id: string, dishName: string, categoryId: string, extra: Partial<ListDish> = {}): ListDish => ({
  id,
  dishName,
  personalCategoryId: categoryId,
  displayImage: '',
  broken: false,
  ...extra,
});

const categories = [
  { id: 'cold', categoryName: '凉菜' },
  { id: 'hot', categoryName: '热菜' },
];
/**
 * No dish belongs to "cold", which lets the tests tell the first category from the first one
 * holding dishes.
 */
const dishes = [dish('d1', '宫保鸡丁', 'hot'), dish('d2', '白切鸡', 'hot'), dish('d3', 'Coke 可乐', 'hot')];

describe('sections and the rail', () => {
  it('opens with the first category that holds dishes, and keeps an active one that still exists', () => {
    // Three fallbacks follow: "cold" stays although it is empty, an unknown id without any dishes
    // gives the first category, and no categories at all give "".
    expect(chooseActiveCategory('', categories, dishes)).toBe('hot');
    expect(chooseActiveCategory('cold', categories, dishes)).toBe('cold');
    expect(chooseActiveCategory('gone', categories, [])).toBe('cold');
    expect(chooseActiveCategory('', [], [])).toBe('');
  });

  it('gives one section per category without a search', () => {
    expect(listSections(categories, dishes, '').map((s) => [s.id, s.dishes.length])).toEqual([
      ['cold', 0],
      ['hot', 3],
    ]);
  });

  it.each([
    ['鸡', ['d1', 'd2']],
    [' coke ', ['d3']],
    ['COKE', ['d3']],
  ])('searching %j shows one section across all categories', (search, ids) => {
    // " coke " and "COKE" both find "Coke 可乐", so the search ignores case and outer spaces; the
    // heading shows the trimmed text.
    const [section, ...rest] = listSections(categories, dishes, search);
    expect(rest).toEqual([]);
    expect(section!.name).toBe(`搜索：${search.trim()}`);
    expect(section!.dishes.map((d) => d.id)).toEqual(ids);
    // "hot" is passed as the active category, yet the rail shows the search entry in its place.
    expect(railActive(categories, 'hot', search)).toEqual({ id: '', name: `搜索：${search.trim()}` });
  });

  it('says so when a search matches nothing', () => {
    expect(listSections(categories, dishes, '鱼')[0]).toMatchObject({ dishes: [], emptyText: '没有匹配的菜品' });
  });
});

describe('batch selection', () => {
  const sections = listSections(categories, dishes, '');

  it('selects every shown dish, and clears the whole selection once all are selected', () => {
    // "other" stands for a selected dish that is not shown: the first call keeps it, the second
    // drops it with the rest.
    const all = selectAllToggled({ other: true }, sections);
    expect(Object.keys(all).sort()).toEqual(['d1', 'd2', 'd3', 'other']);
    expect(selectAllToggled(all, sections)).toEqual({});
  });

  // 50 and 51 lie on either side of the limit, so a comparison that is off by one fails here.
  it.each([
    [0, '请先选择要删除的菜品'],
    [50, ''],
    [51, '一次最多删除 50 道菜'],
  ])('with %i selected dishes refuses with %j', (count, text) => {
    const selection: Selection = {};
    for (let i = 0; i < count; i++) selection[`d${i}`] = true;
    expect(batchDeleteRefusal(selection)).toBe(text);
  });
});

describe('a dish row', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
  });

  // Without a recipe and unpublished there is no chip; a published dish has one even when hasBom
  // is missing.
  it.each([
    [{}, null],
    [{ hasBom: true }, '分享'],
    [{ isPlazaPublished: true }, '已分享'],
  ])('with %j shows the share chip %j', (extra, chip) => {
    const row = mount(DishRow, { props: { dish: dish('d', '鱼', 'hot', extra), batch: false, selected: false, searching: false, delay: 0 } });
    const share = row.find('.dish-row__share');
    expect(share.exists() ? share.text() : null).toBe(chip);
  });

  it('names the category while searching and the plaza author of a copy', () => {
    // The empty author name is deliberate: the row must fall back to "食友".
    const copy = dish('d', '鱼', 'hot', { sourceKind: 1, sourceUserId: 'u9', sourceUserName: '', categoryName: '热菜' });
    const row = mount(DishRow, { props: { dish: copy, batch: false, selected: false, searching: true, delay: 0 } });
    expect(row.text()).toContain('热菜');
    expect(row.text()).toContain('从 食友 的广场导入');
  });
});

describe('the dish list page', () => {
  let p: MemoryPlatform;
  // The envelope around a successful answer; the tests name only the data inside it.
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
  // Drops host, query and the leading /api, so the handlers and checks below compare bare paths.
  const pathOf = (r: RecordedRequest) => new URL(r.url).pathname.replace(/^\/api/, '');

  beforeEach(() => {
    p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
    setToken('token');
    p.http.handle((req) => {
      const path = pathOf(req);
      if (path === '/mp/host/dish/categories') return ok(categories);
      if (path === '/mp/host/dish/items') return ok({ list: [{ id: 'd1', dishName: '宫保鸡丁', personalCategoryId: 'hot', hasBom: false }] });
      // The recycle bin fails for each test in this group, so the others also show that the page
      // works without it.
      if (path === '/mp/host/recycle') return { statusCode: 500, data: { code: 500, message: '坏了' } };
      if (path === '/mp/host/dish/items/d1/bom') return ok({ lines: [{ ingredientId: 'i1', quantity: 2 }] });
      return ok(null);
    });
  });

  it('loads, quietly counts an unreadable recycle bin as 0, and hands the dish over to the editor', async () => {
    const page = createDishListPage();
    await page.show();
    expect(page.state.activeCategoryId).toBe('hot');
    expect(page.state.recycleCount).toBe(0);
    // Outside batch mode a tap opens the editor, which leaves the prefill and then pushes the
    // page.
    page.tapDish(page.state.dishes[0]!);
    expect(p.stackUrls().at(-1)).toBe('/pages/host/dish/edit?id=d1');
    const prefill = takeDishEditPrefill();
    expect(prefill).toMatchObject({ id: 'd1', dishName: '宫保鸡丁', personalCategoryId: 'hot' });
    // The recipe travels as a promise, so it is awaited here; it resolves to the lines themselves,
    // without the object around them.
    await expect(prefill!.bom).resolves.toEqual([{ ingredientId: 'i1', quantity: 2 }]);
    // The count would be 0 before any answer too; the empty toast list is what shows that the
    // failure stayed quiet.
    expect(p.feedback.toasts).toEqual([]);
  });

  it('refuses to share a dish without a recipe, and shares one after the host confirms', async () => {
    const page = createDishListPage();
    await page.show();
    const shown = page.state.dishes[0]!;
    await page.share(shown);
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['配好原料才能分享到广场']);
    // shown comes from the page's reactive state, so this changes the dish in the list, as a
    // recipe saved elsewhere would after a reload.
    shown.hasBom = true;
    // The answer is set up before share is called, because share waits for the dialog before it
    // sends anything.
    p.feedback.answerModal(true);
    await page.share(shown);
    expect(p.http.requests.some((r) => pathOf(r) === '/mp/host/dish/items/d1/plaza/publish')).toBe(true);
    expect(page.state.dishes[0]!.isPlazaPublished).toBe(true);
    expect(p.feedback.toasts.at(-1)?.title).toBe('已分享到广场');
  });

  it('adds a new dish into the active category', async () => {
    const page = createDishListPage();
    await page.show();
    page.addDish();
    // addDish gets "hot" from the load: "cold" comes first but holds no dish.
    expect(p.stackUrls().at(-1)).toBe('/pages/host/dish/edit?categoryId=hot');
  });
});
