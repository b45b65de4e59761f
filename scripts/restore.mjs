// `npm run restore -- <backup folder>`: puts a backup of `npm run backup` back, with the service stopped. The
// database file and the upload folder it replaces are moved aside (…before-restore-<time>), not deleted.
import { parseArgs } from 'node:util';
import { restoreBackup } from './lib/backup.mjs';
import { loadServiceConfig } from './lib/service-config.mjs';

const { positionals } = parseArgs({ allowPositionals: true });
if (positionals.length !== 1) {
  console.error('usage: npm run restore -- <backup folder>');
  process.exit(2);
}
const config = await loadServiceConfig();
const running = await fetch(`http://127.0.0.1:${config.port}/api/health`, { signal: AbortSignal.timeout(1000) }).then(
  () => true,
  () => false,
);
if (running) {
  console.error(`the service answers on port ${config.port}: stop it first (a restore under a running service would be overwritten)`);
  process.exit(1);
}
const { takenAt, movedAside } = restoreBackup({ source: positionals[0], database: config.database, uploadDir: config.uploadDir });
console.log(`restored the backup taken at ${takenAt}; what it replaced was kept with the suffix .${movedAside}`);
