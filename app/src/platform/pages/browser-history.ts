import { reportError } from '../report-error';
import type { HistoryAdapter, HistoryLocation } from './history';

interface StackState {
  key: string;
  depth: number;
}

const STATE_FIELD = '__nzPage';
// a traversal whose popstate never comes (nothing to go back to) must not stall the queue
const TRAVERSAL_TIMEOUT_MS = 1500;

function readState(state: unknown): StackState | null {
  const field = (state as Record<string, unknown> | null)?.[STATE_FIELD] as Partial<StackState> | undefined;
  if (!field || typeof field.key !== 'string' || typeof field.depth !== 'number') return null;
  return { key: field.key, depth: field.depth };
}

/**
 * The page stack on the browser history. Writes run in order: a pushState issued while a history.go is still
 * travelling would land on the wrong entry, so every write waits for the traversal before it.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let chain: Promise<void> = Promise.resolve();
  let ownTraversal: (() => void) | null = null;
  let listener: ((location: HistoryLocation) => void) | null = null;

  const enqueue = (op: () => void | Promise<void>) => {
    chain = chain.then(op).catch(reportError);
  };

  const location = (state: unknown): HistoryLocation => {
    const stackState = readState(state);
    return {
      url: win.location.pathname + win.location.search,
      key: stackState?.key ?? null,
      depth: stackState?.depth ?? null,
    };
  };

  win.addEventListener('popstate', (event) => {
    if (ownTraversal) {
      ownTraversal();
      return;
    }
    listener?.(location(event.state));
  });

  const write = (mode: 'push' | 'replace', key: string, depth: number, url: string) =>
    enqueue(() => {
      const state = { ...(mode === 'replace' ? (win.history.state as object | null) : null), [STATE_FIELD]: { key, depth } };
      if (mode === 'push') win.history.pushState(state, '', url);
      else win.history.replaceState(state, '', url);
    });

  return {
    current: () => location(win.history.state),
    push: (key, depth, url) => write('push', key, depth, url),
    replace: (key, depth, url) => write('replace', key, depth, url),
    go(delta) {
      if (!delta) return;
      enqueue(
        () =>
          new Promise<void>((resolve) => {
            const finish = () => {
              win.clearTimeout(timer);
              if (ownTraversal === finish) ownTraversal = null;
              resolve();
            };
            const timer = win.setTimeout(finish, TRAVERSAL_TIMEOUT_MS);
            ownTraversal = finish;
            win.history.go(delta);
          }),
      );
    },
    listen(fn) {
      listener = fn;
    },
  };
}
