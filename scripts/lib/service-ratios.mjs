import autocannon from 'autocannon';
import { goal, median } from './goals.mjs';
import { apiCaller, seedAccounts, seedBanquet } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

const GUESTS = 30;
const SHAPE = { categories: 5, dishesPerCategory: 8, linesPerDish: 3, orders: 60 };
const PIPELINING = [1, 10];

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

function targetsOf(service, bare, shareCode, accounts) {
  const guests = accounts.guests.map((g) => g.token);
  const api = (path) => `${service.baseUrl}/api${path}`;
  return {
    bare: { url: `${bare.baseUrl}/api/health` },
    health: { url: api('/health') },
    menu: { url: api(`/mp/guest/banquet/${shareCode}/menu`), tokens: guests },
    feed: { url: api(`/mp/guest/banquet/${shareCode}/feed`), tokens: guests },
    order: { url: api(`/mp/guest/banquet/${shareCode}/my-order`), tokens: guests },
    summary: { url: api(`/mp/host/banquet/${shareCode}/summary`), tokens: [accounts.host.token] },
  };
}

async function requestsPerSecond({ url, tokens }, { connections, pipelining, seconds }) {
  let turn = 0;
  const setupRequest = tokens
    ? (request) => ({ ...request, headers: { ...request.headers, authorization: `Bearer ${tokens[turn++ % tokens.length]}` } })
    : (request) => request;
  const result = await autocannon({ url, connections, pipelining, duration: seconds, requests: [{ setupRequest }] });
  return { rps: result.requests.total / result.duration, problems: result.non2xx + result.errors + result.timeouts };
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
 * One service on `env`'s database with a banquet of 40 dishes, 30 guests and 60 orders, and a bare Fastify beside
 * it: every route at -p 1 and -p 10, the routes taking turns within each of `rounds` rounds. Answers the median
 * req/s per route and pipelining, and the median per-round ratios against health (and health against bare).
 */
async function measureOne({ label, env, bare, connections, seconds, rounds }) {
  const accounts = await seedAccounts(env, GUESTS);
  const service = await startService({ port: await freePort(), env });
  try {
    const { shareCode } = await seedBanquet(service.baseUrl, accounts, SHAPE);
    const call = apiCaller(service.baseUrl);
    const menu = await call('GET', `/mp/guest/banquet/${shareCode}/menu`, undefined, accounts.guests[0].token);
    const summary = await call('GET', `/mp/host/banquet/${shareCode}/summary`, undefined, accounts.host.token);
    const kb = (value) => `${(JSON.stringify(value).length / 1024).toFixed(1)} KB`;
    console.log(
      `\n${label}: ${GUESTS} guests, 40 dishes, 60 orders (menu ${kb(menu)}, summary ${kb(summary)}); ${connections} connections, ` +
        `${seconds} s per figure at -p 1 and ${seconds * 3} s at -p 10, ${rounds} rounds`,
    );
    const targets = targetsOf(service, bare, shareCode, accounts);
    const rps = {};
    const ratios = {};
    let problems = 0;
    for (let round = 0; round < rounds; round++) {
      for (const pipelining of PIPELINING) {
        const figures = {};
        for (const [name, target] of Object.entries(targets)) {
          await settled(service.baseUrl);
          await settled(bare.baseUrl);
          // ten times the requests in flight take up to ten times as long each: the run must outlast that
          const measured = await requestsPerSecond(target, { connections, pipelining, seconds: pipelining > 1 ? seconds * 3 : seconds });
          figures[name] = measured.rps;
          problems += measured.problems;
          ((rps[pipelining] ??= {})[name] ??= []).push(measured.rps);
        }
        const into = (ratios[pipelining] ??= {});
        (into['health/bare'] ??= []).push(figures.health / figures.bare);
        for (const name of ['menu', 'feed', 'order', 'summary']) (into[`${name}/health`] ??= []).push(figures[name] / figures.health);
      }
    }
    const medians = { rps: {}, ratios: {} };
    for (const pipelining of PIPELINING) {
      medians.rps[pipelining] = Object.fromEntries(Object.entries(rps[pipelining]).map(([name, list]) => [name, median(list)]));
      medians.ratios[pipelining] = Object.fromEntries(Object.entries(ratios[pipelining]).map(([name, list]) => [name, median(list)]));
    }
    const names = Object.keys(targets);
    console.log(`  req/s (median)  ${names.map((n) => n.padStart(8)).join('')}`);
    for (const pipelining of PIPELINING) {
      console.log(`  -p ${String(pipelining).padEnd(12)} ${names.map((n) => Math.round(medians.rps[pipelining][n]).toString().padStart(8)).join('')}`);
    }
    for (const pipelining of PIPELINING) {
      const line = Object.entries(medians.ratios[pipelining]).map(([name, value]) => `${name} ${fixed(value)}×`);
      console.log(`  ratios at -p ${pipelining}: ${line.join(', ')}`);
    }
    console.log(`  non-2xx, errors and timeouts: ${problems}`);
    return { ...medians, problems };
  } finally {
    await service.stop();
  }
}

/**
 * The service's routes against its health check, and health against a bare Fastify, on SQLite (`sqliteEnv`)
 * and, when given, PostgreSQL (`postgresEnv`); records the throughput goals.
 */
export async function benchRatios({ sqliteEnv, postgresEnv, connections, seconds, rounds }) {
  const bare = await startBareFastify(sqliteEnv);
  try {
    const sqlite = await measureOne({ label: 'SQLite', env: sqliteEnv, bare, connections, seconds, rounds });
    const postgres = postgresEnv ? await measureOne({ label: 'PostgreSQL', env: postgresEnv, bare, connections, seconds, rounds }) : null;
    if (postgres) {
      for (const pipelining of PIPELINING) {
        const line = ['health', 'menu', 'feed', 'order', 'summary'].map((n) => `${n} ${fixed(postgres.rps[pipelining][n] / sqlite.rps[pipelining][n])}×`);
        console.log(`PostgreSQL / SQLite req/s at -p ${pipelining}: ${line.join(', ')}`);
      }
    }
    for (const pipelining of PIPELINING) {
      const r = sqlite.ratios[pipelining];
      goal(`health ≥ 0.5× bare Fastify at -p ${pipelining} (SQLite)`, r['health/bare'] >= 0.5, `${fixed(r['health/bare'])}×`);
      goal(`menu ≥ 0.3× health at -p ${pipelining} (SQLite)`, r['menu/health'] >= 0.3, `${fixed(r['menu/health'])}×`);
      goal(`feed ≥ 0.5× health at -p ${pipelining} (SQLite)`, r['feed/health'] >= 0.5, `${fixed(r['feed/health'])}×`);
    }
    goal('no failed request in the throughput runs', sqlite.problems + (postgres?.problems ?? 0) === 0, `${sqlite.problems + (postgres?.problems ?? 0)}`);
  } finally {
    await bare.stop();
  }
}
