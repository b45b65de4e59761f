/*
 * Checks the dietary preferences store from the outside: toggles and notes go in, and the tests
 * look at its state, the phone cache and the requests sent. An in-memory platform and a store for
 * user u1 are set up afresh before each test, with fake timers so the debounce can be stepped by
 * the millisecond. The fake service keeps one record, which a PUT replaces and the next GET
 * answers. Tests swap its routes to make calls fail or hang.
 */
import { DIETARY_TAG_OPTIONS } from '@nz/contract/limits';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../core/api';
import { calls, fail, ok, serve, type FakeRoute } from '../../platform/testing';
import { getStorage, installPlatform, setStorage } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { createDietaryPrefsStore, type DietaryPrefsStore } from './dietary-prefs';

let platform: MemoryPlatform;
let store: DietaryPrefsStore;
let serviceRecord: unknown;
let putBodies: unknown[];

const PUT = 'PUT /mp/guest/profile/dietary';

function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /mp/guest/profile/dietary': () => ok(serviceRecord),
    [PUT]: ({ body }) => {
      putBodies.push(body);
      serviceRecord = body;
      return ok(body);
    },
    'GET /mp/guest/banquet/dietary-tags': () => ok([{ value: '少油', label: '少油' }]),
    ...extra,
  };
}

/**
 * Counts PUT calls whatever their answer. putBodies grows only through the default PUT route, so a
 * test that replaces that route has to count here.
 */
const puts = () => calls(platform).filter((call) => call === PUT).length;

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_user_id', 'u1');
  serviceRecord = null;
  putBodies = [];
  serve(platform, routes());
  store = createDietaryPrefsStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DietaryPrefsStore debounce and flush', () => {
  // The toggles fall at 0, 200 and 400 ms and each restarts the timer, so the save is due at 800.
  // The waits add up to 799 with no PUT, and one more millisecond sends it.
  it('makes one PUT 400 ms after the last of three quick toggles, carrying all three', async () => {
    store.toggleTag('少油');
    await vi.advanceTimersByTimeAsync(200);
    store.toggleTag('不吃辣');
    await vi.advanceTimersByTimeAsync(200);
    store.toggleTag('少盐');
    await vi.advanceTimersByTimeAsync(399);
    expect(puts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(putBodies).toEqual([{ preferenceTags: ['少油', '不吃辣', '少盐'], allergyNote: '' }]);
    expect(store.state.dirty).toBe(false);
  });

  it('writes the cache at once, before the save goes out', () => {
    store.toggleTag(' 少油 ');
    expect(getStorage('lum_dietary_prefs_u1')).toEqual({ preferenceTags: ['少油'], allergyNote: '' });
    store.toggleTag('少油');
    expect(store.state.preferenceTags).toEqual([]);
  });

  it('saves at once on flush right after a toggle, and the timer sends nothing more', async () => {
    store.toggleTag('少油');
    // flush cancels the pending timer before it saves; otherwise the same change would go out a
    // second time at 400 ms.
    await expect(store.flush({ toastOnError: false })).resolves.toBe(true);
    expect(puts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(puts()).toBe(1);
  });

  it('settles flush with true without a request when nothing changed and nothing was saved', async () => {
    await expect(store.flush()).resolves.toBe(true);
    expect(platform.http.requests).toEqual([]);
  });

  // A clean flush hands back the promise of the last save, so the route that now fails is not
  // reached. setAllergyNote starts no timer; persist does, and it returns the older, successful
  // save because its own starts 400 ms later.
  it('gives the earlier save to a clean flush, and persist gives the save from before its call', async () => {
    store.toggleTag('少油');
    await vi.advanceTimersByTimeAsync(400);
    expect(puts()).toBe(1);
    serve(platform, routes({ [PUT]: () => fail(500, '服务开小差了，请稍后再试') }));
    await expect(store.flush()).resolves.toBe(true);
    expect(puts()).toBe(1);

    store.setAllergyNote('花生过敏');
    await expect(store.persist({ toastOnError: false })).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(puts()).toBe(2);
    // The failed save left the state dirty, so this flush sends a third PUT and reports that
    // result.
    await expect(store.flush({ toastOnError: false })).resolves.toBe(false);
  });

  it('keeps the values dirty after a failed save and toasts only when asked', async () => {
    serve(platform, routes({ [PUT]: () => fail(500, '服务开小差了，请稍后再试') }));
    store.setAllergyNote('花生过敏');
    await expect(store.flush({ toastOnError: false })).resolves.toBe(false);
    expect(platform.feedback.toastTexts).toEqual([]);
    expect(store.state.dirty).toBe(true);
    expect(getStorage('lum_dietary_prefs_u1')).toEqual({ preferenceTags: [], allergyNote: '花生过敏' });

    await expect(store.persistNow()).resolves.toBe(false);
    expect(platform.feedback.toastTexts).toEqual(['服务开小差了，请稍后再试']);
  });

  // A note sets the dirty flag and the cache but, unlike a tag, starts no timer, so changing it
  // causes no save by itself.
  it('stores a note trimmed and sends nothing until persist or flush', async () => {
    store.setAllergyNote('  花生过敏 ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.snapshot()).toEqual({ preferenceTags: [], allergyNote: '花生过敏' });
    expect(puts()).toBe(0);
  });

  // Each local change raises the store's revision. The first save goes out at revision 1 and the
  // second toggle makes it 2, so the answer is not applied and the dirty flag stays for the next
  // save.
  it('does not let the answer to an older save undo a change made while it was under way', async () => {
    let release: (() => void) | null = null;
    serve(
      platform,
      routes({
        [PUT]: ({ body }) =>
          new Promise((resolve) => {
            release = () => resolve(ok(body));
          }),
      }),
    );
    store.toggleTag('少油');
    const first = store.flush();
    store.toggleTag('少盐');
    // Nothing is awaited between flush and this call, so the request has to reach the fake route
    // synchronously; otherwise release would still be null.
    release!();
    await first;
    expect(store.state.preferenceTags).toEqual(['少油', '少盐']);
    expect(store.state.dirty).toBe(true);
  });
});

describe('DietaryPrefsStore reading', () => {
  // The second a is a repeat and c is trimmed, so h is the eighth tag kept; i and j fall past the
  // limit.
  it('loads the first 8 distinct tags of a cached record with 10', () => {
    const tags = ['a', 'b', 'a', ' c ', '', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    setStorage('lum_dietary_prefs_u1', { preferenceTags: tags, allergyNote: ' 虾 ' });
    expect(store.hydrateFromCache()).toBe(true);
    expect(store.snapshot()).toEqual({ preferenceTags: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], allergyNote: '虾' });
  });

  it('understands a service answer with capitalised keys', async () => {
    serviceRecord = { PreferenceTags: ['少油'], AllergyNote: ' 花生 ' };
    await expect(store.refreshFromServer()).resolves.toEqual({ preferenceTags: ['少油'], allergyNote: '花生' });
    expect(getStorage('lum_dietary_prefs_u1')).toEqual({ preferenceTags: ['少油'], allergyNote: '花生' });
  });

  // An empty service record does not wipe the phone: the store sends its own values through
  // persistNow, and the echoed answer clears the dirty flag.
  it('uploads the phone values when the service record is empty, and applies the answer', async () => {
    setStorage('lum_dietary_prefs_u1', { preferenceTags: [], allergyNote: '花生过敏' });
    store.hydrateFromCache();
    serviceRecord = { preferenceTags: [], allergyNote: '' };
    await store.refreshFromServer();
    expect(putBodies).toEqual([{ preferenceTags: [], allergyNote: '花生过敏' }]);
    expect(store.state.dirty).toBe(false);
  });

  // The toggle came before the read began, so the revision is the same at both ends of the read
  // and the service's record wins.
  it('replaces unsaved phone values with a non-empty service record', async () => {
    store.toggleTag('少油');
    serviceRecord = { preferenceTags: ['清淡'], allergyNote: '' };
    await store.refreshFromServer();
    expect(store.snapshot().preferenceTags).toEqual(['清淡']);
  });

  // Here the toggle lands during the read and raises the revision, so the answer is dropped whole:
  // 清淡 is not merged in, and the debounced PUT carries 少盐 alone.
  it('keeps a tag tapped while the service read is under way, and saves that tag', async () => {
    let release: (() => void) | null = null;
    serve(
      platform,
      routes({
        'GET /mp/guest/profile/dietary': () =>
          new Promise((resolve) => {
            release = () => resolve(ok({ preferenceTags: ['清淡'], allergyNote: '' }));
          }),
      }),
    );
    const reading = store.refreshFromServer();
    store.toggleTag('少盐');
    release!();
    await reading;
    expect(store.state.preferenceTags).toEqual(['少盐']);
    expect(store.state.dirty).toBe(true);

    await vi.advanceTimersByTimeAsync(400);
    expect(putBodies).toEqual([{ preferenceTags: ['少盐'], allergyNote: '' }]);
    expect(store.state.dirty).toBe(false);
  });

  it('keeps the cached values when the service cannot be read, and never fails ensureReady', async () => {
    setStorage('lum_dietary_prefs_u1', { preferenceTags: ['少油'], allergyNote: '' });
    // With no routes both reads fail. ensureReady catches each failure, while refreshFromServer on
    // its own passes it on.
    serve(platform, {});
    await expect(store.ensureReady()).resolves.toEqual({ preferenceTags: ['少油'], allergyNote: '' });
    expect(store.state.tagOptions.map((option) => option.value)).toEqual([...DIETARY_TAG_OPTIONS]);
    await expect(store.refreshFromServer()).rejects.toThrow();
  });

  // Value and label are looked up separately through their accepted keys, and a missing label
  // takes the value. The extra entry with only a label is dropped, so one option is left.
  it.each([
    ['code and name', { code: ' LOW ', name: '少油' }, { value: 'LOW', label: '少油' }],
    ['only a value', { value: '少盐' }, { value: '少盐', label: '少盐' }],
    ['capitalised keys', { Value: '微辣', Label: '微辣一点' }, { value: '微辣', label: '微辣一点' }],
  ])('reads a tag option given with %s', async (_case, raw, option) => {
    serve(platform, routes({ 'GET /mp/guest/banquet/dietary-tags': () => ok([raw, { label: '无值' }]) }));
    await expect(store.loadTags()).resolves.toEqual([option]);
  });

  it('draws the offered tags before the service answers, then takes its list', async () => {
    expect(store.state.tagOptions.map((option) => option.label)).toEqual([...DIETARY_TAG_OPTIONS]);
    await store.loadTags();
    expect(store.state.tagOptions).toEqual([{ value: '少油', label: '少油' }]);
  });

  it('loads the options once per run, and again after a failed load', async () => {
    serve(platform, routes({ 'GET /mp/guest/banquet/dietary-tags': () => fail(500, '坏了') }));
    await expect(store.loadTags()).rejects.toThrow('坏了');
    serve(platform, routes());
    await store.loadTags();
    await store.loadTags();
    // The failed load leaves tagsLoaded false, so the second call asks again; the third is
    // answered from state. That makes two requests for three calls.
    expect(calls(platform).filter((call) => call.endsWith('dietary-tags'))).toHaveLength(2);
  });
});

describe('DietaryPrefsStore per user', () => {
  it("never carries one user's note into another user's record", async () => {
    store.setAllergyNote('花生过敏');
    await store.flush();
    putBodies = [];

    setStorage('lum_user_id', 'u2');
    // The PUT above left the first user's note in the fake service, so it is cleared to give u2 no
    // record. With service and phone both empty, nothing is uploaded.
    serviceRecord = null;
    await store.ensureReady();
    expect(store.snapshot()).toEqual({ preferenceTags: [], allergyNote: '' });
    expect(putBodies).toEqual([]);
    expect(getStorage('lum_dietary_prefs_u2')).toEqual({ preferenceTags: [], allergyNote: '' });
  });

  it('drops a debounced save of the previous user', async () => {
    store.toggleTag('少油');
    setStorage('lum_user_id', 'u2');
    // hydrateFromCache notices that the cache key changed, cancels the timer and empties the state
    // before reading u2's copy.
    store.hydrateFromCache();
    await vi.advanceTimersByTimeAsync(1000);
    expect(puts()).toBe(0);
  });

  it('keeps the values of a user without an id under "anon"', () => {
    setStorage('lum_user_id', '');
    const anon = createDietaryPrefsStore();
    anon.toggleTag('少油');
    expect(getStorage('lum_dietary_prefs_anon')).toEqual({ preferenceTags: ['少油'], allergyNote: '' });
  });
});
