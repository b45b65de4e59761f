export { LONG_PRESS_MS, useLongPress } from './use-long-press';
export type { LongPress } from './use-long-press';
