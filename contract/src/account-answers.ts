import { z } from 'zod';
import type { AuthSession, Captcha, LoginPolicy } from './auth.js';
import type { UploadedFile, UploadLimits } from './files.js';
import type { UserProfile } from './profile.js';

// What the account, profile, upload, health and site routes answer, field by field; kept in step by `satisfies`.

const text = z.string();
const num = z.number();
const bool = z.boolean();

export const authSession = z.strictObject({
  token: text,
  id: text,
  userId: text,
  nickName: text,
  avatar: text,
  phone: text,
  userName: text,
  weChat: text,
  email: text,
  needsPasswordSetup: bool,
}) satisfies z.ZodType<AuthSession>;

export const captcha = z.strictObject({ captchaId: text, imageBase64: text }) satisfies z.ZodType<Captcha>;

export const loginPolicy = z.strictObject({ needCaptcha: bool }) satisfies z.ZodType<LoginPolicy>;

/**
 * A nullable field must still be present: null passes, a missing key is refused.
 */
export const userProfile = z.strictObject({
  id: text,
  nickName: text,
  avatar: text,
  phone: text,
  userName: text,
  weChat: text,
  email: text,
  qq: text,
  sex: num,
  canChangeUserName: bool,
  nextUserNameChangeAt: text.nullable(),
  profileBgUrl: text,
  mineCardOpacity: num.nullable(),
  mineCardBlur: num.nullable(),
  needsPasswordSetup: bool,
}) satisfies z.ZodType<UserProfile>;

export const uploadLimits = z.strictObject({
  avatarMaxSizeMB: num,
  dishMaxSizeMB: num,
  maxMegapixels: num,
  bmpMaxMegapixels: num,
  acceptedTypes: z.array(text),
}) satisfies z.ZodType<UploadLimits>;

export const uploadedFile = z.strictObject({
  url: text,
  thumbUrl: text,
  mime: text,
  size: num,
  width: num,
  height: num,
}) satisfies z.ZodType<UploadedFile>;

/**
 * No record type stands behind this schema, so the typecheck compares it with nothing.
 */
export const health = z.strictObject({ status: z.literal('ok'), db: z.enum(['sqlite', 'postgres']), time: text });

/** The public origin of the links the service hands out (join pages, QR codes); the app's shared links use it too. */
export const siteInfo = z.strictObject({ siteBase: text });
export type SiteInfo = z.infer<typeof siteInfo>;
