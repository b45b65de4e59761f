/*
 * Runs the startup folder helpers against real temporary folders, covering the cleanup of partial
 * files by age and the error raised when a folder cannot be made.
 */
import { mkdir, mkdtemp, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { makeDataFolders, removeStalePartFiles } from './data-folders.js';

describe('partial files left by a killed write', () => {
  it('removes old .part files in every sub-folder and keeps fresh ones and finished files', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nz-parts-'));
    await mkdir(path.join(root, 'dish'));
    const old = path.join(root, 'dish', 'a1.jpg.1f2e.part');
    const fresh = path.join(root, 'dish', 'b2.jpg.3c4d.part');
    const done = path.join(root, 'dish', 'a1.jpg');
    for (const file of [old, fresh, done]) await writeFile(file, 'x');
    // Two hours back, well past the one-hour limit passed below; the fresh file keeps the time it
    // was just written.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    await utimes(old, hourAgo, hourAgo);
    // The finished file is aged as well, so its survival shows that the suffix decides and not age
    // alone.
    await utimes(done, hourAgo, hourAgo);

    expect(await removeStalePartFiles(root, 3600_000)).toBe(1);
    expect((await readdir(path.join(root, 'dish'))).sort()).toEqual(['a1.jpg', 'b2.jpg.3c4d.part']);
  });
});

describe('data folders', () => {
  it('a DATA_DIR that cannot be made stops the start with one line naming the setting', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nz-data-'));
    // A regular file in the middle of the path makes mkdir fail with ENOTDIR, whatever rights the
    // test runs with.
    await writeFile(path.join(root, 'file'), 'not a folder');
    const config = loadConfig({ DATA_DIR: path.join(root, 'file', 'data') });
    expect(() => makeDataFolders(config)).toThrow(/^无法创建 DATA_DIR 文件夹 .*\/file\/data（ENOTDIR） \/ cannot create the folder of DATA_DIR/);
  });
});
