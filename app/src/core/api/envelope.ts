import { SESSION_EXPIRED } from '@nz/contract/messages';
import type { Envelope } from '@nz/contract/envelope';

export type Answer<T = unknown> = { ok: true; envelope: Envelope<T> } | { ok: false; text: string };

export const SESSION_EXPIRED_TEXT = SESSION_EXPIRED;
const UNAUTHORIZED_SKIPPED_TEXT = '登录已失效';
const CANNOT_OPEN_TEXT = '暂时无法打开';
const SIGN_IN_WORDS = /登录|失效|未授权|unauthorized/i;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's `message`, trimmed; "" when there is none. */
export function bodyMessage(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message.trim() : '';
}

const hasValue = (value: unknown) => value !== undefined && value !== null;

function marksSuccess(body: Record<string, unknown>): boolean {
  return Number(body.code) === 200 || body.success === true || 'data' in body;
}

/** What a non-401 HTTP answer means: the envelope to settle with, or the failure text. */
export function judgeAnswer<T = unknown>(status: number, body: unknown): Answer<T> {
  if (status >= 200 && status <= 299 && isRecord(body) && marksSuccess(body)) {
    const code = Number(body.code);
    if (hasValue(body.code) && code !== 0 && code !== 200) return { ok: false, text: bodyMessage(body) || '请求失败' };
    return { ok: true, envelope: body as unknown as Envelope<T> };
  }
  return { ok: false, text: bodyMessage(body) || `HTTP ${status}` };
}

/** Failure text of a 401 on a call that asked for the session to be left alone. */
export function skippedUnauthorizedText(body: unknown): string {
  return bodyMessage(body) || UNAUTHORIZED_SKIPPED_TEXT;
}

/** Failure text of a 401 on a call sent without the token: sign-in wording would mislead there. */
export function signedOutUnauthorizedText(body: unknown): string {
  const message = bodyMessage(body);
  return !message || SIGN_IN_WORDS.test(message) ? CANNOT_OPEN_TEXT : message;
}

/** Whether a 401 may try a refresh and, failing that, end the session. */
export function mayRefreshOn401(auth = true, skipRefresh = false, url = ''): boolean {
  if (skipRefresh || !auth) return false;
  return !url.includes('/mp/auth/wx/mini/login');
}
