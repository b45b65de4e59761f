/*
 * Sends the sign-in, registration, captcha and login-policy requests, all with auth: false because
 * the user may have no token yet. Both ways of signing in end in one helper, which unwraps the
 * answer and saves the profile before the caller gets the data.
 */
import type { Envelope } from '@nz/contract/envelope';
import type { LoginPolicy } from '@nz/contract/auth';
import { acceptAuthResponse, request } from '../api';
import { saveProfile } from '../session';
import type { AuthSession, Captcha } from './records';

/** Stores the token and the user record of a sign-in or sign-up answer and gives its data. */
function signedIn(envelope: Envelope<AuthSession>): AuthSession {
  // This runs before saveProfile, so if it throws, no profile is saved.
  const data = acceptAuthResponse<AuthSession>(envelope);
  saveProfile(data);
  return data;
}

export async function passwordLogin(
  userName: string,
  password: string,
  captchaId = '',
  captchaCode = '',
): Promise<AuthSession> {
  // The name is trimmed but the password goes out as typed, since a space may belong to it.
  const body: Record<string, string> = { userName: userName.trim(), password };
  if (captchaId) body.captchaId = captchaId;
  if (captchaCode) body.captchaCode = captchaCode;
  return signedIn(await request<AuthSession>({ url: '/mp/auth/password/login', method: 'POST', data: body, auth: false }));
}

export async function registerAccount(
  email: string,
  emailCode: string,
  nickName: string,
  password: string,
  confirmPassword: string,
): Promise<AuthSession> {
  const data = { email: email.trim(), emailCode: emailCode.trim(), nickName: nickName.trim(), password, confirmPassword };
  return signedIn(await request<AuthSession>({ url: '/mp/auth/register', method: 'POST', data, auth: false }));
}

export async function fetchCaptcha(): Promise<Captcha> {
  const { data } = await request<Partial<Captcha>>({ url: '/admin/auth/captcha', auth: false });
  // Missing data or fields become empty strings, so callers need no null checks.
  return { captchaId: data?.captchaId ?? '', imageBase64: data?.imageBase64 ?? '' };
}

export async function fetchNeedCaptcha(userName: string): Promise<boolean> {
  const url = `/admin/auth/login-policy?userName=${encodeURIComponent(userName)}`;
  const { data } = await request<Partial<LoginPolicy>>({ url, auth: false });
  // A missing answer or field counts as false.
  return data?.needCaptcha === true;
}
