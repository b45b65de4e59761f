/*
 * Tests the search for Chromium against a temporary folder with one runnable and one plain file,
 * passing its own environment object instead of the real one.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.mjs';

describe('findChromium', () => {
  let dir: string;
  let onPath: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'nz-chromium-'));
    onPath = join(dir, 'chromium');
    await writeFile(onPath, '#!/bin/sh\n');
    await chmod(onPath, 0o755);
    // Written without an execute bit, so the file exists but fails the check.
    await writeFile(join(dir, 'not-executable'), '');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('prefers CHROMIUM_PATH, and does not look further when it points nowhere', () => {
    expect(findChromium({ CHROMIUM_PATH: onPath, PATH: '' })).toBe(onPath);
    // PATH holds a runnable chromium here, so undefined shows that the search stopped at
    // CHROMIUM_PATH.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'not-executable'), PATH: dir })).toBeUndefined();
  });

  it('finds chromium on PATH', () => {
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(onPath);
  });
});
