// Orders under load on several service instances while their PostgreSQL goes away: every connection cut by
// pg_terminate_backend, a fast restart, and an outage of some seconds. The instances must live through each
// fault; during it orders answer 503 in the envelope, soon, and /api/health answers 503; afterwards they serve
// again, their event listeners are back, and every acknowledged order is stored once.
import { join } from 'node:path';
import { checkStored, newLedger, orderOf, retrySome, seedBanquet, sendOrder, sleep } from './order-ledger.mjs';
import { freePort, startService } from './service.mjs';

export const DATABASE_FAULTS = ['terminate', 'restart', 'outage'];

const WORKERS = 20;
// a guest may order each dish 99 times: a pause keeps a whole run under that
const ORDER_PAUSE_MS = 150;
const CRASH_SHOWS_MS = 1000;
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const UNAVAILABLE_WITHIN_MS = 2000;
// health may still vouch for the database from a check made just before the fault
const HEALTH_SETTLES_MS = 1500;
const RECOVERY_LIMIT_MS = 30_000;
const LISTENER_LIMIT_MS = 15_000;
const SETTLED_LOAD_MS = 1000;

/** Instance `index` has a data folder of its own (each service holds its folder's lock); the pictures are shared. */
async function startInstance(env, nodeArgs, index) {
  const own = { ...env, DATA_DIR: join(env.DATA_DIR, `instance-${index}`), UPLOAD_DIR: env.UPLOAD_DIR ?? join(env.DATA_DIR, 'uploads') };
  return { ...(await startService({ port: await freePort(), env: own, nodeArgs })) };
}

function tally(texts) {
  const counts = {};
  for (const text of texts) counts[text] = (counts[text] ?? 0) + 1;
  return counts;
}

/** The line a crashed process ended with. */
const lastError = (logText) => logText.split('\n').filter((line) => /error/i.test(line)).slice(-1)[0]?.slice(0, 200) ?? '';

async function health(baseUrl) {
  const started = performance.now();
  try {
    const answer = await fetch(`${baseUrl}/api/health`, { signal: AbortSignal.timeout(5000) });
    await answer.arrayBuffer();
    return { status: answer.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

async function menuPoll(baseUrl, shareCode, token) {
  try {
    const answer = await fetch(`${baseUrl}/api/mp/guest/banquet/${shareCode}/menu`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(5000) });
    const envelope = await answer.json().catch(() => null);
    return { status: answer.status, message: envelope?.message };
  } catch {
    return { status: 0 };
  }
}

/** Whether the host's desk stream opens: it does only while the instance's event listener is connected. */
async function deskOpens(baseUrl, shareCode, token) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    const answer = await fetch(`${baseUrl}/api/mp/host/banquet/${shareCode}/events`, { headers: { Authorization: `Bearer ${token}` }, signal: controller.signal });
    return answer.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function until(check, limitMs) {
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    if (await check()) return performance.now() - started;
    await sleep(200);
  }
  return null;
}

/** What the workers and the health pollers saw, each answer with the moment it was asked. */
function traffic(instances, seed, guests, ledger) {
  const orders = [];
  const polls = [];
  let running = true;
  const workers = guests.slice(0, WORKERS).map(async (guest, w) => {
    for (let n = 0; running; n += 1) {
      const instance = instances[w % instances.length];
      const at = performance.now();
      const order = orderOf(`f${w}-${n}`, seed, guest, n, ledger);
      if (!order) break;
      const answer = await sendOrder(instance.baseUrl, guest, order, ledger);
      orders.push({ at, instance, answer });
      await sleep(ORDER_PAUSE_MS);
    }
  });
  const pollers = instances.map(async (instance) => {
    while (running) {
      const at = performance.now();
      polls.push({ at, instance, ...(await health(instance.baseUrl)) });
      await sleep(250);
    }
  });
  // a guest polling the menu, whose answer each instance keeps: while the database is away it is not served
  const menus = [];
  const menuPollers = instances.map(async (instance) => {
    while (running) {
      const at = performance.now();
      menus.push({ at, instance, ...(await menuPoll(instance.baseUrl, seed.shareCodes[0], guests.at(-1).token)) });
      await sleep(100);
    }
  });
  return {
    orders,
    polls,
    menus,
    stop: async () => {
      running = false;
      await Promise.all([...workers, ...pollers, ...menuPollers]);
    },
  };
}

/** Lines of warn level or above in a service's JSON log, and how many of them carry a stack. */
function warnings(logText) {
  let lines = 0;
  let stacks = 0;
  const messages = new Set();
  for (const line of logText.split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line);
      if (entry.level < 40) continue;
      lines += 1;
      messages.add(`${entry.msg}${entry.err ? `: ${String(entry.err.message).slice(0, 120)}` : ''}`);
      if (line.includes('"stack"')) stacks += 1;
    } catch {
      // a line cut by the kept log's limit
    }
  }
  return { lines, stacks, messages };
}

/**
 * `env` names the cluster's database in DATABASE_URL and a DATA_DIR (each instance gets a folder in it); `cluster` is a throwaway one of `startCluster()` (never a
 * shared cluster: it is stopped and restarted); `accounts` are a host and at least 20 guests with tokens in it.
 */
export async function runDatabaseFaults({ env, nodeArgs, accounts, cluster, instanceCount = 2, faults = DATABASE_FAULTS, outageMs = 8000, log = console.log }) {
  const ledger = newLedger();
  const instances = [];
  try {
    for (let i = 0; i < instanceCount; i += 1) instances.push(await startInstance(env, nodeArgs, i));
    const seed = await seedBanquet(instances[0].baseUrl, accounts);
    const load = traffic(instances, seed, accounts.guests, ledger);
    const report = [];
    for (const fault of faults) {
      await sleep(SETTLED_LOAD_MS);
      const logBefore = instances.map((instance) => warnings(instance.log()));
      const from = performance.now();
      let downFrom = from;
      let downUntil = from;
      if (fault === 'terminate') {
        await cluster.terminateBackends();
        downUntil = performance.now();
      } else if (fault === 'restart') {
        await cluster.restart();
        downUntil = performance.now();
      } else {
        await cluster.stop();
        downFrom = performance.now();
        await sleep(outageMs);
        downUntil = performance.now();
        await cluster.start();
      }
      await sleep(CRASH_SHOWS_MS);
      const crashed = [...instances.keys()].filter((i) => instances[i].exited());
      const crashOutput = crashed.map((i) => lastError(instances[i].log()));
      // crashed instances are started again, so the run goes on with the full set
      for (const i of crashed) Object.assign(instances[i], await startInstance(env, nodeArgs, i));
      const recoveredMs = await until(async () => {
        const answers = await Promise.all(instances.map((instance) => health(instance.baseUrl)));
        return answers.every((answer) => answer.status === 200);
      }, RECOVERY_LIMIT_MS);
      const listenerMs = await until(async () => {
        const open = await Promise.all(instances.map((instance) => deskOpens(instance.baseUrl, seed.shareCodes[0], accounts.host.token)));
        return open.every(Boolean);
      }, LISTENER_LIMIT_MS);
      const backAt = performance.now();
      await sleep(SETTLED_LOAD_MS);
      const seen = load.orders.filter((o) => o.at >= from && o.at < downUntil + 1000);
      const during = load.orders.filter((o) => o.at >= downFrom && o.at < downUntil);
      const unavailable = seen.filter((o) => o.answer?.status === 503);
      const duringOutage = during.filter((o) => o.answer?.status === 503);
      const healthDuring = load.polls.filter((p) => p.at >= downFrom + HEALTH_SETTLES_MS && p.at < downUntil);
      const menusDuring = load.menus.filter((p) => p.at >= downFrom + HEALTH_SETTLES_MS && p.at < downUntil);
      const entry = {
        fault,
        crashed: crashed.length,
        crashOutput,
        ordersAnswered: seen.filter((o) => o.answer).length,
        ordersCutOff: seen.filter((o) => !o.answer).length,
        ok: seen.filter((o) => o.answer?.status === 200).length,
        okAfter: load.orders.filter((o) => o.at >= backAt && o.answer?.status === 200).length,
        unavailable: unavailable.length,
        otherFailures: tally(seen.filter((o) => o.answer && o.answer.status !== 200 && o.answer.status !== 503).map((o) => `${o.answer.status} ${o.answer.message}`)),
        wrongMessages: unavailable.filter((o) => o.answer.message !== UNAVAILABLE).map((o) => o.answer.message),
        slowestUnavailableMs: Math.round(Math.max(0, ...duringOutage.map((o) => o.answer.ms))),
        healthDuring: healthDuring.map((p) => p.status),
        menusDuring: tally(menusDuring.map((p) => `${p.status} ${p.message ?? ''}`.trim())),
        recoveredMs: recoveredMs === null ? null : Math.round(recoveredMs),
        listenerMs: listenerMs === null ? null : Math.round(listenerMs),
        warnings: instances.map((instance, i) => {
          const now = warnings(instance.log());
          const seenBefore = logBefore[i].messages;
          const messages = [...now.messages].filter((message) => !seenBefore.has(message));
          return { lines: now.lines - logBefore[i].lines, stacks: now.stacks - logBefore[i].stacks, messages };
        }),
      };
      report.push(entry);
      log(`db fault ${fault}: ${JSON.stringify(entry)}`);
      if (entry.crashed) ledger.problems.push(`${fault}: ${entry.crashed} of ${instances.length} instances crashed`);
      if (Object.keys(entry.otherFailures).length) ledger.problems.push(`${fault}: answers other than 200 or 503: ${JSON.stringify(entry.otherFailures)}`);
      if (entry.wrongMessages.length) ledger.problems.push(`${fault}: 503 with another message: ${[...new Set(entry.wrongMessages)].join(', ')}`);
      if (entry.slowestUnavailableMs > UNAVAILABLE_WITHIN_MS) ledger.problems.push(`${fault}: a 503 took ${entry.slowestUnavailableMs} ms during the outage`);
      if (fault === 'outage' && (entry.healthDuring.length === 0 || entry.healthDuring.some((s) => s !== 503))) {
        ledger.problems.push(`${fault}: health during the outage answered ${[...new Set(entry.healthDuring)].join(', ') || 'nothing'}, not 503`);
      }
      if (fault === 'outage' && (menusDuring.length === 0 || menusDuring.some((p) => p.status !== 503 || p.message !== UNAVAILABLE))) {
        ledger.problems.push(`${fault}: the kept menu was polled during the outage with ${JSON.stringify(entry.menusDuring)}, not only 503`);
      }
      if (fault === 'outage' && duringOutage.length === 0) ledger.problems.push(`${fault}: no order answered 503 during the outage`);
      if (entry.okAfter === 0) ledger.problems.push(`${fault}: no order acknowledged once the database was back`);
      if (entry.recoveredMs === null) ledger.problems.push(`${fault}: not healthy again within ${RECOVERY_LIMIT_MS} ms`);
      if (entry.listenerMs === null) ledger.problems.push(`${fault}: the event listener was not back within ${LISTENER_LIMIT_MS} ms`);
    }
    await load.stop();
    await retrySome(instances[0].baseUrl, ledger, 50);
    const stored = await checkStored({ kind: 'postgres', url: env.DATABASE_URL }, ledger);
    return {
      instances: instances.length,
      faults: report,
      acknowledged: ledger.acked.size,
      unanswered: ledger.unknown.size,
      stored,
      problems: ledger.problems,
    };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}
