import type { BanquetEventType } from '@nz/contract/events';
import { inject, type InjectionKey, provide, type Ref, ref, watch } from 'vue';
import { onHide, onShow, onUnload } from '../../platform';
import { createDeskLive } from './desk-live';

export const DESK_LIVE_KEY: InjectionKey<Ref<boolean>> = Symbol('desk-live');

/**
 * A host page follows its banquet's events while it is shown; in the background it lets go, and coming back the
 * page reloads (its own show does that, or `refreshOnReturn`). The connected flag is provided to the page's widgets (`LiveMark`).
 */
export function useDeskLive(
  code: () => string,
  types: readonly BanquetEventType[],
  refresh: (seen: ReadonlySet<BanquetEventType>) => unknown,
  options: { refreshOnReturn?: boolean; side?: 'host' | 'guest' } = {},
): Ref<boolean> {
  const live = createDeskLive({ types, refresh, side: options.side });
  const shown = ref(false);
  let hidden = false;
  const follow = () => {
    const current = code();
    if (shown.value && current) live.start(current);
    else live.stop();
  };
  watch([shown, code], follow);
  onShow(() => {
    shown.value = true;
    // a page that does not reload on show catches up on what the stream missed in the background
    if (hidden && options.refreshOnReturn) void Promise.resolve().then(() => refresh(new Set(types)));
    hidden = false;
  });
  onHide(() => {
    shown.value = false;
    hidden = true;
  });
  onUnload(() => {
    shown.value = false;
    live.stop();
  });
  provide(DESK_LIVE_KEY, live.connected);
  return live.connected;
}

/** The flag of the page's `useDeskLive`, false outside one. */
export const injectDeskLive = (): Ref<boolean> => inject(DESK_LIVE_KEY, ref(false));

/** A guest page of the banquet on the members' stream, the same way; true while the stream is open. */
export const useGuestLive = (
  code: () => string,
  types: readonly BanquetEventType[],
  refresh: (seen: ReadonlySet<BanquetEventType>) => unknown,
  options: { refreshOnReturn?: boolean } = {},
): Ref<boolean> => useDeskLive(code, types, refresh, { ...options, side: 'guest' });
