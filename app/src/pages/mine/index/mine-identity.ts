/*
 * Holds who is signed in and turns a loaded profile into what the page shows. A profile passes
 * through applyProfile, which stores the user id and session fields, settles the card look, shows
 * the background and finally rereads the session for the head card. When loading fails, the head
 * card is filled from the session and storage alone. Background and avatar go through the media
 * cache first, and the page state object is shared with the other parts of the page.
 */
import { absoluteMediaUrl } from '../../../core/api';
import { getProfile, type UserProfile } from '../../../core/auth';
import { resolveImage } from '../../../core/media';
import {
  LUM_USER_AVATAR,
  LUM_USER_ID,
  currentRole,
  currentShareCode,
  profileUserName,
  profileWeChat,
  saveProfile,
  setNeedsPasswordSetup,
  useSessionStore,
} from '../../../core/session';
import { getStorage, setStorage } from '../../../platform';
import { commitCardSetting, readCardSetting, type CardSetting } from './card-appearance';
import type { ContactRecord } from './profile-save';

export const BG_FADE_MS = 750;

/**
 * Narrows values of unknown type, such as storage reads and response fields, so a number, null or
 * object becomes "" instead of reaching the screen.
 */
export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Who is signed in, as the head card, the background and the card look show it. */
export function identityState() {
  return {
    signedIn: false,
    displayName: '',
    avatarSrc: '',
    avatarBroken: false,
    bgUrl: '',
    bgShown: '',
    bgFirstShow: false,
    userId: '',
    userName: '',
    weChat: '',
    role: '',
    shareCode: '',
    contact: { email: null, phone: null, qq: null, sex: 0 } as ContactRecord,
    canChangeUserName: false,
    nextUserNameChangeAt: '',
    opacity: readCardSetting('opacity'),
    blur: readCardSetting('blur'),
  };
}

export type IdentityState = ReturnType<typeof identityState>;

export function useMineIdentity(state: IdentityState) {
  const session = useSessionStore();
  // Lives as long as this call's closure, so a picture fades in the first time it is shown and
  // appears at once when it comes back later.
  const seenBackgrounds = new Set<string>();
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;

  function showBackground(src: string): void {
    // The same picture again is a no-op; an empty source clears the background.
    if (!src || src === state.bgShown) {
      if (!src) state.bgShown = '';
      return;
    }
    if (!seenBackgrounds.has(src)) {
      seenBackgrounds.add(src);
      state.bgFirstShow = true;
      // Without this, the timer of a previous picture would end the new fade early: a second
      // picture 500 ms after the first would get 250 ms instead of 750.
      if (fadeTimer) clearTimeout(fadeTimer);
      fadeTimer = setTimeout(() => (state.bgFirstShow = false), BG_FADE_MS);
    }
    state.bgShown = src;
  }

  async function showStoredBackground(): Promise<void> {
    if (!state.bgUrl) {
      state.bgShown = '';
      return;
    }
    const absolute = absoluteMediaUrl(state.bgUrl);
    // a picture that cannot be kept on the phone is shown from the service
    showBackground((await resolveImage(absolute).catch(() => '')) || absolute);
  }

  async function refreshIdentity(): Promise<void> {
    state.displayName = session.displayName;
    state.userName = profileUserName();
    state.weChat = profileWeChat();
    state.role = currentRole();
    state.shareCode = currentShareCode();
    // The session's avatar comes first, and the stored one fills in when the session has none.
    const raw = session.avatarUrl || text(getStorage(LUM_USER_AVATAR));
    // an avatar that does not load shows the initial instead
    const src = raw ? await resolveImage(raw).catch(() => '') : '';
    state.avatarSrc = src;
    state.avatarBroken = !src;
  }

  function commitCard(setting: CardSetting, value: unknown): void {
    // The state takes the value that commitCardSetting returns, not the one passed in, because the
    // two can differ: an opacity of 1.4 comes back as 1.
    state[setting] = commitCardSetting(setting, value, state.userId);
  }

  async function applyProfile(profile: UserProfile): Promise<void> {
    // Must come before the card settings below, which are read and stored under this user id.
    if (profile.id) {
      state.userId = profile.id;
      setStorage(LUM_USER_ID, profile.id);
    }
    // Has to precede refreshIdentity, which takes the display name, account name, WeChat id and
    // avatar from the session and storage, not from this profile.
    saveProfile({
      nickName: profile.nickName ?? '',
      avatar: profile.avatar ?? '',
      phone: profile.phone ?? '',
      userName: profile.userName ?? '',
      weChat: profile.weChat ?? '',
    });
    state.canChangeUserName = !!profile.canChangeUserName;
    state.nextUserNameChangeAt = profile.nextUserNameChangeAt ?? '';
    // Empty strings become null here, so later saves send "no value" in one form.
    state.contact = {
      email: profile.email || null,
      phone: profile.phone || null,
      qq: profile.qq || null,
      sex: typeof profile.sex === 'number' ? profile.sex : 0,
    };
    for (const setting of ['opacity', 'blur'] as const) {
      const value = setting === 'opacity' ? profile.mineCardOpacity : profile.mineCardBlur;
      // Null or undefined means the account holds no value, so the setting is read from the phone.
      // The explicit test matters because 0 is a real setting that a truthiness check would drop.
      if (value !== undefined && value !== null) commitCard(setting, value);
      else state[setting] = readCardSetting(setting, state.userId);
    }
    state.bgUrl = profile.profileBgUrl ?? '';
    await showStoredBackground();
    await refreshIdentity();
    setNeedsPasswordSetup(!!profile.needsPasswordSetup);
  }

  async function loadProfile(): Promise<void> {
    try {
      await applyProfile(await getProfile());
    } catch {
      // Reached when the request fails and also when applying its answer throws.
      await refreshIdentity();
    }
  }

  /** The profile fields every save sends along, as they stand. */
  function baseProfileFields() {
    return {
      nickName: state.displayName.trim() || '用户',
      weChat: state.weChat || null,
      email: state.contact.email,
      phone: state.contact.phone,
      qq: state.contact.qq,
      sex: state.contact.sex,
    };
  }

  return { session, showBackground, showStoredBackground, refreshIdentity, commitCard, applyProfile, loadProfile, baseProfileFields };
}

export type MineIdentity = ReturnType<typeof useMineIdentity>;
