import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { AUTH_SUCCESS_EVENT } from '../../core/auth';
import { on, onShow } from '../../platform';

/**
 * The token lives outside Vue's reactivity, so the bar re-reads the session when its page shows again and when
 * a sign-up signs the user in on the spot.
 */
export function useSessionTick(): Ref<number> {
  const tick = ref(0);
  const bump = () => {
    tick.value += 1;
  };
  if (!getCurrentInstance()) return tick;
  onBeforeUnmount(on(AUTH_SUCCESS_EVENT, bump));
  try {
    onShow(bump);
  } catch {
    // drawn outside a page: there is no show to follow
  }
  return tick;
}
