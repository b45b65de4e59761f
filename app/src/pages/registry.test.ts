/*
 * Checks the page table against the real page files, and how paths resolve to definitions.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH, isBuilt, moduleKeyOf, PAGE_TABLE, PAGES, resolvePage } from './registry';

/**
 * This wildcard finds page files independently of the literal list in the registry, so a file left
 * out of that list shows up below.
 */
const pageFiles = import.meta.glob('./**/*.vue');

describe('page registry', () => {
  it('registers the pages in order, starting with the entry page', () => {
    expect(PAGE_TABLE).toHaveLength(31);
    expect(PAGE_TABLE[0]!.path).toBe(HOME_PATH);
    expect(new Set(PAGE_TABLE.map((row) => row.path)).size).toBe(PAGE_TABLE.length);
    expect(PAGE_TABLE.at(-1)).toMatchObject({ path: 'pages/activity/index', title: '上线庆祝抽奖' });
  });

  it.each([
    ['pages/home/index', { fixed: true, share: { chat: true, timeline: true } }],
    ['pages/host/summary/index', { share: { chat: true, timeline: false } }],
    ['pages/auth/email', { ownTopBar: true }],
    ['pages/plaza/favorites', { share: undefined, fixed: undefined }],
  ])('carries the settings of %s', (path, settings) => {
    expect(resolvePage(path)).toMatchObject(settings);
  });

  // Lookup is exact: the form with a leading slash is not a known path either and gets home
  // through the fallback.
  it.each(['', 'pages/unknown/index', '/pages/home/index'])('opens the home page for %j', (path) => {
    expect(resolvePage(path).path).toBe(HOME_PATH);
  });

  it('loads the own module of every page whose file exists', () => {
    const missing = PAGE_TABLE.filter((row) => moduleKeyOf(row.path) in pageFiles && !isBuilt(row.path));
    expect(missing).toEqual([]);
    expect(isBuilt(HOME_PATH)).toBe(true);
  });

  it('opens the placeholder for a page not built yet', async () => {
    const unbuilt = PAGES.find((page) => !isBuilt(page.path));
    // With every page built there is nothing to check, and the test passes without an assertion.
    if (!unbuilt) return;
    const module = (await unbuilt.load()) as { default: { __name?: string } };
    expect(module.default.__name).toBe('PlaceholderPage');
  });
});
