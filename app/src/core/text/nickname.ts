import { nicknameError as nicknameRule } from '@nz/contract/text-rules';
import { asText, type MaybeText } from './as-text';

const DEFAULT_WECHAT_NICKNAME = /^微信(?:用户|好友)[A-Za-z0-9]{0,10}$/;

export function nicknameError(value: MaybeText): string {
  return nicknameRule(asText(value));
}

/** Names the platform hands out before a user picks one ("微信用户", "微信好友a1"); pages treat them as not chosen. */
export function isDefaultWeChatNickname(value: MaybeText): boolean {
  const nickname = asText(value).trim();
  return nickname === '' || DEFAULT_WECHAT_NICKNAME.test(nickname);
}
