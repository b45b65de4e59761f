/*
 * Checks the dish library's public functions against an in-memory platform that records the
 * requests they send. A test sets the data to be answered, calls a function, then looks at its
 * result or at the recorded URL, method, headers and body. The cases cover lenient reading of
 * lists, the exact form of requests and the choice of a region.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../core/api';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/testing';
import {
  deleteDishItem,
  ensureDishRegion,
  getDishItem,
  listDishCategories,
  listDishItems,
  listIngredients,
  saveDishBom,
  updateDish,
} from './index';

/**
 * Replaced before each test, so the recorded requests start empty and index 0 is the first call of
 * the test itself.
 */
let p: MemoryPlatform;
type Answer = (req: RecordedRequest) => unknown;

/**
 * Wraps the given data in a successful envelope. dataFor runs for each request, so one handler can
 * answer a GET and a POST differently.
 */
function answer(dataFor: Answer): void {
  p.http.handle((req) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data: dataFor(req) } }));
}

/**
 * Drops the origin and a leading /api but leaves percent-encoding as sent, which the id test
 * depends on.
 */
const path = (req: RecordedRequest) => new URL(req.url).pathname.replace(/^\/api/, '');

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('t-1');
});

describe('list answers', () => {
  // Covers the two plain lists, which take data only when it is an array itself: { list: 3 } is a
  // record and so gives [].
  it.each([
    ['null', null],
    ['absent', undefined],
    ['not a list', { list: 3 }],
  ])('treat data %s as empty', async (_label, data) => {
    answer(() => data);
    await expect(listDishCategories()).resolves.toEqual([]);
    await expect(listIngredients()).resolves.toEqual([]);
  });

  it('reads dish items from items when list is absent', async () => {
    answer(() => ({ items: [{ id: 'd1' }] }));
    await expect(listDishItems()).resolves.toEqual([{ id: 'd1' }]);
  });

  it('prefers list over items', async () => {
    answer(() => ({ list: [{ id: 'a' }], items: [{ id: 'b' }] }));
    await expect(listDishItems()).resolves.toEqual([{ id: 'a' }]);
  });
});

describe('requests', () => {
  // The whole query string is compared, so an extra parameter or a changed order fails the test,
  // not just a wrong value.
  it('asks for the whole library with exactly page and pageSize, page first', async () => {
    answer(() => ({ list: [] }));
    await listDishItems();
    expect(new URL(p.http.requests[0]!.url).search).toBe('?page=1&pageSize=200');
  });

  // The empty categoryId is dropped. No pageSize appears either, because the default query applies
  // only when the argument is left out altogether and is not merged into a partial one.
  it('sends only the set filters of a dish query', async () => {
    answer(() => ({ list: [] }));
    await listDishItems({ page: 2, keyword: '鸡', categoryId: '' });
    expect(new URL(p.http.requests[0]!.url).searchParams.toString()).toBe('page=2&keyword=%E9%B8%A1');
  });

  it('sends a PUT as a POST with the override header, id first', async () => {
    answer(() => null);
    await updateDish('d1', {
      regionId: 'r',
      personalCategoryId: 'c',
      categoryId: 'c',
      dishName: '鱼',
      remark: null,
      cookingMethod: null,
      price: 0,
      imageUrl: null,
      status: 0,
    });
    const req = p.http.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.header['X-HTTP-Method-Override']).toBe('PUT');
    // Object.keys gives string keys in insertion order, so this pins id ahead of the spread dish
    // fields.
    expect(Object.keys(req.data as object)[0]).toBe('id');
  });

  // An unencoded slash would split the id into two path segments; encoded, "a/b c" stays one
  // segment, a%2Fb%20c.
  it('percent-encodes ids in paths', async () => {
    answer(() => ({ id: 'a/b c' }));
    await getDishItem('a/b c');
    await deleteDishItem('a/b c');
    expect(p.http.requests.map(path)).toEqual(['/mp/host/dish/items/a%2Fb%20c', '/mp/host/dish/items/a%2Fb%20c']);
    expect(p.http.requests[1]!.header['X-HTTP-Method-Override']).toBe('DELETE');
  });

  // Filtering comes before numbering, so i3 moves up from third place to orderNum 2 without a gap.
  // Its quantity "abc" is not a number and is written as 0.
  it('writes a recipe of three lines whose second has no ingredient as two numbered lines', async () => {
    answer(() => null);
    await saveDishBom('d1', [
      { ingredientId: 'i1', quantity: '1.5', unit: '克' },
      { ingredientId: '', quantity: '2', unit: '个' },
      { ingredientId: 'i3', quantity: 'abc', unit: '' },
    ]);
    expect(p.http.requests[0]!.data).toEqual({
      lines: [
        { ingredientId: 'i1', quantity: 1.5, unit: '克', orderNum: 1 },
        { ingredientId: 'i3', quantity: 0, unit: '', orderNum: 2 },
      ],
    });
  });
});

describe('ensureDishRegion', () => {
  it('picks the system region even when it is not the first', async () => {
    answer(() => [{ id: 'r1', isSystem: false }, { id: 'r2', isSystem: true }]);
    await expect(ensureDishRegion()).resolves.toBe('r2');
  });

  it('falls back to the first region', async () => {
    answer(() => [{ id: 'r1' }, { id: 'r2' }]);
    await expect(ensureDishRegion()).resolves.toBe('r1');
  });

  // The GET finds no region, which leads to a POST; that makes the creation the second recorded
  // request, at index 1.
  it('creates the CN region when there is none and uses the id that comes back', async () => {
    answer((req) => (req.method === 'GET' ? [] : 'new-region'));
    await expect(ensureDishRegion()).resolves.toBe('new-region');
    expect(p.http.requests[1]!.data).toEqual({ regionCode: 'CN', regionName: '中国', orderNum: 1, status: 0 });
  });
});
