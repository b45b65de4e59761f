import { perPlatform } from '../per-platform';
import { LUM_USER_ID } from './keys';
import { withLegacyRole } from './normalize';
import { createSessionStore, type SessionStore } from './session-store';
import { readText } from './storage';

/** The one session store of the app, built from the persisted keys on first use. */
export const useSessionStore: () => SessionStore = perPlatform(createSessionStore);

const store = () => useSessionStore();

/** The role the user acts in: "host", "guest" or ""; the old "chef" reads as "host". */
export const currentRole = (): string => withLegacyRole(store().state.role);
export const setCurrentRole = (role: string | null | undefined): void => store().setRole(withLegacyRole(role));
export const currentShareCode = (): string => store().state.shareCode || '';
export const profileUserName = (): string => store().state.profile.name || '';
export const profileWeChat = (): string => store().state.profile.weChat || '';
/** The stored user id (trimmed), "" when none; pages form per-user keys from it. */
export const storedUserId = (): string => readText(LUM_USER_ID).trim();

export const setShareCode: SessionStore['setShareCode'] = (code) => store().setShareCode(code);
export const clearShareCode: SessionStore['clearShareCode'] = () => store().clearShareCode();
export const clearSessionContext: SessionStore['clearSessionContext'] = () => store().clearSessionContext();
export const setMeta: SessionStore['setMeta'] = (meta) => store().setMeta(meta);
export const getMeta: SessionStore['getMeta'] = (code) => store().getMeta(code);
export const clearMeta: SessionStore['clearMeta'] = () => store().clearMeta();
export const saveLaunchQuery: SessionStore['saveLaunchQuery'] = (query) => store().saveLaunchQuery(query);
export const getLaunchQuery: SessionStore['getLaunchQuery'] = () => store().getLaunchQuery();
export const clearLaunchQuery: SessionStore['clearLaunchQuery'] = () => store().clearLaunchQuery();
export const saveProfile: SessionStore['saveProfile'] = (record) => store().saveProfile(record);
export const setNeedsPasswordSetup: SessionStore['setNeedsPasswordSetup'] = (flag) => store().setNeedsPasswordSetup(flag);
export const clearProfile: SessionStore['clearProfile'] = () => store().clearProfile();
