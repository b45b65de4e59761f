// Finding things on a phone's screen the same way in every test.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The page on top of the app's page stack (the ones under it stay in the document, hidden). */
export const topPage = (page: Page): Locator => page.locator('.nz-page:visible');

/** Path and query of the top page, as the address bar shows them. */
export function pageUrl(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export const pagePath = (page: Page): string => new URL(page.url()).pathname;

/** Waits for a toast with this text. */
export const waitForToast = (page: Page, text: string): Promise<void> =>
  page.locator('.nz-toast:visible', { hasText: text }).waitFor({ state: 'visible' });

/** Confirms the dialog that shows this text and waits until it has gone. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('.van-dialog__confirm').tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** Picks a YYYY-MM-DD day in the open date picker, column by column, and confirms. */
export async function pickDate(page: Page, day: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  const columns = picker.locator('.van-picker-column');
  for (const [index, text] of day.split('-').entries()) {
    await columns.nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
    await expect.poll(() => columns.nth(index).locator('.van-picker-column__item--selected').textContent()).toBe(text);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}
