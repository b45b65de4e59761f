/** A step that tries to obtain a new token and answers whether it did. */
export type RefreshHook = () => boolean | Promise<boolean>;

// The service has no token refresh: the hook installed at start answers false, so a 401 ends the session.
const noRefresh: RefreshHook = () => false;

let refreshHook: RefreshHook | null = noRefresh;
let running: Promise<boolean> | null = null;

export function installRefreshHook(hook: RefreshHook | null): void {
  refreshHook = hook;
}

/** Runs the refresh hook single-flight: every 401 that arrives meanwhile waits on the same answer. */
export function tryRefresh(): Promise<boolean> {
  if (!refreshHook) return Promise.resolve(false);
  if (running) return running;
  const hook = refreshHook;
  const run = (async () => {
    try {
      return Boolean(await hook());
    } catch {
      return false;
    }
  })();
  running = run;
  void run.finally(() => {
    if (running === run) running = null;
  });
  return run;
}
