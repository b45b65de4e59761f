/*
 * Controls the editor's busy overlay by writing into the mask object it is given. At most one
 * ticker runs at a time, and its stop function is kept here.
 */
import type { BusyMask } from './editor-state';
import { progressTicker } from './progress-ticker';

export interface BusyMaskControl {
  /** shows the mask; with a target the percent ticks toward it */
  show(title: string, sub: string, percent: number, target?: number): void;
  hide(): void;
  stopTicker(): void;
}

export function createBusyMask(mask: BusyMask): BusyMaskControl {
  let stop: (() => void) | null = null;
  const stopTicker = () => {
    stop?.();
    stop = null;
  };
  return {
    show(title, sub, percent, target) {
      // The earlier ticker must end first, or it would go on writing its percent into the new
      // mask.
      stopTicker();
      Object.assign(mask, { visible: true, title, sub, percent });
      if (target !== undefined) {
        stop = progressTicker(target, () => mask.percent, (next) => (mask.percent = next));
      }
    },
    hide() {
      // Stopped before hiding, so no tick changes the percent of a hidden mask.
      stopTicker();
      mask.visible = false;
    },
    stopTicker,
  };
}
