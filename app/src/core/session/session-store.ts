/*
 * Holds the role, share code, banquet meta, profile and launch query in one reactive state,
 * mirrored under separate storage keys. createSessionStore loads the keys once, and from then on
 * the setters turn loose input into texts or flags before saving it, while callers read a readonly
 * view, computed values or copies. Meta depends on the share code: dropping or replacing the code
 * also drops the meta, and meta set without a code of its own takes the share code. The profile
 * and the launch query have their own clear methods and survive clearSessionContext.
 */
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { getStorage, removeStorage, setStorage } from '../../platform';
import { absoluteMediaUrl } from '../api';
import { isRecord } from '../api';
import { asText } from '../text';
import {
  LUM_ACTIVE_ROLE,
  LUM_LAUNCH_QUERY,
  LUM_NEEDS_PASSWORD_SETUP,
  LUM_PREP_LABEL,
  LUM_SESSION_META_CODE,
  LUM_SESSION_TITLE,
  LUM_SHARE_CODE,
  LUM_USER_AVATAR,
  LUM_USER_ID,
  LUM_USER_NAME,
  LUM_USER_NICK,
  LUM_USER_PHONE,
  LUM_USER_WECHAT,
} from './keys';
import { normalizeCode } from './normalize';
import { profilePatchOf } from './profile-merge';
import { readText } from './storage';

export interface BanquetMeta {
  code: string;
  title: string;
  prepLabel: string;
}

export interface SessionProfile {
  nick: string;
  phone: string;
  avatar: string;
  name: string;
  weChat: string;
  needsPasswordSetup: boolean;
}

/** The launch query as stored: every field a text, possibly empty. */
export interface LaunchQueryRecord {
  code: string;
  role: string;
  target: string;
  scene: string;
}

export interface SessionState {
  /** "host", "guest" or ""; old data may hold "chef" */
  role: string;
  shareCode: string;
  meta: BanquetMeta;
  profile: SessionProfile;
  launchQuery: LaunchQueryRecord;
}

/**
 * In setMeta, a null or undefined title or prepLabel keeps the earlier text, while "" overwrites
 * it; a missing code falls back to the share code.
 */
export interface MetaInput {
  code?: string | null;
  title?: string | null;
  prepLabel?: string | null;
}

export interface SessionStore {
  readonly state: DeepReadonly<SessionState>;
  readonly displayName: string;
  readonly avatarUrl: string;
  setRole(role: string | null | undefined): void;
  setShareCode(code: string | null | undefined): void;
  clearShareCode(): void;
  clearSessionContext(): void;
  setMeta(meta: MetaInput): void;
  getMeta(code?: string | null): BanquetMeta;
  clearMeta(): void;
  saveLaunchQuery(query: Partial<Record<keyof LaunchQueryRecord, unknown>> | null | undefined): void;
  getLaunchQuery(): LaunchQueryRecord;
  clearLaunchQuery(): void;
  saveProfile(record: unknown): void;
  setNeedsPasswordSetup(flag: boolean): void;
  clearProfile(): void;
}

/**
 * Builds a new object per call, so a record put into the state is never shared with a later reset.
 */
const emptyLaunchQuery = (): LaunchQueryRecord => ({ code: '', role: '', target: '', scene: '' });

/**
 * Used for both stored data and caller input, so neither can bring in extra fields or non-texts: {
 * code: 42, role: null } becomes code "42" and "" for the rest.
 */
function launchQueryOf(value: unknown): LaunchQueryRecord {
  if (!isRecord(value)) return emptyLaunchQuery();
  return { code: asText(value.code), role: asText(value.role), target: asText(value.target), scene: asText(value.scene) };
}

/**
 * Runs once per store; a key changed in storage by other code afterwards does not show up in the
 * state.
 */
function readState(): SessionState {
  return {
    role: readText(LUM_ACTIVE_ROLE),
    shareCode: readText(LUM_SHARE_CODE),
    meta: { code: readText(LUM_SESSION_META_CODE), title: readText(LUM_SESSION_TITLE), prepLabel: readText(LUM_PREP_LABEL) },
    profile: {
      nick: readText(LUM_USER_NICK),
      phone: readText(LUM_USER_PHONE),
      avatar: readText(LUM_USER_AVATAR),
      name: readText(LUM_USER_NAME),
      weChat: readText(LUM_USER_WECHAT),
      needsPasswordSetup: Boolean(getStorage(LUM_NEEDS_PASSWORD_SETUP)),
    },
    launchQuery: launchQueryOf(getStorage(LUM_LAUNCH_QUERY)),
  };
}

/** "小林", else "用户" and the last 4 digits of the phone, else "微信好友". */
export function displayNameOf(profile: Pick<SessionProfile, 'nick' | 'phone'>): string {
  // Trimmed before the test, so a nick made of blanks falls through to the phone.
  const nick = profile.nick.trim();
  if (nick) return nick;
  // "12345678" gives "用户5678"; a phone such as "123" is too short for a tail and gets the general
  // name.
  if (profile.phone.length >= 4) return `用户${profile.phone.slice(-4)}`;
  return '微信好友';
}

/**
 * Builds the store from the persisted keys. Every operation writes storage first, then the state, so a
 * refused write (a full phone) leaves both as they were and reaches the caller.
 */
export function createSessionStore(): SessionStore {
  const state = reactive<SessionState>(readState());
  const displayName = computed(() => displayNameOf(state.profile));
  const avatarUrl = computed(() => absoluteMediaUrl(state.profile.avatar));

  function clearMeta(): void {
    for (const key of [LUM_SESSION_META_CODE, LUM_SESSION_TITLE, LUM_PREP_LABEL]) removeStorage(key);
    state.meta = { code: '', title: '', prepLabel: '' };
  }

  function clearShareCode(): void {
    removeStorage(LUM_SHARE_CODE);
    state.shareCode = '';
    clearMeta();
  }

  // Keeps a storage key and its profile field in step; the caller must pair them correctly, since
  // nothing here ties a key to a field.
  function setProfileText(key: string, field: 'nick' | 'phone' | 'avatar' | 'name' | 'weChat', value: string): void {
    setStorage(key, value);
    state.profile[field] = value;
  }

  return {
    state: readonly(state),
    // A getter, so each read goes through the computed value and stays reactive; destructuring the
    // store would copy the text of that moment.
    get displayName() {
      return displayName.value;
    },
    get avatarUrl() {
      return avatarUrl.value;
    },

    setRole(role) {
      // Null becomes "" and is stored as such, which reads back the same as a removed key. The
      // role is not checked against a list of known ones.
      const text = asText(role);
      setStorage(LUM_ACTIVE_ROLE, text);
      state.role = text;
    },

    setShareCode(code) {
      const next = normalizeCode(code);
      // Read before the state is overwritten, because the test below needs the old code.
      const previous = state.shareCode;
      setStorage(LUM_SHARE_CODE, next);
      state.shareCode = next;
      // Meta belongs to one code, so it goes when the code is emptied or replaced by another.
      // Setting the same code again keeps it, and so does going from no code to a first one, which
      // lets setMeta run before setShareCode.
      if (!next || (previous && previous !== next)) clearMeta();
    },

    clearShareCode,

    clearSessionContext() {
      removeStorage(LUM_ACTIVE_ROLE);
      state.role = '';
      clearShareCode();
    },

    setMeta(meta) {
      // The caller's own code wins over the share code. With neither, the meta could not be
      // matched to a banquet, so it is cleared and the given title and label are ignored.
      const code = normalizeCode(meta.code) || normalizeCode(state.shareCode);
      if (!code) {
        clearMeta();
        return;
      }
      setStorage(LUM_SESSION_META_CODE, code);
      state.meta.code = code;
      if (meta.title !== null && meta.title !== undefined) {
        const title = asText(meta.title).trim();
        setStorage(LUM_SESSION_TITLE, title);
        state.meta.title = title;
      }
      if (meta.prepLabel !== null && meta.prepLabel !== undefined) {
        const label = asText(meta.prepLabel).trim();
        setStorage(LUM_PREP_LABEL, label);
        state.meta.prepLabel = label;
      }
    },

    getMeta(code) {
      const wanted = normalizeCode(code) || normalizeCode(state.shareCode);
      // Texts are handed out only for the code they were saved under; asking for another code
      // returns that code with an empty title and label, so one banquet's title never appears on
      // another.
      if (wanted && wanted === state.meta.code) return { code: wanted, title: state.meta.title, prepLabel: state.meta.prepLabel };
      return { code: wanted, title: '', prepLabel: '' };
    },

    clearMeta,

    saveLaunchQuery(query) {
      // Replaces the whole record instead of merging: a field missing from the query becomes "",
      // and a null query stores four empty texts.
      const record = launchQueryOf(query ?? {});
      setStorage(LUM_LAUNCH_QUERY, record);
      state.launchQuery = record;
    },

    getLaunchQuery() {
      // A copy, so a caller may change the result without touching the state.
      return { ...state.launchQuery };
    },

    clearLaunchQuery() {
      removeStorage(LUM_LAUNCH_QUERY);
      state.launchQuery = emptyLaunchQuery();
    },

    // Merges a partial record: a field the patch leaves undefined keeps its saved value. Fields
    // are saved one after another, so a write that throws leaves the earlier ones saved and the
    // later ones untouched.
    saveProfile(record) {
      if (!isRecord(record)) return;
      const patch = profilePatchOf(record);
      // The user id lives in storage only; the state has no field for it.
      if (patch.userId !== undefined) setStorage(LUM_USER_ID, patch.userId);
      if (patch.nick !== undefined) setProfileText(LUM_USER_NICK, 'nick', patch.nick);
      if (patch.phone !== undefined) setProfileText(LUM_USER_PHONE, 'phone', patch.phone);
      // An empty avatar removes the key, whereas the other texts are stored even when empty; both
      // read back as "".
      if (patch.avatar === '') {
        removeStorage(LUM_USER_AVATAR);
        state.profile.avatar = '';
      } else if (patch.avatar !== undefined) {
        setProfileText(LUM_USER_AVATAR, 'avatar', patch.avatar);
      }
      if (patch.name !== undefined) setProfileText(LUM_USER_NAME, 'name', patch.name);
      if (patch.weChat !== undefined) setProfileText(LUM_USER_WECHAT, 'weChat', patch.weChat);
      if (patch.needsPasswordSetup !== undefined) {
        setStorage(LUM_NEEDS_PASSWORD_SETUP, patch.needsPasswordSetup);
        state.profile.needsPasswordSetup = patch.needsPasswordSetup;
      }
    },

    setNeedsPasswordSetup(flag) {
      setStorage(LUM_NEEDS_PASSWORD_SETUP, Boolean(flag));
      state.profile.needsPasswordSetup = Boolean(flag);
    },

    clearProfile() {
      // Includes the user id, which resetting the state alone would leave behind in storage.
      for (const key of [
        LUM_USER_NICK,
        LUM_USER_PHONE,
        LUM_USER_AVATAR,
        LUM_USER_NAME,
        LUM_USER_WECHAT,
        LUM_USER_ID,
        LUM_NEEDS_PASSWORD_SETUP,
      ]) {
        removeStorage(key);
      }
      // Replacing the object updates the computed values too: displayName falls back to "微信好友".
      state.profile = { nick: '', phone: '', avatar: '', name: '', weChat: '', needsPasswordSetup: false };
    },
  };
}
