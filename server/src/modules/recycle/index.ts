// The recycle bin: other modules put their soft-deleted entries in with `addToRecycleBin` and hand the bin the
// `BinContents` that show, restore and purge them.

export type { RecycleEntryKind } from './tables.js';
export { addToRecycleBin, type BinEntry } from './repo.js';
export { eraseBin } from './repo.js';
export type { BinContents, EntityKind, EntityState } from './kinds.js';
export type { ParentState, RestoreFacts } from './restore-rules.js';
export { recycleRoutes } from './routes.js';
