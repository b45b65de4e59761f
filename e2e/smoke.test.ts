/*
 * Checks that the running stack serves a home page that draws properly and the static files that
 * go with it. Some tests drive a real page, while others fetch paths directly and look at status,
 * type and first bytes. Expected values partly come from the repository on disk: the icon table
 * names the icons to ask for, and the build manifest names the entry's stylesheets. The app must
 * therefore be built before these tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, newPhonePage, REPO_ROOT, startStack, type Stack } from './harness.js';

interface LineIconTable {
  colors: Record<string, string>;
  icons: Record<string, string>;
}

const lineIcons = JSON.parse(readFileSync(join(REPO_ROOT, 'app', 'scripts', 'line-icons.json'), 'utf8')) as LineIconTable;
/**
 * Pairs each icon with each colour, so 2 icons in 3 colours would give 6 paths. A new entry in the
 * table is covered without touching the test.
 */
const lineIconPaths = Object.keys(lineIcons.icons).flatMap((name) =>
  Object.keys(lineIcons.colors).map((color) => `/static/icons/line/${name}-${color}.png`),
);

/** Whether a CSS unicode-range text such as "U+20-7e,U+6696" covers the code point. */
function rangeCovers(unicodeRange: string, codePoint: number): boolean {
  return unicodeRange.split(',').some((part) => {
    // A part without a dash is a range of one, because to falls back to from: U+6696 covers just
    // 0x6696. Both ends count, so U+20-7e takes in 0x20 and 0x7e.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(from ?? '', 16) && codePoint <= parseInt(to ?? '', 16);
  });
}

/**
 * The manifest fields used here: imports holds keys of the same manifest, css holds file paths
 * relative to the dist folder.
 */
interface ManifestChunk {
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The stylesheets the app's entry brings, as the build manifest lists them. */
function entryStylesheets(): string[] {
  const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'app', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  // Takes the entry and the chunks it imports directly, not what those import in turn. Without an
  // entry the result is an empty list.
  const chunks = [entry, ...(entry?.imports ?? []).map((key) => manifest[key])];
  return chunks.flatMap((chunk) => chunk?.css ?? []).map((file) => `/${file}`).sort();
}

describeE2E('smoke', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  // A missing content type becomes an empty string, so callers can test it without a null check.
  async function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
    const answer = await fetch(`${stack.baseUrl}${path}`);
    return { status: answer.status, type: answer.headers.get('content-type') ?? '', body: Buffer.from(await answer.arrayBuffer()) };
  }

  it('opens the home page and draws the brand in the display font', async () => {
    const page = await newPhonePage(stack.baseUrl);
    await page.goto('/pages/home/index');
    await page.getByText('暖桌小记').first().waitFor({ state: 'visible' });

    // the face comes in after the first screen settles, and only then do titles use it
    await page.locator('html.nz-display-font').waitFor({ state: 'attached' });
    expect(await page.locator('.home__brand').evaluate((brand) => getComputedStyle(brand).fontFamily)).toMatch(/^"?ZCOOL XiaoWei/);
    // The computed font-family only repeats what the CSS asks for, so the loaded faces are looked
    // up as well. Quotes are stripped because a browser may report the family name with them.
    const loadedRanges = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/['"]/g, '') === 'ZCOOL XiaoWei' && face.status === 'loaded')
        .map((face) => face.unicodeRange),
    );
    // 暖 is U+6696, so a loaded subset with only Latin letters would not pass.
    expect(loadedRanges.some((range) => rangeCovers(range, '暖'.codePointAt(0) ?? 0)), 'a Chinese subset is loaded').toBe(true);
  });

  it("styles the first paint from the document itself, fetches none of the entry's stylesheets, and links the manifest later", async () => {
    const page = await newPhonePage(stack.baseUrl);
    const fetchedStyles: string[] = [];
    // Registered before the navigation, or the earliest requests would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') fetchedStyles.push(new URL(request.url()).pathname);
    });
    await page.goto('/pages/home/index');
    await page.getByText('暖桌小记').first().waitFor({ state: 'visible' });
    const linked = await page.locator('head link[rel="stylesheet"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(linked.filter((path) => entryStylesheets().includes(path))).toEqual([]);
    const written = await page.locator('head style').evaluateAll((styles) => styles.map((style) => style.textContent ?? ''));
    const entryCss = entryStylesheets().map((file) => readFileSync(join(REPO_ROOT, 'app', 'dist', file), 'utf8').trim());
    // With an empty list the comparisons against the entry's stylesheets would pass without
    // comparing anything.
    expect(entryCss.length).toBeGreaterThan(0);
    expect(entryCss.filter((css) => !written.includes(css)), 'every entry stylesheet is written into the head').toEqual([]);

    // The manifest link arrives late, so waiting for it lets stylesheet requests made up to then
    // count in the next check.
    await page.locator('head link[rel="manifest"]').waitFor({ state: 'attached' });
    expect(fetchedStyles.filter((path) => entryStylesheets().includes(path))).toEqual([]);
    // Also shows that the listener does record stylesheets, so the empty result above means
    // something.
    expect(fetchedStyles.some((path) => path.startsWith('/assets/')), "the page's own stylesheet still loads").toBe(true);
  });

  it('serves every line icon as a PNG', async () => {
    // Failures are collected first, so one run names all the bad paths. The type is checked
    // because an HTML page answered with 200 would pass on status alone.
    const failures: string[] = [];
    for (const path of lineIconPaths) {
      const { status, type } = await get(path);
      if (status !== 200 || !type.startsWith('image/png')) failures.push(`${path}: ${status} ${type}`);
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['/static/logo-144.png', 'image/png'],
    ['/static/icons/icon-bowl.png', 'image/png'],
    ['/static/icons/icon-192.png', 'image/png'],
    ['/static/icons/icon-512.png', 'image/png'],
    ['/static/fonts/zcool.css', 'text/css'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // toContain leaves room for a charset after the type.
    expect(answer.type).toContain(type);
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it('serves the display font path with real font data', async () => {
    const { status, body } = await get('/static/fonts/ZCOOLXiaoWei.ttf');
    expect(status).toBe(200);
    // The path ends in .ttf, but the data is WOFF2, whose first four bytes spell wOF2. Reading as
    // latin1 turns each byte into one character.
    expect(body.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('serves the manifest', async () => {
    const { status, body } = await get('/static/manifest.webmanifest');
    expect(status).toBe(200);
    const manifest = JSON.parse(body.toString('utf8')) as { name: string; start_url: string; icons: unknown[] };
    // toMatchObject ignores other manifest fields, so only the name and the start page are fixed
    // here.
    expect(manifest).toMatchObject({ name: '暖桌小记', start_url: '/pages/home/index' });
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
  });
});
