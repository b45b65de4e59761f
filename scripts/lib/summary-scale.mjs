import { goal, median } from './goals.mjs';
import { apiCaller, seedAccounts, seedDishes, seedSession } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

const LIBRARY = { categories: 10, dishesPerCategory: 100, linesPerDish: 20 };
const PER_GUEST = 50;
const WARM_UP = 3;
const TIMED = 15;

/** The service's own times of its last answers to `path`, from its request log (info). */
function serverTimes(service, path, count) {
  const times = [];
  for (const line of service.log().split('\n')) {
    if (!line.includes('"request completed"') || !line.includes(`"url":"${path}"`)) continue;
    const time = /"responseTime":([\d.]+)/.exec(line);
    if (time) times.push(Number(time[1]));
  }
  return times.slice(-count);
}

/**
 * Median time of one request at a time, as the service took it (from its request log) and as the caller saw it
 * (plus a loopback round trip and the caller's unpacking of a gzip answer). `before` runs ahead of each request,
 * untimed: a change that makes the service work the answer out again.
 */
async function timeOf(service, path, token, before = async () => {}) {
  const once = async () => {
    await before();
    const started = performance.now();
    const answer = await fetch(`${service.baseUrl}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
    return performance.now() - started;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times = [];
  for (let i = 0; i < TIMED; i++) times.push(await once());
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { server: median(serverTimes(service, `/api${path}`, TIMED)), roundTrip: median(times) };
}

const both = (t) => `${t.server.toFixed(1)} ms (round trip ${t.roundTrip.toFixed(1)} ms)`;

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
  const service = await startService({ port: await freePort(), env: { ...env, LOG_LEVEL: 'info' } });
  try {
    const call = apiCaller(service.baseUrl);
    const dishes = await seedDishes(call, accounts.host.token, LIBRARY);
    const host = accounts.host.token;
    console.log(
      `\nthe host's desk at scale (SQLite): ${dishes.length} dishes × ${LIBRARY.linesPerDish} recipe lines, one request at a time, ` +
        `service time (round trip), median of ${TIMED}`,
    );
    for (const [i, ordered] of [200, 1000].entries()) {
      const code = await banquetOrdering(call, accounts, accounts.guests.slice(0, ordered / PER_GUEST), dishes, `压测${ordered}`, 3 + i);
      const summary = await timeOf(service, `/mp/host/banquet/${code}/summary`, host);
      const procure = await timeOf(service, `/mp/host/banquet/${code}/procure`, host);
      console.log(`  ${String(ordered).padStart(4)} ordered dishes: summary ${both(summary)}, procurement ${both(procure)}`);
      const limit = ordered === 200 ? 10 : 40;
      goal(`summary at ${ordered} ordered dishes × 20 lines ≤ ${limit} ms service time`, summary.server <= limit, both(summary));
      goal(`procurement at ${ordered} ordered dishes × 20 lines ≤ ${limit} ms service time`, procure.server <= limit, both(procure));
      if (ordered === 1000) {
        const path = `/mp/guest/banquet/${code}/menu`;
        const menu = await timeOf(service, path, accounts.guests[0].token);
        // another guest orders one more portion of a dish before each request: the menu is made again, its
        // library part kept
        const reorder = () => call('POST', `/mp/guest/banquet/${code}/orders`, { items: [{ dishItemId: dishes[PER_GUEST], quantity: 1 }] }, accounts.guests[1].token);
        const changed = await timeOf(service, path, accounts.guests[0].token, reorder);
        console.log(`  guest menu of ${dishes.length} dishes: polled again ${both(menu)}; after another guest's order ${both(changed)}`);
        goal(`menu at ${dishes.length} dishes < 10 ms service time`, menu.server < 10, both(menu));
      }
    }
  } finally {
    await service.stop();
  }
}
