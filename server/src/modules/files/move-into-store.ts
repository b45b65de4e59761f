import { readFile, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { folderStore, type MediaStore } from './media-store.js';

export interface MoveCount {
  /** Put into the store now. */
  moved: number;
  /** Already there with the same size (an earlier run that stopped half-way): only the file was removed. */
  alreadyThere: number;
}

/**
 * Moves the pictures of an upload folder into a store: each is put, checked by its size in the store and only then
 * removed from the folder, so a run stopped anywhere loses nothing and the next one goes on where it stopped.
 * Files that are no picture (unfinished writes, anything else) stay in the folder.
 */
export async function moveFolderIntoStore(folder: string, store: MediaStore, onEach?: (key: string, count: MoveCount) => void): Promise<MoveCount> {
  const count: MoveCount = { moved: 0, alreadyThere: 0 };
  const source = folderStore(folder);
  const purposes = new Set<string>();
  for await (const key of source.keys()) {
    const file = path.join(folder, ...key.split('/'));
    const size = (await stat(file)).size;
    if ((await store.sizeOf(key)) === size) count.alreadyThere += 1;
    else {
      await store.put(key, await readFile(file));
      const stored = await store.sizeOf(key);
      if (stored !== size) throw new Error(`${key}: ${size} bytes in the folder, ${stored ?? 'none'} in the store`);
      count.moved += 1;
    }
    await rm(file);
    purposes.add(key.split('/')[0]!);
    onEach?.(key, count);
  }
  // emptied folders go; one still holding something stays
  for (const purpose of purposes) await rmdir(path.join(folder, purpose)).catch(() => undefined);
  return count;
}
