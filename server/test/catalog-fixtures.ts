import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { type JsonAnswer, type Method, injectJson, loginAs } from './helpers/index.js';

/** A signed-in host and short calls into their dish library; builders fail the test when the service refuses. */
export interface Host {
  id: string;
  token: string;
  call<T = any>(method: Method, path: string, body?: unknown): Promise<JsonAnswer<T>>;
  category(name: string, extra?: Record<string, unknown>): Promise<string>;
  dish(categoryId: string, name: string, extra?: Record<string, unknown>): Promise<string>;
  ingredientCategory(name: string): Promise<string>;
  ingredient(categoryId: string, name: string, unit?: string): Promise<string>;
  recipe(dishId: string, ingredientIds: string[]): Promise<void>;
}

async function created(answer: Promise<JsonAnswer<string>>): Promise<string> {
  const res = await answer;
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200, success: true });
  expect(typeof res.body.data).toBe('string');
  return res.body.data as string;
}

export async function signInHost(app: App): Promise<Host> {
  const { user, token } = await loginAs(app);
  const call = <T = any>(method: Method, path: string, body?: unknown) => {
    const url = path.startsWith('/mp/') ? `/api${path}` : `/api/mp/host/dish${path}`;
    return injectJson<T>(app, method, url, body, token);
  };
  return {
    id: user.id,
    token,
    call,
    category: (name, extra = {}) => created(call('POST', '/categories', { categoryName: name, status: 0, icon: '', ...extra })),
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
    async recipe(dishId, ingredientIds) {
      const lines = ingredientIds.map((ingredientId, i) => ({ ingredientId, quantity: 100, unit: '克', orderNum: i + 1 }));
      const res = await call('PUT', `/items/${encodeURIComponent(dishId)}/bom`, { lines });
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
    },
  };
}
