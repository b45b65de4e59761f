/*
 * Seeds one banquet for a polling crowd and a small desk for each other host, then puts the same
 * polling and order load on one service twice and prints percentiles after each pass. The desk
 * objects carry the shared state: `sentAt` holds the start of an order in flight, set by the order
 * timer and cleared by its event, its answer or its failure. `pollLikeTheApp` runs beside that
 * timer and decides how long a pass lasts. Streams are opened before the second pass starts its
 * load and stay open until the final cleanup.
 */
import { get } from 'node:http';
import { apiCaller, seedAccounts, seedBanquet } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

// Hosts watching their desks while a crowd of guests polls: the polling figures against their goal, and how long
// an order takes to reach its host's open stream.
const HOSTS = 200;
/**
 * One order goes out every 200 ms, so with 200 desks the turn comes back to the same desk after 40
 * s.
 */
const ORDERS_PER_SECOND = 5;
const FEED_EVERY_MS = 5000;
const MENU_EVERY_MS = 20_000;
const HEALTH_EVERY_MS = 50;
const POLL_TIMEOUT_MS = 30_000;
const POLL_P99_GOAL_MS = 50;
const EVENT_P99_GOAL_MS = 1000;
const DAY_MS = 86_400_000;

const ms = (value) => `${Number(value).toFixed(1)} ms`;
/**
 * Takes the sample at the floored rank of an ascending array: for 200 samples p99 reads index 198,
 * the second largest. The `Math.min` keeps p = 100 inside the array. An empty array gives NaN,
 * which fails any `<=` goal and so prints as not met.
 */
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);
const verdict = (ok) => (ok ? 'met' : 'not met');

/** An open desk stream; `onEvent(name)` for each event. Resolves once the answer's head arrived. */
function openStream(baseUrl, code, token, onEvent) {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from the shared
    // pool.
    const request = get(`${baseUrl}/api/mp/host/banquet/${code}/events`, { agent: false, headers: { authorization: `Bearer ${token}` } });
    // Only a failure before the head arrives reaches the caller; once the promise has resolved, a
    // later `reject` changes nothing.
    request.on('error', reject);
    request.on('response', (answer) => {
      if (answer.statusCode !== 200) return reject(new Error(`stream answered ${answer.statusCode}`));
      let buffer = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => {
        buffer += chunk;
        let cut;
        // A chunk can end in the middle of an event or hold several. "event: or" stays in the
        // buffer until "der" and a blank line arrive, while two complete blocks in one chunk call
        // `onEvent` twice.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const name = /^event: (\w+)/m.exec(block)?.[1];
          if (name) onEvent(name);
        }
      });
      // An `error` event without a listener would throw and end the run, for instance when a
      // stream is torn down while its answer is still open.
      answer.on('error', () => {});
      resolve({ close: () => answer.destroy() });
    });
  });
}

/** The other hosts: a dish, a banquet three days ahead and one joined guest each. */
async function seedDesks(call, hosts, orderers, timeZone) {
  // The Swedish locale formats a date as YYYY-MM-DD, which the local times below are appended to.
  const day = new Date(Date.now() + 3 * DAY_MS).toLocaleDateString('sv-SE', { timeZone });
  const desks = [];
  // Twenty hosts are seeded at once, but the calls of one host run in order because each needs an
  // id from an earlier one. `i + k` is the host's index in the whole list, so it also picks that
  // host's own orderer.
  for (let i = 0; i < hosts.length; i += 20) {
    const batch = hosts.slice(i, i + 20).map(async (host, k) => {
      const category = await call('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, host.token);
      const dish = { personalCategoryId: category, categoryId: category, dishName: '红烧肉', remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 };
      const dishId = await call('POST', '/mp/host/dish/items', dish, host.token);
      const session = { title: `家宴${i + k}`, eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null };
      const id = await call('POST', '/mp/host/banquet/sessions', session, host.token);
      const { shareCode } = await call('GET', `/mp/host/banquet/sessions/${id}/share`, undefined, host.token);
      const guest = orderers[i + k];
      await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token);
      return { host, shareCode, dishId, guest };
    });
    desks.push(...(await Promise.all(batch)));
  }
  return desks;
}

/** Feed every 5 s and menu every 20 s per guest at random phases, health beside; answers the samples. */
async function pollLikeTheApp(baseUrl, shareCode, guests, seconds) {
  const samples = [];
  const pending = new Set();
  const timers = [];
  let stopped = false;
  const paths = { health: '/api/health', feed: `/api/mp/guest/banquet/${shareCode}/feed`, menu: `/api/mp/guest/banquet/${shareCode}/menu` };
  const hit = (kind, token) => {
    const at = performance.now();
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    // The latency includes reading the body. A refused connection, a timeout or a non-2xx answer
    // becomes `ok: false`, so this chain does not reject and one bad request cannot abort the wait
    // for the pending ones.
    const done = fetch(`${baseUrl}${paths[kind]}`, { headers, signal: AbortSignal.timeout(POLL_TIMEOUT_MS) })
      .then(async (answer) => (await answer.arrayBuffer(), answer.ok))
      .catch(() => false)
      .then((ok) => {
        samples.push({ kind, latency: performance.now() - at, ok });
        pending.delete(done);
      });
    pending.add(done);
  };
  // The first request waits a random part of the interval and the regular beat starts from there.
  // Without this the whole crowd would poll in the same instant: 300 guests should give about 60
  // feed requests a second, not 300 at once every 5 s.
  const every = (intervalMs, kind, token) =>
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        hit(kind, token);
        timers.push(setInterval(() => !stopped && hit(kind, token), intervalMs));
      }, Math.random() * intervalMs),
    );
  for (const guest of guests) {
    every(FEED_EVERY_MS, 'feed', guest.token);
    every(MENU_EVERY_MS, 'menu', guest.token);
  }
  timers.push(setInterval(() => !stopped && hit('health'), HEALTH_EVERY_MS));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  // No new request starts from here on, but those under way are awaited, so the slowest answers
  // still count. `clearTimeout` also cancels intervals in Node, which lets one list hold both
  // kinds of timer.
  stopped = true;
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(pending);
  return samples;
}

/** One run of polling and orders; with `streams` (an array to fill) every desk's host has its stream open. */
async function measurePhase({ baseUrl, call, desks, shareCode, crowd, pollSeconds, streams }) {
  console.log(streams ? ` with ${desks.length} open streams:` : ' without streams:');
  const latencies = [];
  const answers = [];
  for (const desk of desks) {
    desk.sentAt = null;
    if (!streams) continue;
    // Each stream goes into the caller's array as soon as it is open, so the caller can close the
    // earlier ones if a later one fails.
    streams.push(
      await openStream(baseUrl, desk.shareCode, desk.host.token, (name) => {
        // Other events, and order events with no order being timed, are ignored. Clearing `sentAt`
        // ends the measurement and frees the desk for its next order.
        if (name !== 'order' || desk.sentAt === null) return;
        latencies.push(performance.now() - desk.sentAt);
        desk.sentAt = null;
      }),
    );
  }

  let turn = 0;
  let failedOrders = 0;
  const orderTimer = setInterval(() => {
    const desk = desks[turn++ % desks.length];
    // A desk has at most one timed order, since the event is matched to it by desk alone. A desk
    // still waiting skips its turn, which lowers the order rate rather than mixing up two start
    // times.
    if (desk.sentAt !== null) return;
    // The local copy is needed because the event may arrive before the POST is answered and set
    // `desk.sentAt` to null.
    const sentAt = (desk.sentAt = performance.now());
    call('POST', `/mp/guest/banquet/${desk.shareCode}/orders`, { items: [{ dishItemId: desk.dishId, quantity: 1 }] }, desk.guest.token).then(
      () => {
        answers.push(performance.now() - sentAt);
        // Without streams no event will come, so the answer itself frees the desk. With streams
        // the desk stays busy until the event arrives.
        if (!streams) desk.sentAt = null;
      },
      () => {
        failedOrders++;
        desk.sentAt = null;
      },
    );
  }, 1000 / ORDERS_PER_SECOND);
  const samples = await pollLikeTheApp(baseUrl, shareCode, crowd, pollSeconds);
  clearInterval(orderTimer);
  // Orders sent just before the timer stopped get one more second; with streams, a desk still
  // waiting after that counts as a missing event. Failed orders have cleared `sentAt` and are
  // counted separately.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const lost = desks.filter((desk) => desk.sentAt !== null).length;

  for (const kind of ['health', 'feed', 'menu']) {
    const mine = samples.filter((sample) => sample.kind === kind);
    const sorted = mine.map((sample) => sample.latency).sort((a, b) => a - b);
    const errors = mine.filter((sample) => !sample.ok).length;
    const p99 = percentile(sorted, 99);
    const goal = kind === 'health' ? '' : `  goal p99 ≤ ${POLL_P99_GOAL_MS} ms, 0 errors: ${verdict(p99 <= POLL_P99_GOAL_MS && errors === 0)}`;
    console.log(
      `  ${kind.padEnd(7)} ${(mine.length / pollSeconds).toFixed(1).padStart(7)} req/s  p50 ${ms(percentile(sorted, 50))}  p99 ${ms(p99)}  (errors ${errors})${goal}`,
    );
  }
  answers.sort((a, b) => a - b);
  console.log(`  order answered to the guest: ${answers.length} orders, p50 ${ms(percentile(answers, 50))}  p99 ${ms(percentile(answers, 99))}  (failed ${failedOrders})`);
  if (!streams) return;
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 99);
  console.log(
    `  order → event at the host: p50 ${ms(percentile(latencies, 50))}  p99 ${ms(p99)}  max ${ms(latencies.at(-1) ?? NaN)}` +
      `  (events missing ${lost})  goal p99 ≤ ${EVENT_P99_GOAL_MS} ms: ${verdict(p99 <= EVENT_P99_GOAL_MS && lost === 0)}`,
  );
}

/**
 * `HOSTS` hosts (one of them the host of the crowd's banquet) while `guests` guests poll as the app does and other
 * guests order on the hosts' banquets, `ORDERS_PER_SECOND` a second: first without streams, then with each host's
 * stream open, so the streams' cost shows beside the same load in one run.
 */
export async function benchDeskEvents({ env, guests: guestCount, pollSeconds }) {
  // The one list of guests is cut into three: the crowd, 199 further hosts and 199 guests who
  // order from them. With a crowd of 300 that makes 698 accounts besides the main host.
  const accounts = await seedAccounts(env, guestCount + 2 * (HOSTS - 1));
  const service = await startService({ port: await freePort(), env });
  const streams = [];
  try {
    const crowd = accounts.guests.slice(0, guestCount);
    const otherHosts = accounts.guests.slice(guestCount, guestCount + HOSTS - 1);
    const orderers = accounts.guests.slice(guestCount + HOSTS - 1);
    const { shareCode, dishCount } = await seedBanquet(service.baseUrl, { host: accounts.host, guests: crowd, timeZone: accounts.timeZone });
    const call = apiCaller(service.baseUrl);
    const page = await call('GET', '/mp/host/dish/items?pageSize=1', undefined, accounts.host.token);
    const crowdDish = (page.list ?? page.items)[0].id;
    const desks = [
      // the crowd's banquet: the last guests order there (the first 300 already did in the seed)
      { host: accounts.host, shareCode, dishId: crowdDish, guest: crowd.at(-1) },
      ...(await seedDesks(call, otherHosts, orderers, accounts.timeZone)),
    ];
    console.log(
      `\nhost desks: ${desks.length} hosts, ${guestCount} guests polling one banquet (${dishCount} dishes), ${ORDERS_PER_SECOND} orders a second; ` +
        `${pollSeconds} s without streams, then ${pollSeconds} s with every host's stream open:`,
    );
    await measurePhase({ baseUrl: service.baseUrl, call, desks, shareCode, crowd, pollSeconds, streams: null });
    await measurePhase({ baseUrl: service.baseUrl, call, desks, shareCode, crowd, pollSeconds, streams });
  } finally {
    for (const stream of streams) stream.close();
    await service.stop();
  }
}
