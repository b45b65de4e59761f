/*
 * Checks the small rules around the API client as input and output tables: query building, media
 * URLs, the 401 decision, toast texts and the storing of a token. The first three are plain
 * functions of their arguments and the base URL. The toast and token tests read their effect from
 * the in-memory platform, which is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { acceptAuthResponse } from './auth-response';
import { mayRefreshOn401 } from './envelope';
import { absoluteMediaUrl, mediaOrigin } from './media-url';
import { buildQuery } from './query';
import { toast, toastError, toastSaved } from './toast';
import { getToken, setToken } from './token';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('buildQuery', () => {
  // 0 and false are kept because only null, undefined and the empty text are skipped. A space
  // becomes %20, not +, and the marks in the third row stay bare because encodeURIComponent leaves
  // them alone. Keys are encoded too.
  it.each([
    [{ page: 1, pageSize: 20, keyword: '' }, '?page=1&pageSize=20'],
    [{ a: 0, b: false, c: null, d: '' }, '?a=0&b=false'],
    [{ keyword: '红烧 肉', tag: "a-b_c.d!e~f*g'h(i)" }, "?keyword=%E7%BA%A2%E7%83%A7%20%E8%82%89&tag=a-b_c.d!e~f*g'h(i)"],
    [{ 'a&b': 'x=y' }, '?a%26b=x%3Dy'],
    [{ gone: undefined }, ''],
    [{}, ''],
  ])('%j gives %s', (params, query) => {
    expect(buildQuery(params)).toBe(query);
  });
});

describe('absoluteMediaUrl', () => {
  const origin = mediaOrigin();

  it('strips /api from the base URL for the media origin', () => {
    expect(apiBaseUrl.endsWith('/api')).toBe(true);
    expect(mediaOrigin('https://nz.example/api/')).toBe('https://nz.example');
  });

  // "//cdn.example" also begins with a slash, so it must be recognised before the server-path
  // rule, which would put the origin in front. Schemes match in any case and keep their spelling.
  it.each([
    ['uploads/a.jpg', `${origin}/uploads/a.jpg`],
    [' /uploads/a.jpg ', `${origin}/uploads/a.jpg`],
    ['/', `${origin}/`],
    ['//cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['wxfile://tmp_1.jpg', 'wxfile://tmp_1.jpg'],
    ['file:///x.jpg', 'file:///x.jpg'],
    ['   ', ''],
  ])('%s gives %s', (ref, url) => {
    expect(absoluteMediaUrl(ref)).toBe(url);
  });
});

describe('mayRefreshOn401', () => {
  // The first row relies on the defaults, which allow a refresh. The last shows that the login
  // path is found anywhere in the URL, so a query string does not hide it.
  it.each([
    [undefined, undefined, undefined, true],
    [true, false, '/mp/profile', true],
    [true, true, '/mp/profile', false],
    [false, false, '/mp/profile', false],
    [true, false, '/mp/auth/wx/mini/login?x=1', false],
  ])('auth %s, skipRefresh %s, url %s → %s', (auth, skip, url, expected) => {
    expect(mayRefreshOn401(auth, skip, url)).toBe(expected);
  });
});

describe('toasts', () => {
  it('shows nothing for blank text and trims the rest', () => {
    toast('   ');
    toast(' 已复制 ', 'success', 1500);
    expect(p.feedback.toasts).toEqual([{ title: '已复制', icon: 'success', duration: 1500 }]);
  });

  // A blank message counts as none. In the third row undefined also triggers the default fallback,
  // 操作失败.
  it.each([
    [{ message: '库存不足' }, '加载失败', '库存不足'],
    [{ message: '  ' }, '加载失败', '加载失败'],
    [null, undefined, '操作失败'],
  ])('toastError(%j, %s) shows %s', (error, fallback, text) => {
    toastError(error, fallback);
    expect(p.feedback.toastTexts).toEqual([text]);
  });

  it('toastSaved defaults to 已保存', () => {
    toastSaved();
    expect(p.feedback.toastTexts).toEqual(['已保存']);
  });
});

describe('acceptAuthResponse', () => {
  it('stores the token and gives back data', () => {
    const data = acceptAuthResponse({ data: { token: 'abc', nickName: '小林' } });
    expect(data).toEqual({ token: 'abc', nickName: '小林' });
    expect(getToken()).toBe('abc');
  });

  it('keeps the credential entry but empties it when the answer has no token', () => {
    setToken('old');
    acceptAuthResponse({ data: null });
    // Looks into the credential store itself, since the point is that the entry is still there and
    // not removed.
    expect(p.credentials.data.get('lum_token')).toBe('');
  });
});
