/** The one failure value of every server call: `message` is a Chinese sentence ready to be shown. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message.trim() || '请求失败');
    this.name = 'ApiError';
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The trimmed `message` of any failure value, or "". */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message.trim() : '';
}
