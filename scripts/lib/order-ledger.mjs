// Orders sent with idempotency keys and what came back, for runs that hurt the service or its database: afterwards
// every acknowledged order must be stored exactly once, a retried key must answer what its first call answered,
// the confirmed dishes must add up to the order lines, and SQLite must pass `PRAGMA integrity_check`.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';

const DAY_MS = 86_400_000;
// Spread so that no guest reaches the 99 portions a dish allows: a refusal then always means a real fault.
const DISHES = 30;
const BANQUETS = 3;
const PORTIONS_MAX = 99;
const requireServer = createRequire(join(REPO_ROOT, 'server', 'package.json'));

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function call(baseUrl, method, path, body, token, headers = {}) {
  const answer = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: answer.status, envelope: await answer.json() };
}

async function mustCall(baseUrl, method, path, body, token) {
  const { envelope } = await call(baseUrl, method, path, body, token);
  if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
  return envelope.data;
}

/** Banquets of `accounts.host`, a day apart, with the same dishes, each joined by every guest. */
export async function seedBanquet(baseUrl, { host, guests, timeZone }) {
  const category = await mustCall(baseUrl, 'POST', '/mp/host/dish/categories', { categoryName: '家常', status: 0, icon: '' }, host.token);
  const dishes = [];
  for (let i = 0; i < DISHES; i += 1) {
    const dish = { personalCategoryId: category, categoryId: category, dishName: `混沌菜${i}`, remark: '', cookingMethod: null, price: 0, imageUrl: null, status: 0 };
    dishes.push(await mustCall(baseUrl, 'POST', '/mp/host/dish/items', dish, host.token));
  }
  const shareCodes = [];
  for (let b = 0; b < BANQUETS; b += 1) {
    // a day apart, so that the host's banquets and each guest's never clash in time
    const day = new Date(Date.now() + (3 + b) * DAY_MS).toLocaleDateString('sv-SE', { timeZone });
    const session = { title: `断电演练${b + 1}`, eventDate: `${day}T18:00:00`, eventEndDate: `${day}T21:00:00`, remark: null };
    const banquetId = await mustCall(baseUrl, 'POST', '/mp/host/banquet/sessions', session, host.token);
    const { shareCode } = await mustCall(baseUrl, 'GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, host.token);
    for (const guest of guests) await mustCall(baseUrl, 'POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token);
    shareCodes.push(shareCode);
  }
  return { shareCodes, dishes };
}

/** What the run saw: answers of acknowledged keys, keys whose answer was lost, and failures of the checks. */
export function newLedger() {
  return { acked: new Map(), unknown: new Map(), retried: 0, lostAnswers: 0, problems: [], portions: new Map() };
}

/**
 * The next order of a guest: one portion of the first (banquet, dish) from `n` on where the guest has sent fewer
 * than the allowed portions; null when every one is full.
 */
export function orderOf(key, seed, guest, n, ledger) {
  const slots = seed.shareCodes.length * seed.dishes.length;
  for (let i = 0; i < slots; i += 1) {
    const slot = (n + i) % slots;
    const shareCode = seed.shareCodes[slot % seed.shareCodes.length];
    const dishItemId = seed.dishes[Math.floor(slot / seed.shareCodes.length)];
    const tally = `${guest.id} ${shareCode} ${dishItemId}`;
    const sent = ledger.portions.get(tally) ?? 0;
    if (sent >= PORTIONS_MAX) continue;
    ledger.portions.set(tally, sent + 1);
    return { key, shareCode, body: { items: [{ dishItemId, quantity: 1 }] } };
  }
  return null;
}

/** Sends one order and books its outcome; answers `{status, message, ms}`, or null when no answer came. */
export async function sendOrder(baseUrl, guest, order, ledger) {
  const started = performance.now();
  try {
    const { status, envelope } = await call(baseUrl, 'POST', `/mp/guest/banquet/${order.shareCode}/orders`, order.body, guest.token, { 'Idempotency-Key': order.key });
    if (status === 200 && envelope.success) {
      const answer = JSON.stringify(envelope.data);
      const first = ledger.acked.get(order.key);
      if (first && first.answer !== answer) ledger.problems.push(`key ${order.key} answered differently on retry`);
      if (!first) ledger.acked.set(order.key, { guest, order, answer });
      ledger.unknown.delete(order.key);
    } else if (status >= 500) {
      ledger.unknown.set(order.key, { guest, order });
    } else {
      ledger.problems.push(`order ${order.key}: ${status} ${envelope.message}`);
    }
    return { status, message: envelope.message, ms: performance.now() - started };
  } catch {
    // the process went away before it answered: the order may or may not be stored
    ledger.lostAnswers += 1;
    if (!ledger.acked.has(order.key)) ledger.unknown.set(order.key, { guest, order });
    return null;
  }
}

/** Sends again `count` acknowledged keys, picked at random, and every key still without an answer. */
export async function retrySome(baseUrl, ledger, count) {
  const acked = [...ledger.acked.values()].sort(() => Math.random() - 0.5).slice(0, count);
  const unknown = [...ledger.unknown.values()];
  for (const { guest, order } of [...acked, ...unknown]) {
    await sendOrder(baseUrl, guest, order, ledger);
    ledger.retried += 1;
  }
}

async function storedOrders(database) {
  if (database.kind === 'sqlite') {
    const Sqlite = requireServer('better-sqlite3');
    const db = new Sqlite(database.file, { readonly: true });
    try {
      const keys = db.prepare('select idempotency_key as key, count(*) as n from banquet_orders group by idempotency_key').all();
      const mismatched = db
        .prepare(
          `select d.guest_id, d.dish_item_id from banquet_guest_dishes d
           where d.quantity <> (select coalesce(sum(l.quantity), 0) from banquet_order_lines l
                                where l.guest_id = d.guest_id and l.dish_item_id = d.dish_item_id and l.banquet_id = d.banquet_id)`,
        )
        .all();
      const integrity = db.prepare('pragma integrity_check').pluck().all().join('; ');
      return { keys, mismatched: mismatched.length, integrity };
    } finally {
      db.close();
    }
  }
  const pg = requireServer('pg');
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const keys = (await client.query('select idempotency_key as key, count(*)::int as n from banquet_orders group by idempotency_key')).rows;
    const mismatched = (
      await client.query(
        `select d.guest_id from banquet_guest_dishes d
         where d.quantity <> (select coalesce(sum(l.quantity), 0) from banquet_order_lines l
                              where l.guest_id = d.guest_id and l.dish_item_id = d.dish_item_id and l.banquet_id = d.banquet_id)`,
      )
    ).rows;
    return { keys, mismatched: mismatched.length, integrity: 'ok' };
  } finally {
    await client.end();
  }
}

/**
 * Holds what `database` stores (`{kind: 'sqlite', file}` or `{kind: 'postgres', url}`) against the ledger; adds
 * what is wrong to its problems and answers how many orders are stored.
 */
export async function checkStored(database, ledger) {
  const stored = await storedOrders(database);
  const count = new Map(stored.keys.map((row) => [row.key, Number(row.n)]));
  for (const key of ledger.acked.keys()) {
    const n = count.get(key) ?? 0;
    if (n !== 1) ledger.problems.push(`acknowledged order ${key} stored ${n} times`);
  }
  for (const [key, n] of count) {
    if (!ledger.acked.has(key) && !ledger.unknown.has(key)) ledger.problems.push(`order ${key} stored but never sent`);
    if (n > 1) ledger.problems.push(`order ${key} stored ${n} times`);
  }
  if (stored.mismatched > 0) ledger.problems.push(`${stored.mismatched} confirmed dishes differ from their order lines`);
  if (stored.integrity !== 'ok') ledger.problems.push(`integrity_check: ${stored.integrity}`);
  return count.size;
}
