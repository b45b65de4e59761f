// Puts the demo set in place through the service's own API (in-process requests), so every rule holds as for
// a person using the app: a host with a dish library, a finished banquet with reviews, tomorrow's banquet with
// two guests' orders.
import { randomInt } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { dishPicture } from './pictures.mjs';
import { DISH_CATEGORIES, DISHES, INGREDIENT_CATEGORIES, INGREDIENTS } from './library.mjs';

/** Demo accounts live under this reserved domain; nothing else is ever removed. */
export const DEMO_DOMAIN = 'nuanzhuo-demo.example.com';

/**
 * seedDemo signs these people up in this order and takes the results by position, so the host must
 * stay first. `local` becomes the part of the address before the @.
 */
export const PEOPLE = [
  { key: 'host', role: 'host', nickName: '周阿姨', local: 'host' },
  { key: 'lin', role: 'guest', nickName: '小林', local: 'lin' },
  { key: 'jie', role: 'guest', nickName: '阿杰', local: 'jie' },
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Leaves out i, l and o in both cases as well as 0 and 1, so a printed password is not misread
 * when typed in.
 */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the alphabet.
 */
const password = () => Array.from({ length: 12 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');

/** Calls of one person against the in-process service; a failed answer throws with the service's message. */
function caller(app, token = '') {
  // `body` is sent as JSON, while `payload` goes out untouched. For a payload no content type is
  // set here, because a multipart form needs a header that names its own boundary.
  const send = async (method, url, { body, payload, headers = {} } = {}) => {
    const answer = await app.inject({
      method,
      url: `/api${url}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(payload ? {} : { 'content-type': 'application/json' }), ...headers },
      payload: payload ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const envelope = answer.json();
    // The envelope's `success` decides, not the HTTP status; callers get the bare `data` and need
    // no check of their own.
    if (!envelope.success) throw new Error(`${method} ${url}: ${envelope.message}`);
    return envelope.data;
  };
  return {
    get: (url) => send('GET', url),
    post: (url, body) => send('POST', url, { body }),
    put: (url, body) => send('PUT', url, { body }),
    async upload(picture, purpose) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'dish.jpg');
      return send('POST', `/mp/file/upload?purpose=${purpose}`, { payload: form });
    },
  };
}

/** Removes an earlier demo set: its users and, through them, everything they made, and their pictures. */
export async function removeDemoSet(app) {
  const db = app.db;
  // The users are found by address alone, so each address signUp makes has to end in DEMO_DOMAIN
  // for a later run to find it.
  const users = await db.selectFrom('users').select('id').where('email', 'like', `%@${DEMO_DOMAIN}`).execute();
  const ids = users.map((user) => user.id);
  // Leaves before an empty id list reaches the `in` conditions below.
  if (ids.length === 0) return 0;
  // Read before the users are deleted: the picture addresses come from these rows, which go with
  // their owner.
  const files = await db.selectFrom('files').select(['url', 'thumb_url']).where('owner_id', 'in', ids).execute();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('users').where('id', 'in', ids).execute();
    // Codes are tied to an address rather than to a user id, so they need their own delete. In one
    // transaction, users and codes go together or not at all.
    await trx.deleteFrom('email_codes').where('email', 'like', `%@${DEMO_DOMAIN}`).execute();
  });
  // With uploadDir `/data/up`, `/uploads/a/b.jpg` becomes `/data/up/a/b.jpg`. An address
  // elsewhere, or a missing thumbnail, gives null and is filtered out next.
  const inUploads = (url) => (url?.startsWith('/uploads/') ? join(app.config.uploadDir, ...url.slice('/uploads/'.length).split('/')) : null);
  const paths = files.flatMap((file) => [inUploads(file.url), inUploads(file.thumb_url)]).filter((path) => path && !path.includes('..'));
  // Runs after the commit, so a failed transaction leaves the pictures in place; `force` lets a
  // file that is already gone pass.
  await Promise.all(paths.map((path) => rm(path, { force: true })));
  return ids.length;
}

async function mailedCode(outboxDir, email) {
  // Descending by file name: when an address has several mails with a code, the one whose name
  // sorts last is used.
  const names = (await readdir(outboxDir)).filter((name) => name.endsWith('.eml')).sort().reverse();
  for (const name of names) {
    const eml = await readFile(join(outboxDir, name), 'utf8');
    // The address must fill the whole To line, with its dots escaped, so that another person's
    // mail cannot match.
    if (!new RegExp(`^To: ${email.replace(/[.]/g, '\\.')}\\r?$`, 'm').test(eml)) continue;
    // The code is six digits alone on a line indented by four spaces. A mail to this address
    // without such a line is passed over and the search goes on.
    const code = /\r?\n {4}(\d{6})\r?\n/.exec(eml)?.[1];
    if (code) return code;
  }
  throw new Error(`no code mailed to ${email}`);
}

/**
 * The code has to be requested before the outbox is read, since that request is what causes the
 * mail. The result extends the PEOPLE entry with the address, the plain password and an `api` that
 * sends the new session's token.
 */
async function signUp(app, outboxDir, person) {
  const email = `${person.local}@${DEMO_DOMAIN}`;
  const secret = password();
  const anonymous = caller(app);
  await anonymous.post('/mp/auth/email/code', { email, purpose: 'register' });
  const emailCode = await mailedCode(outboxDir, email);
  const session = await anonymous.post('/mp/auth/register', { email, emailCode, nickName: person.nickName, password: secret, confirmPassword: secret });
  return { ...person, email, password: secret, userName: session.userName, token: session.token, api: caller(app, session.token) };
}

async function buildLibrary(host, log) {
  // Maps names to ids of rows the host already has, so that the loops below post just the missing
  // categories; a null answer counts as an empty list.
  const existing = async (url, nameField) => new Map(((await host.api.get(url)) ?? []).map((row) => [row[nameField], row.id]));
  const ingredientCategories = await existing('/mp/host/dish/ingredient-categories', 'categoryName');
  for (const name of INGREDIENT_CATEGORIES) {
    if (!ingredientCategories.has(name)) ingredientCategories.set(name, await host.api.post('/mp/host/dish/ingredient-categories', { categoryName: name, status: 0, icon: '' }));
  }
  // Keeps the unit beside the id because the recipe lines further down need both.
  const ingredients = new Map();
  for (const [name, [category, unit]] of Object.entries(INGREDIENTS)) {
    ingredients.set(name, { unit, id: await host.api.post('/mp/host/dish/ingredients', { categoryId: ingredientCategories.get(category), ingredientName: name, unit, status: 0, icon: '' }) });
  }
  const categories = await existing('/mp/host/dish/categories', 'categoryName');
  for (const [index, name] of DISH_CATEGORIES.entries()) {
    if (!categories.has(name)) categories.set(name, await host.api.post('/mp/host/dish/categories', { categoryName: name, orderNum: index + 1, status: 0, icon: '' }));
  }
  const dishes = new Map();
  for (const dish of DISHES) {
    // Uploaded first, since the dish refers to the picture by the URL the upload returns.
    const picture = await host.api.upload(await dishPicture(dish.name, dish.colors), 'dish');
    const categoryId = categories.get(dish.category);
    const id = await host.api.post('/mp/host/dish/items', {
      personalCategoryId: categoryId,
      categoryId,
      dishName: dish.name,
      remark: dish.remark,
      cookingMethod: dish.method,
      price: 0,
      imageUrl: picture.url,
      status: 0,
    });
    // `orderNum` is the position in the recipe, from 0, which keeps its order. A recipe name that
    // is not in INGREDIENTS throws here.
    const lines = dish.recipe.map(([name, quantity], orderNum) => ({ ingredientId: ingredients.get(name).id, quantity, unit: ingredients.get(name).unit, orderNum }));
    await host.api.put(`/mp/host/dish/items/${id}/bom`, { lines });
    // Orders and reviews name dishes by their Chinese names and look the ids up in this map.
    dishes.set(dish.name, id);
  }
  log(`  ${DISHES.length} dishes with pictures, recipes and cooking methods in ${DISH_CATEGORIES.length} categories`);
  return dishes;
}

/** The day of `instant` in the service's time zone, YYYY-MM-DD. */
const dayIn = (timeZone, instant) => new Date(instant).toLocaleDateString('sv-SE', { timeZone });

/**
 * The times carry no offset, so `day` has to be a date in the service's time zone, as dayIn gives
 * it. The share code comes from a second call and is what the guest calls use, whereas status
 * changes go by `id`.
 */
async function openBanquet(host, { title, day, remark }) {
  const id = await host.api.post('/mp/host/banquet/sessions', { title, eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:30:00`, remark });
  const { shareCode } = await host.api.get(`/mp/host/banquet/sessions/${id}/share`);
  await host.api.post(`/mp/host/banquet/${shareCode}/join`);
  return { id, shareCode, title };
}

/**
 * Scan, join and order run in this order for each guest. A dish name missing from `dishes` would
 * give an undefined id, which JSON.stringify drops, so the names in `items` must match the library
 * exactly.
 */
async function order(guest, banquet, dishes, { items, dietaryTags, allergyNote }) {
  await guest.api.post(`/mp/guest/banquet/${banquet.shareCode}/scan`);
  await guest.api.post(`/mp/guest/banquet/${banquet.shareCode}/join`);
  await guest.api.post(`/mp/guest/banquet/${banquet.shareCode}/orders`, {
    guestName: guest.nickName,
    dietaryTags,
    allergyNote,
    items: Object.entries(items).map(([name, quantity]) => ({ dishItemId: dishes.get(name), quantity })),
  });
}

/**
 * The whole demo set. `clock` is the service's clock: it starts a week back, so that last week's banquet is made
 * and finished on its own days, then moves to now.
 */
export async function seedDemo(app, { outboxDir, clock, log = console.log }) {
  const timeZone = app.config.serviceTimezone;
  const now = Date.now();
  // One day before the first banquet: with now at 15 May, accounts and dishes are made on 7 May
  // and the banquet is held on 8 May.
  clock.set(now - 8 * DAY);
  const people = [];
  for (const person of PEOPLE) people.push(await signUp(app, outboxDir, person));
  const [demoHost, guestLin, guestJie] = people;
  log(`  accounts: ${people.map((person) => person.nickName).join('、')}`);
  const dishes = await buildLibrary(demoHost, log);

  const lastWeek = await openBanquet(demoHost, { title: '上周的暖锅小聚', day: dayIn(timeZone, now - 7 * DAY), remark: '记得带饮料' });
  await order(guestLin, lastWeek, dishes, { items: { 红烧肉: 1, 蒜蓉西兰花: 1, 玉米排骨汤: 1 }, dietaryTags: ['少油'], allergyNote: '' });
  await order(guestJie, lastWeek, dishes, { items: { 宫保鸡丁: 1, 扬州炒饭: 2 }, dietaryTags: ['微辣'], allergyNote: '对花生有点敏感，少放' });
  // The clock moves before each status change: status 4 and the reviews fall on the 7-days-ago
  // mark plus four hours, status 5 a day or so later. The reviews are posted between the two
  // changes.
  clock.set(now - 7 * DAY + 4 * HOUR);
  await demoHost.api.put(`/mp/host/banquet/sessions/${lastWeek.id}/prep-status`, { prepStatus: 4 });
  const reviews = [
    [guestLin, '红烧肉', 5, '肥而不腻，米饭都多吃了一碗！'],
    [guestLin, '玉米排骨汤', 4.5, '汤很清甜，玉米特别香'],
    [guestJie, '宫保鸡丁', 5, '辣度刚好，花生很脆'],
    [guestJie, '扬州炒饭', 4, '料很足，下次想再来一份'],
  ];
  for (const [guest, dish, rating, content] of reviews) {
    await guest.api.post(`/mp/guest/banquet/${lastWeek.shareCode}/reviews`, { dishItemId: dishes.get(dish), rating, content });
  }
  clock.set(now - 6 * DAY);
  await demoHost.api.put(`/mp/host/banquet/sessions/${lastWeek.id}/prep-status`, { prepStatus: 5 });
  log(`  finished banquet 「${lastWeek.title}」 with ${reviews.length} reviews`);

  // Back to the present before the next banquet is opened, so that it and its orders are made
  // today.
  clock.set(now);
  const tomorrow = await openBanquet(demoHost, { title: '周末家宴', day: dayIn(timeZone, now + DAY), remark: '六点开饭，楼下有车位' });
  await order(guestLin, tomorrow, dishes, { items: { 清蒸鲈鱼: 1, 番茄炒蛋: 1, 拍黄瓜: 1 }, dietaryTags: ['不吃香菜', '少盐'], allergyNote: '' });
  await order(guestJie, tomorrow, dishes, { items: { 红烧肉: 1, 口水鸡: 1, 猪肉白菜饺子: 2 }, dietaryTags: ['不吃辣'], allergyNote: '海鲜过敏' });
  log(`  tomorrow evening's banquet 「${tomorrow.title}」 with two guests' orders`);

  // `people` still holds the plain passwords and the bound `api` callers; `banquet` is the one
  // still to come.
  return { people, banquet: tomorrow, finished: lastWeek };
}
