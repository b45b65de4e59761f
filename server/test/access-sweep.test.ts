/*
 * Checks access rules by really calling the API's documented routes as three kinds of user. A
 * table keyed by method and path builds each URL and body from a prepared world and names the
 * class of callers let in; a verdict for each caller follows from that class. One test compares
 * the table with the API document in both directions. Another makes the denied calls against one
 * shared world and compares digests of the database before and after. The last makes the allowed
 * calls, each in a world of its own.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { createBanquet, expectOk, joined, library, order, type Person, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, injectJson, type Method, testClock, useTestApp } from './helpers/index.js';

// Every route that takes an id or a code, called by a stranger, by a guest of the banquet and by its host.
// The list of routes comes from the API document, so a new route without an entry here fails.

type Caller = 'stranger' | 'guest' | 'host';
/** denied: 403 or 404 and nothing changes; allowed: neither of those nor 401 nor a fault. */
type Verdict = 'denied' | 'allowed';

/**
 * The people who call and the ids they aim at. The ids belong to the host, so a call differs
 * between callers only by its token. The banquet keeps both id and code because some routes take
 * the one and some the other; binnedDishId is a dish already deleted, for the recycle routes.
 */
interface World {
  host: Person;
  guest: Person;
  stranger: Person;
  banquet: { id: string; code: string };
  dishId: string;
  binnedDishId: string;
  categoryId: string;
  regionId: string;
  ingredientId: string;
  ingredientCategoryId: string;
}

/**
 * How to call one route and who gets through. The url and body are functions because the ids exist
 * only once a world has been built. Note that 'guests' shuts the host out, unlike 'readers', and
 * that 'self' lets all three callers in, as the call touches only what is their own.
 */
interface Entry {
  url: (w: World) => string;
  body?: (w: World) => unknown;
  /** The host's own banquet or library; readers are the host and its guests; open is anybody with the code. */
  who: 'host only' | 'readers' | 'guests' | 'open' | 'self';
  /** A list filtered by an id: for anybody else it answers an empty list rather than a refusal. */
  emptyForOthers?: boolean;
}

/** Routes answering with an event stream. */
const STREAMS = new Set(['GET /api/mp/host/banquet/{code}/events', 'GET /api/mp/guest/banquet/{code}/events']);

/**
 * Returns only when the stream ends, so it suits a finite answer such as a refusal, not an open
 * event stream.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  let all = '';
  for await (const chunk of stream) all += String(chunk);
  return all;
}

/**
 * Without a second argument the body stays undefined, and callAs then passes no body on.
 */
const hostOnly = (url: Entry['url'], body?: Entry['body']): Entry => ({ url, body, who: 'host only' });
/**
 * For guest and stranger an empty list passes as well as a 403 or 404; for the host the flag has
 * no effect, since the host's calls are judged in the other test.
 */
const hostList = (url: Entry['url']): Entry => ({ url, who: 'host only', emptyForOthers: true });

/**
 * A key must equal what routesTakingIds produces: the method in capitals, one space, then the
 * documented path with its {placeholders} and no slash at the end. The url builder, not the key,
 * gives the address that is called. The denied calls run in the order of this table on one world,
 * so an entry must not count on a change made by another.
 */
const ENTRIES: Record<string, Entry> = {
  'GET /api/mp/host/dish/categories': hostList((w) => `/api/mp/host/dish/categories?regionId=${w.regionId}`),
  'PUT /api/mp/host/dish/categories': hostOnly(
    () => '/api/mp/host/dish/categories',
    (w) => ({ id: w.categoryId, categoryName: '热菜改名', orderNum: 1, status: 0, icon: '' }),
  ),
  'POST /api/mp/host/dish/categories': hostOnly(
    () => '/api/mp/host/dish/categories',
    (w) => ({ regionId: w.regionId, categoryName: '新分类', status: 0, icon: '' }),
  ),
  'POST /api/mp/host/dish/categories/import-templates': hostOnly(
    () => '/api/mp/host/dish/categories/import-templates',
    (w) => ({ regionId: w.regionId, names: ['凉菜'] }),
  ),
  'POST /api/mp/host/dish/categories/batch-delete-preview': hostOnly(
    () => '/api/mp/host/dish/categories/batch-delete-preview',
    (w) => ({ ids: [w.categoryId] }),
  ),
  'POST /api/mp/host/dish/categories/batch-delete': hostOnly(() => '/api/mp/host/dish/categories/batch-delete', (w) => ({ ids: [w.categoryId] })),
  'GET /api/mp/host/dish/items': hostList((w) => `/api/mp/host/dish/items?categoryId=${w.categoryId}&personalCategoryId=${w.categoryId}`),
  'POST /api/mp/host/dish/items': hostOnly(
    () => '/api/mp/host/dish/items',
    (w) => ({ dishName: '新菜', regionId: w.regionId, personalCategoryId: w.categoryId, categoryId: w.categoryId, status: 0 }),
  ),
  'PUT /api/mp/host/dish/items': hostOnly(
    () => '/api/mp/host/dish/items',
    (w) => ({ id: w.dishId, dishName: '红烧肉改', personalCategoryId: w.categoryId, categoryId: w.categoryId, status: 0 }),
  ),
  'GET /api/mp/host/dish/items/{id}': hostOnly((w) => `/api/mp/host/dish/items/${w.dishId}`),
  'DELETE /api/mp/host/dish/items/{id}': hostOnly((w) => `/api/mp/host/dish/items/${w.dishId}`),
  'POST /api/mp/host/dish/items/batch-delete': hostOnly(() => '/api/mp/host/dish/items/batch-delete', (w) => ({ ids: [w.dishId] })),
  'GET /api/mp/host/dish/items/{id}/bom': hostOnly((w) => `/api/mp/host/dish/items/${w.dishId}/bom`),
  'PUT /api/mp/host/dish/items/{id}/bom': hostOnly(
    (w) => `/api/mp/host/dish/items/${w.dishId}/bom`,
    (w) => ({ lines: [{ ingredientId: w.ingredientId, quantity: 1, unit: '克', orderNum: 1 }] }),
  ),
  'POST /api/mp/host/dish/items/{id}/bom/ai-confirm': hostOnly(
    (w) => `/api/mp/host/dish/items/${w.dishId}/bom/ai-confirm`,
    () => ({ lines: [{ name: '冰糖', quantity: 30, unit: '克', categoryHint: '调味品', ingredientId: '' }] }),
  ),
  // Each caller's own allowance; the ids only mark proposals against the caller's own library.
  'GET /api/mp/host/dish/bom/ai-quota': { url: (w) => `/api/mp/host/dish/bom/ai-quota?dishName=%E7%BA%A2%E7%83%A7%E8%82%89&dishItemId=${w.dishId}`, who: 'self' },
  'POST /api/mp/host/dish/bom/ai-suggest': {
    url: () => '/api/mp/host/dish/bom/ai-suggest',
    // The ingredient id is the host's even when the guest or the stranger calls. The class 'self'
    // asks only that the call is not refused, so what the answer says about that id is not checked
    // here.
    body: (w) => ({ dishName: '红烧肉', remark: '', existingIngredientIds: [w.ingredientId], existingIngredientNames: [] }),
    who: 'self',
  },
  'POST /api/mp/host/dish/items/{id}/plaza/publish': hostOnly((w) => `/api/mp/host/dish/items/${w.dishId}/plaza/publish`),
  'POST /api/mp/host/dish/items/{id}/plaza/unpublish': hostOnly((w) => `/api/mp/host/dish/items/${w.dishId}/plaza/unpublish`),
  'PUT /api/mp/host/dish/ingredient-categories': hostOnly(
    () => '/api/mp/host/dish/ingredient-categories',
    (w) => ({ id: w.ingredientCategoryId, categoryName: '蔬菜类', orderNum: 1, status: 0, icon: '' }),
  ),
  'DELETE /api/mp/host/dish/ingredient-categories/{id}': hostOnly((w) => `/api/mp/host/dish/ingredient-categories/${w.ingredientCategoryId}`),
  'GET /api/mp/host/dish/ingredients': hostList((w) => `/api/mp/host/dish/ingredients?categoryId=${w.ingredientCategoryId}`),
  'POST /api/mp/host/dish/ingredients': hostOnly(
    () => '/api/mp/host/dish/ingredients',
    (w) => ({ categoryId: w.ingredientCategoryId, ingredientName: '葱', unit: '根', status: 0, icon: '' }),
  ),
  'PUT /api/mp/host/dish/ingredients': hostOnly(
    () => '/api/mp/host/dish/ingredients',
    (w) => ({ id: w.ingredientId, categoryId: w.ingredientCategoryId, ingredientName: '五花', unit: '克', status: 0, icon: '' }),
  ),
  'DELETE /api/mp/host/dish/ingredients/{id}': hostOnly((w) => `/api/mp/host/dish/ingredients/${w.ingredientId}`),
  'GET /api/mp/host/dish/ingredients/{id}/usage': hostOnly((w) => `/api/mp/host/dish/ingredients/${w.ingredientId}/usage`),
  'POST /api/mp/host/dish/catalog/batch-delete-preview': hostOnly(
    () => '/api/mp/host/dish/catalog/batch-delete-preview',
    (w) => ({ ingredientIds: [w.ingredientId], categoryIds: [w.ingredientCategoryId] }),
  ),
  'POST /api/mp/host/dish/catalog/batch-delete': hostOnly(
    () => '/api/mp/host/dish/catalog/batch-delete',
    (w) => ({ ingredientIds: [w.ingredientId], categoryIds: [] }),
  ),
  'POST /api/mp/host/recycle/restore': hostOnly(() => '/api/mp/host/recycle/restore', (w) => ({ kind: 'dish', id: w.binnedDishId })),
  'POST /api/mp/host/recycle/purge': hostOnly(() => '/api/mp/host/recycle/purge', (w) => ({ kind: 'dish', id: w.binnedDishId })),
  'GET /api/mp/host/banquet/sessions/{id}': hostOnly((w) => `/api/mp/host/banquet/sessions/${w.banquet.id}`),
  'DELETE /api/mp/host/banquet/sessions/{id}': hostOnly((w) => `/api/mp/host/banquet/sessions/${w.banquet.id}`),
  'GET /api/mp/host/banquet/sessions/{id}/share': hostOnly((w) => `/api/mp/host/banquet/sessions/${w.banquet.id}/share`),
  'GET /api/mp/host/banquet/sessions/{id}/wxacode': hostOnly((w) => `/api/mp/host/banquet/sessions/${w.banquet.id}/wxacode?role=host`),
  'GET /api/mp/host/banquet/sessions/{id}/poster.png': hostOnly((w) => `/api/mp/host/banquet/sessions/${w.banquet.id}/poster.png`),
  'PUT /api/mp/host/banquet/sessions/{id}/ordering-status': hostOnly(
    (w) => `/api/mp/host/banquet/sessions/${w.banquet.id}/ordering-status`,
    () => ({ status: 1 }),
  ),
  'PUT /api/mp/host/banquet/sessions/{id}/prep-status': hostOnly(
    (w) => `/api/mp/host/banquet/sessions/${w.banquet.id}/prep-status`,
    () => ({ prepStatus: 1 }),
  ),
  'POST /api/mp/host/banquet/{code}/join': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/join`),
  'GET /api/mp/host/banquet/{code}/summary': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/summary`),
  'PUT /api/mp/host/banquet/{code}/ordering-status': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/ordering-status`, () => ({ status: 1 })),
  'PUT /api/mp/host/banquet/{code}/prep-status': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/prep-status`, () => ({ prepStatus: 1 })),
  'GET /api/mp/host/banquet/{code}/procure': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/procure`),
  'GET /api/mp/host/banquet/{code}/events': hostOnly((w) => `/api/mp/host/banquet/${w.banquet.code}/events`),
  'PUT /api/mp/host/banquet/{code}/procure': hostOnly(
    (w) => `/api/mp/host/banquet/${w.banquet.code}/procure`,
    (w) => ({ ingredientId: w.ingredientId, unit: '克', isPurchased: true, purchaseNote: '' }),
  ),
  'GET /api/mp/guest/banquet/{code}/menu': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/menu`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/events': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/events`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/feed': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/feed`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/my-order': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/my-order`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/calendar.ics': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/calendar.ics`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/calendar-link': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/calendar-link`, who: 'readers' },
  'GET /api/mp/guest/banquet/{code}/reviews': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/reviews`, who: 'readers' },
  'POST /api/mp/guest/banquet/{code}/orders': {
    url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/orders`,
    // The dish belongs to the host of the banquet. The same body is sent by all three callers: the
    // guest must get through, while the host and the stranger must be refused.
    body: (w) => ({ items: [{ dishItemId: w.dishId, quantity: 1 }] }),
    who: 'guests',
  },
  'POST /api/mp/guest/banquet/{code}/reviews': {
    url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/reviews`,
    // The dish is the one the guest has ordered in world(), so the guest reviews something from an
    // order of their own.
    body: (w) => ({ dishItemId: w.dishId, rating: 4 }),
    who: 'guests',
  },
  'GET /api/mp/guest/banquet/{code}/invite': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/invite`, who: 'open' },
  'POST /api/mp/guest/banquet/{code}/scan': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/scan`, who: 'open' },
  'POST /api/mp/guest/banquet/{code}/join': { url: (w) => `/api/mp/guest/banquet/${w.banquet.code}/join`, who: 'open' },
  'GET /api/mp/me/banquet/history/{id}': { url: (w) => `/api/mp/me/banquet/history/${w.banquet.id}`, who: 'readers' },
  // the plaza is open to every signed-in user (the host's own dish: import answers 409, like and favourite are allowed)
  'GET /api/mp/plaza/dishes/{id}': { url: (w) => `/api/mp/plaza/dishes/${w.dishId}`, who: 'open' },
  'POST /api/mp/plaza/dishes/{id}/like': { url: (w) => `/api/mp/plaza/dishes/${w.dishId}/like`, body: () => ({ isLiked: true }), who: 'open' },
  'POST /api/mp/plaza/dishes/{id}/favorite': { url: (w) => `/api/mp/plaza/dishes/${w.dishId}/favorite`, body: () => ({ isFavorited: true }), who: 'open' },
  'POST /api/mp/plaza/dishes/{id}/import': { url: (w) => `/api/mp/plaza/dishes/${w.dishId}/import`, body: () => ({ newPersonalCategoryName: '学来的菜' }), who: 'open' },
  'GET /api/mp/plaza/authors/{userId}': { url: (w) => `/api/mp/plaza/authors/${w.host.id}`, who: 'open' },
  'GET /api/mp/plaza/authors/{userId}/dishes': { url: (w) => `/api/mp/plaza/authors/${w.host.id}/dishes`, who: 'open' },
  // ids that name the caller's own things only: nothing of another user can be reached through them
  'POST /api/mp/auth/password/login': { url: () => '/api/mp/auth/password/login', who: 'self' },
};

/**
 * Matches the whole names id, ids and code, and names ending in a capitalised Id or Ids. So
 * dishItemId and categoryIds count, while paid and orderNum do not.
 */
const ID_FIELD = /^(id|ids|code)$|Id$|Ids$/;

/**
 * The parts of an OpenAPI operation that are read here. Both fields are optional, since a route
 * may have neither parameters nor a body.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}

/** "METHOD path" of every documented route that takes an id or a code in its path, query or body. */
async function routesTakingIds(app: App): Promise<string[]> {
  // The app under test serves the document itself, so the list of routes follows the app and not a
  // copy kept by hand.
  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json<{ paths: Record<string, Record<string, Operation>> }>();
  const found: string[] = [];
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      // Path parameters are left out because the braces in the path already show them.
      const query = (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
      // Only the top-level names of a JSON body are looked at. An ingredientId inside the lines of
      // a dish's bom is not seen, yet that route counts through the {id} in its path. A route
      // without a JSON body gives an empty list.
      const body = Object.keys(operation.requestBody?.content['application/json']?.schema.properties ?? {});
      // One slash at the end is cut, so /a/ becomes /a. The pattern asks for a character before
      // the slash, which leaves a bare / as it is.
      if (path.includes('{') || [...query, ...body].some((name) => ID_FIELD.test(name))) found.push(`${method.toUpperCase()} ${path.replace(/(.)\/$/, '$1')}`);
    }
  }
  return found.sort();
}

/**
 * Derives the verdict from the class of the route. For 'readers' the host and the guest are
 * allowed and the stranger denied; for 'guests' only the guest is allowed; for 'host only' only
 * the host.
 */
function expected(entry: Entry, caller: Caller): Verdict {
  // Comes first because the last line denies whoever is neither host nor guest, and here the
  // stranger must be let in.
  if (entry.who === 'open' || entry.who === 'self') return 'allowed';
  if (caller === 'host') return entry.who === 'guests' ? 'denied' : 'allowed';
  if (caller === 'guest') return entry.who === 'host only' ? 'denied' : 'allowed';
  return 'denied';
}

describeEachDb('who may reach what, route by route', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // Builds the data through the API in the order the steps depend on each other: the dishes before
  // one is deleted, the banquet before the guest joins by its code, the joining before the order.
  // Each call makes new people and a new library, so worlds can stand side by side in one
  // database.
  async function world(): Promise<World> {
    const host = await person(t.app, '主人');
    // The first dish has an ingredient line, which yields the ingredient id the entries need. The
    // second has none and is there only to be deleted.
    const lib = await library(host, { 红烧肉: [['五花肉', 500, '克']], 旧菜: [] });
    const binnedDishId = lib.dishes.旧菜!;
    // Deleted by the host's ordinary route, which gives restore and purge something to act on
    // while dishId stays in use for the other entries.
    expectOk(await host.call('DELETE', `/mp/host/dish/items/${binnedDishId}`));
    // The categories are read back instead of created here. Both categoryId and regionId come from
    // the first row, so the two belong together.
    const categories = expectOk<{ id: string; regionId: string }[]>(await host.call('GET', '/mp/host/dish/categories'));
    const ingredientCategories = expectOk<{ id: string }[]>(await host.call('GET', '/mp/host/dish/ingredient-categories'));
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '客人');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [lib.dishes.红烧肉!]: 1 }));
    // The plaza entries aim at dishId, so that dish has to be published first; the unpublish entry
    // then has something to undo as well.
    expectOk(await host.call('POST', `/mp/host/dish/items/${lib.dishes.红烧肉!}/plaza/publish`));
    return {
      host,
      guest,
      stranger: await person(t.app, '路人'),
      banquet,
      dishId: lib.dishes.红烧肉!,
      binnedDishId,
      categoryId: categories[0]!.id,
      regionId: categories[0]!.regionId,
      ingredientId: lib.ingredients.五花肉!,
      ingredientCategoryId: ingredientCategories[0]!.id,
    };
  }

  /** A digest of every row of every table: a denied call must leave it as it was. */
  async function snapshot(): Promise<string> {
    // Left out are Kysely's own migration tables and the tables whose names begin with rate_limit,
    // so a change in those does not count as a change of data.
    const tables = (await t.app.db.introspection.getTables()).map((table) => table.name).filter((name) => !/^kysely_|^rate_limit/.test(name));
    const hash = createHash('sha256');
    // Sorted, so that the digest does not depend on the order in which the database names its
    // tables.
    for (const name of tables.sort()) {
      const rows = await t.app.db.selectFrom(name as never).selectAll().execute();
      // last use of a token is bookkeeping of the caller's own session, not data
      const kept = name === 'auth_tokens' ? rows.map((row) => ({ ...(row as object), last_used_at: null })) : rows;
      // A select without an order may return the same rows in any order, so each row becomes text
      // and the texts are sorted. Otherwise an untouched table could give another digest. The
      // table name goes in too, so equal rows in two tables are told apart.
      hash.update(name + JSON.stringify(kept.map((row) => JSON.stringify(row)).sort()));
    }
    // Two digests can only be compared for equality: a difference says that something changed, not
    // which table or row.
    return hash.digest('hex');
  }

  // Makes the call of one entry with the token of the chosen caller. Both branches answer a status
  // and a body, so the tests need not know which routes are streams.
  async function callAs(w: World, caller: Caller, key: string) {
    const entry = ENTRIES[key]!;
    // The part before the first space is the method: 'PUT /api/mp/host/dish/items' gives PUT.
    const method = key.split(' ')[0] as Method;
    if (STREAMS.has(key)) {
      // an event stream never ends by itself: its head answers, then the stream is let go
      const res = await t.app.inject({ method, url: entry.url(w), headers: { authorization: `Bearer ${w[caller].token}` }, payloadAsStream: true });
      // A refusal is JSON that comes to an end, so it is read whole for its message. On a 200 the
      // body stays undefined, because reading it would wait for an end that does not come.
      const body = res.statusCode === 200 ? undefined : JSON.parse(await text(res.stream()));
      res.stream().destroy();
      return { status: res.statusCode, body };
    }
    return injectJson(t.app, method, entry.url(w), entry.body?.(w), w[caller].token);
  }

  it('has an entry for every route that takes an id or a code', async () => {
    const routes = await routesTakingIds(t.app);
    // Guards the next check, which would pass with nothing to compare if the document gave no
    // routes.
    expect(routes.length).toBeGreaterThan(30);
    // Compared as a list with an empty one, so a failure prints the routes that lack an entry.
    expect(routes.filter((route) => !ENTRIES[route])).toEqual([]);
    // The other direction: an entry whose route was renamed or removed fails here. Without this,
    // the 404 of a route that does not exist would pass as a refusal in the test below.
    expect(Object.keys(ENTRIES).filter((key) => !routes.includes(key))).toEqual([]);
  });

  it('a stranger, a guest and the host reach nothing they may not, and change nothing', async () => {
    const w = await world();
    // Taken after the world is built, so that only the calls under test can make a difference. One
    // world is enough for all of them, since a denied call must leave it whole.
    const before = await snapshot();
    // Failures are gathered instead of thrown, so one run names each caller and route that went
    // wrong.
    const wrong: string[] = [];
    for (const key of Object.keys(ENTRIES)) {
      for (const caller of ['stranger', 'guest', 'host'] as const) {
        // Allowed calls must stay out of this loop: many of them write, which would change the
        // digest and remove what later calls aim at.
        if (expected(ENTRIES[key]!, caller) !== 'denied') continue;
        const res = await callAs(w, caller, key);
        // A list answer is either a bare array or an object with a list field. An opened stream
        // has no body, so data is undefined and the status alone decides.
        const data = res.body?.data as unknown[] | { list: unknown[] } | undefined;
        const empty = res.status === 200 && data !== undefined && (Array.isArray(data) ? data : data.list).length === 0;
        // An empty list is accepted only where the entry says so. On other routes a 200 is
        // reported even if it carries nothing.
        if (ENTRIES[key]!.emptyForOthers && empty) continue;
        // A 400 or a 409 is reported too: it would not show that the caller was turned away for
        // who they are.
        if (res.status !== 403 && res.status !== 404) wrong.push(`${caller} ${key}: ${res.status} ${res.body?.message}`);
      }
    }
    expect(wrong).toEqual([]);
    // Catches a call that answers 403 or 404 but has written something before. The check covers
    // the whole loop, so it does not tell which call did it.
    expect(await snapshot()).toBe(before);
  });

  // Building a world takes many requests and happens once for each allowed call, which is why this
  // test has a time limit of its own, 120 seconds.
  it('the host and the guests reach what is theirs', async () => {
    const wrong: string[] = [];
    for (const key of Object.keys(ENTRIES)) {
      // The stranger is among the callers because the 'open' and 'self' routes must let anybody
      // in.
      for (const caller of ['host', 'guest', 'stranger'] as const) {
        if (expected(ENTRIES[key]!, caller) !== 'allowed') continue;
        // a fresh world each time: some of these calls delete what the next would need
        const res = await callAs(await world(), caller, key);
        // The question is whether the caller gets through, not whether the action succeeds, so
        // other 4xx answers pass, such as a 409 for a conflict. A 401 counts as wrong because each
        // caller sends a token.
        if ([401, 403, 404].includes(res.status) || res.status >= 500) wrong.push(`${caller} ${key}: ${res.status} ${res.body?.message}`);
      }
    }
    expect(wrong).toEqual([]);
  }, 120_000);
});
