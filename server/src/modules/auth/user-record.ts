import type { AuthUserRecord } from '@nz/contract/auth';
import type { UserRow } from './user-repo.js';

/** The user fields of a sign-in or sign-up answer. */
export function authUserRecord(user: UserRow): AuthUserRecord {
  return {
    id: user.id,
    userId: user.id,
    nickName: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    userName: user.user_name,
    weChat: user.we_chat,
    email: user.email,
    needsPasswordSetup: !user.password_hash,
  };
}
