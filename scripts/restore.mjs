// `npm run restore -- <backup folder>`: puts a backup of `npm run backup` back, with the service stopped. What it
// replaces is kept: the SQLite file and the upload folder are moved aside (…before-restore-<time>), a PostgreSQL
// database is dumped into DATA_DIR first. Refused while a service runs on the same data, whatever its port.
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { isBackupFolder, restoreBackup } from './lib/backup.mjs';
import { serverEntry } from './lib/paths.mjs';
import { loadServiceConfig } from './lib/service-config.mjs';

function fail(message) {
  console.error(`npm run restore: ${message}`);
  process.exit(1);
}

const { positionals } = parseArgs({ allowPositionals: true });
if (positionals.length !== 1) {
  console.error('usage: npm run restore -- <backup folder>');
  process.exit(2);
}
const source = positionals[0];
if (!isBackupFolder(source)) fail(`${source} is no backup folder (it holds no backup.json); npm run backup writes them into ./backups/<time>/`);

let config;
try {
  config = await loadServiceConfig();
} catch (error) {
  fail(error.message);
}
const built = (module) => import(pathToFileURL(join(dirname(serverEntry()), module)).href);
const { LockHeldError, takeServiceLock } = await built('startup/service-lock.js');

let lock;
try {
  // held for the whole restore, so a service started meanwhile is refused
  lock = takeServiceLock(config.dataDir, 'restore');
} catch (error) {
  fail(error instanceof LockHeldError ? error.message : `DATA_DIR ${config.dataDir}: ${error.message}`);
}
try {
  if (config.database.kind === 'postgres') {
    const { serviceConnections } = await built('db/application-name.js');
    const { displayUrl } = await built('startup/wait-for-database.js');
    const connections = await serviceConnections(config.database.url).catch((error) => fail(`${displayUrl(config.database.url)} does not answer (${error.code ?? error.message})`));
    if (connections.length > 0) {
      fail(`暖桌小记 is connected to ${displayUrl(config.database.url)} (${connections.length} connections, from ${[...new Set(connections)].join(', ')}): stop every service on it first`);
    }
  }
  const { createMediaStore } = await built('modules/files/media-store.js');
  const media = createMediaStore(config.media, config.uploadDir);
  let restored;
  try {
    restored = await restoreBackup({ source, database: config.database, uploadDir: config.uploadDir, media, dataDir: config.dataDir });
  } finally {
    media.close();
  }
  const { takenAt, kept } = restored;
  console.log(`restored the backup taken at ${takenAt}`);
  if (kept.length > 0) console.log(`what it replaced was kept: ${kept.join(', ')}`);
  if (restored.pictures !== undefined) console.log(`put ${restored.pictures} pictures back into the bucket (objects the backup does not hold were left there)`);
} catch (error) {
  fail(error.message);
} finally {
  lock.release();
}
