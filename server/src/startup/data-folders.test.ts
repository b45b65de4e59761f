/*
 * Runs the start-up folder helpers against real temporary folders and judges them by what is left
 * on disk. File age is set with utimes instead of waiting, and the stale limit is compared with
 * that age. The single removal is checked by its count, the repeated sweep by what its callback
 * receives, and folder creation by the text of the error.
 */
import { mkdir, mkdtemp, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { STALE_PART_MS, keepSweepingPartFiles, makeDataFolders, removeStalePartFiles } from './data-folders.js';

describe('partial files left by a killed write', () => {
  it('removes old .part files in every sub-folder and keeps fresh ones and finished files', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nz-parts-'));
    await mkdir(path.join(root, 'dish'));
    const old = path.join(root, 'dish', 'a1.jpg.1f2e.part');
    const fresh = path.join(root, 'dish', 'b2.jpg.3c4d.part');
    const done = path.join(root, 'dish', 'a1.jpg');
    for (const file of [old, fresh, done]) await writeFile(file, 'x');
    // Two hours back, twice the 3600_000 ms limit passed below, so the old file is stale by a wide
    // margin.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    await utimes(old, hourAgo, hourAgo);
    // The finished file is made just as old, so only its name, which does not end in .part, keeps
    // it from removal.
    await utimes(done, hourAgo, hourAgo);

    expect(await removeStalePartFiles(root, 3600_000)).toBe(1);
    expect((await readdir(path.join(root, 'dish'))).sort()).toEqual(['a1.jpg', 'b2.jpg.3c4d.part']);
  });
});

describe('the sweep of a running service', () => {
  it('removes what a write killed some minutes ago left, in every folder, while the service runs', async () => {
    const folders = [await mkdtemp(path.join(tmpdir(), 'nz-parts-')), await mkdtemp(path.join(tmpdir(), 'nz-parts-'))];
    const killed = [path.join(folders[0]!, 'a1.jpg.1f2e.part'), path.join(folders[1]!, '.mail.eml.part')];
    const live = path.join(folders[0]!, 'b2.jpg.3c4d.part');
    for (const file of [...killed, live]) await writeFile(file, 'x');
    // One minute past the limit: 300_000 + 60_000 gives an age of 360_000 ms, so the sweep made at
    // once takes these files without waiting for the timer.
    const minutesAgo = new Date(Date.now() - STALE_PART_MS - 60_000);
    for (const file of killed) await utimes(file, minutesAgo, minutesAgo);
    expect(STALE_PART_MS).toBeLessThanOrEqual(10 * 60_000);

    const removed: number[] = [];
    const stop = keepSweepingPartFiles(folders, (_folder, n) => removed.push(n), (err) => { throw err; });
    try {
      // The sweep does not await its removals, so the result is polled. Each folder reports 1, so
      // it does not matter which finishes first.
      await vi.waitFor(() => expect(removed).toEqual([1, 1]));
      expect(await readdir(folders[0]!)).toEqual(['b2.jpg.3c4d.part']);
      expect(await readdir(folders[1]!)).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('data folders', () => {
  it('a DATA_DIR that cannot be made stops the start with one line naming the setting', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nz-data-'));
    // A regular file in the place of a parent folder makes even a recursive mkdir fail, whatever
    // rights the user has.
    await writeFile(path.join(root, 'file'), 'not a folder');
    const config = loadConfig({ DATA_DIR: path.join(root, 'file', 'data') });
    expect(() => makeDataFolders(config)).toThrow(/^无法创建 DATA_DIR 文件夹 .*\/file\/data（ENOTDIR） \/ cannot create the folder of DATA_DIR/);
  });
});
