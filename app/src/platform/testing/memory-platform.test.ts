/*
 * Exercises the memory platform through the same exported functions the app calls, such as
 * setStorage, showModal and request. Each test installs its own platform, drives the app side
 * through those functions, and scripts or inspects the other side through the memory object.
 * Storage, feedback, HTTP and launch arguments are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import {
  getStorage,
  installPlatform,
  removeStorage,
  request,
  setStorage,
  showActionSheet,
  showModal,
  showToast,
  storageKeys,
  takeLaunchArgs,
} from '..';
import { createMemoryPlatform, timeoutError, type MemoryPlatform } from '.';

/**
 * Installing makes the exported functions act on this platform, and a new one per test keeps
 * stored values, toasts and handlers from leaking over. The cast gives the test back the memory
 * members.
 */
const fresh = (options?: Parameters<typeof createMemoryPlatform>[0]) =>
  installPlatform(createMemoryPlatform(options)) as MemoryPlatform;

describe('memory key-value store', () => {
  it('reads a missing or removed key as the empty text', () => {
    fresh();
    expect(getStorage('lum_share_code')).toBe('');
    setStorage('lum_share_code', 'TZ33BT');
    removeStorage('lum_share_code');
    expect(getStorage('lum_share_code')).toBe('');
  });

  // 0 and false are in the list because a falsy stored value must not read like a missing key.
  it.each([
    ['text', 'TZ33BT'],
    ['number', 0],
    ['boolean', false],
    ['record', { code: 'TZ33BT', role: 'guest' }],
    ['list', [{ id: 'a', qty: 2 }]],
  ])('keeps a %s value as JSON', (_kind, value) => {
    fresh();
    setStorage('k', value);
    expect(getStorage('k')).toEqual(value);
  });

  it('hands out copies, so changing a read value does not change the store', () => {
    fresh();
    setStorage('cart', [{ id: 'a', qty: 1 }]);
    // Each read parses the stored text anew, so this changes a separate array and the next read
    // still gives qty 1.
    (getStorage<Array<{ qty: number }>>('cart') as Array<{ qty: number }>)[0]!.qty = 9;
    expect(getStorage('cart')).toEqual([{ id: 'a', qty: 1 }]);
  });

  it('keeps the credential store apart from the key-value keys', () => {
    const platform = fresh();
    platform.credentials.setCredential('lum_token', 'secret');
    setStorage('lum_active_role', 'host');
    expect(storageKeys()).toEqual(['lum_active_role']);
    expect(getStorage('lum_token')).toBe('');
  });

  it('fails a write on a full phone instead of pretending it stored', () => {
    const platform = fresh();
    platform.storage.full = true;
    // A string passed to toThrow matches part of the message, so the rest of the text may change.
    expect(() => setStorage('k', 1)).toThrow('手机存储空间不足');
  });
});

describe('memory feedback', () => {
  it('records a plain text toast as text only for 2000 ms', () => {
    const platform = fresh();
    showToast('已保存');
    showToast({ title: '已恢复', icon: 'success', duration: 1500 });
    expect(platform.feedback.toasts).toEqual([
      { title: '已保存', icon: 'none', duration: 2000 },
      { title: '已恢复', icon: 'success', duration: 1500 },
    ]);
  });

  it('answers a modal the test scripted beforehand', async () => {
    const platform = fresh();
    // Given before anything asks; the prompt keeps the answer for the next modal.
    platform.feedback.answerModal(false);
    await expect(showModal({ title: '发现家宴邀请', content: '分享码 TZ33BT，现在去点菜吗？' })).resolves.toEqual({
      confirm: false,
      cancel: true,
    });
  });

  it('keeps a modal waiting until the test answers it', async () => {
    // Not awaited here, because the promise stays open until answerModal runs below.
    const platform = fresh();
    const answer = showModal({ title: '身份不匹配', confirmText: '切换进入' });
    // The caller gave just a title and a confirm text; cancelText and showCancel come from the
    // defaults in showModal.
    expect(platform.feedback.modals.pending).toEqual([
      { title: '身份不匹配', confirmText: '切换进入', cancelText: '取消', showCancel: true },
    ]);
    platform.feedback.answerModal(true);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(platform.feedback.modals.pending).toEqual([]);
  });

  it('answers action sheets with an index or null', async () => {
    const platform = fresh();
    // Answers prepared in advance are used in order: the first sheet gets 1, the second null.
    platform.feedback.actionSheets.answer(1);
    platform.feedback.actionSheets.answer(null);
    await expect(showActionSheet({ itemList: ['更换图片', '清除图片'] })).resolves.toBe(1);
    await expect(showActionSheet({ itemList: ['更换图片'] })).resolves.toBeNull();
  });
});

describe('memory HTTP', () => {
  it('fails like a dead network until the test installs a handler', async () => {
    fresh();
    await expect(request({ url: 'https://nz.test/api/mp/profile' })).rejects.toMatchObject({ errMsg: 'request:fail network' });
  });

  it('sends GET data as query parameters and records what the service would receive', async () => {
    const platform = fresh();
    // The service's own envelope sits inside data; the outer statusCode is the HTTP status.
    platform.http.handle(() => ({ statusCode: 200, data: { code: 200, success: true, message: 'ok', data: [] } }));
    // The URL already has a query, so keyword is joined with & and percent-encoded, while the null
    // value is left out.
    await request({ url: 'https://nz.test/api/list?page=1', data: { keyword: '鱼', empty: null } });
    // The lower-case method is recorded as POST, and at disappears because JSON has no undefined.
    await request({ url: 'https://nz.test/api/orders', method: 'post', data: { lines: [{ id: 'a', at: undefined }] } });
    // Picks three fields, so headers and the default timeout do not affect the comparison.
    expect(platform.http.requests.map(({ url, method, data }) => ({ url, method, data }))).toEqual([
      { url: 'https://nz.test/api/list?page=1&keyword=%E9%B1%BC', method: 'GET', data: undefined },
      { url: 'https://nz.test/api/orders', method: 'POST', data: { lines: [{ id: 'a' }] } },
    ]);
  });

  it('passes a time-out thrown by the handler on as a failure that says timeout', async () => {
    const platform = fresh();
    // Thrown synchronously, yet it reaches the caller as a rejection because MemoryHttp.request is
    // async.
    platform.http.handle(() => {
      throw timeoutError();
    });
    await expect(request({ url: '/x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') });
  });
});

describe('memory launch arguments', () => {
  it('hands the launch arguments out once', () => {
    fresh({ launchArgs: '/pages/launch/index?code=TZ33BT&role=guest' });
    expect(takeLaunchArgs()).toBe('/pages/launch/index?code=TZ33BT&role=guest');
    // The first call used the text up, so a second reader does not handle the same link again.
    expect(takeLaunchArgs()).toBe('');
  });
});
