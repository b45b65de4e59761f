import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT, serverEntry } from './paths.mjs';

const DAY_MS = 86_400_000;
const CROWD = { categories: 5, dishesPerCategory: 6, linesPerDish: 3, orders: 300 };
const INGREDIENTS = ['花生', '鸡胸肉', '猪肉', '牛肉', '虾仁', '番茄', '鸡蛋', '土豆', '青椒', '干辣椒', '豆腐', '香菜'];

/** Enough distinct ingredient names for `count` recipe lines per dish: the usual ones, then numbered ones. */
const ingredientNames = (count) => [...INGREDIENTS, ...Array.from({ length: Math.max(0, count - INGREDIENTS.length) }, (_, i) => `配料${i + 1}`)];

/** A module of the built service, e.g. `db/connect.js`. */
const builtModule = (path) => import(pathToFileURL(join(dirname(serverEntry()), path)).href);

/**
 * A host and `guestCount` users with one bearer token each, written straight into the database the service
 * with `env` will use: sign-up would spend most of the setup on password hashing. Also answers the service's
 * time zone, for banquet times.
 */
export async function seedAccounts(env, guestCount) {
  const [{ loadConfig }, { createDb }, { migrateToLatest }, { issueToken }, { newId }] = await Promise.all(
    ['config.js', 'db/connect.js', 'db/migrate.js', 'modules/auth/tokens.js', 'lib/ids.js'].map(builtModule),
  );
  const config = loadConfig(env, REPO_ROOT);
  const db = createDb(config.database);
  try {
    await migrateToLatest(db);
    return await db.transaction().execute(async (trx) => {
      const now = new Date();
      const at = now.toISOString();
      const account = async (nickname) => {
        const id = newId();
        const tag = id.replace(/[^A-Za-z0-9]/g, '').slice(0, 10).toLowerCase();
        await trx
          .insertInto('users')
          .values({ id, email: `b_${tag}@example.com`, user_name: `b_${tag}`, nickname, password_hash: '!', avatar: '', created_at: at, updated_at: at })
          .execute();
        return { id, token: await issueToken(trx, id, now) };
      };
      const host = await account('掌勺阿姨');
      const guests = [];
      for (let i = 0; i < guestCount; i++) guests.push(await account(`客人${i}`));
      return { host, guests, timeZone: config.serviceTimezone };
    });
  } finally {
    await db.destroy();
  }
}

/** Calls `/api…` of the service at `baseUrl` and answers the envelope's `data`; a failure throws. */
export function apiCaller(baseUrl) {
  return async (method, path, body, token) => {
    const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const answer = await fetch(`${baseUrl}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const envelope = await answer.json();
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  };
}

/** The host's library: `categories` × `dishesPerCategory` dishes, each with `linesPerDish` recipe lines. */
export async function seedDishes(call, token, { categories, dishesPerCategory, linesPerDish }) {
  const ingredientCategory = await call('POST', '/mp/host/dish/ingredient-categories', { categoryName: '蔬菜' }, token);
  const ingredients = [];
  const spread = linesPerDish > 3 ? 1 : 5;
  for (const ingredientName of ingredientNames(Math.max(linesPerDish, INGREDIENTS.length))) {
    ingredients.push(await call('POST', '/mp/host/dish/ingredients', { categoryId: ingredientCategory, ingredientName, unit: '克' }, token));
  }
  const dishes = [];
  for (let c = 0; c < categories; c++) {
    const category = await call('POST', '/mp/host/dish/categories', { categoryName: `分类${c}`, status: 0, icon: '' }, token);
    for (let d = 0; d < dishesPerCategory; d++) {
      const dish = { personalCategoryId: category, categoryId: category, dishName: `菜${c}-${d}`, remark: '家常做法', cookingMethod: null, price: 0, imageUrl: null, status: 0 };
      const id = await call('POST', '/mp/host/dish/items', dish, token);
      const n = dishes.length;
      const lines = Array.from({ length: linesPerDish }, (_, k) => ({ ingredientId: ingredients[(n + k * spread) % ingredients.length], quantity: 50, unit: '克' }));
      await call('PUT', `/mp/host/dish/items/${id}/bom`, { lines }, token);
      dishes.push(id);
    }
  }
  return dishes;
}

/** A banquet of the host `daysAhead` days ahead (a host's banquets may not overlap); answers its share code. */
export async function seedSession(call, { host, timeZone }, title = '压测家宴', daysAhead = 3) {
  const day = new Date(Date.now() + daysAhead * DAY_MS).toLocaleDateString('sv-SE', { timeZone });
  const session = { title, eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null };
  const banquetId = await call('POST', '/mp/host/banquet/sessions', session, host.token);
  const { shareCode } = await call('GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, host.token);
  return shareCode;
}

/**
 * Through the service: the host's dishes (by default 30 in 5 categories, 3 recipe lines each), a banquet three
 * days ahead that every guest joins, dietary notes for a quarter of them (warnings to match) and `orders` orders
 * of two dishes, the guests taking turns (hot entries, a full feed). Answers the share code and the counts.
 */
export async function seedBanquet(baseUrl, accounts, shape = {}) {
  const { host, guests } = accounts;
  const { orders: orderTarget, ...library } = { ...CROWD, ...shape };
  const call = apiCaller(baseUrl);
  const dishes = await seedDishes(call, host.token, library);
  const shareCode = await seedSession(call, accounts);

  for (let i = 0; i < guests.length; i += 50) {
    await Promise.all(guests.slice(i, i + 50).map((guest) => call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token)));
  }
  const dietary = { preferenceTags: ['不吃辣', '少油'], allergyNote: '花生过敏，不吃香菜' };
  for (let i = 0; i < guests.length; i += 4) await call('PUT', '/mp/guest/profile/dietary', dietary, guests[i].token);
  const orders = shape.orders ?? Math.min(orderTarget, guests.length);
  for (let i = 0; i < orders; i++) {
    const items = [
      { dishItemId: dishes[i % dishes.length], quantity: 1 },
      { dishItemId: dishes[(i * 7) % dishes.length], quantity: 2 },
    ];
    await call('POST', `/mp/guest/banquet/${shareCode}/orders`, { items }, guests[i % guests.length].token);
  }
  return { shareCode, dishes, dishCount: dishes.length, orderCount: orders };
}
