import { nextTick } from 'vue';
import type { GuestMenuState } from './menu-page';

export const PULSE_MS = 640;

/** Plays the "+1" ball from an element (a selector, or "" for the default start). */
export type FlyPlayer = (fromSelector: string) => void;

/** The cart's pulse and the ball that flies to it when a dish is added. */
export function useMenuPulse(state: GuestMenuState) {
  let pulseTimer: ReturnType<typeof setTimeout> | null = null;
  let flyPlayer: FlyPlayer | null = null;

  function fly(dishId: string): void {
    state.pulse = false;
    if (pulseTimer) clearTimeout(pulseTimer);
    pulseTimer = setTimeout(() => {
      pulseTimer = null;
      state.pulse = false;
    }, PULSE_MS);
    void nextTick(() => {
      state.pulse = true;
      flyPlayer?.(dishId ? `#dish-${dishId}` : '');
    });
  }

  function stopPulse(): void {
    if (pulseTimer) clearTimeout(pulseTimer);
    pulseTimer = null;
    state.pulse = false;
  }

  return {
    fly,
    stopPulse,
    setFlyPlayer(player: FlyPlayer | null): void {
      flyPlayer = player;
    },
  };
}
