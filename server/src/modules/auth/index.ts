// What other modules use of accounts: the users table and its repo, the account-name rule, the captcha source.

export type { UsersTable } from './tables.js';
export { type UserRow, findUserById, findUserByUserName, lockUserRow, updateUser, avatarInUse } from './user-repo.js';
export { userNameError } from './account-rules.js';
export { type CaptchaTextSource, randomCaptchaText } from './captcha-source.js';
export { checkAccountPassword, WRONG_PASSWORD_MESSAGE } from './password-check.js';
export {
  type AuthUser,
  type EndedTokens,
  type TokenMemory,
  createTokenMemory,
  findTokenUser,
  hashToken,
  issueToken,
  purgeEndedTokens,
  revokeAllTokens,
  revokeToken,
} from './tokens.js';
export { authRoutes } from './routes.js';
