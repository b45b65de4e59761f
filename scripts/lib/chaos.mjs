// Orders under load while the service is killed (SIGKILL) at random moments, some of them during start-up,
// and started again. Afterwards every acknowledged order must be stored exactly once, a retried key must answer
// what its first call answered, the confirmed dishes must add up to the order lines, and SQLite must pass
// `PRAGMA integrity_check`.
import { checkStored, newLedger, orderOf, retrySome, seedBanquet, sendOrder, sleep } from './order-ledger.mjs';
import { freePort, spawnService, startService } from './service.mjs';

const WORKERS = 20;

const between = (low, high) => low + Math.floor(Math.random() * (high - low));

/** Workers ordering as fast as they can until `stop()`. */
function orderLoad(baseUrl, seed, guests, round, ledger) {
  let running = true;
  const workers = guests.slice(0, WORKERS).map(async (guest, w) => {
    for (let n = 0; running; n += 1) {
      const order = orderOf(`c${round}-${w}-${n}`, seed, guest, round + w + n, ledger);
      if (!order) break;
      await sendOrder(baseUrl, guest, order, ledger);
    }
  });
  return async () => {
    running = false;
    await Promise.all(workers);
  };
}

/**
 * `env` names the database (DATABASE_URL or DATA_DIR); `accounts` are a host and at least 20 guests with tokens,
 * already in that database; `database` says where to look afterwards: `{kind: 'sqlite', file}` or
 * `{kind: 'postgres', url}`.
 */
export async function runChaos({ env, nodeArgs, accounts, database, kills = 30, log = console.log }) {
  const port = await freePort();
  const ledger = newLedger();
  let service = await startService({ port, env, nodeArgs });
  const seed = await seedBanquet(service.baseUrl, accounts);
  let startupKills = 0;
  for (let round = 0; round < kills; round += 1) {
    const stopLoad = orderLoad(service.baseUrl, seed, accounts.guests, round, ledger);
    await sleep(between(300, 1500));
    await service.kill();
    await stopLoad();
    if (round % 4 === 1) {
      // a kill while the process is still starting (migrating, opening the database)
      const child = spawnService({ port, env, nodeArgs });
      await sleep(between(50, 600));
      child.kill('SIGKILL');
      await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', resolve)));
      startupKills += 1;
    }
    service = await startService({ port, env, nodeArgs });
    await retrySome(service.baseUrl, ledger, 10);
    log(`chaos: kill ${round + 1}/${kills}: ${ledger.acked.size} orders acknowledged, ${ledger.unknown.size} unanswered`);
  }
  await retrySome(service.baseUrl, ledger, 50);
  await service.stop();

  const stored = await checkStored(database, ledger);
  return {
    kills,
    startupKills,
    acknowledged: ledger.acked.size,
    unanswered: ledger.unknown.size,
    lostAnswers: ledger.lostAnswers,
    retried: ledger.retried,
    stored,
    problems: ledger.problems,
  };
}
