/*
 * Checks which service calls the page's inline start sends for a given address and stored session,
 * and that they match calls the app makes later. The first suite reduces each run to strings of
 * path plus token and compares them with a table of cases. The second collects the app's own calls
 * through the memory platform, then runs the inline start twice and looks for its calls among
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToken } from './core/api';
import { fetchCookbook } from './pages/home/index/cookbook';
import { installPlatform, setStorage } from './platform';
import { createMemoryPlatform, ok, serve, type MemoryPlatform } from './platform/testing';
import { getGuestFeed, getGuestMenu, getMyOrder } from './services/banquet/guest-ordering';

const CODE = 'TZ33BT';
const API = `${location.origin}/api`;

/** Runs the page's inline start at `url` with the stored values, and answers what it asked for and with which token. */
async function earlyAsks(url: string, stored: Record<string, string>): Promise<string[]> {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  history.replaceState(null, '', url);
  // The answer counts as a success with an empty object as data, so the code that waits for the
  // menu has something to read.
  const fetchMock = vi.fn(async () => new Response('{"code":200,"success":true,"data":{}}'));
  vi.stubGlobal('fetch', fetchMock);
  // The early start does its work while it is being imported. Without a reset, a second import
  // would come from the module cache and ask for nothing.
  vi.resetModules();
  await import('./early-start');
  return fetchMock.mock.calls.map((call) => {
    const [asked, init] = call as unknown as [string, RequestInit];
    return `${asked.replace(API, '')} ${(init.headers as Record<string, string>).Authorization}`;
  });
}

/**
 * Values under nz.kv: are JSON text, so the strings keep their own double quotes, while the token
 * under nz.cred: is stored bare.
 */
const guest = { 'nz.cred:lum_token': 't1', 'nz.kv:lum_active_role': '"guest"', 'nz.kv:lum_share_code': `"${CODE}"` };

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('what a page asks for before the app runs', () => {
  it.each([
    ['a signed-in guest on the menu', '/pages/guest/menu/index', guest, [`/mp/guest/banquet/${CODE}/menu Bearer t1`]],
    ['the menu of the banquet its address names', '/pages/guest/menu/index?code=ab12cd', guest, ['/mp/guest/banquet/AB12CD/menu Bearer t1']],
    ['a host on the guest menu', '/pages/guest/menu/index', { ...guest, 'nz.kv:lum_active_role': '"host"' }, []],
    ['a visitor who has not signed in', '/pages/guest/menu/index', { 'nz.kv:lum_active_role': '"guest"', 'nz.kv:lum_share_code': `"${CODE}"` }, []],
    ['a signed-in user at home', '/pages/home/index', guest, ['/mp/host/dish/categories Bearer t1', '/mp/host/dish/items?page=1&pageSize=200 Bearer t1']],
    ['a visitor at home', '/', {}, []],
    ['another page', '/pages/mine/index', guest, []],
  ])('%s', async (_case, url, stored, asked) => {
    expect(await earlyAsks(url, stored)).toEqual(asked);
  });
});

describe('the early calls', () => {
  it('are among the calls the guest menu and home make, with the same token, so that the app takes their answers', async () => {
    const platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/home/index' })) as MemoryPlatform;
    setToken('t1');
    setStorage('lum_user_id', 'u1');
    const requests = serve(platform, {
      [`GET /mp/guest/banquet/${CODE}/menu`]: () => ok({}),
      [`GET /mp/guest/banquet/${CODE}/feed`]: () => ok([]),
      [`GET /mp/guest/banquet/${CODE}/my-order`]: () => ok(null),
      'GET /mp/host/dish/categories': () => ok([]),
      'GET /mp/host/dish/items': () => ok({ list: [], total: 0, page: 1, pageSize: 200 }),
    });
    await Promise.all([getGuestMenu(CODE), getGuestFeed(CODE), getMyOrder(CODE), fetchCookbook('')]);
    // Read before the early runs below, which clear the storage and reset the modules.
    const made = requests.map((request) => `${request.url.replace(API, '')} ${request.header.Authorization}`);
    const early = [...(await earlyAsks('/pages/guest/menu/index', guest)), ...(await earlyAsks('/pages/home/index', guest))];
    expect(made).toEqual(expect.arrayContaining(early));
    // One menu call and two cookbook calls. An empty early list would satisfy the line above, so
    // the count is checked too.
    expect(early).toHaveLength(3);
  });
});
