import { SESSION_EXPIRED_TEXT } from '../api';

/** The text of a failed upload from the platform's message and the HTTP status (0 without an answer). */
export function uploadErrorText(message: string | null | undefined, status: number): string {
  if (status === 401) return SESSION_EXPIRED_TEXT;
  const text = (message ?? '').trim();
  if (/timeout/i.test(text)) return '上传超时。请重试或退出登录重试';
  return text || '上传失败，请检查网络后重试';
}
