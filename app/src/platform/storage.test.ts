/*
 * Checks the browser key-value and credential stores against localStorage, and once against a fake
 * Storage whose writes throw. The cases cover how missing or broken values read, how the two
 * stores stay apart on shared storage, and how a failed write surfaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserCredentialStore, createBrowserKeyValueStore } from './storage';

describe('browser storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads missing keys and unreadable values as the empty text', () => {
    const store = createBrowserKeyValueStore(localStorage);
    expect(store.getStorage('lum_share_code')).toBe('');
    // Written past the store with the prefix spelled out, because setStorage writes valid JSON and
    // could not produce this text.
    localStorage.setItem('nz.kv:broken', '{not json');
    expect(store.getStorage('broken')).toBe('');
  });

  it('round-trips JSON values and lists only its own keys', () => {
    const store = createBrowserKeyValueStore(localStorage);
    const credentials = createBrowserCredentialStore(localStorage);
    localStorage.setItem('someone-else', '1');
    store.setStorage('lum_launch_query', { code: 'TZ33BT', role: 'guest', target: '', scene: '' });
    store.setStorage('lum_needs_password_setup', false);
    credentials.setCredential('lum_token', 'tok');
    expect(store.getStorage('lum_launch_query')).toEqual({ code: 'TZ33BT', role: 'guest', target: '', scene: '' });
    expect(store.getStorage('lum_needs_password_setup')).toBe(false);
    // Sorted because the order of Storage.key(i) is up to the browser; the foreign key and the
    // token lack the nz.kv: prefix.
    expect(store.storageKeys().sort()).toEqual(['lum_launch_query', 'lum_needs_password_setup']);
    // This looks up nz.kv:lum_token, while the token sits under nz.cred:lum_token.
    expect(store.getStorage('lum_token')).toBe('');
    expect(credentials.getCredential('lum_token')).toBe('tok');
  });

  it('keeps an emptied credential as the empty text', () => {
    const credentials = createBrowserCredentialStore(localStorage);
    credentials.setCredential('lum_token', '');
    expect(credentials.getCredential('lum_token')).toBe('');
    expect(credentials.getCredential('never-set')).toBe('');
  });

  it('reports a refused write instead of losing the value silently', () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      // write() catches this and throws a platform error whose errMsg contains "quota".
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => createBrowserKeyValueStore(full).setStorage('k', 'v')).toThrow(
      expect.objectContaining({ errMsg: expect.stringContaining('quota') }),
    );
  });
});
