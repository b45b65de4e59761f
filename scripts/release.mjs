// `npm run release [-- --to <folder>]`: writes ./release/ (or the folder given), which runs the service with
// `node server/dist/server/src/main.js` from inside it and the same settings as `npm start`; see the README's
// "A production install" for systemd and containers.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { folderSize, installedPackages, makeRelease, RELEASE_ENTRY } from './lib/release.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { formatSeconds } from './lib/run.mjs';

const { values } = parseArgs({ options: { to: { type: 'string' } } });
const mb = (bytes) => `${Math.round(bytes / 1e6)} MB`;

let release;
try {
  release = await makeRelease({ out: values.to ?? join(REPO_ROOT, 'release') });
} catch (error) {
  console.error(`npm run release: ${error.message}`);
  process.exit(1);
}
const full = folderSize(join(REPO_ROOT, 'node_modules'));
console.log(`release written to ${release.dir} in ${formatSeconds(release.ms)}`);
console.log(`  ${mb(release.bytes)} in ${release.files} files, ${release.packages} packages (this tree's install: ${installedPackages(REPO_ROOT)} packages, ${mb(full.bytes)} in node_modules)`);
console.log(`  compiled addons copied from this tree: ${release.addons.join(', ') || 'none'} (built for Node ${release.nodeMajor})`);
if (release.nvmrcMajor && release.nvmrcMajor !== release.nodeMajor) {
  console.log(`  note: .nvmrc names Node ${release.nvmrcMajor}; this release runs on Node ${release.nodeMajor} only (its Dockerfile says so)`);
}
console.log(`  run it: cd ${release.dir} && DATA_DIR=/var/lib/nuanzhuo node ${RELEASE_ENTRY}`);
