import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { migrateToLatest } from './db/migrate.js';
import { fillSmallThumbnails } from './modules/files/index.js';
import { keepSweepingPartFiles, makeDataFolders } from './startup/data-folders.js';
import { listenFailure } from './startup/listen-failure.js';
import { takeServiceLock } from './startup/service-lock.js';
import { StartupError, waitForDatabase } from './startup/wait-for-database.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  makeDataFolders(config);
  // before the database is opened: a second service or a restore on the same data is refused here
  takeServiceLock(config.dataDir, 'service', config.port);
  const app = await buildApp(config);
  await waitForDatabase(app.db, config.database, config.databaseWaitMs, (line) => app.log.warn(line));
  await migrateToLatest(app.db);
  const stopSweeping = keepSweepingPartFiles(
    // a bucket has no files of unfinished writes: an object is stored whole or not at all
    config.media.kind === 'folder' ? [config.uploadDir, config.outboxDir] : [config.outboxDir],
    (folder, removed) => app.log.info({ folder, removed }, 'removed files of unfinished writes'),
    (err) => app.log.warn({ err }, 'files of unfinished writes not removed'),
  );
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const line = listenFailure(error, config);
    if (line === null) throw error;
    await app.close();
    console.error(line);
    process.exit(1);
  }
  fillSmallThumbnails(app.db, app.media).then(
    (made) => made > 0 && app.log.info({ made }, 'made the small thumbnails of older pictures'),
    (err: unknown) => app.log.warn({ err }, 'small thumbnails of older pictures not made'),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stopSweeping();
    app.log.info({ signal }, 'shutting down');
    // A stuck request must not keep the process alive for ever.
    setTimeout(() => {
      app.log.error('in-flight requests did not finish in time');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.once(signal, () => stop(signal));
  // started by `npm start` over a channel that closes when that process is gone, however it went
  process.once('disconnect', () => stop('disconnect'));
}

main().catch((error: unknown) => {
  // Errors of these two classes print their message alone; anything else is printed whole, stack
  // included.
  console.error(error instanceof ConfigError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
