/*
 * Reads and edits an account's own profile. `updateProfile` checks the fields present in the body,
 * gathers them in one patch and writes it once, so a refused field leaves the row untouched. Login
 * names go through `changeUserName` instead, which works in a transaction under a row lock and
 * enforces a cooldown. `toUserProfile` shapes the answer of both reads and renames, and takes its
 * cooldown fields from the same `nextUserNameChange` that the rename obeys.
 */
import { MOBILE_INVALID, USER_NAME_MESSAGES } from '@nz/contract/account-rules';
import type { UpdateProfileBody, UserProfile } from '@nz/contract/profile';
import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../../db/schema.js';
import { onUniqueViolation } from '../../db/errors.js';
import { inTransaction } from '../../db/tx.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { DAY_MS, addMs, localDateTime, utcIso } from '../../lib/time.js';
import { type UserRow, type UsersTable, findUserById, findUserByUserName, lockUserRow, updateUser, userNameError } from '../auth/index.js';
import { isOwnUpload } from '../files/index.js';
import { charCount, isMainlandMobile, isPlaceholderText, nicknameError, normalizeMobile } from '@nz/contract/text-rules';
import { syncAuthorPlazaSearch } from '../catalog/index.js';

type Db = Kysely<Database>;

export const USER_NAME_COOLDOWN_DAYS = 180;
export const USER_NAME_COOLDOWN_MESSAGE = USER_NAME_MESSAGES.changeRule;
const USER_NAME_TAKEN_MESSAGE = '这个登录名已经有人用了，换一个吧';

/**
 * Null means no change is on record, so the first rename need not wait. Otherwise a change at
 * 2025-01-01T00:00Z permits the next one from 2025-06-30T00:00Z.
 */
function nextUserNameChange(user: UserRow): Date | null {
  return user.user_name_changed_at ? addMs(new Date(user.user_name_changed_at), USER_NAME_COOLDOWN_DAYS * DAY_MS) : null;
}

export function toUserProfile(user: UserRow, now: Date, timeZone: string): UserProfile {
  const next = nextUserNameChange(user);
  // Must agree with the `next > now` refusal in `changeUserName`: at exactly the due instant, both
  // allow the change.
  const canChangeUserName = !next || next <= now;
  return {
    id: user.id,
    nickName: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    userName: user.user_name,
    weChat: user.we_chat,
    email: user.email,
    qq: user.qq,
    sex: user.sex,
    canChangeUserName,
    nextUserNameChangeAt: canChangeUserName || !next ? null : localDateTime(next, timeZone),
    profileBgUrl: user.profile_bg_url,
    mineCardOpacity: user.mine_card_opacity,
    mineCardBlur: user.mine_card_blur,
    needsPasswordSetup: !user.password_hash,
  };
}

async function requireUserRow(db: Db, userId: string): Promise<UserRow> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound('账号不存在');
  return user;
}

export async function getProfile(db: Db, userId: string, now: Date, timeZone: string): Promise<UserProfile> {
  return toUserProfile(await requireUserRow(db, userId), now, timeZone);
}

/** A picture field: kept when unchanged, cleared by '', else it must be one of the user's own uploads. */
async function pictureValue(db: Db, user: UserRow, value: string, current: string, label: string): Promise<string> {
  const url = value.trim();
  // An unchanged value passes before the ownership check, so a client can send back a stored
  // picture that is not among the user's uploads.
  if (url === '' || url === current) return url;
  if (!(await isOwnUpload(db, user.id, url))) throw badRequest(`${label}只能用你自己上传的图片`);
  return url;
}

/**
 * Out-of-range values are clamped instead of refused: 1.4 is stored as 1, and -0.2 as 0.
 */
function unitInterval(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A partial update: absent fields stay; see RULES.md for what null and '' mean per field. */
export async function updateProfile(db: Db, userId: string, body: UpdateProfileBody, now: Date): Promise<void> {
  const user = await requireUserRow(db, userId);
  const patch: Updateable<UsersTable> = {};

  // The email never enters the patch. A blank one, or one equal to the stored address after
  // trimming and lowercasing, is ignored, so a client may send the whole profile back.
  if (body.email != null && body.email.trim() !== '' && body.email.trim().toLowerCase() !== user.email) {
    throw badRequest('邮箱不能在这里修改');
  }
  if (body.nickName != null) {
    const nickName = body.nickName.trim();
    const message = nicknameError(nickName);
    if (message) throw badRequest(message);
    patch.nickname = nickName;
  }
  // Unlike the nickname, where null means no change, null here counts as '' and clears the field;
  // only an absent phone is kept. The same holds for `weChat` and `qq`. An empty number skips the
  // format check.
  if (body.phone !== undefined) {
    const phone = normalizeMobile(body.phone ?? '');
    if (phone && !isMainlandMobile(phone)) throw badRequest(MOBILE_INVALID);
    patch.phone = phone;
  }
  if (body.weChat !== undefined) {
    const weChat = (body.weChat ?? '').trim();
    if (isPlaceholderText(weChat)) throw badRequest('微信号不能使用无效字符');
    if (charCount(weChat) > 50) throw badRequest('微信号不能超过50个字符');
    patch.we_chat = weChat;
  }
  if (body.qq !== undefined) {
    const qq = (body.qq ?? '').trim();
    if (charCount(qq) > 20) throw badRequest('QQ号不能超过20个字符');
    patch.qq = qq;
  }
  if (body.sex != null) patch.sex = body.sex;
  if (body.avatar != null) patch.avatar = await pictureValue(db, user, body.avatar, user.avatar, '头像');
  if (body.profileBgUrl != null) {
    patch.profile_bg_url = await pictureValue(db, user, body.profileBgUrl, user.profile_bg_url, '背景图');
  }
  if (body.mineCardOpacity != null) patch.mine_card_opacity = unitInterval(body.mineCardOpacity);
  if (body.mineCardBlur != null) patch.mine_card_blur = unitInterval(body.mineCardBlur);

  // With an empty patch nothing is written, so `updated_at` does not move either.
  if (Object.keys(patch).length > 0) await updateUser(db, user.id, { ...patch, updated_at: utcIso(now) });
  // Runs after the write, when the row already holds the new nickname, and is skipped if the
  // nickname sent equals the old one.
  if (patch.nickname !== undefined && patch.nickname !== user.nickname) await syncAuthorPlazaSearch(db, user.id);
}

export async function changeUserName(db: Db, userId: string, rawName: string, now: Date, timeZone: string): Promise<UserProfile> {
  const userName = rawName.trim();
  const message = userNameError(userName);
  if (message) throw badRequest(message);
  // Check and write under the user's lock: renames sent at once (two phones) see each other's change.
  return inTransaction(db, async (trx) => {
    // The lock comes before the read: a row read earlier could carry an outdated change time and
    // let a second rename slip past the cooldown.
    await lockUserRow(trx, userId);
    const user = await requireUserRow(trx, userId);
    // Sending the current name succeeds even during the cooldown, and does not restart it.
    if (userName === user.user_name) return toUserProfile(user, now, timeZone);
    const next = nextUserNameChange(user);
    if (next && next > now) throw conflict(USER_NAME_COOLDOWN_MESSAGE);
    const holder = await findUserByUserName(trx, userName);
    if (holder && holder.id !== user.id) throw conflict(USER_NAME_TAKEN_MESSAGE);
    // Another account may take the name between the check and the write.
    await onUniqueViolation(
      () => updateUser(trx, user.id, { user_name: userName, user_name_changed_at: utcIso(now), updated_at: utcIso(now) }),
      () => conflict(USER_NAME_TAKEN_MESSAGE),
    );
    // Read again because `user` still holds the old name and change time; the answer then shows
    // the new name with its next change 180 days ahead.
    return toUserProfile(await requireUserRow(trx, userId), now, timeZone);
  });
}
