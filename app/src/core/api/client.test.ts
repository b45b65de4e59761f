/*
 * Drives the API client through an in-memory platform: a handler plays the service, and the tests
 * read back the recorded requests, toasts, overlay state and navigations. They follow a call from
 * its headers and method, through the judging of the answer, to the 401 paths that refresh, repeat
 * or end the session. The token sits in the platform, which is replaced before each test, while
 * the refresh hook is module state and has to be put back by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform } from '../../platform';
import { createMemoryPlatform, networkError, timeoutError, type MemoryPlatform } from '../../platform/testing';
import {
  PageCache,
  currentRole,
  currentShareCode,
  saveProfile,
  setCurrentRole,
  setShareCode,
  useSessionStore,
} from '../session';
import { ApiError } from './api-error';
import { request, type ApiRequestOptions } from './client';
import { installRefreshHook, tryRefresh } from './refresh';
import { getToken, setToken } from './token';

let p: MemoryPlatform;

// A fresh platform drops the requests, toasts and storage of the previous test. The token makes
// calls signed in unless a test changes it or passes auth: false.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok-1');
});

// The hook lives in the refresh module and outlasts the platform, so a hook left by one test would
// decide the 401s of the next. This one answers false, so a 401 ends the session.
afterEach(() => installRefreshHook(() => false));

/**
 * Gives the same answer to every request of the test, a repeat after a refresh included.
 */
const reply = (statusCode: number, data: unknown) => p.http.handle(() => ({ statusCode, data }));
/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one then(), so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (options: ApiRequestOptions) => request(options).then(
  () => {
    throw new Error('expected the call to fail');
  },
  (error: unknown) => error as ApiError,
);

describe('sending', () => {
  it('adds the JSON and bearer headers and prefixes the base URL', async () => {
    reply(200, { code: 200, success: true, message: '', data: { id: 1 } });
    const envelope = await request({ url: '/mp/profile' });
    expect(envelope.data).toEqual({ id: 1 });
    expect(p.http.requests[0]).toMatchObject({
      url: `${apiBaseUrl}/mp/profile`,
      method: 'GET',
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      timeout: 60000,
    });
  });

  // The method is upper-cased before the override lookup, so "put" travels as a POST with the
  // header PUT. A plain POST or GET carries no override header.
  it.each([
    ['PATCH', 'POST', 'PATCH'],
    ['put', 'POST', 'PUT'],
    ['delete', 'POST', 'DELETE'],
    ['post', 'POST', undefined],
    ['get', 'GET', undefined],
  ])('sends %s as %s with override %s', async (method, sent, override) => {
    reply(200, { code: 200, data: null });
    await request({ url: '/x', method, data: { a: 1 } });
    const [sentRequest] = p.http.requests;
    expect(sentRequest?.method).toBe(sent);
    expect(sentRequest?.header['X-HTTP-Method-Override']).toBe(override);
  });

  // The caller's authorization is lower case and still dropped, since names are compared without
  // case. toEqual on the whole header object also proves that no second spelling of it slips
  // through beside the fixed one.
  it("passes a call's own headers on, without letting them replace the fixed ones", async () => {
    reply(200, { code: 200, data: null });
    await request({ url: '/x', method: 'POST', header: { 'Idempotency-Key': 'k-1', authorization: 'Bearer forged' } });
    expect(p.http.requests[0]?.header).toEqual({
      'Idempotency-Key': 'k-1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  // The second row keeps a stored token, so there auth: false alone has to hold the header back.
  it.each([
    ['no stored token', '', true],
    ['auth off', 'tok-1', false],
  ])('leaves Authorization out with %s', async (_case, token, auth) => {
    setToken(token);
    reply(200, { code: 200, data: null });
    await request({ url: '/x', auth });
    expect(p.http.requests[0]?.header.Authorization).toBeUndefined();
  });

  it('shows the loading overlay with its text and hides it when the answer arrives', async () => {
    // Visibility is sampled inside the handler, because the overlay is already hidden once the
    // call settles. The 500 shows that hiding depends on an answer arriving, not on its success.
    let seenWhileRunning = false;
    p.http.handle(() => {
      seenWhileRunning = p.feedback.loading.visible;
      return { statusCode: 500, data: '' };
    });
    await failureOf({ url: '/x', loading: true, loadingText: '保存中' });
    expect(seenWhileRunning).toBe(true);
    expect(p.feedback.loading).toMatchObject({ visible: false, title: '保存中' });
  });

  // The handler throws, so this takes the catch branch of send, which has its own hide call;
  // without it the overlay would stay up after a network failure.
  it('hides the overlay before the failure toast of showError', async () => {
    p.http.handle(() => {
      throw networkError();
    });
    await failureOf({ url: '/x', loading: true, showError: true });
    expect(p.feedback.loading.visible).toBe(false);
    expect(p.feedback.toastTexts).toEqual(['网络异常，请稍后重试']);
  });
});

describe('answers and their failure texts', () => {
  // A body passes with code 200, success true or a data key, even a null one. A code that is
  // present must then be 0 or 200; the third row has none and passes on its data key alone.
  it.each([
    ['code 200', 200, { code: 200, success: true, message: 'ok', data: 1 }],
    ['code 0 and success', 200, { code: 0, success: true, message: '' }],
    ['a data field of null', 201, { data: null }],
  ])('settles with the envelope for %s', async (_case, status, body) => {
    reply(status, body);
    await expect(request({ url: '/x' })).resolves.toEqual(body);
  });

  // The two fallback texts tell the branches apart. { code: 500, data: null } counts as an
  // envelope through its data key, then fails on the code with 请求失败. { list: [] } bears no mark of
  // an envelope, so it gets the status text HTTP 200.
  it.each([
    ['a 2xx envelope with code 500', 200, { code: 500, success: false, message: '库存不足', data: null }, '库存不足'],
    ['a 2xx envelope with code 500 and no message', 200, { code: 500, data: null }, '请求失败'],
    ['a plain text 200', 200, 'hello', 'HTTP 200'],
    ['a 2xx record that is no envelope', 200, { list: [] }, 'HTTP 200'],
    ['a 500 with a message', 500, { code: 500, success: false, message: ' 服务器开小差 ', data: null }, '服务器开小差'],
    ['a 500 without body', 500, '', 'HTTP 500'],
    ['a 404 envelope', 404, { code: 404, success: false, message: '家宴不存在或已结束', data: null }, '家宴不存在或已结束'],
  ])('fails %s', async (_case, status, body, text) => {
    reply(status, body);
    const error = await failureOf({ url: '/x' });
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(text);
    expect(error.offline).toBe(false);
    // Without showError a failure is left to the caller and nothing is toasted.
    expect(p.feedback.toasts).toEqual([]);
  });

  // Platform errors bring their own text. A plain Error is not one, so the third row falls back to
  // the general network text; anything thrown by the transport is marked offline.
  it.each([
    ['a network failure', networkError(), '网络异常，请稍后重试'],
    ['a time-out', timeoutError(), '网络超时，请稍后重试'],
    ['an error without text', new Error(''), '网络异常，请稍后重试'],
  ])('fails on %s with the platform text, marked as never reaching the service', async (_case, thrown, text) => {
    p.http.handle(() => {
      throw thrown;
    });
    const error = await failureOf({ url: '/x' });
    expect(error.message).toBe(text);
    expect(error.offline).toBe(true);
  });

  it('toasts the failure text once when showError is set', async () => {
    reply(200, { code: 500, message: '库存不足', data: null });
    await failureOf({ url: '/x', showError: true });
    expect(p.feedback.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2000 }]);
  });
});

describe('401', () => {
  // showError is set, yet one toast is expected: expireSession toasts by itself and its error
  // bypasses the helper that toasts for showError.
  it('ends the session on a signed-in call: token cleared, toast, home relaunched; role and code stay', async () => {
    setCurrentRole('guest');
    setShareCode('TZ33BT');
    reply(401, { code: 401, message: '未登录', data: null });
    const error = await failureOf({ url: '/mp/profile', showError: true });
    expect(error.message).toBe('登录已失效，请重新登录');
    expect(getToken()).toBe('');
    expect(p.feedback.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none', duration: 2000 }]);
    expect(p.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/home/index' });
    expect([currentRole(), currentShareCode()]).toEqual(['guest', 'TZ33BT']);
  });

  it("forgets the cached pages and profile, so the next account never sees the last one's dishes", async () => {
    saveProfile({ id: 'u1', nickName: '老王', userName: '王大厨' });
    PageCache.put('cookbook:me', [{ id: 'd1', dishName: '红烧肉' }]);
    expect(useSessionStore().state.profile.nick).toBe('老王');
    // These entries belong to a user or a banquet rather than to the session, and must survive its
    // end.
    const kept = {
      lum_dietary_prefs_u1: { preferenceTags: ['少油'], allergyNote: '' },
      lum_pending_cart_TZ33BT: { qty: { d1: 1 }, meta: {} },
      lum_mine_card_opacity_u1: 0.8,
    };
    for (const [key, value] of Object.entries(kept)) p.storage.setStorage(key, value);
    reply(401, { code: 401, message: '未登录', data: null });
    await failureOf({ url: '/mp/host/dish/items' });

    expect(PageCache.get('cookbook:me')).toBeNull();
    expect(useSessionStore().state.profile).toMatchObject({ nick: '', name: '' });
    for (const [key, value] of Object.entries(kept)) expect(p.storage.getStorage(key)).toEqual(value);
  });

  // skipRefresh is tested before anything else on a 401, so neither the refresh nor the end of the
  // session is reached: the token stays and no page is opened.
  it.each([
    ['a message', { message: '会话已结束' }, '会话已结束'],
    ['no message', {}, '登录已失效'],
  ])('with skipRefresh only fails, with %s', async (_case, body, text) => {
    reply(401, body);
    expect((await failureOf({ url: '/mp/auth/logout', method: 'POST', skipRefresh: true })).message).toBe(text);
    expect(getToken()).toBe('tok-1');
    expect(p.navigations).toEqual([]);
  });

  // A call sent without the token cannot be cured by signing in, so messages that speak of it are
  // replaced; 链接已失效 is caught by the word 失效. A message free of such words, like 验证码错误, reaches
  // the user unchanged.
  it.each([
    ['未授权访问', '暂时无法打开'],
    ['Unauthorized', '暂时无法打开'],
    ['请先登录', '暂时无法打开'],
    ['链接已失效', '暂时无法打开'],
    ['', '暂时无法打开'],
    ['验证码错误', '验证码错误'],
  ])('on a call without auth rewrites "%s" to "%s" and keeps the session', async (message, text) => {
    reply(401, { code: 401, message, data: null });
    expect((await failureOf({ url: '/mp/auth/password/login', method: 'POST', auth: false })).message).toBe(text);
    expect(getToken()).toBe('tok-1');
    expect(p.navigations).toEqual([]);
  });

  // The repeat builds its headers anew, so it picks up tok-2, which the hook stored before
  // answering true. It runs with loading off, hence two requests but one overlay.
  it('repeats the call once after a successful refresh, without the overlay', async () => {
    installRefreshHook(() => {
      setToken('tok-2');
      return true;
    });
    p.http.handle((req) =>
      req.header.Authorization === 'Bearer tok-2'
        ? { statusCode: 200, data: { code: 200, data: 'fresh' } }
        : { statusCode: 401, data: {} },
    );
    const envelope = await request({ url: '/x', loading: true });
    expect(envelope.data).toBe('fresh');
    expect(p.http.requests).toHaveLength(2);
    expect(p.feedback.loading.shown).toHaveLength(1);
  });

  // The hook claims success while the service keeps refusing. The retried flag stops a second
  // refresh, so the call ends after two requests instead of looping.
  it('ends the session when the repeat after a refresh gets 401 again', async () => {
    installRefreshHook(() => true);
    reply(401, {});
    expect((await failureOf({ url: '/x' })).message).toBe('登录已失效，请重新登录');
    expect(p.http.requests).toHaveLength(2);
    expect(getToken()).toBe('');
  });

  it('shares one running refresh among concurrent 401s and starts a new one later', async () => {
    let runs = 0;
    // Holds the resolver of the latest hook run, so the test decides when a refresh ends.
    let finish: (ok: boolean) => void = () => undefined;
    installRefreshHook(() => {
      runs += 1;
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    p.http.handle((req) =>
      req.header.Authorization === 'Bearer tok-2'
        ? { statusCode: 200, data: { code: 200, data: req.url } }
        : { statusCode: 401, data: {} },
    );
    const calls = Promise.all(['/a', '/b', '/c'].map((url) => request({ url })));
    // Lets all three 401s arrive and join the pending refresh before it is finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The token has to be stored before the refresh resolves, because the waiting calls read it
    // for their repeats.
    setToken('tok-2');
    finish(true);
    expect((await calls).map((e) => e.data)).toEqual(['/a', '/b', '/c'].map((u) => apiBaseUrl + u));
    expect(runs).toBe(1);
    // The first run has cleared itself by now, so this calls the hook again at once, and finish
    // already points at the new promise when it is called below.
    const later = tryRefresh();
    finish(false);
    expect(await later).toBe(false);
    expect(runs).toBe(2);
  });

  // A throw and a rejection are both caught inside the run and become false; a null hook answers
  // false without starting a run. Callers therefore need no catch of their own.
  it.each([
    ['throws', () => {
      throw new Error('boom');
    }],
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['is removed', null],
  ])('answers false when the hook %s', async (_case, hook) => {
    installRefreshHook(hook);
    expect(await tryRefresh()).toBe(false);
  });
});
