/*
 * Runs the profile sheet and the allergy sheet, together with the keyboard height they share. The
 * profile sheet opens at once on a draft built from local state, then swaps in the service's
 * answer. Saving hands the draft to sendProfileDraft and reloads the profile, so the page shows
 * what the service now holds. The allergy sheet edits a copy of the store's note and writes it
 * back on storing. Keyboard events arrive between subscribeKeyboard and dropKeyboard.
 */
import { errorMessage, toast } from '../../../core/api';
import { getProfile } from '../../../core/auth';
import { resolveImage } from '../../../core/media';
import { LUM_USER_AVATAR, profileUserName } from '../../../core/session';
import { getStorage, getWindowInfo, onKeyboardHeightChange } from '../../../platform';
import type { DietaryPrefsStore } from '../../../stores/dietary-prefs';
import type { IdentityState, MineIdentity } from './mine-identity';
import { text } from './mine-identity';
import { emptyDraft, sendProfileDraft, type ProfileDraft } from './profile-save';

const DEFAULT_NICK = '微信好友';

/** The keyboard height handed to the sheets: none when the report looks like the whole screen. */
export function sheetKeyboardHeight(reported: unknown, windowHeight: number): number {
  // Anything that is not a positive number counts as a closed keyboard.
  const height = typeof reported === 'number' && reported > 0 ? reported : 0;
  // In a window of 700 the limit is 434, so a report of 434 or more gives 0. An unknown window
  // height of 0 skips this test, as it would otherwise reject each report.
  if (windowHeight > 0 && height >= windowHeight * 0.62) return 0;
  return Math.min(height, 360);
}

/** The profile sheet, the dietary block with its allergy sheet, and the keyboard they share. */
export function sheetsState() {
  return {
    saving: false,
    profileVisible: false,
    profileDraft: emptyDraft(),
    keyboardHeight: 0,
    dietaryCollapsed: false,
    allergyOpen: false,
    allergyDraft: '',
    allergyFocused: false,
  };
}

export type SheetsState = ReturnType<typeof sheetsState>;

export function useMineSheets(state: SheetsState & IdentityState, identity: MineIdentity, dietary: DietaryPrefsStore) {
  let keyboardOff: (() => void) | null = null;

  function subscribeKeyboard(): void {
    // The page subscribes on each show, so the previous listener is released first; otherwise
    // listeners would pile up.
    keyboardOff?.();
    keyboardOff = onKeyboardHeightChange((height) => {
      // The window height is read per event, since it may have changed since subscribing.
      state.keyboardHeight = sheetKeyboardHeight(height, getWindowInfo().windowHeight || 0);
    });
  }

  function dropKeyboard(): void {
    keyboardOff?.();
    keyboardOff = null;
    // After unsubscribing no closing event arrives, so the sheets would stay raised without this
    // reset.
    state.keyboardHeight = 0;
  }

  async function openProfileSheet(): Promise<void> {
    // The default nickname is blanked, so the user meets an empty field instead of a name they did
    // not choose.
    state.profileDraft = {
      nick: state.displayName === DEFAULT_NICK ? '' : state.displayName,
      avatarRaw: text(getStorage(LUM_USER_AVATAR)),
      avatarDisplay: state.avatarSrc,
      weChat: state.weChat,
      phone: state.contact.phone ?? '',
      userName: state.userName,
    };
    state.profileVisible = true;
    try {
      const profile = await getProfile();
      await identity.applyProfile(profile);
      const avatarRaw = profile.avatar || state.profileDraft.avatarRaw;
      // Nickname and account name fall back to the first draft when the answer has none, while an
      // empty WeChat id or phone from the service does clear its field.
      state.profileDraft = {
        nick: profile.nickName || state.profileDraft.nick,
        avatarRaw,
        // an avatar that does not load leaves the sheet's picker empty
        avatarDisplay: (await resolveImage(avatarRaw || state.avatarSrc).catch(() => '')) || '',
        weChat: profile.weChat || '',
        phone: profile.phone || '',
        userName: profile.userName || state.profileDraft.userName,
      };
    } catch {
      // the first draft stays
    }
  }

  async function saveProfileDraft(draft: ProfileDraft, closeOnSuccess: boolean): Promise<boolean> {
    // A second tap during a running save answers false and sends nothing; the finally block below
    // releases the flag on each way out.
    if (state.saving) return false;
    state.saving = true;
    toast('正在保存');
    try {
      const saved = await sendProfileDraft(draft, {
        contact: state.contact,
        backgroundUrl: state.bgUrl,
        opacity: state.opacity,
        blur: state.blur,
        canChangeUserName: state.canChangeUserName,
        storedUserName: profileUserName(),
      });
      // No toast here, because sendProfileDraft has already shown its own message.
      if (!saved) return false;
      try {
        await identity.applyProfile(await getProfile());
      } catch (error) {
        toast(errorMessage(error) || '保存失败');
        // The data was sent by now, yet a failed reload still answers false and leaves the sheet
        // open.
        return false;
      }
      toast('已保存');
      if (closeOnSuccess) state.profileVisible = false;
      return true;
    } finally {
      state.saving = false;
    }
  }

  function openAllergySheet(): void {
    // Copied from the store on each opening, so edits from a sheet closed without storing are
    // dropped.
    state.allergyDraft = dietary.state.allergyNote;
    state.allergyOpen = true;
    // Vue renders in a microtask, so a timer of 0 turns the focus on after the opened sheet is in
    // place.
    setTimeout(() => (state.allergyFocused = true), 0);
  }

  function storeAllergyNote(): void {
    dietary.setAllergyNote(state.allergyDraft);
    // The sheet closes without waiting for the save; a failure shows up as a toast.
    void dietary.persist({ toastOnError: true });
    state.allergyFocused = false;
    state.allergyOpen = false;
  }

  return { subscribeKeyboard, dropKeyboard, openProfileSheet, saveProfileDraft, openAllergySheet, storeAllergyNote };
}
