/*
 * Measures how a freshly started service answers many guests of one banquet, with the health route
 * as the baseline for the feed and the menu. Accounts are seeded before the service starts, the
 * banquet through the running service. The routes are first loaded flat out one after another,
 * then polled on timers as the app would. A probe loaded into the service process is read before
 * and after the polling, so its figures cover that phase. Latencies, errors and loop delay end up
 * as goals, which goals.mjs keeps until they are printed.
 */
import { load } from './load.mjs';
import { setTimeout as sleep } from 'node:timers/promises';
import { goal } from './goals.mjs';
import { apiCaller, seedAccounts, seedBanquet } from './guest-seed.mjs';
import { serverEntry } from './paths.mjs';
import { freePort, startService } from './service.mjs';

/**
 * A file URL, because `--import` takes a module specifier and a URL does not depend on the working
 * directory.
 */
const LOOP_DELAY_PROBE = new URL('./loop-delay-probe.mjs', import.meta.url).href;

const FEED_EVERY_MS = 5000;
const MENU_EVERY_MS = 20_000;
const HEALTH_EVERY_MS = 50;
const POLL_TIMEOUT_MS = 30_000;
const TIMELINE_BUCKET_MS = 5000;
const KINDS = ['health', 'feed', 'menu'];

const ms = (value) => `${Number(value).toFixed(1)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);
/**
 * Expects ascending values: for 200 samples p99 is index 198. The index is capped at the last one,
 * and an empty list gives NaN.
 */
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

function routesOf(shareCode) {
  return {
    health: { path: '/api/health', signedIn: false },
    feed: { path: `/api/mp/guest/banquet/${shareCode}/feed`, signedIn: true },
    menu: { path: `/api/mp/guest/banquet/${shareCode}/menu`, signedIn: true },
  };
}

/** Each route as fast as `connections` go, the guests' tokens taking turns. */
async function saturate({ baseUrl, routes, guests, connections, duration }) {
  console.log(`saturation, ${connections} connections, ${duration} s each, tokens rotating over the guests:`);
  const perSecond = {};
  for (const kind of KINDS) {
    const { path, signedIn } = routes[kind];
    // One call per guest token for the signed-in routes, so the load is spread over the guests;
    // health needs a single entry.
    const calls = signedIn ? guests.map((g) => ({ path, token: g.token, key: g.token })) : [{ path, key: kind }];
    const result = await load({ url: baseUrl, calls }, { connections, seconds: duration });
    perSecond[kind] = result.rps;
    console.log(`  ${kind.padEnd(7)} ${Math.round(result.rps).toString().padStart(7)} req/s  p50 ${ms(result.p50)}  p99 ${ms(result.p99)}  (failed ${result.problems})`);
  }
  console.log(`  req/s feed/health ${ratio(perSecond.feed, perSecond.health)}, menu/health ${ratio(perSecond.menu, perSecond.health)}`);
}

function printTimeline(samples, startedAt) {
  const buckets = new Map();
  for (const { at, latency } of samples) {
    // Grouped by start time: a request sent 12,300 ms in falls in bucket 2, printed as 10 s.
    // Buckets without requests are not printed.
    const bucket = Math.floor((at - startedAt) / TIMELINE_BUCKET_MS);
    buckets.set(bucket, [...(buckets.get(bucket) ?? []), latency]);
  }
  for (const [bucket, latencies] of [...buckets].sort(([a], [b]) => a - b)) {
    // Needed by percentile, and it makes the last element the maximum.
    latencies.sort((a, b) => a - b);
    const from = (bucket * TIMELINE_BUCKET_MS) / 1000;
    console.log(`  ${String(from).padStart(4)} s  n ${latencies.length}  p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}  max ${ms(latencies.at(-1))}`);
  }
}

/** Every guest polls the feed and the menu as the app does, each at a random phase; health is probed beside. */
async function poll({ baseUrl, routes, guests, pollSeconds, verbose }) {
  console.log(`polling as the app does for ${pollSeconds} s: feed every ${FEED_EVERY_MS / 1000} s and menu every ${MENU_EVERY_MS / 1000} s per guest, health ${1000 / HEALTH_EVERY_MS}/s:`);
  const samples = [];
  const pending = new Set();
  const timers = [];
  let stopped = false;

  // Starts a request without waiting for it, so a slow service still gets the scheduled load and
  // requests may overlap. The chain never rejects: a timeout or network error becomes `ok` false.
  const hit = (kind, token) => {
    const at = performance.now();
    const headers = token ? { Authorization: `Bearer ${token}` } : {};
    const done = fetch(`${baseUrl}${routes[kind].path}`, { headers, signal: AbortSignal.timeout(POLL_TIMEOUT_MS) })
      .then(async (answer) => {
        // The body is read to its end, so the latency covers the whole answer.
        await answer.arrayBuffer();
        return answer.ok;
      })
      .catch(() => false)
      .then((ok) => {
        // Failed requests are sampled too, so a timeout adds about 30 s to the percentiles as well
        // as counting as an error.
        samples.push({ kind, at, latency: performance.now() - at, ok });
        pending.delete(done);
      });
    pending.add(done);
  };
  const every = (intervalMs, kind, token) => {
    // A random first delay within the interval keeps guests from firing together: 200 guests with
    // a 5 s feed come to about 40 requests a second, spread out. The repeating timer starts at the
    // first hit.
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        hit(kind, token);
        timers.push(setInterval(() => !stopped && hit(kind, token), intervalMs));
      }, Math.random() * intervalMs),
    );
  };

  const startedAt = performance.now();
  for (const guest of guests) {
    every(FEED_EVERY_MS, 'feed', guest.token);
    every(MENU_EVERY_MS, 'menu', guest.token);
  }
  timers.push(setInterval(() => !stopped && hit('health'), HEALTH_EVERY_MS));
  await new Promise((resolve) => setTimeout(resolve, pollSeconds * 1000));
  // The flag goes up before the timers are cleared, so nothing new starts. Requests in flight are
  // then awaited, at most for their own timeout, and still count.
  stopped = true;
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(pending);

  const p = {};
  let errorCount = 0;
  for (const kind of KINDS) {
    const mine = samples.filter((sample) => sample.kind === kind);
    const latencies = mine.map((sample) => sample.latency).sort((a, b) => a - b);
    const errors = mine.filter((sample) => !sample.ok).length;
    p[kind] = { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
    errorCount += errors;
    console.log(
      `  ${kind.padEnd(7)} ${(mine.length / pollSeconds).toFixed(1).padStart(7)} req/s  p50 ${ms(p[kind].p50)}  p99 ${ms(p[kind].p99)}  ` +
        `max ${ms(latencies.at(-1) ?? NaN)}  (errors ${errors}, ${mine.length} requests)`,
    );
  }
  const against = (kind) => `${kind}/health p50 ${ratio(p[kind].p50, p.health.p50)}, p99 ${ratio(p[kind].p99, p.health.p99)}`;
  console.log(`  latency ${against('feed')}; ${against('menu')}`);
  if (verbose) {
    console.log('  all requests by start time:');
    printTimeline(samples, startedAt);
  }
  return { p, errors: errorCount };
}

/** The service's event-loop delay since the last reading (the probe answers SIGUSR2 on stderr). */
async function loopDelay(service) {
  // The count is kept on the service object and must match the number in the probe's line. The
  // second call waits for `loop-delay#2`, so the first reading, still in the log, is not taken
  // again.
  service.readings = (service.readings ?? 0) + 1;
  const wanted = new RegExp(`loop-delay#${service.readings} (\\{.*\\})`);
  process.kill(service.pid, 'SIGUSR2');
  // About 2 s of waiting in all; after that the null makes the goal read as not measured.
  for (let i = 0; i < 100; i++) {
    const line = wanted.exec(service.log());
    if (line) return JSON.parse(line[1]);
    await sleep(20);
  }
  return null;
}

/**
 * The guest routes under a crowd: seeds `guests` joined guests of one banquet, starts its own service with `env`
 * (whose data folder is fresh) and measures feed and menu at saturation, then polled as the app polls them.
 */
export async function benchGuestPolling({ env, guests: guestCount, pollSeconds, connections, duration, verbose }) {
  const accounts = await seedAccounts(env, guestCount);
  const service = await startService({ port: await freePort(), env, nodeArgs: ['--import', LOOP_DELAY_PROBE, serverEntry()] });
  try {
    const { shareCode, dishCount, orderCount } = await seedBanquet(service.baseUrl, accounts);
    const routes = routesOf(shareCode);
    const call = apiCaller(service.baseUrl);
    const [feed, menu] = await Promise.all(['feed', 'menu'].map((kind) => call('GET', `/mp/guest/banquet/${shareCode}/${kind}`, undefined, accounts.guests[0].token)));
    const kb = (value) => `${(JSON.stringify(value).length / 1024).toFixed(1)} KB`;
    console.log(
      `\nguest routes on a fresh service: ${guestCount} joined guests, ${dishCount} dishes, ${orderCount} orders; ` +
        `feed ${feed.length} entries (${kb(feed)}), menu ${kb(menu)}`,
    );
    const run = { baseUrl: service.baseUrl, routes, guests: accounts.guests };
    await saturate({ ...run, connections, duration });
    // The result is dropped on purpose: this reading closes the saturation phase, so the next one
    // covers just the polling.
    await loopDelay(service);
    const { p, errors } = await poll({ ...run, pollSeconds, verbose });
    const delay = await loopDelay(service);
    console.log(`  service event-loop delay while polling: p50 ${ms(delay?.p50)}  p99 ${ms(delay?.p99)}  max ${ms(delay?.max)}`);
    // NaN if either route has no samples, and NaN <= 50 is false, so the goal then counts as not
    // met.
    const worst = Math.max(p.feed.p99, p.menu.p99);
    goal(`${guestCount} guests polling: feed and menu p99 ≤ 50 ms`, worst <= 50, `feed ${ms(p.feed.p99)}, menu ${ms(p.menu.p99)}`);
    goal(`${guestCount} guests polling: no errors`, errors === 0, `${errors}`);
    goal(`${guestCount} guests polling: event-loop delay p99 ≤ 20 ms`, delay ? delay.p99 <= 20 : null, delay ? ms(delay.p99) : 'no reading');
  } finally {
    // Runs after a failed measurement too, so the service process is not left behind.
    await service.stop();
  }
}
