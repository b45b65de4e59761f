import { absoluteMediaUrl, mediaOrigin, toast, toastError, toastSaved } from '../../core/api';
import { getProfile, updateProfile } from '../../core/auth';
import { uploadImage, type UploadSource } from '../../core/media';
import { saveProfile } from '../../core/session';
import { isDefaultWeChatNickname, nicknameError } from '../../core/text';
import { asText } from '../../core/text';

export const PLACEHOLDER_REFUSED = '换个主人认得出的昵称吧';

/** An uploaded picture's URL as a server path when it lives on our own media origin. */
export function serverRelativeUrl(url: string): string {
  const origin = mediaOrigin();
  const absolute = absoluteMediaUrl(url);
  return origin && absolute.startsWith(origin) ? absolute.slice(origin.length) : url;
}

/** The message that stops a nickname from being saved, or "". */
export function guestNicknameError(nickname: string): string {
  if (isDefaultWeChatNickname(nickname)) return PLACEHOLDER_REFUSED;
  return nicknameError(nickname);
}

const orNull = (value: unknown) => (value === undefined || value === null ? null : asText(value));

/**
 * Saves the nickname (and the picked avatar) the host sees; answers whether it was saved.
 * Failures are told to the user here.
 */
export async function saveGuestProfile(rawNickname: string, avatar: UploadSource | null): Promise<boolean> {
  const nickname = rawNickname.trim();
  const refusal = guestNicknameError(nickname);
  if (refusal) {
    toast(refusal);
    return false;
  }
  try {
    const uploaded = avatar ? serverRelativeUrl(await uploadImage(avatar, 'avatar.jpg', 'avatar')) : '';
    const profile = await getProfile();
    await updateProfile({
      nickName: nickname,
      avatar: uploaded || null,
      weChat: orNull(profile.weChat),
      email: orNull(profile.email),
      phone: orNull(profile.phone),
      qq: orNull(profile.qq),
      sex: typeof profile.sex === 'number' ? profile.sex : 0,
    });
    saveProfile(uploaded ? { nickName: nickname, avatar: uploaded } : { nickName: nickname });
    toastSaved('主人能认出你了');
    return true;
  } catch (error) {
    toastError(error, '保存失败');
    return false;
  }
}
