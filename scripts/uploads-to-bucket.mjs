// `npm run uploads-to-bucket`: moves the pictures of UPLOAD_DIR into the bucket named by MEDIA_STORE=s3 and the
// S3_ settings. Run again after a stop, it goes on where it stopped; files that are no picture stay in the folder.
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverEntry } from './lib/paths.mjs';
import { loadServiceConfig } from './lib/service-config.mjs';

function fail(message) {
  console.error(`npm run uploads-to-bucket: ${message}`);
  process.exit(1);
}

let config;
try {
  config = await loadServiceConfig();
} catch (error) {
  fail(error.message);
}
if (config.media.kind !== 's3') fail('set MEDIA_STORE=s3 and the S3_ settings of the bucket first (see the README settings table)');
const built = (module) => import(pathToFileURL(join(dirname(serverEntry()), module)).href);
const { createMediaStore } = await built('modules/files/media-store.js');
const { moveFolderIntoStore } = await built('modules/files/move-into-store.js');
const store = createMediaStore(config.media, config.uploadDir);
const where = `${config.media.endpoint || 's3'} bucket ${config.media.bucket}`;
console.log(`moving the pictures of ${config.uploadDir} into ${where}`);
try {
  let last = Date.now();
  const count = await moveFolderIntoStore(config.uploadDir, store, (_key, sofar) => {
    if (Date.now() - last < 2000) return;
    last = Date.now();
    console.log(`  ${sofar.moved + sofar.alreadyThere} pictures so far`);
  });
  console.log(`moved ${count.moved} pictures${count.alreadyThere ? `, ${count.alreadyThere} were there already` : ''}; the service now serves them from the bucket`);
} catch (error) {
  // never the settings themselves: they hold the key
  fail(`stopped (${error.name ?? 'error'}: ${error.message}); what was moved is in the bucket, run it again to go on`);
} finally {
  store.close();
}
