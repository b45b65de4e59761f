export { COLLAPSE_MOVE_MS, COLLAPSE_SETTLE_MS } from './use-collapse';
