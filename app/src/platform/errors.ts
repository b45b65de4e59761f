/** A failure from the platform: `errMsg` is technical (it contains "cancel" or "timeout" where that applies),
 * `message` is a short Chinese sentence that may be shown as it is. */
export class PlatformError extends Error {
  constructor(
    readonly errMsg: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export function platformError(errMsg: string, message: string): PlatformError {
  return new PlatformError(errMsg, message);
}

export function isPlatformError(value: unknown): value is PlatformError {
  return typeof (value as PlatformError | null)?.errMsg === 'string';
}

/** True for the failures that only mean the user closed something. */
export function isCancel(error: unknown): boolean {
  return isPlatformError(error) && /cancel/i.test(error.errMsg);
}
