export * from './keys';
export {
  clearLaunchQuery,
  clearMeta,
  clearProfile,
  clearSessionContext,
  clearShareCode,
  currentRole,
  currentShareCode,
  getLaunchQuery,
  getMeta,
  profileUserName,
  profileWeChat,
  saveLaunchQuery,
  saveProfile,
  setCurrentRole,
  setMeta,
  setNeedsPasswordSetup,
  setShareCode,
  storedUserId,
  useSessionStore,
} from './accessors';
export {
  displayNameOf,
  type BanquetMeta,
  type LaunchQueryRecord,
  type MetaInput,
  type SessionProfile,
  type SessionState,
  type SessionStore,
} from './session-store';
export { migrateLegacyToken } from './legacy-token';
export { cardBlurKey, cardOpacityKey } from './card-keys';
export { PageCache } from './page-cache';
export { normalizeCode } from './normalize';
export { BANQUET_PURGED_EVENT } from './events';
export { endSession } from './end-session';
export { withLegacyRole } from './normalize';
