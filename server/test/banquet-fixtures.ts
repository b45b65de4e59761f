/*
 * The usual order is `person`, then `library` for a host, `createBanquet`, `joined` and `order`,
 * with `setPrep` to move the banquet on. Each person carries a token, and the helpers act through
 * that person's `call`, so the usual permission checks apply. Helpers that only prepare state pass
 * their answers through `expectOk` and fail the test at once; `join` and `order` return the raw
 * answer, because suites also test refusals.
 */
import { expect } from 'vitest';
import type { App } from '../src/app.js';
import { type JsonAnswer, type Method, injectJson, loginAs } from './helpers/index.js';

// People and banquets for the banquet suites, built through the real API.

export interface Person {
  id: string;
  token: string;
  nickname: string;
  call<T = unknown>(method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<JsonAnswer<T>>;
}

/**
 * Numbers the default nicknames. A default parameter is evaluated only when the argument is
 * missing, so people with a given name do not use up a number.
 */
let people = 0;

export async function person(app: App, nickname = `客人${++people}`): Promise<Person> {
  const { user, token } = await loginAs(app, { nickname });
  return {
    id: user.id,
    token,
    nickname,
    // Callers give the path without `/api`; the person's token goes along with each request.
    call: (method, path, body, headers) => injectJson(app, method, `/api${path}`, body, token, headers),
  };
}

function expectOk<T = unknown>(res: JsonAnswer<unknown>): T {
  // Checks the envelope in the body, not the HTTP status. The body is also passed as the message,
  // so a failed setup step shows what the server said. The type `T` is a plain cast and is not
  // verified.
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200, success: true });
  return res.body.data as T;
}

export interface Library {
  dishes: Record<string, string>;
  ingredients: Record<string, string>;
}

/**
 * A dish library for `host` (recipe lines as [ingredient, quantity, unit]): one category "热菜" holding the dishes, ingredients grouped under the given
 * ingredient categories (default "蔬菜"), and each dish's recipe.
 */
export async function library(
  host: Person,
  dishes: Record<string, [string, number, string][]>,
  ingredientCategories: Record<string, string> = {},
): Promise<Library> {
  const categoryId = expectOk<string>(await host.call('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }));
  const ingredientCategoryIds = new Map<string, string>();
  const ingredients: Record<string, string> = {};
  const ensureIngredient = async (name: string, unit: string) => {
    // An ingredient is created once, with the unit of the first line that names it. If 番茄 comes
    // first in 克 and later in 个, the second use keeps the same id and only the recipe line carries
    // 个.
    if (ingredients[name]) return ingredients[name];
    const categoryName = ingredientCategories[name] ?? '蔬菜';
    let cid = ingredientCategoryIds.get(categoryName);
    if (!cid) {
      cid = expectOk<string>(
        await host.call('POST', '/mp/host/dish/ingredient-categories', { categoryName, orderNum: ingredientCategoryIds.size + 1, status: 0, icon: '' }),
      );
      ingredientCategoryIds.set(categoryName, cid);
    }
    expectOk(await host.call('POST', '/mp/host/dish/ingredients', { categoryId: cid, ingredientName: name, unit, orderNum: 1, status: 0, icon: '' }));
    const list = expectOk<{ id: string; ingredientName: string }[]>(await host.call('GET', '/mp/host/dish/ingredients'));
    // The id is looked up by name in the full list read back after the creation, so the name has
    // to be there exactly as it was sent.
    ingredients[name] = list.find((i) => i.ingredientName === name)!.id;
    return ingredients[name];
  };

  const ids: Record<string, string> = {};
  for (const [dishName, lines] of Object.entries(dishes)) {
    ids[dishName] = expectOk<string>(
      await host.call('POST', '/mp/host/dish/items', {
        personalCategoryId: categoryId,
        categoryId,
        dishName,
        remark: null,
        cookingMethod: null,
        price: 0,
        imageUrl: null,
        status: 0,
      }),
    );
    // A dish given with an empty list is created but gets no recipe request, which makes it a dish
    // without anything to buy.
    if (lines.length === 0) continue;
    const bom = [];
    for (const [i, [name, quantity, unit]] of lines.entries()) {
      // The lines wait for one another on purpose: `ensureIngredient` looks first and creates
      // afterwards, so running them side by side could create the same ingredient or category
      // twice.
      bom.push({ ingredientId: await ensureIngredient(name, unit), quantity, unit, orderNum: i + 1 });
    }
    expectOk(await host.call('PUT', `/mp/host/dish/items/${ids[dishName]}/bom`, { lines: bom }));
  }
  return { dishes: ids, ingredients };
}

export interface Banquet {
  id: string;
  code: string;
}

/** Clock of the suites: 2026-03-02 10:00 in Asia/Shanghai. Banquets go on later days. */
export const START_INSTANT = '2026-03-02T02:00:00.000Z';

export async function createBanquet(
  host: Person,
  over: { title?: string; eventDate?: string; eventEndDate?: string; remark?: string | null } = {},
): Promise<Banquet> {
  const id = expectOk<string>(
    await host.call('POST', '/mp/host/banquet/sessions', {
      title: '周末家宴',
      eventDate: '2026-03-07T18:00:00',
      eventEndDate: '2026-03-07T20:00:00',
      remark: '在家吃',
      ...over,
    }),
  );
  const share = expectOk<{ shareCode: string }>(await host.call('GET', `/mp/host/banquet/sessions/${id}/share`));
  return { id, code: share.shareCode };
}

/**
 * `query` is appended as it is and has to bring its own question mark.
 */
export async function join(guest: Person, code: string, query = ''): Promise<JsonAnswer> {
  return guest.call('POST', `/mp/guest/banquet/${code}/join${query}`);
}

export async function joined(guest: Person, code: string): Promise<void> {
  expectOk(await join(guest, code));
}

/**
 * `items` maps dish ids to portions. `extra` is spread last and can replace any field, such as
 * `dietaryTags` or `allergyNote`.
 */
export async function order(guest: Person, code: string, items: Record<string, number>, extra: Record<string, unknown> = {}) {
  return guest.call('POST', `/mp/guest/banquet/${code}/orders`, {
    guestName: guest.nickname,
    dietaryTags: [],
    allergyNote: '',
    items: Object.entries(items).map(([dishItemId, quantity]) => ({ dishItemId, quantity })),
    ...extra,
  });
}

export async function setPrep(host: Person, banquet: Banquet, prepStatus: number): Promise<void> {
  // Goes through the route by id, which may skip steps but refuses the current status or an
  // earlier one.
  expectOk(await host.call('PUT', `/mp/host/banquet/sessions/${banquet.id}/prep-status`, { prepStatus }));
}

export { expectOk };
