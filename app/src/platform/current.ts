import type { Platform } from './types';

let current: Platform | null = null;

/** The platform the app runs on; main.ts installs the browser one, tests the memory one. */
export function usePlatform(): Platform {
  if (!current) throw new Error('no platform installed: call installPlatform() first');
  return current;
}

export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

export function hasPlatform(): boolean {
  return current !== null;
}
