/*
 * Checks that a signed-in host can neither reach nor change another host's dish library. Two hosts
 * get libraries of the same shape, and host A then calls the routes in a table with host B's ids,
 * expecting 404. Lists and filters are checked next, and B's library is read back to see that the
 * refused calls left no trace. The libraries are built once and shared, so the order counts: the
 * read-back checks say something only after the foreign calls have run.
 */
import type { DishItem, DishRegion } from '@nz/contract/catalog';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Method } from './helpers/index.js';
import { describeEachDb, injectJson, useTestApp } from './helpers/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';

/**
 * Holds the ids of one host's entries. The empty categories and the spare ingredient have nothing
 * depending on them, so when a foreign delete is refused, the entry being in use cannot be the
 * reason.
 */
interface Library {
  region: string;
  category: string;
  emptyCategory: string;
  dish: string;
  binnedDish: string;
  ingredientCategory: string;
  emptyIngredientCategory: string;
  ingredient: string;
  spareIngredient: string;
}

async function buildLibrary(h: Host): Promise<Library> {
  // No region is created here: a newly signed-in host is expected to have at least one already,
  // and the first is taken.
  const [region] = await h.read<DishRegion[]>('/regions');
  const category = await h.category('热菜');
  const emptyCategory = await h.category('凉菜');
  const dish = await h.dish(category, '红烧肉');
  const binnedDish = await h.dish(category, '糖醋排骨');
  const ingredientCategory = await h.ingredientCategory('肉类');
  const emptyIngredientCategory = await h.ingredientCategory('蔬菜');
  const ingredient = await h.ingredient(ingredientCategory, '五花肉');
  const spareIngredient = await h.ingredient(ingredientCategory, '排骨');
  // Ties the first ingredient to the dish and leaves the other one spare. The read-back test later
  // counts on this single recipe line.
  await h.setRecipe(dish, [ingredient]);
  // Moves the second dish to the recycle bin, which gives the restore and purge calls a target and
  // the bin list an entry.
  await h.call('DELETE', `/items/${binnedDish}`);
  return { region: region!.id, category, emptyCategory, dish, binnedDish, ingredientCategory, emptyIngredientCategory, ingredient, spareIngredient };
}

/**
 * Path and body are functions because the ids exist only once beforeAll has run, long after the
 * table is built. The foreign library comes first and the caller's own second; both have the same
 * type, so the compiler would not notice a swap.
 */
type Case = [label: string, method: Method, path: (b: Library, a: Library) => string, body?: (b: Library, a: Library) => unknown];

// Every route that takes an id, called by host A with host B's ids (or A's own entry pointing at B's).
const foreignCalls: Case[] = [
  ['read a dish', 'GET', (b) => `/items/${b.dish}`],
  ['update a dish', 'PUT', () => '/items', (b) => ({ id: b.dish, dishName: '偷改' })],
  ['delete a dish', 'DELETE', (b) => `/items/${b.dish}`],
  ['batch-delete a dish', 'POST', () => '/items/batch-delete', (b) => ({ ids: [b.dish] })],
  ['batch-delete own and foreign dishes', 'POST', () => '/items/batch-delete', (b, a) => ({ ids: [a.dish, b.dish] })],
  ['read a recipe', 'GET', (b) => `/items/${b.dish}/bom`],
  ['replace a recipe', 'PUT', (b) => `/items/${b.dish}/bom`, () => ({ lines: [] })],
  ['use a foreign ingredient in an own recipe', 'PUT', (_b, a) => `/items/${a.dish}/bom`, (b) => ({ lines: [{ ingredientId: b.ingredient, quantity: 1, unit: '克' }] })],
  ['publish a dish', 'POST', (b) => `/items/${b.dish}/plaza/publish`],
  ['unpublish a dish', 'POST', (b) => `/items/${b.dish}/plaza/unpublish`],
  ['create a dish in a foreign category', 'POST', () => '/items', (b) => ({ dishName: '新菜', personalCategoryId: b.category, categoryId: b.category })],
  ['move an own dish into a foreign category', 'PUT', () => '/items', (b, a) => ({ id: a.dish, personalCategoryId: b.category })],
  ['update a category', 'PUT', () => '/categories', (b) => ({ id: b.category, categoryName: '偷改', icon: '🍲' })],
  ['create a category in a foreign region', 'POST', () => '/categories', (b) => ({ regionId: b.region, categoryName: '新分类' })],
  ['import templates into a foreign region', 'POST', () => '/categories/import-templates', (b) => ({ regionId: b.region, names: ['甜品'] })],
  ['preview a category delete', 'POST', () => '/categories/batch-delete-preview', (b) => ({ ids: [b.category] })],
  ['delete a category', 'POST', () => '/categories/batch-delete', (b) => ({ ids: [b.emptyCategory] })],
  ['update an ingredient category', 'PUT', () => '/ingredient-categories', (b) => ({ id: b.ingredientCategory, categoryName: '偷改' })],
  ['delete an ingredient category', 'DELETE', (b) => `/ingredient-categories/${b.emptyIngredientCategory}`],
  ['create an ingredient in a foreign category', 'POST', () => '/ingredients', (b) => ({ categoryId: b.ingredientCategory, ingredientName: '新原料' })],
  ['update an ingredient', 'PUT', () => '/ingredients', (b) => ({ id: b.ingredient, ingredientName: '偷改' })],
  ['move an own ingredient into a foreign category', 'PUT', () => '/ingredients', (b, a) => ({ id: a.ingredient, categoryId: b.ingredientCategory })],
  ['delete an ingredient', 'DELETE', (b) => `/ingredients/${b.spareIngredient}`],
  ['read an ingredient usage', 'GET', (b) => `/ingredients/${b.ingredient}/usage`],
  ['preview a catalog delete', 'POST', () => '/catalog/batch-delete-preview', (b) => ({ ingredientIds: [b.spareIngredient], categoryIds: [] })],
  ['delete catalog entries', 'POST', () => '/catalog/batch-delete', (b) => ({ ingredientIds: [], categoryIds: [b.emptyIngredientCategory] })],
  ['restore a binned dish', 'POST', () => '/mp/host/recycle/restore', (b) => ({ kind: 'dish', id: b.binnedDish })],
  ['purge a binned dish', 'POST', () => '/mp/host/recycle/purge', (b) => ({ kind: 'dish', id: b.binnedDish })],
];

describeEachDb('dish library: one host cannot reach another host’s entries', (db) => {
  const t = useTestApp(db);
  let a: Host;
  let b: Host;
  let libA: Library;
  let libB: Library;

  // Both hosts are built by the same function, so their entries share names and differ in their
  // ids. A name alone therefore never shows whose entry came back.
  beforeAll(async () => {
    a = await signInHost(t.app);
    b = await signInHost(t.app);
    libA = await buildLibrary(a);
    libB = await buildLibrary(b);
  });

  it.each(foreignCalls)('%s: 404', async (_label, method, path, body) => {
    // Always sent as host A. Rows without a body function send undefined.
    const res = await a.call(method, path(libB, libA), body?.(libB, libA));
    expect(res.status).toBe(404);
    // The message is left open because the table covers different kinds of entry; the envelope
    // must still carry no data.
    expect(res.body).toMatchObject({ code: 404, success: false, data: null });
  });

  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
  it.each([
    ['dishes', async (h: Host) => ids(await h.dishes())],
    ['categories', async (h: Host) => ids(await h.categories())],
    ['regions', async (h: Host) => ids(await h.read<DishRegion[]>('/regions'))],
    ['ingredient categories', async (h: Host) => ids(await h.ingredientCategories())],
    ['ingredients', async (h: Host) => ids(await h.ingredients())],
    ['recycle bin', async (h: Host) => ids((await h.bin()).items)],
  ])('lists only the host’s own %s', async (_label, list) => {
    const own = await list(a);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(own.length).toBeGreaterThan(0);
    // Compares with all of B's ids at once, so an entry of the wrong kind turning up in a list
    // would be caught as well.
    expect(own.filter((id) => Object.values(libB).includes(id))).toEqual([]);
  });

  // A foreign id used as a filter is not an error, unlike one in the calls above: the read
  // succeeds and finds nothing. The parameter b is a library here and hides the host b of the
  // enclosing block.
  it.each([
    ['dishes filtered by a foreign category', (b: Library) => `/items?page=1&pageSize=200&categoryId=${b.category}`],
    ['dishes filtered by a foreign personal category', (b: Library) => `/items?personalCategoryId=${b.category}`],
    ['categories filtered by a foreign region', (b: Library) => `/categories?regionId=${b.region}`],
    ['ingredients filtered by a foreign category', (b: Library) => `/ingredients?categoryId=${b.ingredientCategory}`],
  ])('answers no %s', async (_label, path) => {
    const data = await a.read<unknown[] | { list: unknown[] }>(path(libB));
    // Some of these routes answer with a plain array and others with an object holding the list,
    // so both shapes are reduced to the rows.
    expect(Array.isArray(data) ? data : data.list).toEqual([]);
  });

  it('leaves the other host’s library exactly as it was', async () => {
    // Each value answers a call from the table: the name to the update, the category to a move,
    // the flag to publishing.
    const dish = await b.read<DishItem>(`/items/${libB.dish}`);
    expect(dish).toMatchObject({ dishName: '红烧肉', personalCategoryId: libB.category, isPlazaPublished: false });
    // The foreign call sent an empty list of lines, which would have left no recipe here.
    expect(await b.recipe(libB.dish)).toHaveLength(1);
    // Still lists the empty category that a foreign call tried to delete, and both names are
    // unchanged.
    expect((await b.categories()).map((c) => c.categoryName)).toEqual(['热菜', '凉菜']);
    // Sorted, so the check does not depend on the order in which the route lists ingredients.
    expect((await b.ingredients()).map((i) => i.ingredientName).sort()).toEqual(['五花肉', '排骨']);
    // Exactly one entry means that the binned dish was neither restored nor purged, and that the
    // foreign deletes put no further dish in the bin.
    expect(ids((await b.bin()).items)).toEqual([libB.binnedDish]);
  });

  // The table includes a batch with A's own dish ahead of B's. It is refused as a whole, so A's
  // dish must still be readable; deleting entry by entry until the first failure would have lost
  // it.
  it('keeps the host’s own dish when a mixed batch is refused', async () => {
    expect((await a.call('GET', `/items/${libA.dish}`)).status).toBe(200);
  });

  describe('without a valid token', () => {
    it.each([
      ['GET', '/api/mp/host/dish/items'],
      ['POST', '/api/mp/host/dish/items/batch-delete'],
      ['GET', '/api/mp/host/recycle'],
    ] as const)('%s %s answers 401 before looking at the input', async (method, url) => {
      // The ids are deliberately not a list. If input were validated before the token, the batch
      // delete could complain about the body; 401 shows that the token is checked first.
      const res = await injectJson(t.app, method, url, { ids: 'not a list' }, 'x'.repeat(43));
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('登录已失效，请重新登录');
    });
  });
});
