import { CREDENTIAL_PREFIX, KV_PREFIX } from './storage';

// The build keeps the app's entry script and its preloads inert in this template, so that the page can
// first draw what it already knows and only then fetch and run the app.
const APP_START_ID = 'nz-app-start';
const EARLY_LAYER_ID = 'nz-early';
// a tab opened in the background paints nothing; the app then starts anyway
const PAINT_WAIT_MS = 1500;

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

function startAppScripts(): void {
  const template = document.getElementById(APP_START_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  // fresh elements: a script copied out of a template would not run
  for (const source of Array.from(template.content.children)) {
    const element = document.createElement(source.tagName.toLowerCase());
    for (const { name, value } of Array.from(source.attributes)) element.setAttribute(name, value);
    document.head.append(element);
  }
}

function afterFirstPaint(callback: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  setTimeout(once, PAINT_WAIT_MS);
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      once();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    once();
  }
}

/**
 * Starts the app. With `markup`, that markup is shown first over the app's place and the app's scripts are
 * fetched once it has painted; the app removes it (`dropEarlyLayer`) when its own page has drawn.
 */
export function startWithEarlyLayer(markup: string | null): void {
  if (!markup) {
    startAppScripts();
    return;
  }
  const show = () => {
    const layer = document.createElement('div');
    layer.id = EARLY_LAYER_ID;
    layer.className = 'nz-early';
    layer.setAttribute('aria-hidden', 'true');
    layer.innerHTML = markup;
    document.body.append(layer);
    afterFirstPaint(startAppScripts);
  };
  if (document.body) show();
  else document.addEventListener('DOMContentLoaded', show, { once: true });
}

/** Removes what was drawn before the app ran, once the app shows its own page. */
export function dropEarlyLayer(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(EARLY_LAYER_ID)?.remove();
}
