/*
 * Keeps app values as JSON and credentials as plain text in one Storage, adding a prefix on each
 * access. Both stores save through write(), which turns a refused save into a platform error.
 */
import { platformError } from './errors';
import type { CredentialStore, KeyValueStore } from './types';

// Two namespaces in one localStorage, so clearing or listing app data never touches the token, and the reverse.
export const KV_PREFIX = 'nz.kv:';
export const CREDENTIAL_PREFIX = 'nz.cred:';

function write(storage: Storage, key: string, text: string): void {
  try {
    storage.setItem(key, text);
  } catch {
    throw platformError('setStorage:fail quota exceeded', '手机存储空间不足，没能保存');
  }
}

export function createBrowserKeyValueStore(storage: Storage = localStorage): KeyValueStore {
  return {
    getStorage<T>(key: string): T | '' {
      const text = storage.getItem(KV_PREFIX + key);
      // null means the key is absent; a stored null is the text "null" and is parsed below.
      if (text === null) return '';
      try {
        return JSON.parse(text) as T;
      } catch {
        return '';
      }
    },
    setStorage(key, value) {
      // JSON.stringify(undefined) gives no text to store, so undefined removes the key instead.
      if (value === undefined) {
        storage.removeItem(KV_PREFIX + key);
        return;
      }
      write(storage, KV_PREFIX + key, JSON.stringify(value));
    },
    removeStorage(key) {
      storage.removeItem(KV_PREFIX + key);
    },
    storageKeys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // 'nz.kv:cart' is listed as 'cart', the form getStorage expects.
        if (key?.startsWith(KV_PREFIX)) keys.push(key.slice(KV_PREFIX.length));
      }
      return keys;
    },
  };
}

export function createBrowserCredentialStore(storage: Storage = localStorage): CredentialStore {
  return {
    getCredential: (name) => storage.getItem(CREDENTIAL_PREFIX + name) ?? '',
    // Without the fallback, null would be saved as the text "null".
    setCredential: (name, value) => write(storage, CREDENTIAL_PREFIX + name, String(value ?? '')),
    removeCredential: (name) => storage.removeItem(CREDENTIAL_PREFIX + name),
  };
}
