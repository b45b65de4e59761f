import { request } from '../api';
import { normalizeEmail } from '../text';
import type { EmailPageMode } from './records';

/** Mails a six-digit code to the address for sign-up or for a password reset. */
export async function sendEmailCode(email: string, purpose: EmailPageMode): Promise<void> {
  await request({ url: '/mp/auth/email/code', method: 'POST', data: { email: normalizeEmail(email), purpose }, auth: false });
}

export async function resetPassword(email: string, emailCode: string, password: string, confirmPassword: string): Promise<void> {
  await request({
    url: '/mp/auth/password/reset',
    method: 'POST',
    data: { email: normalizeEmail(email), emailCode: emailCode.trim(), password, confirmPassword },
    auth: false,
  });
}
