/*
 * Checks on fake time that linkWebManifest adds nothing to the head until the quiet period has
 * passed, and that overlapping calls leave a single link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_QUIET_MS } from './fonts';
import { linkWebManifest, WEB_MANIFEST_HREF } from './web-manifest';

describe('linkWebManifest', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove());
  });

  it('links the manifest only once the first screen has settled, and only once', async () => {
    vi.useFakeTimers();
    // Both calls start while no link exists, so only the check made after the wait can stop the
    // second one from adding a duplicate.
    const first = linkWebManifest(document);
    const second = linkWebManifest(document);
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS + 10);
    await Promise.all([first, second]);
    expect(links().map((link) => link.getAttribute('href'))).toEqual([WEB_MANIFEST_HREF]);
  });
});
