/*
 * Launches a headless browser from a given executable with the shared flags, and tells whether a
 * missing browser must fail the run.
 */
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../../scripts/lib/chromium.mjs';

export { CHROMIUM_FLAGS, findChromium } from '../../scripts/lib/chromium.mjs';

export const NO_BROWSER_LINE = 'browser tests skipped: no chromium (set CHROMIUM_PATH)';

/**
 * Only exactly `1` or `true` counts; `TRUE` or `yes` does not.
 */
export function e2eRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.E2E_REQUIRED === '1' || env.E2E_REQUIRED === 'true';
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS] });
}
