// `npm run backup [-- --to <folder>]`: a consistent copy of the database and the uploaded pictures while the
// service runs, into ./backups/<time>/ by default. Settings as for `npm start` (DATA_DIR, DATABASE_URL, UPLOAD_DIR, MEDIA_STORE and S3_…).
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { takeBackup } from './lib/backup.mjs';
import { serverEntry } from './lib/paths.mjs';
import { loadServiceConfig } from './lib/service-config.mjs';

const { values } = parseArgs({ options: { to: { type: 'string' } } });
const config = await loadServiceConfig();
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = values.to ?? join(process.cwd(), 'backups', stamp);
const { createMediaStore } = await import(pathToFileURL(join(dirname(serverEntry()), 'modules/files/media-store.js')).href);
const media = createMediaStore(config.media, config.uploadDir);
try {
  await takeBackup({ database: config.database, uploadDir: config.uploadDir, media, target });
} finally {
  media.close();
}
console.log(`backup written to ${target}`);
console.log(`restore it with the service stopped: npm run restore -- ${target}`);
