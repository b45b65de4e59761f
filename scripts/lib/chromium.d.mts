export const CHROMIUM_FLAGS: readonly string[];
/** CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium; undefined when none is runnable. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
