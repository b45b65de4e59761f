// What other modules use of accounts: users (rows, names and pictures for others' queries), tokens, the
// account-name rule, the captcha source, and what account deletion does here.

export type { UsersTable } from './tables.js';
export {
  type PersonInfo,
  type UserCard,
  type UserRow,
  findPerson,
  findUserCard,
  findUserById,
  findUserByUserName,
  holdUserRow,
  lockUserRow,
  updateUser,
  avatarInUse,
  userColumn,
} from './user-repo.js';
export { anonymiseUser, eraseSignIns } from './user-data-repo.js';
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
