import { DELETED_USER_NAME } from '@nz/contract/account';
import type { Db } from '../../db/tx.js';

// What account deletion does to this module's tables; the account module runs it inside its one transaction.

/** The user's tokens and the sign-in failures counted against the account. */
export async function eraseSignIns(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('login_failures').where('account_key', '=', `user:${userId}`).execute();
}

/** The row stays (other hosts' orders point at it) with nothing personal left; address and name are free again. */
export async function anonymiseUser(db: Db, userId: string, at: string): Promise<void> {
  await db
    .updateTable('users')
    .set({
      email: `deleted.${userId}@deleted.invalid`,
      user_name: `deleted.${userId}`,
      nickname: DELETED_USER_NAME,
      password_hash: '',
      avatar: '',
      phone: '',
      we_chat: '',
      qq: '',
      sex: 0,
      profile_bg_url: '',
      mine_card_opacity: null,
      mine_card_blur: null,
      user_name_changed_at: null,
      updated_at: at,
      deleted_at: at,
    })
    .where('id', '=', userId)
    .execute();
}
