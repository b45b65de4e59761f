import type { LoginPolicy } from '@nz/contract/auth';
import { acceptAuthResponse, request } from '../api';
import { saveProfile } from '../session';
import type { AuthSession, Captcha } from './records';

type Envelope<T> = { data?: T | null };

/** Stores the token and the user record of a sign-in or sign-up answer and gives its data. */
function signedIn(envelope: unknown): AuthSession {
  const data = (acceptAuthResponse(envelope as never) ?? {}) as AuthSession;
  saveProfile(data);
  return data;
}

export async function passwordLogin(
  userName: string,
  password: string,
  captchaId = '',
  captchaCode = '',
): Promise<AuthSession> {
  const body: Record<string, string> = { userName: userName.trim(), password };
  if (captchaId) body.captchaId = captchaId;
  if (captchaCode) body.captchaCode = captchaCode;
  const envelope = await request({ url: '/mp/auth/password/login', method: 'POST', data: body, auth: false });
  return signedIn(envelope);
}

export async function registerAccount(
  email: string,
  emailCode: string,
  nickName: string,
  password: string,
  confirmPassword: string,
): Promise<AuthSession> {
  const envelope = await request({
    url: '/mp/auth/register',
    method: 'POST',
    data: { email: email.trim(), emailCode: emailCode.trim(), nickName: nickName.trim(), password, confirmPassword },
    auth: false,
  });
  return signedIn(envelope);
}

export async function fetchCaptcha(): Promise<Captcha> {
  const envelope = (await request({ url: '/admin/auth/captcha', auth: false })) as Envelope<Partial<Captcha>>;
  return { captchaId: envelope.data?.captchaId ?? '', imageBase64: envelope.data?.imageBase64 ?? '' };
}

export async function fetchNeedCaptcha(userName: string): Promise<boolean> {
  const url = `/admin/auth/login-policy?userName=${encodeURIComponent(userName)}`;
  const envelope = (await request({ url, auth: false })) as Envelope<Partial<LoginPolicy>>;
  return envelope.data?.needCaptcha === true;
}
