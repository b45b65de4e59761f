// Every key the app persists. The token lives in the credential store, everything else in the
// key-value store; media files are not keys (see core/media).
import { normalizeShareCode } from '@nz/contract/share-code';

export const LUM_TOKEN = 'lum_token';
export const LUM_GUEST_TOKEN = 'lum_guest_token';
export const LUM_CHEF_TOKEN = 'lum_chef_token';

export const LUM_ACTIVE_ROLE = 'lum_active_role';
export const LUM_SHARE_CODE = 'lum_share_code';
export const LUM_SESSION_META_CODE = 'lum_session_meta_code';
export const LUM_SESSION_TITLE = 'lum_session_title';
export const LUM_PREP_LABEL = 'lum_prep_label';
export const LUM_LAUNCH_QUERY = 'lum_launch_query';

export const LUM_USER_ID = 'lum_user_id';
export const LUM_USER_NICK = 'lum_user_nick';
export const LUM_USER_PHONE = 'lum_user_phone';
export const LUM_USER_AVATAR = 'lum_user_avatar';
export const LUM_USER_NAME = 'lum_user_name';
export const LUM_USER_WECHAT = 'lum_user_wechat';
export const LUM_NEEDS_PASSWORD_SETUP = 'lum_needs_password_setup';

/** Plain keys; the per-user keys are these with "_" and the user id (cardOpacityKey / cardBlurKey). */
export const LUM_MINE_CARD_OPACITY = 'lum_mine_card_opacity';
export const LUM_MINE_CARD_BLUR = 'lum_mine_card_blur';

export const LUM_HOST_SUMMARY_HELP_SEEN = 'lum_host_summary_help_seen';
export const NZXJ_HOME_INTRO_SEEN = 'nzxj_home_intro_seen';
export const NZXJ_CLIP_SEEN_CODE = 'nzxj_clip_seen_code';

const upperCode = (code: string) => normalizeShareCode(code);
const userOrAnon = (userId: string | null | undefined) => (userId ?? '').trim() || 'anon';

/** lum_pending_cart_{CODE} */
export const pendingCartKey = (code: string): string => `lum_pending_cart_${upperCode(code)}`;
/** lum_host_seen_orders_{CODE} */
export const hostSeenOrdersKey = (code: string): string => `lum_host_seen_orders_${upperCode(code)}`;
/** lum_dietary_prefs_{userId}, "anon" without a user id */
export const dietaryPrefsKey = (userId?: string | null): string => `lum_dietary_prefs_${userOrAnon(userId)}`;
/** lum_guest_profile_prompted:{userId}, "anon" without a user id */
export const guestProfilePromptedKey = (userId?: string | null): string =>
  `lum_guest_profile_prompted:${userOrAnon(userId)}`;
/** lum_dish_drafts_{userId}, "anon" without a user id */
export const dishDraftsKey = (userId?: string | null): string => `lum_dish_drafts_${userOrAnon(userId)}`;
/** lum_menu_head_{CODE}: the head of the guest menu as last loaded, drawn before the app's scripts run */
export const menuHeadKey = (code: string): string => `lum_menu_head_${upperCode(code)}`;
