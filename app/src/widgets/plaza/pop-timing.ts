/** The pop of a tapped action: it starts a frame after the tap and lasts this long. */
export const POP_DELAY_MS = 16;
export const POP_MS = 430;
