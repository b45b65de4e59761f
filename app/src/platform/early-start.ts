import { CREDENTIAL_PREFIX, KV_PREFIX } from './storage';

// What the page draws from storage before the app runs: plain DOM, no app code.
const EARLY_LAYER_ID = 'nz-early';

/** A value of the key-value store, read straight from the page's storage ("" when missing or unreadable). */
export function readEarlyValue(key: string): unknown {
  try {
    const text = localStorage.getItem(KV_PREFIX + key);
    return text === null ? '' : (JSON.parse(text) as unknown);
  } catch {
    return '';
  }
}

export function readEarlyCredential(name: string): string {
  try {
    return localStorage.getItem(CREDENTIAL_PREFIX + name) ?? '';
  } catch {
    return '';
  }
}

/**
 * Shows `markup` over the app's place while the app still loads (it runs from the page, ahead of the app); the app
 * removes it (`dropEarlyLayer`) when its own page has drawn.
 */
export function showEarlyLayer(markup: string | null): void {
  if (!markup || !document.body) return;
  const layer = document.createElement('div');
  layer.id = EARLY_LAYER_ID;
  layer.className = 'nz-early';
  layer.setAttribute('aria-hidden', 'true');
  layer.innerHTML = markup;
  document.body.append(layer);
}

/** Removes what was drawn before the app ran, once the app shows its own page. */
export function dropEarlyLayer(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(EARLY_LAYER_ID)?.remove();
}
