/*
 * Plays several lock holders within one process: a test takes a real lock, then rewrites the JSON
 * in the lock file to pose as somebody else. The pid, boot and start tick in that file decide
 * whether the holder counts as alive, and so whether the next take throws or takes over.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, LockHeldError, lockHolder, takeServiceLock } from './service-lock.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'nz-lock-'));
  dirs.push(dir);
  return dir;
}

/** A process that has come and gone: its pid is free. */
function endedPid(): number {
  return Number(spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim());
}

describe('the data folder lock', () => {
  it('is held by one at a time, and free again once given back', () => {
    const dir = dataDir();
    const held = takeServiceLock(dir, 'service', 8080);
    // the same process stands for another one here: what it checks is the holder in the file
    const file = path.join(dir, LOCK_FILE);
    const holder = JSON.parse(readFileSync(file, 'utf8'));
    // The pid must be a running process other than this one, since a holder with our own pid
    // counts as gone. The undefined startTick is dropped by JSON.stringify; left in, our tick
    // would not match the parent's and the lock would be taken over.
    writeFileSync(file, JSON.stringify({ ...holder, pid: process.ppid, startTick: undefined }));
    expect(() => takeServiceLock(dir, 'restore')).toThrow(LockHeldError);
    expect(() => takeServiceLock(dir, 'restore')).toThrow(/^暖桌小记 runs on DATA_DIR .* \(port 8080, pid \d+, since .*\): stop it first/);
    // release() deletes the file only if it still holds the text it wrote, so the first holder is
    // put back. The lost newline does not matter, as both sides are compared trimmed.
    writeFileSync(file, JSON.stringify(holder));
    held.release();
    expect(lockHolder(dir)).toBeNull();
    takeServiceLock(dir, 'restore').release();
  });

  it.each([
    ['a process that is gone', (h: Record<string, unknown>) => ({ ...h, pid: endedPid() })],
    ['a pid used again by another process', (h: Record<string, unknown>) => ({ ...h, pid: process.ppid, startTick: '1' })],
    ['a machine booted since', (h: Record<string, unknown>) => ({ ...h, pid: process.ppid, boot: 'another-boot' })],
    ['a file cut short', () => '{"role":"serv'],
  ])('is taken over from %s', (_case, left) => {
    const dir = dataDir();
    const file = path.join(dir, LOCK_FILE);
    const mine = takeServiceLock(dir, 'service', 8080);
    const holder = JSON.parse(readFileSync(file, 'utf8'));
    mine.release();
    const stale = left(holder);
    // The cut-off text is written raw; stringify would make it a valid JSON string and the parse
    // error would not be reached.
    writeFileSync(file, typeof stale === 'string' ? stale : JSON.stringify(stale));
    // lockHolder only reads. The stale file stays until the take below finds it, removes it and
    // writes its own on the next attempt.
    expect(lockHolder(dir)).toBeNull();
    const taken = takeServiceLock(dir, 'restore');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ role: 'restore', pid: process.pid });
    taken.release();
  });
});
