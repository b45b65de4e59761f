// What other modules use of banquets: finding one and checking who may read it, its members and confirmed
// orders, its times and prep status, and its time rules.

export type { BanquetTables } from './tables.js';
export { type BanquetCtx, ctxOf, stamp } from './context.js';
export { SESSION_NOT_FOUND, liveBanquet, readerAccess, guestAccess, rowStamp, type Reader } from './access.js';
export { canLeave, decideGuestJoin, JOIN_MESSAGES } from './join-rules.js';
export { localTextOfInstant, parseWallClock, slotText } from './local-time.js';
export { canOrder, orderingClosedMessage, PrepStatus, prepStatusLabel, reviewsOpen } from './prep-status.js';
export { type Slot, slotOf, slotsConflict } from './time-rules.js';
export { GUEST_LAUNCH_PATH, JOIN_PAGE_PATH, toSession } from './records.js';
export { keepTags, parseTagsJson } from './dietary-tags.js';
export { portionsByDish } from './procurement.js';
export { type ConfirmedLine, confirmedLines, guestsOf } from './orders-repo.js';
export {
  type BanquetRow,
  type MemberRow,
  type HistoryFilter,
  type HistoryRow,
  activeHosted,
  activeJoined,
  addMember,
  countsFor,
  countsOf,
  findBanquetState,
  findLiveById,
  findLiveByCode,
  findMember,
  findPerson,
  historyPage,
  recordView,
  removeMember,
  updateMember,
} from './repo.js';
export { banquetRoutes } from './routes.js';
