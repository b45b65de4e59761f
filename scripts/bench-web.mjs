// `npm run bench:web`: builds what is stale, loads the demo set (a host with a dish library, a finished banquet
// with reviews, tomorrow's banquet with two guests' orders, two dishes on the plaza) into a temporary data folder,
// starts the service with the built app, and runs Lighthouse (mobile, its default throttling) on every page a user
// reaches in the evening, each as that user reaches it: signed in as the host or a guest, or as a friend from an
// invitation who has not signed in yet. `--runs` cold loads each (cache and service workers cleared, the sign-in
// kept). The guest menu is measured twice: as a first visit (no head kept from an earlier load) and as a return.
// Prints per page the medians of the score, LCP, CLS, TBT, bytes and JS bytes, and the LCP element (with, where CLS
// shows any, the biggest shifts of an unthrottled load and what they moved), then the goals met or not. `--pages home,guest menu` measures only the pages named; `--throttling devtools` throttles the load
// itself instead of simulating it from an unthrottled one (the default, as the goals are set); `--reports DIR` keeps
// each run's Lighthouse report there. A run Lighthouse could not finish is left out. Not part of CI.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { staleWorkspaces } from './lib/build-state.mjs';
import { CHROMIUM_FLAGS, findChromium } from './lib/chromium.mjs';
import { goal, median, printGoals } from './lib/goals.mjs';
import { seedDemo } from './lib/demo/seed.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { mustRun } from './lib/run.mjs';
import { freePort, startService } from './lib/service.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    reports: { type: 'string' },
    pages: { type: 'string' },
    throttling: { type: 'string', default: 'simulate' },
  },
});
if (!['simulate', 'devtools'].includes(options.throttling)) throw new Error(`--throttling is simulate or devtools (got "${options.throttling}")`);
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number from 1 (got "${options.runs}")`);
const MENU = '/pages/guest/menu/index';

/**
 * Every page of the evening, as it is reached: `as` is who is signed in (the host, the guest 小林, or nobody), `path`
 * the address it is opened at, from what the demo set holds (`s`).
 */
const PAGES = [
  { name: 'home', as: 'guest', path: () => '/pages/home/index' },
  { name: 'home, signed out', as: null, path: () => '/pages/home/index' },
  { name: 'plaza', as: 'guest', path: () => '/pages/plaza/index' },
  { name: 'plaza author', as: 'guest', path: (s) => `/pages/plaza/author?userId=${s.host.id}` },
  { name: 'plaza dish', as: 'guest', path: (s) => `/pages/plaza/detail?id=${s.plazaDish}` },
  { name: 'favorites', as: 'guest', path: () => '/pages/plaza/favorites' },
  { name: 'launch', as: null, path: (s) => `/pages/launch/index?code=${s.banquet.shareCode}&role=guest&target=menu` },
  { name: 'sign-up', as: null, path: () => '/pages/auth/email' },
  { name: 'role', as: 'guest', path: () => '/pages/entry/role' },
  { name: 'code entry', as: 'guest', path: () => '/pages/entry/code?role=guest' },
  { name: 'guest menu', as: 'guest', path: () => MENU, keptHead: false },
  { name: 'menu return', as: 'guest', path: () => MENU, keptHead: true },
  { name: 'cart', as: 'guest', path: (s) => `/pages/guest/cart/index?code=${s.banquet.shareCode}` },
  { name: 'my order', as: 'guest', path: (s) => `/pages/guest/my-order/index?code=${s.banquet.shareCode}` },
  { name: 'guest review', as: 'guest', code: 'finished', path: (s) => `/pages/guest/review/index?code=${s.finished.shareCode}` },
  { name: 'mine', as: 'guest', path: () => '/pages/mine/index' },
  { name: 'taste', as: 'guest', path: () => '/pages/mine/taste/index' },
  { name: 'activity', as: 'guest', path: () => '/pages/activity/index' },
  { name: 'desk', as: 'host', path: (s) => `/pages/host/summary/index?code=${s.banquet.shareCode}` },
  { name: 'procure', as: 'host', path: (s) => `/pages/host/procure/index?code=${s.banquet.shareCode}` },
  { name: 'host guests', as: 'host', path: (s) => `/pages/host/guests/index?code=${s.banquet.shareCode}` },
  { name: 'host reviews', as: 'host', code: 'finished', path: (s) => `/pages/host/reviews/index?code=${s.finished.shareCode}` },
  { name: 'create', as: 'host', path: () => '/pages/host/create/index' },
  { name: 'banquet list', as: 'host', path: () => '/pages/host/list/index' },
  { name: 'banquet detail', as: 'host', path: (s) => `/pages/host/detail/index?id=${s.banquet.id}` },
  { name: 'banquet record', as: 'host', code: 'finished', path: (s) => `/pages/banquet/record/index?id=${s.finished.id}` },
  { name: 'host menu', as: 'host', path: () => '/pages/host/menu/index' },
  { name: 'dish list', as: 'host', path: () => '/pages/host/dish/list' },
  { name: 'dish edit', as: 'host', path: (s) => `/pages/host/dish/edit?id=${s.plazaDish}` },
  { name: 'drafts', as: 'host', path: () => '/pages/host/dish/drafts' },
  { name: 'categories', as: 'host', path: () => '/pages/host/category/list' },
  { name: 'ingredients', as: 'host', path: () => '/pages/host/ingredient/list' },
  { name: 'recycle', as: 'host', path: () => '/pages/host/recycle/index' },
];
const wanted = options.pages?.split(',').map((name) => name.trim()) ?? [];
const chosen = PAGES.filter((page) => wanted.length === 0 || wanted.includes(page.name));
if (chosen.length < wanted.length) throw new Error(`--pages names pages that are not measured here; they are: ${PAGES.map((page) => page.name).join(', ')}`);
const GOALS = { score: 98, firstMenuLcp: 1200, homeLcp: 1500 };

await ensureDependencies();
for (const workspace of staleWorkspaces()) await mustRun('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT });
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no chromium found (set CHROMIUM_PATH)');

/** What one Lighthouse report says about the first load. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const bytesOf = (type) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    jsBytes: bytesOf('Script'),
    // what the first paint waits for: the document (with the entry's styles in it) and any stylesheet fetched
    docBytes: bytesOf('Document'),
  };
}

const serverModule = (path) => import(pathToFileURL(join(REPO_ROOT, 'server', 'dist', 'server', 'src', path)).href);

/** The demo set in the bench's database, through the service's own API in this process, and two dishes on the plaza. */
async function seedEvening(env, outboxDir) {
  const [{ buildApp }, { loadConfig }, { migrateToLatest }] = await Promise.all(['app.js', 'config.js', 'db/migrate.js'].map(serverModule));
  let instant = Date.now();
  const clock = { set: (ms) => (instant = ms) };
  const app = await buildApp(loadConfig(env, REPO_ROOT), { now: () => new Date(instant) });
  try {
    await migrateToLatest(app.db);
    await app.ready();
    const { people, banquet, finished } = await seedDemo(app, { outboxDir, clock, log: () => undefined });
    const withIds = await Promise.all(
      people.map(async (person) => ({ ...person, id: (await app.db.selectFrom('users').select('id').where('email', '=', person.email).executeTakeFirstOrThrow()).id })),
    );
    const [host, guest] = withIds;
    const { list } = await host.api.get('/mp/host/dish/items?page=1&pageSize=50');
    for (const dish of list.slice(0, 2)) await host.api.post(`/mp/host/dish/items/${dish.id}/plaza/publish`);
    await guest.api.post(`/mp/plaza/dishes/${list[0].id}/favorite`, { isFavorited: true });
    return { host, guest, banquet, finished, plazaDish: list[0].id };
  } finally {
    await app.close();
  }
}

/** Leaves the browser profile's storage as `who` left it after signing in and joining `code` in their role. */
async function actAs(page, who, code) {
  await page.evaluate(
    ({ person, code }) => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('nz.')) localStorage.removeItem(key);
      if (!person) return;
      localStorage.setItem('nz.cred:lum_token', person.token);
      localStorage.setItem('nz.kv:lum_active_role', JSON.stringify(person.role));
      localStorage.setItem('nz.kv:lum_share_code', JSON.stringify(code));
      localStorage.setItem('nz.kv:lum_user_id', JSON.stringify(person.id));
      localStorage.setItem('nz.kv:lum_user_nick', JSON.stringify(person.nickName));
      // someone signed in has opened the app before
      localStorage.setItem('nz.kv:nzxj_home_intro_seen', JSON.stringify('1'));
    },
    { person: who && { token: who.token, role: who.role, id: who.id, nickName: who.nickName }, code },
  );
}

/** The element the browser names as the largest paint of an unthrottled load of `url`, and when it painted. */
async function largestPaint(page, url) {
  // the host's pages keep a live event stream open, so the network never goes quiet there
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          const node = last?.element;
          const name = node ? `${node.tagName.toLowerCase()}${node.classList[0] ? `.${node.classList[0]}` : ''}${node.closest('#nz-early') ? ' (drawn before the app)' : ''}` : '?';
          resolve(`${name} at ${Math.round(last?.startTime ?? 0)} ms`);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve('?'), 2000);
      }),
  );
}

/**
 * The layout shifts of the load `largestPaint` just made, biggest first: for each, its score and the elements that
 * moved with how far down (px), as the browser recorded them from the start of that load.
 */
async function layoutShifts(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const nameOf = (node) =>
          !node ? '?' : node.nodeType !== 1 ? node.parentElement?.tagName.toLowerCase() ?? '#text' : `${node.tagName.toLowerCase()}${node.classList[0] ? `.${node.classList[0]}` : ''}`;
        new PerformanceObserver((list) => {
          const shifts = list
            .getEntries()
            .filter((entry) => !entry.hadRecentInput && entry.value >= 0.005)
            .sort((a, b) => b.value - a.value)
            .slice(0, 4)
            .map((entry) => {
              const moved = entry.sources.slice(0, 3).map((source) => `${nameOf(source.node)} ${Math.round(source.currentRect.y - source.previousRect.y)} px`);
              return `${entry.value.toFixed(3)} at ${Math.round(entry.startTime)} ms: ${moved.join(', ')}`;
            });
          resolve(shifts);
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve([]), 2000);
      }),
  );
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
const outboxDir = mkdtempSync(join(tmpdir(), 'nz-bench-web-mail-'));
const profileDir = mkdtempSync(join(tmpdir(), 'nz-bench-web-profile-'));
const env = { ...process.env, DATA_DIR: dataDir, OUTBOX_DIR: outboxDir, LOG_LEVEL: 'warn', NODE_ENV: 'production', RATE_LIMIT_DEFAULT: '1000000' };
for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
let service;
let context;
try {
  const evening = await seedEvening(env, outboxDir);
  service = await startService({ port: await freePort(), env });
  const debugPort = await freePort();
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${debugPort}`],
  });
  const page = await context.newPage();
  // the unthrottled probes see the page at the phone size Lighthouse emulates
  await page.setViewportSize({ width: 412, height: 823 });
  // a same-origin file that runs no app code
  await page.goto(`${service.baseUrl}/static/manifest.webmanifest`);
  console.log(`Lighthouse 12.2.3 on ${service.baseUrl}, mobile, ${options.throttling} throttling, ${runs} cold loads per page (medians)`);
  const results = [];
  for (const target of chosen) {
    const who = target.as === null ? null : evening[target.as];
    const code = (target.code === 'finished' ? evening.finished : evening.banquet).shareCode;
    const path = target.path(evening);
    const all = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(`${service.baseUrl}/static/manifest.webmanifest`);
      if (target.keptHead === true) {
        if (!(await hasKeptHead(page))) throw new Error('the menu kept no head for a return');
      } else {
        await actAs(page, who, code);
      }
      if (target.keptHead === false) await forgetKeptHeads(page);
      await forgetCaches(page, service.baseUrl);
      const answer = await lighthouse(`${service.baseUrl}${path}`, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        throttlingMethod: options.throttling,
      });
      if (options.reports) {
        mkdirSync(options.reports, { recursive: true });
        writeFileSync(join(options.reports, `${target.name.replace(/\W+/g, '-')}-${run + 1}.json`), answer.report);
      }
      if (answer.lhr.runtimeError || answer.lhr.categories.performance.score === null) {
        console.log(`  ${target.name}: run ${run + 1} failed (${answer.lhr.runtimeError?.code ?? 'no score'}), left out`);
        continue;
      }
      all.push(figuresOf(answer.lhr));
    }
    if (all.length === 0) throw new Error(`Lighthouse finished no run on ${target.name}`);
    const m = Object.fromEntries(Object.keys(all[0]).map((key) => [key, median(all.map((f) => f[key]))]));
    await page.goto(`${service.baseUrl}/static/manifest.webmanifest`);
    if (target.keptHead === false) await forgetKeptHeads(page);
    await forgetCaches(page, service.baseUrl);
    m.lcpElement = await largestPaint(page, `${service.baseUrl}${path}`).catch(() => '?');
    const shifts = m.cls >= 0.01 ? await layoutShifts(page).catch(() => []) : [];
    results.push({ ...target, ...m });
    console.log(
      `  ${target.name.padEnd(16)} score ${String(m.score).padStart(3)}  LCP ${(m.lcp / 1000).toFixed(2)} s  CLS ${m.cls.toFixed(3)}  TBT ${String(Math.round(m.tbt)).padStart(3)} ms  ` +
        `bytes ${String(Math.round(m.bytes / 1024)).padStart(4)} KiB  JS ${String(Math.round(m.jsBytes / 1024)).padStart(3)} KiB  document ${(m.docBytes / 1024).toFixed(1)} KiB  ` +
        `(scores ${all.map((f) => f.score).join(', ')}; largest paint unthrottled: ${m.lcpElement})`,
    );
    for (const shift of shifts) console.log(`      shift ${shift}`);
  }
  const named = (name) => results.find((result) => result.name === name);
  const lcpGoal = (name, limit) => {
    const result = named(name);
    if (result) goal(`Lighthouse mobile LCP ≤ ${(limit / 1000).toFixed(1)} s on ${name}`, result.lcp <= limit, `${(result.lcp / 1000).toFixed(2)} s`);
  };
  lcpGoal('guest menu', GOALS.firstMenuLcp);
  lcpGoal('home', GOALS.homeLcp);
  for (const result of results) goal(`Lighthouse mobile performance ≥ ${GOALS.score} on ${result.name}`, result.score >= GOALS.score, `${result.score}`);
  printGoals();
} finally {
  await context?.close();
  await service?.stop();
  for (const dir of [dataDir, outboxDir, profileDir]) rmSync(dir, { recursive: true, force: true });
}
