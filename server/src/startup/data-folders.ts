import { mkdirSync } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { StartupError } from './wait-for-database.js';

/** The folders the service writes to, made at start so that a bad DATA_DIR stops it with one clear line. */
export function makeDataFolders(config: Config): void {
  const folders: Array<[setting: string, folder: string]> = [
    ['DATA_DIR', config.dataDir],
    ['UPLOAD_DIR', config.uploadDir],
    ['OUTBOX_DIR', config.outboxDir],
  ];
  if (config.database.kind === 'sqlite') folders.push(['DATABASE_URL', path.dirname(config.database.file)]);
  for (const [setting, folder] of folders) {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      const code = (error as { code?: string }).code ?? 'error';
      throw new StartupError(`无法创建 ${setting} 文件夹 ${folder}（${code}） / cannot create the folder of ${setting}: ${folder} (${code})`);
    }
  }
}

const PARTIAL = /\.part$/;

/**
 * Files of writes that a killed process never finished. Only old ones: another instance sharing the
 * folder may be writing one right now.
 */
export async function removeStalePartFiles(root: string, olderThanMs: number, now = Date.now()): Promise<number> {
  let removed = 0;
  async function walk(folder: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && PARTIAL.test(entry.name)) {
        // a file gone since the listing needs no clean-up
        const info = await stat(full).catch(() => null);
        if (info && now - info.mtimeMs >= olderThanMs) {
          await rm(full, { force: true });
          removed += 1;
        }
      }
    }
  }
  await walk(root);
  return removed;
}

/** A live write touches its file every moment; one untouched this long belongs to a write that was killed. */
export const STALE_PART_MS = 5 * 60_000;

/**
 * Removes stale `.part` files from the folders now and then every `STALE_PART_MS`, so that what a killed upload
 * left goes within minutes, not at some later start. Answers the stop.
 */
export function keepSweepingPartFiles(folders: readonly string[], onRemoved: (folder: string, removed: number) => void, onError: (err: unknown) => void): () => void {
  const sweep = () => {
    for (const folder of folders) {
      removeStalePartFiles(folder, STALE_PART_MS).then((removed) => removed > 0 && onRemoved(folder, removed), onError);
    }
  };
  sweep();
  const timer = setInterval(sweep, STALE_PART_MS);
  timer.unref();
  return () => clearInterval(timer);
}
