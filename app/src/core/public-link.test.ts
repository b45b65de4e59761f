/*
 * Checks how a path becomes a link to share, and where the site in front of it comes from: the
 * configured value, the service's answer or the fallback origin. A new platform for each test also
 * discards the remembered site, so the request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { fail, ok, serve } from '../platform/testing';
import { mediaOrigin } from './api';
import { publicLink } from './public-link';

const LAN = 'http://192.168.1.23:8080';
let p: MemoryPlatform;
const siteCalls = () => p.http.requests.filter((request) => request.url.endsWith('/site')).length;

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('publicLink', () => {
  it.each([
    ['a page path', '/pages/plaza/index', `${LAN}/pages/plaza/index`],
    ['a path without its slash', 'pages/launch/index?code=TZ33BT&role=guest&target=menu', `${LAN}/pages/launch/index?code=TZ33BT&role=guest&target=menu`],
    ['the join page', '/join.html?code=TZ33BT', `${LAN}/join.html?code=TZ33BT`],
    ['a whole link, kept', 'https://elsewhere.example.com/x', 'https://elsewhere.example.com/x'],
  ])('puts %s on the site the service names', async (_case, path, expected) => {
    // The trailing slash is deliberate: the expected links hold only if it is cut before the path
    // is joined.
    serve(p, { 'GET /site': () => ok({ siteBase: `${LAN}/` }) });
    // The empty second argument means no configured site. Leaving it out would bring in the
    // build's own setting and could skip the request.
    expect(await publicLink(path, '')).toBe(expected);
  });

  it('asks the service once, without a token', async () => {
    serve(p, { 'GET /site': () => ok({ siteBase: LAN }) });
    await publicLink('/a', '');
    await publicLink('/b', '');
    expect(siteCalls()).toBe(1);
    expect(p.http.requests[0]?.header.Authorization).toBeUndefined();
  });

  it('takes the configured site without asking', async () => {
    serve(p, {});
    expect(await publicLink('/pages/home/index', 'https://nz.example.com/')).toBe('https://nz.example.com/pages/home/index');
    expect(siteCalls()).toBe(0);
  });

  it("falls back to the service's own origin when it cannot say, and asks again next time", async () => {
    serve(p, { 'GET /site': () => fail(500, '服务开小差了，请稍后再试') });
    expect(await publicLink('/pages/home/index', '')).toBe(`${mediaOrigin()}/pages/home/index`);
    // The failed request must not be remembered: if the fallback origin were kept, this second
    // answer would never be asked for.
    serve(p, { 'GET /site': () => ok({ siteBase: LAN }) });
    expect(await publicLink('/pages/home/index', '')).toBe(`${LAN}/pages/home/index`);
  });
});
