import type { AuthSession as WireAuthSession } from '@nz/contract/auth';
import type { UserProfile as WireUserProfile } from '@nz/contract/profile';

/** `data` of a sign-in or sign-up answer: the token and the user record. */
export type AuthSession = Partial<WireAuthSession>;

/** `data` of GET /mp/profile; every field may be missing. */
export type UserProfile = Partial<WireUserProfile>;

export interface Captcha {
  /** empty while no captcha is needed */
  captchaId: string;
  /** used as the picture's source as it comes */
  imageBase64: string;
}

export type EmailPageMode = 'register' | 'reset';
