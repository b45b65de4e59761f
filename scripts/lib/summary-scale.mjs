import { goal, median } from './goals.mjs';
import { apiCaller, seedAccounts, seedDishes, seedSession } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

const LIBRARY = { categories: 10, dishesPerCategory: 100, linesPerDish: 20 };
const PER_GUEST = 50;
const WARM_UP = 3;
const TIMED = 15;

/** Median time of one request at a time (the service's own time plus a loopback round trip). */
async function timeOf(url, token) {
  const once = async () => {
    const started = performance.now();
    const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`${url}: HTTP ${answer.status}`);
    return performance.now() - started;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times = [];
  for (let i = 0; i < TIMED; i++) times.push(await once());
  return median(times);
}

/** A banquet where `guests` order 50 different dishes each, no two guests the same ones. */
async function banquetOrdering(call, accounts, guests, dishes, title, daysAhead) {
  const shareCode = await seedSession(call, accounts, title, daysAhead);
  for (const [g, guest] of guests.entries()) {
    await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token);
    const items = dishes.slice(g * PER_GUEST, (g + 1) * PER_GUEST).map((dishItemId) => ({ dishItemId, quantity: 1 }));
    await call('POST', `/mp/guest/banquet/${shareCode}/orders`, { items }, guest.token);
  }
  return shareCode;
}

/**
 * The host's desk at scale: a library of 1000 dishes with 20 recipe lines each, the summary and the shopping list
 * of banquets with 200 and 1000 ordered dishes, and the guest menu of all 1000 dishes.
 */
export async function benchSummaryScale({ env }) {
  const accounts = await seedAccounts(env, 1000 / PER_GUEST);
  const service = await startService({ port: await freePort(), env });
  try {
    const call = apiCaller(service.baseUrl);
    const dishes = await seedDishes(call, accounts.host.token, LIBRARY);
    const host = accounts.host.token;
    const api = (path) => `${service.baseUrl}/api${path}`;
    console.log(`\nthe host's desk at scale (SQLite): ${dishes.length} dishes × ${LIBRARY.linesPerDish} recipe lines, one request at a time, median of ${TIMED}`);
    for (const [i, ordered] of [200, 1000].entries()) {
      const code = await banquetOrdering(call, accounts, accounts.guests.slice(0, ordered / PER_GUEST), dishes, `压测${ordered}`, 3 + i);
      const summary = await timeOf(api(`/mp/host/banquet/${code}/summary`), host);
      const procure = await timeOf(api(`/mp/host/banquet/${code}/procure`), host);
      console.log(`  ${String(ordered).padStart(4)} ordered dishes: summary ${summary.toFixed(1)} ms, procurement ${procure.toFixed(1)} ms`);
      const limit = ordered === 200 ? 10 : 40;
      goal(`summary at ${ordered} ordered dishes × 20 lines ≤ ${limit} ms`, summary <= limit, `${summary.toFixed(1)} ms`);
      goal(`procurement at ${ordered} ordered dishes × 20 lines ≤ ${limit} ms`, procure <= limit, `${procure.toFixed(1)} ms`);
      if (ordered === 1000) {
        const menu = await timeOf(api(`/mp/guest/banquet/${code}/menu`), accounts.guests[0].token);
        console.log(`  guest menu of ${dishes.length} dishes: ${menu.toFixed(1)} ms`);
        goal(`menu at ${dishes.length} dishes < 10 ms`, menu < 10, `${menu.toFixed(1)} ms`);
      }
    }
  } finally {
    await service.stop();
  }
}
