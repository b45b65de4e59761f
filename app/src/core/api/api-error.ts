/** The one failure value of every server call: `message` is a Chinese sentence ready to be shown. */
export class ApiError extends Error {
  /** the service was not reached at all (no network, timeout), as opposed to an answer that refused */
  readonly offline: boolean;

  constructor(message: string, options: { offline?: boolean } = {}) {
    super(message.trim() || '请求失败');
    this.name = 'ApiError';
    this.offline = options.offline ?? false;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The call failed without reaching the service. */
export function isOfflineError(error: unknown): boolean {
  return isApiError(error) && error.offline;
}

/** The trimmed `message` of any failure value, or "". */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message.trim() : '';
}
