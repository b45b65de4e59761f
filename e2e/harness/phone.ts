import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchChromium } from './chromium.js';
import { RESULTS_DIR } from './paths.js';

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

interface OpenPhone {
  context: BrowserContext;
  page: Page;
  console: string[];
  /** App assets (/static/…) the page asked for and the service did not have */
  missingAssets: string[];
  /** Opened inside a test (closed after it) rather than in beforeAll (closed after the block). */
  perTest: boolean;
}

// One browser per test file (vitest gives every file its own module instance); one context per phone,
// so two phones in one test are two devices with their own storage.
let browser: Promise<Browser> | undefined;
let phones: OpenPhone[] = [];
let insideTest = false;

export function markTestRunning(running: boolean): void {
  insideTest = running;
}

function getBrowser(): Promise<Browser> {
  const executable = findChromium();
  if (!executable) throw new Error('no chromium found (set CHROMIUM_PATH)');
  browser ??= launchChromium(executable);
  return browser;
}

export interface PhoneOptions {
  /** Lets the app read and write the clipboard without asking. The browser's clipboard is one for all phones. */
  readsClipboard?: boolean;
  /** false: a phone browser without a system share sheet (no `navigator.share`), as most are. */
  shareSheet?: boolean;
}

/** A page on a fresh phone (375×812, touch, zh-CN, Asia/Shanghai) whose relative URLs resolve against `baseUrl`. */
export async function newPhonePage(baseUrl: string, { readsClipboard = false, shareSheet = true }: PhoneOptions = {}): Promise<Page> {
  const context = await (await getBrowser()).newContext({ ...PHONE, baseURL: baseUrl });
  if (readsClipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const page = await context.newPage();
  if (!shareSheet) {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  }
  const phone: OpenPhone = { context, page, console: [], missingAssets: [], perTest: insideTest };
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      phone.console.push(`[${message.type()}] ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => phone.console.push(`[pageerror] ${error.message}`));
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (response.status() === 404 && pathname.startsWith('/static/')) phone.missingAssets.push(pathname);
  });
  phones.push(phone);
  return page;
}

/** The /static/ paths that answered 404 since the last call, over every open phone (an icon name without a picture). */
export function takeMissingAssets(): string[] {
  const missing = phones.flatMap((phone) => phone.missingAssets.splice(0));
  return [...new Set(missing)];
}

function fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[-.]+|-+$/g, '').slice(0, 120) || 'test';
}

/** Screenshots and console lines of every phone the failed test opened, into test-results/. */
export async function saveFailureArtefacts(testName: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const base = fileSafe(testName);
  await Promise.all(
    phones.map(async (phone, index) => {
      const name = phones.length > 1 ? `${base}-phone${index + 1}` : base;
      if (!phone.page.isClosed()) {
        await phone.page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), fullPage: true }).catch((error: Error) => {
          phone.console.push(`[harness] screenshot failed: ${error.message}`);
        });
      }
      const url = phone.page.isClosed() ? '(closed)' : phone.page.url();
      await writeFile(join(RESULTS_DIR, `${name}.log`), [`url: ${url}`, ...phone.console].join('\n') + '\n');
    }),
  );
}

export async function closePhones(which: 'per-test' | 'all'): Promise<void> {
  const closing = phones.filter((phone) => which === 'all' || phone.perTest);
  phones = phones.filter((phone) => !closing.includes(phone));
  await Promise.all(closing.map((phone) => phone.context.close()));
}

export async function closeBrowser(): Promise<void> {
  await closePhones('all');
  const current = browser;
  browser = undefined;
  if (current) await (await current).close();
}
