/*
 * Holds three things in step: the page table, the named paths in PAGE_PATHS and the .vue files
 * found by the glob. It also checks how a row's settings reach its definition, how unknown paths
 * resolve and how page URLs are built.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_PATHS, pageUrlOf } from '../core/page-paths';
import { moduleKeyOf, PAGE_MODULE_KEYS, PAGE_TABLE, PAGES, resolvePage } from './registry';

describe('page registry', () => {
  it('registers the pages in order, starting with the entry page', () => {
    expect(PAGE_TABLE).toHaveLength(31);
    expect(PAGE_TABLE[0]!.path).toBe(PAGE_PATHS.home);
    // A Set drops duplicates, so equal sizes mean that no path is registered twice.
    expect(new Set(PAGE_TABLE.map((row) => row.path)).size).toBe(PAGE_TABLE.length);
    expect(PAGE_TABLE.at(-1)).toMatchObject({ path: 'pages/activity/index', title: '上线庆祝抽奖' });
  });

  it.each([
    ['pages/home/index', { fixed: true, share: { chat: true, timeline: true } }],
    ['pages/host/summary/index', { share: { chat: true, timeline: false } }],
    ['pages/auth/email', { ownTopBar: true }],
    ['pages/plaza/favorites', { share: undefined, fixed: undefined }],
  ])('carries the settings of %s', (path, settings) => {
    // toMatchObject compares only the listed keys; the favourites row proves that unset options
    // stay undefined.
    expect(resolvePage(path)).toMatchObject(settings);
  });

  it.each(['', 'pages/unknown/index', '/pages/home/index'])('opens the home page for %j', (path) => {
    // Lookup is by exact path, so even the home path with a leading slash is unknown and arrives
    // home through the fallback.
    expect(resolvePage(path).path).toBe(PAGE_PATHS.home);
  });

  it('lists every named page path once, in the table of titles', () => {
    expect(PAGE_TABLE.map((row) => row.path).sort()).toEqual(Object.values(PAGE_PATHS).sort());
  });

  it.each([
    [pageUrlOf('home'), '/pages/home/index'],
    [pageUrlOf('hostRecycle', { kind: 'dish' }), '/pages/host/recycle/index?kind=dish'],
    [pageUrlOf('guestReview', { code: 'TZ 33', from: '', role: undefined }), '/pages/guest/review/index?code=TZ%2033'],
  ])('opens %s', (url, expected) => {
    // Empty and undefined parameters are left out of the query, and a space is written as %20.
    expect(url).toBe(expected);
  });

  it('has a module for every page of the table and no page module outside it', () => {
    // Compares both directions at once: 'pages/home/index' becomes './home/index.vue', and a
    // missing or an extra file makes the sorted lists differ.
    expect([...PAGE_MODULE_KEYS].sort()).toEqual(PAGE_TABLE.map((row) => moduleKeyOf(row.path)).sort());
  });

  // the first load of a page transforms its module and all it imports
  it("loads each page's own module", async () => {
    // toBe asks for the very same module object, which a loader wired to another file could not
    // return.
    expect(await resolvePage('pages/entry/role').load()).toBe(await import('./entry/role.vue'));
    expect(PAGES.every((page) => typeof page.load === 'function')).toBe(true);
  }, 30_000);
});
