import { NICKNAME_MAX } from '@nz/contract/limits';
import { asText, characterCount, type MaybeText } from './as-text';
import { isPlaceholderText } from './placeholder';

const DEFAULT_WECHAT_NICKNAME = /^微信(?:用户|好友)[A-Za-z0-9]{0,10}$/;

export function nicknameError(value: MaybeText): string {
  const nickname = asText(value).trim();
  if (!nickname) return '请输入昵称';
  if (characterCount(nickname) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`;
  if (isPlaceholderText(nickname)) return '昵称不能使用无效字符';
  return '';
}

/** Names the platform hands out before a user picks one ("微信用户", "微信好友a1"); pages treat them as not chosen. */
export function isDefaultWeChatNickname(value: MaybeText): boolean {
  const nickname = asText(value).trim();
  return nickname === '' || DEFAULT_WECHAT_NICKNAME.test(nickname);
}
