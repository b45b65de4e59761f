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

interface EarlyEntry {
  answer: Promise<Response | null>;
  taken: boolean;
}

const EARLY_ANSWERS = '__nzEarlyAnswers';
type WithEarlyAnswers = typeof globalThis & { [EARLY_ANSWERS]?: Record<string, EarlyEntry> };

const earlyKey = (url: string, authorization: string) => `${url}\n${authorization}`;
const earlyAnswers = (): Record<string, EarlyEntry> => ((globalThis as WithEarlyAnswers)[EARLY_ANSWERS] ??= {});

/**
 * Asks for `url` from the page, while the app's scripts still load, with the headers the app's own GET sends; the
 * app's first GET of it with the same authorization takes the answer instead of asking again. Settles with null on a
 * failure (the app then asks itself). Kept small: it is written into every page.
 */
export function fetchEarly(url: string, authorization: string): Promise<Response | null> {
  // on a failure the app asks itself
  const answer = fetch(url, { headers: { 'Content-Type': 'application/json', Authorization: authorization } }).catch(() => null);
  earlyAnswers()[earlyKey(url, authorization)] = { answer, taken: false };
  return answer;
}

/** Whether the app took the early answer of `url` already (it then draws from it itself). */
export function earlyAnswerTaken(url: string, authorization: string): boolean {
  return earlyAnswers()[earlyKey(url, authorization)]?.taken ?? false;
}

/**
 * The early answer of a GET, once (a later GET of the same URL asks the service again); null past `waitMs`, when
 * the app asks itself rather than wait on.
 */
export function takeEarlyAnswer(url: string, authorization: string, waitMs: number): Promise<Response | null> | null {
  const entry = (globalThis as WithEarlyAnswers)[EARLY_ANSWERS]?.[earlyKey(url, authorization)];
  if (!entry || entry.taken) return null;
  entry.taken = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
  return Promise.race([entry.answer, late]).finally(() => clearTimeout(timer));
}
