// What other modules use of banquets: finding one and checking who may read it, its guests and their confirmed
// dishes (read, and written by the guest module's orders), its times and prep status, its time rules, and what
// account deletion and export do here.

export { type BanquetCtx, type BanquetEventSink, ctxOf, ctxOfUser, stamp } from './context.js';
export { SESSION_NOT_FOUND, hostBanquetById, liveBanquet, readerAccess, guestAccess, rowStamp, type Reader } from './access.js';
export { canLeave, decideGuestJoin, JOIN_MESSAGES } from './join-rules.js';
export { localTextOfInstant, parseWallClock, slotText } from './local-time.js';
export { canOrder, orderingClosedMessage, PrepStatus, prepStatusLabel, reviewsOpen } from './prep-status.js';
export { type Slot, slotOf, slotsConflict } from './time-rules.js';
export { GUEST_LAUNCH_PATH, JOIN_PAGE_PATH, toSession } from './records.js';
export { keepTags, parseTagsJson } from './dietary-tags.js';
export { portionsByDish } from './procurement.js';
export {
  type ConfirmedLine,
  type NamedLine,
  confirmedLines,
  guestPortions,
  guestsOf,
  namedConfirmedLines,
  namesOrderedElsewhere,
  setConfirmedPortions,
  withdrawConfirmed,
} from './orders-repo.js';
export {
  type BanquetRow,
  type MemberRow,
  type HistoryFilter,
  type HistoryRow,
  type GuestOrderNote,
  activeHosted,
  activeJoined,
  addGuest,
  banquetHeadings,
  countsFor,
  countsOf,
  findBanquetState,
  findHostedById,
  findLiveById,
  findLiveByCode,
  findMember,
  historyPage,
  hostedBanquetIds,
  noteGuestOrder,
  recordView,
  removeGuest,
} from './repo.js';
// the desk's and the guests' pages name people as the auth module keeps them
export { findPerson } from '../auth/index.js';
export { banquetCounts, eraseBanquetData, exportHostedBanquets } from './user-data-repo.js';
export { banquetRoutes } from './routes.js';
