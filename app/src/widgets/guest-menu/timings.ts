/** The stepper's count bump. */
export const BUMP_MS = 320;
/** The "+1" ball: flight, then hidden. */
export const FLY_MS = 620;
export const FLY_HIDE_MS = 680;
export const FLY_EASING = 'cubic-bezier(0.5, -0.15, 0.7, 1)';
