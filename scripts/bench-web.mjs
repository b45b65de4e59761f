// `npm run bench:web`: builds what is stale, starts the service with the built app on a temporary data folder,
// seeds a banquet with a joined guest, and runs Lighthouse (mobile, its default throttling) on the home page and
// the guest menu, `--runs` cold loads each (cache and service workers cleared, the guest's sign-in kept). The menu
// is measured twice: as a first visit (no head kept from an earlier load) and as a return (the head kept).
// Prints the medians of LCP, CLS, TBT, bytes, JS bytes and the performance score, and the goals met or not.
// `--reports DIR` keeps each run's Lighthouse report there. A run Lighthouse could not finish is left out.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { staleWorkspaces } from './lib/build-state.mjs';
import { CHROMIUM_FLAGS, findChromium } from './lib/chromium.mjs';
import { goal, median, printGoals } from './lib/goals.mjs';
import { seedAccounts, seedBanquet } from './lib/guest-seed.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { mustRun } from './lib/run.mjs';
import { freePort, startService } from './lib/service.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' }, reports: { type: 'string' } } });
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number from 1 (got "${options.runs}")`);
const MENU = '/pages/guest/menu/index';
const PAGES = [
  { name: 'home', path: '/pages/home/index' },
  { name: 'guest menu', path: MENU, keptHead: false },
  { name: 'menu return', path: MENU, keptHead: true },
];

await ensureDependencies();
for (const workspace of staleWorkspaces()) await mustRun('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT });
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no chromium found (set CHROMIUM_PATH)');

/** What one Lighthouse report says about the first load. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const bytesOf = (type) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  const jsBytes = bytesOf('Script');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    jsBytes,
    // what the first paint waits for: the document (with the entry's styles in it) and any stylesheet fetched
    docBytes: bytesOf('Document'),
    cssBytes: bytesOf('Stylesheet'),
  };
}

/** Puts the signed-in guest and their banquet into the browser profile's storage, as after a join. */
async function signIn(context, baseUrl, { guest, shareCode }) {
  const page = await context.newPage();
  // a same-origin file that runs no app code
  await page.goto(`${baseUrl}/static/manifest.webmanifest`);
  await page.evaluate(
    ({ token, code, userId }) => {
      localStorage.setItem('nz.cred:lum_token', token);
      localStorage.setItem('nz.kv:lum_active_role', JSON.stringify('guest'));
      localStorage.setItem('nz.kv:lum_share_code', JSON.stringify(code));
      localStorage.setItem('nz.kv:lum_user_id', JSON.stringify(userId));
      localStorage.setItem('nz.kv:lum_user_nick', JSON.stringify('小周'));
    },
    { token: guest.token, code: shareCode, userId: guest.id },
  );
  return page;
}

/** Forgets the menu heads the app keeps for its next start, so that a load is the guest's first visit. */
async function forgetKeptHeads(page) {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('nz.kv:lum_menu_head_')) localStorage.removeItem(key);
  });
}

/** Whether the app kept a menu head in this profile. */
const hasKeptHead = (page) => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('nz.kv:lum_menu_head_')));

/** A cold load: no HTTP cache, no service worker or its caches; the local storage stays. */
async function forgetCaches(page, baseUrl) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: baseUrl, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
}

const dataDir = mkdtempSync(join(tmpdir(), 'nz-bench-web-'));
const profileDir = mkdtempSync(join(tmpdir(), 'nz-bench-web-profile-'));
const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', NODE_ENV: 'production', RATE_LIMIT_DEFAULT: '1000000' };
for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
let service;
let context;
try {
  const accounts = await seedAccounts(env, 1);
  service = await startService({ port: await freePort(), env });
  const { shareCode } = await seedBanquet(service.baseUrl, accounts, { orders: 1 });
  const debugPort = await freePort();
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${debugPort}`],
  });
  const page = await signIn(context, service.baseUrl, { guest: accounts.guests[0], shareCode });
  console.log(`Lighthouse 12.2.3 on ${service.baseUrl}, mobile, ${runs} cold loads per page (medians)`);
  const results = {};
  for (const { name, path, keptHead } of PAGES) {
    const all = [];
    for (let run = 0; run < runs; run++) {
      if (keptHead === false) await forgetKeptHeads(page);
      if (keptHead === true && !(await hasKeptHead(page))) throw new Error('the menu kept no head for a return');
      await forgetCaches(page, service.baseUrl);
      const answer = await lighthouse(`${service.baseUrl}${path}`, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      if (options.reports) {
        mkdirSync(options.reports, { recursive: true });
        writeFileSync(join(options.reports, `${name.replace(/\W+/g, '-')}-${run + 1}.json`), answer.report);
      }
      if (answer.lhr.runtimeError || answer.lhr.categories.performance.score === null) {
        console.log(`  ${name}: run ${run + 1} failed (${answer.lhr.runtimeError?.code ?? 'no score'}), left out`);
        continue;
      }
      all.push(figuresOf(answer.lhr));
    }
    if (all.length === 0) throw new Error(`Lighthouse finished no run on ${name}`);
    const m = Object.fromEntries(Object.keys(all[0]).map((key) => [key, median(all.map((f) => f[key]))]));
    results[name] = m;
    console.log(
      `  ${name.padEnd(11)} score ${m.score}  LCP ${(m.lcp / 1000).toFixed(2)} s  CLS ${m.cls.toFixed(3)}  TBT ${Math.round(m.tbt)} ms  ` +
        `bytes ${(m.bytes / 1024).toFixed(0)} KiB  JS ${(m.jsBytes / 1024).toFixed(0)} KiB  ` +
        `document ${(m.docBytes / 1024).toFixed(1)} KiB  CSS ${(m.cssBytes / 1024).toFixed(1)} KiB  (scores ${all.map((f) => f.score).join(', ')})`,
    );
  }
  const menu = results['guest menu'];
  const back = results['menu return'];
  goal('cold guest menu LCP ≤ 1.5 s (first visit)', menu.lcp <= 1500, `${(menu.lcp / 1000).toFixed(2)} s`);
  goal('cold guest menu LCP ≤ 1.5 s (return, head kept)', back.lcp <= 1500, `${(back.lcp / 1000).toFixed(2)} s`);
  for (const { name } of PAGES) {
    goal(`Lighthouse mobile performance ≥ 95 on ${name}`, results[name].score >= 95, `${results[name].score}`);
    goal(`CLS ≤ 0.05 on ${name}`, results[name].cls <= 0.05, results[name].cls.toFixed(3));
    goal(`JS of the first load ≤ 120 KB compressed on ${name}`, results[name].jsBytes <= 120 * 1024, `${(results[name].jsBytes / 1024).toFixed(0)} KiB`);
  }
  printGoals();
} finally {
  await context?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
