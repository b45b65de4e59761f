// A throwaway PostgreSQL cluster of its own, for runs that stop, restart and cut off the database: never the
// shared one of TEST_DATABASE_URL. As root, initdb and the server run as the `postgres` user (PostgreSQL refuses
// root), as `.ci/run` does.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';
import { freePort } from './service.mjs';
import { runQuietly } from './run.mjs';

/** The folder of initdb and pg_ctl (`pg_config --bindir`, else the newest under /usr/lib/postgresql), or null. */
export function postgresBinaries() {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  } catch {
    // no pg_config on PATH
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

const asRoot = process.getuid?.() === 0;

function ownedByPostgres(dir) {
  if (!asRoot) return;
  const ids = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, ids('-u'), ids('-g'));
}

/** The command line for a PostgreSQL tool, as the postgres user when this process is root. */
const commandOf = (bin, tool, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]);
const runTool = (bin, tool, args) => runQuietly(...commandOf(bin, tool, args));

const running = new Set();
// a cluster a run forgot (a failed assertion, an interrupted script) must not outlive the process
process.once('exit', () => {
  for (const cluster of running) cluster.stopNow();
});

/**
 * Makes and starts a cluster on a free port of 127.0.0.1 with the database `appdb` for the user `app` (trust).
 * Answers its `url` and the faults a run drives: `restart()` (fast), `stop()` / `start()`, `terminateBackends()`,
 * and `remove()`, which stops it and deletes its folder.
 */
export async function startCluster({ bin = postgresBinaries() } = {}) {
  if (!bin) throw new Error('PostgreSQL binaries not found (pg_config --bindir, /usr/lib/postgresql/*/bin)');
  const root = mkdtempSync(join(tmpdir(), 'nz-pg-'));
  ownedByPostgres(root);
  const data = join(root, 'data');
  const port = await freePort();
  await runTool(bin, 'initdb', ['-D', data, '-U', 'app', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const serverOptions = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
  const pgCtl = (...args) => runTool(bin, 'pg_ctl', ['-D', data, ...args]);
  const start = () => pgCtl('-l', join(root, 'log'), '-w', '-o', serverOptions, 'start');
  let up = false;

  const cluster = {
    url: `postgres://app@127.0.0.1:${port}/appdb`,
    async start() {
      await start();
      up = true;
    },
    async stop() {
      await pgCtl('-m', 'fast', '-w', 'stop');
      up = false;
    },
    /** A fast restart: open connections are cut, the server is back within a second or so. */
    async restart() {
      await pgCtl('-m', 'fast', '-w', '-o', serverOptions, 'restart');
    },
    /** `pg_terminate_backend` on every connection but the one asking. */
    async terminateBackends() {
      const pg = createRequire(join(REPO_ROOT, 'server', 'package.json'))('pg');
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        const { rows } = await client.query(
          `select count(*)::int as n from (select pg_terminate_backend(pid) from pg_stat_activity
           where pid <> pg_backend_pid() and datname is not null) cut`,
        );
        return rows[0].n;
      } finally {
        await client.end();
      }
    },
    stopNow() {
      if (!up) return;
      const [command, args] = commandOf(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(command, args, { stdio: 'ignore' });
      up = false;
    },
    async remove() {
      running.delete(cluster);
      if (up) await cluster.stop().catch(() => cluster.stopNow());
      rmSync(root, { recursive: true, force: true });
    },
  };
  running.add(cluster);
  try {
    await cluster.start();
    await runTool(bin, 'createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'app', 'appdb']);
  } catch (error) {
    await cluster.remove();
    throw error;
  }
  return cluster;
}
