import { usePlatform, type Platform } from '../platform';

/**
 * App-wide state that lives as long as the installed platform: one instance per app run in the
 * browser, a fresh one for every memory platform a test installs. Built on first use, so importing a
 * module never reads storage before main.ts has installed the platform.
 */
export function perPlatform<T>(create: () => T): () => T {
  const made = new WeakMap<Platform, T>();
  return () => {
    const platform = usePlatform();
    if (!made.has(platform)) made.set(platform, create());
    return made.get(platform) as T;
  };
}
