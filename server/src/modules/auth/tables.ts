import type { Generated } from 'kysely';

/** Instants (`*_at`) are UTC ISO texts, e.g. 2026-05-01T08:00:00.000Z. */
export interface UsersTable {
  id: string;
  /** Lower-cased, unique. */
  email: string;
  /** The account name, unique. */
  user_name: string;
  nickname: string;
  password_hash: string;
  avatar: string;
  user_name_changed_at: string | null;
  created_at: string;
  updated_at: string;
  /** Profile fields; empty text for none. */
  phone: Generated<string>;
  we_chat: Generated<string>;
  qq: Generated<string>;
  sex: Generated<number>;
  profile_bg_url: Generated<string>;
  /** 0..1, null until the user sets them. */
  mine_card_opacity: number | null;
  mine_card_blur: number | null;
  /** Set when the account was deleted; the row stays anonymous. */
  deleted_at: Generated<string | null>;
}

export interface AuthTokensTable {
  /** SHA-256 hex of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

/** One row per code mailed (or, for an unknown address asking for a reset, pretended to be mailed). */
export interface EmailCodesTable {
  id: string;
  email: string;
  purpose: string;
  /** SHA-256 hex of id and code. */
  code_hash: string;
  wrong_tries: number;
  created_at: string;
  expires_at: string;
  /** Set when used, replaced by a newer code, or dead after too many wrong tries. */
  ended_at: string | null;
}

export interface CaptchasTable {
  id: string;
  answer_hash: string;
  created_at: string;
  expires_at: string;
}

/** Failed sign-ins per account key within the current 15-minute window. */
export interface LoginFailuresTable {
  account_key: string;
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

export interface AuthTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  email_codes: EmailCodesTable;
  captchas: CaptchasTable;
  login_failures: LoginFailuresTable;
}
