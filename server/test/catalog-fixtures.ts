/*
 * Signs in a user and wraps injected requests in short calls that carry that user's token. Reads
 * and builders check the answer and hand back plain data or a new id, which keeps setup code
 * short. The raw call checks nothing, so refusals can be examined by the test.
 */
import type { BomLine, DishCategory, DishItem, Ingredient, IngredientCategory, RecycleList } from '@nz/contract/catalog';
import type { Paged } from '@nz/contract/envelope';
import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { type JsonAnswer, type Method, injectJson, loginAs } from './helpers/index.js';

/** A signed-in host and short calls into their dish library; builders fail the test when the service refuses. */
export interface Host {
  id: string;
  token: string;
  /**
   * Answers refusals like any other result and leaves the checking to the caller.
   */
  call<T = unknown>(method: Method, path: string, body?: unknown): Promise<JsonAnswer<T>>;
  /** GET that must succeed; answers its data. */
  read<T>(path: string): Promise<T>;
  dishes(query?: string): Promise<DishItem[]>;
  categories(): Promise<DishCategory[]>;
  ingredientCategories(): Promise<IngredientCategory[]>;
  ingredients(): Promise<Ingredient[]>;
  recipe(dishId: string): Promise<BomLine[]>;
  bin(kind?: string): Promise<RecycleList>;
  /**
   * Answers the new id; extra fields replace the builder's defaults.
   */
  category(name: string, extra?: Record<string, unknown>): Promise<string>;
  dish(categoryId: string, name: string, extra?: Record<string, unknown>): Promise<string>;
  ingredientCategory(name: string): Promise<string>;
  ingredient(categoryId: string, name: string, unit?: string): Promise<string>;
  setRecipe(dishId: string, ingredientIds: string[]): Promise<void>;
}

/**
 * Takes the pending request, so builders can pass a call straight in. The body is added as the
 * failure message, which shows the service's reason when a setup step is refused.
 */
async function created(answer: Promise<JsonAnswer<string>>): Promise<string> {
  const res = await answer;
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200, success: true });
  expect(typeof res.body.data).toBe('string');
  return res.body.data as string;
}

export async function signInHost(app: App, fields: Parameters<typeof loginAs>[1] = {}): Promise<Host> {
  const { user, token } = await loginAs(app, fields);
  const call = <T = unknown>(method: Method, path: string, body?: unknown) => {
    // Paths starting with /mp/ get just /api in front; others are taken as relative to the dish
    // library. So /items becomes /api/mp/host/dish/items, and /mp/host/recycle becomes
    // /api/mp/host/recycle.
    const url = path.startsWith('/mp/') ? `/api${path}` : `/api/mp/host/dish${path}`;
    return injectJson<T>(app, method, url, body, token);
  };
  const read = async <T>(path: string): Promise<T> => {
    const res = await call<T>('GET', path);
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200, success: true });
    return res.body.data as T;
  };
  return {
    id: user.id,
    token,
    call,
    read,
    // Without a query this asks for 200 dishes, the largest page the service gives, so a bigger
    // library would be cut short.
    dishes: async (query = 'page=1&pageSize=200') => (await read<Paged<DishItem>>(`/items?${query}`)).list,
    categories: () => read<DishCategory[]>('/categories'),
    ingredientCategories: () => read<IngredientCategory[]>('/ingredient-categories'),
    ingredients: () => read<Ingredient[]>('/ingredients'),
    recipe: async (dishId) => (await read<{ lines: BomLine[] }>(`/items/${encodeURIComponent(dishId)}/bom`)).lines,
    bin: (kind = 'all') => read<RecycleList>(`/mp/host/recycle?kind=${kind}`),
    category: (name, extra = {}) => created(call('POST', '/categories', { categoryName: name, status: 0, icon: '', ...extra })),
    // The category goes out under both field names. A test that wants a dish without one has to
    // override both.
    dish: (categoryId, name, extra = {}) =>
      created(
        call('POST', '/items', {
          regionId: null,
          personalCategoryId: categoryId,
          categoryId,
          dishName: name,
          remark: null,
          cookingMethod: null,
          price: 0,
          imageUrl: null,
          status: 0,
          ...extra,
        }),
      ),
    ingredientCategory: (name) => created(call('POST', '/ingredient-categories', { categoryName: name, status: 0, icon: '' })),
    ingredient: (categoryId, name, unit = '克') =>
      created(call('POST', '/ingredients', { categoryId, ingredientName: name, unit, orderNum: 1, status: 0, icon: '' })),
    async setRecipe(dishId, ingredientIds) {
      // Every line gets 100 克 whatever the ingredient's own unit is, numbered from 1 in the order
      // of the ids. Tests that care about units or amounts send the PUT themselves.
      const lines = ingredientIds.map((ingredientId, i) => ({ ingredientId, quantity: 100, unit: '克', orderNum: i + 1 }));
      const res = await call('PUT', `/items/${encodeURIComponent(dishId)}/bom`, { lines });
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
    },
  };
}
