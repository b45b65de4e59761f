import type { Page } from 'playwright-core';
import { newPhonePage } from './phone.js';

// The browser platform keeps app keys (JSON values) and credentials (plain text) in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
const CREDENTIAL_PREFIX = 'nz.cred:';
const TOKEN_KEY = `${CREDENTIAL_PREFIX}lum_token`;

/** What a phone remembers of a signed-in user; only the given parts are stored. */
export interface PhoneSession {
  token: string;
  role?: 'host' | 'guest';
  userId?: string;
  nickName?: string;
  /** the current banquet, as after a join */
  shareCode?: string;
}

/**
 * Puts the session into the phone's storage before the app starts: it opens a same-origin file that runs no
 * app code, so the next `goto` starts the app signed in.
 */
export async function seedPhoneSession(page: Page, { token, role, userId, nickName, shareCode }: PhoneSession): Promise<void> {
  const values: Record<string, string> = {};
  if (role) values.lum_active_role = role;
  if (shareCode) values.lum_share_code = shareCode;
  if (userId) values.lum_user_id = userId;
  if (nickName) values.lum_user_nick = nickName;
  await page.goto('/static/manifest.webmanifest');
  await page.evaluate(
    ({ tokenKey, kvPrefix, token, values }) => {
      localStorage.setItem(tokenKey, token);
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`${kvPrefix}${key}`, JSON.stringify(value));
    },
    { tokenKey: TOKEN_KEY, kvPrefix: KV_PREFIX, token, values },
  );
}

/** A fresh phone on which this session is signed in (see `seedPhoneSession`). */
export async function newSignedInPhone(baseUrl: string, session: PhoneSession): Promise<Page> {
  const page = await newPhonePage(baseUrl);
  await seedPhoneSession(page, session);
  return page;
}

/** The token the app stored on this phone, "" when none. */
export const readStoredToken = (page: Page): Promise<string> =>
  page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);

/** The share code of the banquet the app holds as current, "" when none. */
export const readStoredShareCode = (page: Page): Promise<string> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, `${KV_PREFIX}lum_share_code`);
