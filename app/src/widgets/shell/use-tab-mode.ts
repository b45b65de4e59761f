import { computed, type ComputedRef } from 'vue';
import { tabMode } from './tab-mode';
import type { TabMode } from './tab-sets';
import { useSessionTick } from './session-tick';
import { readTabSession } from './tab-session';

/** The bar's tab mode, recomputed whenever the session it reads changes. */
export function useTabMode(homeTabs: () => boolean): ComputedRef<TabMode> {
  const tick = useSessionTick();
  return computed(() => {
    void tick.value;
    return tabMode({ ...readTabSession(), homeTabs: homeTabs() });
  });
}
