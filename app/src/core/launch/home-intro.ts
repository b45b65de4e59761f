import { getCurrentPages, getStorage, setStorage } from '../../platform';
import { perPlatform } from '../per-platform';
import { NZXJ_HOME_INTRO_SEEN } from '../session';
import { PAGE_PATHS } from '../page-paths';

// The home page greets a first visit with its intro; an invitation offer found meanwhile waits for it, so that
// only one dialog is up at a time and the greeting comes first.
const waiting = perPlatform(() => ({ resolvers: [] as Array<() => void> }));

export function introSeen(): boolean {
  try {
    const stored = getStorage(NZXJ_HOME_INTRO_SEEN);
    return stored === '1' || stored === 1 || stored === true;
  } catch {
    return false;
  }
}

export function rememberIntroSeen(): void {
  try {
    setStorage(NZXJ_HOME_INTRO_SEEN, '1');
  } catch {
    // shown once more next time, nothing worse
  }
  introOutOfTheWay();
}

/** The home page will not show its intro now (closed, or left before it came up). */
export function introOutOfTheWay(): void {
  const { resolvers } = waiting();
  for (const resolve of resolvers.splice(0)) resolve();
}

/** Resolves at once unless the home page is open and its intro is still to come; then once it is out of the way. */
export function afterHomeIntro(): Promise<void> {
  if (introSeen() || getCurrentPages().at(-1)?.route !== PAGE_PATHS.home) return Promise.resolve();
  return new Promise((resolve) => waiting().resolvers.push(resolve));
}
