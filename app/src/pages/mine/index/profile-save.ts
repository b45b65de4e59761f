/*
 * Checks a profile draft and saves it in a fixed order: rules first, then the avatar, then the
 * profile fields, and last the account name. Each step can end the save with a toast and false,
 * and what earlier steps sent stays saved. Avatar references are turned into the form the service
 * stores, uploading a fresh pick on the way. The caller passes in the fields the draft does not
 * carry, such as contact data and the card look.
 */
import { MOBILE_INVALID, USER_NAME_MESSAGES, userNameError } from '@nz/contract/account-rules';
import { absoluteMediaUrl, errorMessage, mediaOrigin, toast } from '../../../core/api';
import { changeUserName, updateProfile } from '../../../core/auth';
import { isLocalFile, isLocalTempFile, isLocalUserFile, isSavedMedia, uploadImage } from '../../../core/media';
import { LUM_USER_AVATAR } from '../../../core/session';
import { isMainlandMobile, nicknameError, normalizeMobile, placeholderFieldError } from '../../../core/text';
import { getStorage } from '../../../platform';

export interface ProfileDraft {
  nick: string;
  phone: string;
  weChat: string;
  userName: string;
  /**
   * The reference that is saved; avatarDisplay is what the sheet shows and is used for saving when
   * this one is empty.
   */
  avatarRaw: string;
  avatarDisplay: string;
}

export interface ContactRecord {
  email: string | null;
  phone: string | null;
  qq: string | null;
  sex: number;
}

/**
 * Builds a new object per call, so two sheets or tests do not edit the same draft.
 */
export const emptyDraft = (): ProfileDraft => ({ nick: '', phone: '', weChat: '', userName: '', avatarRaw: '', avatarDisplay: '' });

export const AVATAR_NOT_UPLOADED = '头像未上传成功，请再点一次头像';
export const accountNameError = (value: string): string => userNameError(value);

export function userNameHint(canChange: boolean, nextChangeAt: string): string {
  const rule = USER_NAME_MESSAGES.changeRule;
  if (canChange) return `${rule}，当前可改`;
  // Cuts a timestamp down to its day: "2027-01-05T07:30:00" shows as "2027-01-05".
  if (nextChangeAt) return `${rule}，下次可改 ${nextChangeAt.slice(0, 10)}`;
  return rule;
}

const storedAvatar = (): string => {
  const value = getStorage(LUM_USER_AVATAR);
  return typeof value === 'string' ? value.trim() : '';
};

/** What the avatar field saves: a fresh pick is uploaded, a cached copy stands for the stored avatar. */
export async function resolveAvatarForSave(value: string, depth = 0): Promise<string> {
  const ref = value.trim();
  // The depth limit ends a chain of cached copies that keep pointing to one another; an empty
  // result is later sent as null.
  if (!ref || depth > 4) return '';
  if (isSavedMedia(ref) || isLocalUserFile(ref)) {
    const stored = storedAvatar();
    // A copy that is itself the stored avatar leads nowhere further, so it gives "" instead of
    // looping.
    return stored && stored !== ref ? resolveAvatarForSave(stored, depth + 1) : '';
  }
  // Temporary picks must be caught before the general local-file test below, which throws for
  // whatever local file is left.
  if (isLocalTempFile(ref)) return uploadImage(ref, 'avatar.jpg', 'avatar').then(serverPath);
  // The throw is caught in sendProfileDraft and becomes its toast, so the profile is not sent with
  // a path that exists on this phone alone.
  if (isLocalFile(ref)) throw new Error(AVATAR_NOT_UPLOADED);
  return serverPath(ref);
}

/** An upload's URL as the service stores it: the path, when it is on our own media origin. */
export function serverPath(url: string): string {
  const absolute = absoluteMediaUrl(url);
  const origin = mediaOrigin();
  // The origin followed by "/a/b.jpg" gives "/a/b.jpg", the bare origin gives "/", and a URL on
  // another host stays whole.
  return origin && absolute.startsWith(origin) ? absolute.slice(origin.length) || '/' : absolute;
}

export interface ProfileSaveContext {
  contact: ContactRecord;
  backgroundUrl: string;
  opacity: number;
  blur: number;
  canChangeUserName: boolean;
  storedUserName: string;
}

/** The first rule the draft breaks, or "" (nickname, phone, WeChat id). */
export function draftError(draft: ProfileDraft): string {
  const nickMessage = nicknameError(draft.nick.trim());
  if (nickMessage) return nickMessage;
  const phone = draft.phone.trim();
  // A blank phone is allowed. A filled one is judged in its normalized form, so "+86
  // 138-0013-8000" passes as 13800138000.
  if (phone && !isMainlandMobile(normalizeMobile(phone))) return MOBILE_INVALID;
  return placeholderFieldError(draft.weChat.trim(), '微信号', false);
}

/**
 * Saves the profile, then the account name when it may and did change. Answers true when everything was saved;
 * messages are shown here.
 */
export async function sendProfileDraft(draft: ProfileDraft, ctx: ProfileSaveContext): Promise<boolean> {
  const refusal = draftError(draft);
  if (refusal) {
    toast(refusal);
    return false;
  }
  try {
    // Comes before the update, so a failed upload stops the save with nothing changed in the
    // profile.
    const avatar = await resolveAvatarForSave(draft.avatarRaw || draft.avatarDisplay);
    const phone = draft.phone.trim() ? normalizeMobile(draft.phone.trim()) : '';
    // An empty avatar, WeChat id or phone goes out as null, whereas an empty background leaves its
    // key out altogether.
    await updateProfile({
      nickName: draft.nick.trim(),
      avatar: avatar || null,
      weChat: draft.weChat.trim() || null,
      email: ctx.contact.email,
      qq: ctx.contact.qq,
      sex: ctx.contact.sex,
      phone: phone || null,
      ...(ctx.backgroundUrl ? { profileBgUrl: ctx.backgroundUrl } : {}),
      mineCardOpacity: ctx.opacity,
      mineCardBlur: ctx.blur,
    });
    const userName = draft.userName.trim();
    // A blank or unchanged name sends no request, and neither does a change that is not allowed
    // yet; the save still counts as complete.
    if (ctx.canChangeUserName && userName && userName !== ctx.storedUserName) {
      const message = accountNameError(userName);
      if (message) {
        toast(message);
        // The profile fields are already stored at this point; false tells the caller that the
        // name was not.
        return false;
      }
      await changeUserName(userName);
    }
    return true;
  } catch (error) {
    toast(errorMessage(error) || '保存失败');
    return false;
  }
}
