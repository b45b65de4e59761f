/*
 * Remembers in platform storage that the home intro was seen; a failed read counts as not seen and
 * a failed write is ignored.
 */
import { NZXJ_HOME_INTRO_SEEN } from '../../../core/session';
import { getStorage, setStorage } from '../../../platform';

export function introSeen(): boolean {
  try {
    const stored = getStorage(NZXJ_HOME_INTRO_SEEN);
    // rememberIntroSeen writes '1'; the number and boolean forms count as well.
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
}
