import { goal, median } from './goals.mjs';
import { load } from './load.mjs';
import { apiCaller, seedAccounts, seedDishes, seedSession } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

const LIBRARY = { categories: 5, dishesPerCategory: 8, linesPerDish: 3 };
/** An evening's peak: each banquet's 100 guests all order within ten minutes. */
const GUESTS_PER_BANQUET = 100;
const ORDERING_MINUTES = 10;
const ORDERS_AT_START = 30;
const PIPELINING = [1, 10];
const TRIED_GENERATORS = [1, 2, 3, 4];

// The framework alone, answering the same path as the service's health check.
const BARE_FASTIFY = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/api/health', async () => ({ status: 'ok' }));
await app.listen({ host: process.env.HOST, port: Number(process.env.PORT) });
`;

export function startBareFastify(env) {
  return freePort().then((port) => startService({ port, env, nodeArgs: ['--input-type=module', '-e', BARE_FASTIFY] }));
}

const fixed = (n, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : '—');

/** One host's library and `banquets` banquets of 100 guests each, a quarter with a dietary record, 30 orders each. */
async function seedEvening(baseUrl, accounts, banquets) {
  const call = apiCaller(baseUrl);
  const dishes = await seedDishes(call, accounts.host.token, LIBRARY);
  const evening = [];
  for (let b = 0; b < banquets; b++) {
    const shareCode = await seedSession(call, accounts, `压测家宴${b + 1}`, 3 + b);
    const guests = accounts.guests.slice(b * GUESTS_PER_BANQUET, (b + 1) * GUESTS_PER_BANQUET);
    for (let i = 0; i < guests.length; i += 50) {
      await Promise.all(guests.slice(i, i + 50).map((guest) => call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token)));
    }
    evening.push({ shareCode, guests });
  }
  const dietary = { preferenceTags: ['不吃辣', '少油'], allergyNote: '花生过敏，不吃香菜' };
  for (let i = 0; i < accounts.guests.length; i += 4) await call('PUT', '/mp/guest/profile/dietary', dietary, accounts.guests[i].token);
  let placed = 0;
  const order = (banquet, guest) => {
    const n = placed++;
    const items = [
      { dishItemId: dishes[n % dishes.length], quantity: 1 },
      { dishItemId: dishes[(n * 7 + 3) % dishes.length], quantity: 2 },
    ];
    return call('POST', `/mp/guest/banquet/${banquet.shareCode}/orders`, { items }, guest.token);
  };
  for (const banquet of evening) for (const guest of banquet.guests.slice(0, ORDERS_AT_START)) await order(banquet, guest);
  return { evening, order };
}

/** Orders arriving while the figures run: guests of every banquet in turn, at `perSecond`. */
function orderStream({ evening, order }, perSecond) {
  let turn = 0;
  let placed = 0;
  let failed = 0;
  let timer = null;
  const next = () => {
    const banquet = evening[turn % evening.length];
    const guest = banquet.guests[Math.floor(turn / evening.length) % banquet.guests.length];
    turn++;
    order(banquet, guest).then(
      () => placed++,
      () => failed++,
    );
  };
  return {
    start: () => (timer ??= setInterval(next, 1000 / perSecond)),
    stop: () => {
      clearInterval(timer);
      timer = null;
    },
    counts: () => ({ placed, failed }),
  };
}

function targetsOf(service, bare, { evening }, host) {
  const api = `${service.baseUrl}/api`;
  const guestCalls = (route) =>
    evening.flatMap((b) => b.guests.map((g) => ({ path: `/api/mp/guest/banquet/${b.shareCode}/${route}`, token: g.token, key: `${b.shareCode} ${g.token}` })));
  const first = evening[0].shareCode;
  return {
    bare: { url: bare.baseUrl, calls: [{ path: '/api/health', key: 'bare' }] },
    health: { url: api, calls: [{ path: '/api/health', key: 'health' }] },
    // a menu the guest does not hold yet (or that changed): the whole answer, compressed
    menu: { url: api, calls: guestCalls('menu') },
    // a guest polling the menu as the app does: the browser sends the ETag it holds
    'menu 304': { url: api, calls: guestCalls('menu'), revalidate: true },
    feed: { url: api, calls: guestCalls('feed') },
    order: { url: api, calls: guestCalls('my-order'), revalidate: true },
    summary: { url: api, calls: [{ path: `/api/mp/host/banquet/${first}/summary`, token: host.token, key: 'host' }] },
  };
}

// A slow route at -p 10 leaves a backlog of requests behind when the run ends: the next figure waits until the
// service answers its health check promptly again, so it does not measure that backlog.
async function settled(baseUrl) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const started = performance.now();
    await fetch(`${baseUrl}/api/health`).then((answer) => answer.arrayBuffer());
    if (performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * How many load generators it takes to keep the bare Fastify busy: more are added until one more brings less
 * than 5 % (the figures are printed, so that the reader sees it stop growing).
 */
export async function saturatingGenerators(bare, { connections, seconds }) {
  const figures = [];
  for (const generators of TRIED_GENERATORS) {
    await settled(bare.baseUrl);
    const { rps } = await load({ url: bare.baseUrl, calls: [{ path: '/api/health', key: 'bare' }] }, { connections, pipelining: 10, seconds, generators });
    figures.push({ generators, rps });
  }
  console.log(`\nbare Fastify at -p 10 by load generators (processes of their own): ${figures.map((f) => `${f.generators}: ${Math.round(f.rps)} req/s`).join(', ')}`);
  let chosen = figures[0];
  for (const figure of figures.slice(1)) if (figure.rps > chosen.rps * 1.05) chosen = figure;
  const best = Math.max(...figures.map((f) => f.rps));
  // one more than the last that still helped, so that the generators are never the limit
  const generators = Math.min(chosen.generators + 1, TRIED_GENERATORS.at(-1));
  console.log(`  the bare server stops growing at ${chosen.generators} (best ${Math.round(best)} req/s): figures use ${generators} generators`);
  return generators;
}

/**
 * One service on `env`'s database with an evening of `banquets` banquets (100 guests each) and a bare Fastify
 * beside it: every route at -p 1 and -p 10 while orders arrive, the routes taking turns within each of `rounds`
 * rounds. Answers the median req/s and p99 per route and pipelining, and the median per-round ratios.
 */
async function measureOne({ label, env, bare, connections, seconds, rounds, generators, banquets }) {
  const accounts = await seedAccounts(env, banquets * GUESTS_PER_BANQUET);
  const service = await startService({ port: await freePort(), env });
  try {
    const seeded = await seedEvening(service.baseUrl, accounts, banquets);
    const perSecond = (banquets * GUESTS_PER_BANQUET) / (ORDERING_MINUTES * 60);
    const orders = orderStream(seeded, perSecond);
    const call = apiCaller(service.baseUrl);
    const first = seeded.evening[0];
    const menu = await call('GET', `/mp/guest/banquet/${first.shareCode}/menu`, undefined, first.guests[0].token);
    const summary = await call('GET', `/mp/host/banquet/${first.shareCode}/summary`, undefined, accounts.host.token);
    const kb = (value) => `${(JSON.stringify(value).length / 1024).toFixed(1)} KB`;
    console.log(
      `\n${label}: ${banquets} banquets of ${GUESTS_PER_BANQUET} guests, 40 dishes (menu ${kb(menu)}, summary ${kb(summary)}); ` +
        `orders arrive at ${perSecond.toFixed(2)}/s (each banquet's ${GUESTS_PER_BANQUET} guests within ${ORDERING_MINUTES} minutes); ` +
        `${connections} connections from ${generators} generators, accept-encoding br; ${seconds} s per figure at -p 1 and ${seconds * 3} s at -p 10, ${rounds} rounds`,
    );
    const targets = targetsOf(service, bare, seeded, accounts.host);
    const rps = {};
    const p99 = {};
    const ratios = {};
    const statuses = {};
    let problems = 0;
    orders.start();
    try {
      for (let round = 0; round < rounds; round++) {
        for (const pipelining of PIPELINING) {
          const figures = {};
          for (const [name, target] of Object.entries(targets)) {
            await settled(service.baseUrl);
            await settled(bare.baseUrl);
            // ten times the requests in flight take up to ten times as long each: the run must outlast that
            const measured = await load(target, { connections, pipelining, seconds: pipelining > 1 ? seconds * 3 : seconds, generators });
            figures[name] = measured.rps;
            problems += measured.problems;
            ((rps[pipelining] ??= {})[name] ??= []).push(measured.rps);
            ((p99[pipelining] ??= {})[name] ??= []).push(measured.p99);
            const into = (statuses[name] ??= {});
            for (const [status, n] of Object.entries(measured.statuses)) into[status] = (into[status] ?? 0) + n;
          }
          const into = (ratios[pipelining] ??= {});
          (into['health/bare'] ??= []).push(figures.health / figures.bare);
          for (const name of ['menu', 'menu 304', 'feed', 'order', 'summary']) (into[`${name}/health`] ??= []).push(figures[name] / figures.health);
        }
      }
    } finally {
      orders.stop();
    }
    const medians = { rps: {}, p99: {}, ratios: {} };
    for (const pipelining of PIPELINING) {
      for (const kind of ['rps', 'p99', 'ratios']) {
        const source = { rps, p99, ratios }[kind][pipelining];
        medians[kind][pipelining] = Object.fromEntries(Object.entries(source).map(([name, list]) => [name, median(list)]));
      }
    }
    const names = Object.keys(targets);
    console.log(`  req/s (median)  ${names.map((n) => n.padStart(10)).join('')}`);
    for (const pipelining of PIPELINING) {
      console.log(`  -p ${String(pipelining).padEnd(12)} ${names.map((n) => Math.round(medians.rps[pipelining][n]).toString().padStart(10)).join('')}`);
    }
    console.log(`  p99 ms at -p 10 ${names.map((n) => fixed(medians.p99[10][n], 1).padStart(10)).join('')}`);
    for (const pipelining of PIPELINING) {
      const line = Object.entries(medians.ratios[pipelining]).map(([name, value]) => `${name} ${fixed(value)}×`);
      console.log(`  ratios at -p ${pipelining}: ${line.join(', ')}`);
    }
    const share304 = (name) => {
      const s = statuses[name];
      const all = Object.values(s).reduce((a, b) => a + b, 0);
      return `${name} ${((100 * (s[304] ?? 0)) / all).toFixed(1)} % 304`;
    };
    console.log(`  answered from the ETag the browser sent: ${share304('menu 304')}, ${share304('order')}`);
    const { placed, failed } = orders.counts();
    console.log(`  orders placed during the figures: ${placed} (${failed} failed); failed requests: ${problems}`);
    return { ...medians, problems: problems + failed };
  } finally {
    await service.stop();
  }
}

function goalsOf(label, result) {
  const r = (p, name) => (result ? result.ratios[p][name] : NaN);
  const check = (name, value, target, detail = `${fixed(value)}×`) => goal(`${name} (${label})`, result ? value >= target : null, result ? detail : 'no database to measure on');
  for (const p of PIPELINING) {
    check(`health ≥ 0.7× bare Fastify at -p ${p}`, r(p, 'health/bare'), 0.7);
    check(`menu ≥ 0.4× health at -p ${p}, accept-encoding br`, r(p, 'menu/health'), 0.4);
    check(`feed ≥ 0.6× health at -p ${p}, accept-encoding br`, r(p, 'feed/health'), 0.6);
    check(`menu polled with If-None-Match ≥ 0.7× health at -p ${p}`, r(p, 'menu 304/health'), 0.7);
  }
  check('host summary ≥ 0.3× health at -p 1', r(1, 'summary/health'), 0.3);
  const p99 = result ? result.p99[10].summary : NaN;
  goal(`host summary p99 ≤ 100 ms at -p 10 (${label})`, result ? p99 <= 100 : null, result ? `${fixed(p99, 1)} ms` : 'no database to measure on');
}

/**
 * The service's routes against its health check, and health against a bare Fastify, on SQLite (`sqliteEnv`)
 * and, when given, PostgreSQL (`postgresEnv`); records the throughput goals of both.
 */
export async function benchRatios({ sqliteEnv, postgresEnv, connections, seconds, rounds, generators, banquets }) {
  const bare = await startBareFastify(sqliteEnv);
  try {
    const count = generators ?? (await saturatingGenerators(bare, { connections, seconds }));
    const options = { bare, connections, seconds, rounds, generators: count, banquets };
    const sqlite = await measureOne({ label: 'SQLite', env: sqliteEnv, ...options });
    const postgres = postgresEnv ? await measureOne({ label: 'PostgreSQL', env: postgresEnv, ...options }) : null;
    if (postgres) {
      for (const pipelining of PIPELINING) {
        const line = ['health', 'menu', 'menu 304', 'feed', 'order', 'summary'].map((n) => `${n} ${fixed(postgres.rps[pipelining][n] / sqlite.rps[pipelining][n])}×`);
        console.log(`PostgreSQL / SQLite req/s at -p ${pipelining}: ${line.join(', ')}`);
      }
    }
    goalsOf('SQLite', sqlite);
    goalsOf('PostgreSQL', postgres);
    const problems = sqlite.problems + (postgres?.problems ?? 0);
    goal('no failed request or order in the throughput runs', problems === 0, `${problems}`);
  } finally {
    await bare.stop();
  }
}
