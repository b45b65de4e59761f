import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { StartupError } from './wait-for-database.js';

export const LOCK_FILE = 'service.lock';

/** Who holds a data folder: the service (the process that listens; workers it starts take none) or a restore. */
export interface LockHolder {
  role: 'service' | 'restore';
  pid: number;
  host: string;
  startedAt: string;
  port?: number;
  /** Linux: the boot and the process's start tick, so a pid used again by another process is not taken for it. */
  boot?: string;
  startTick?: string;
}

export class LockHeldError extends StartupError {
  constructor(
    readonly holder: LockHolder,
    dataDir: string,
  ) {
    super(describeHolder(holder, dataDir));
  }
}

function describeHolder(holder: LockHolder, dataDir: string): string {
  const where = holder.host === hostname() ? `pid ${holder.pid}` : `pid ${holder.pid} on ${holder.host}`;
  const what =
    holder.role === 'service'
      ? `暖桌小记 runs on DATA_DIR ${dataDir} (port ${holder.port ?? '?'}, ${where}, since ${holder.startedAt})`
      : `a restore is writing into DATA_DIR ${dataDir} (${where}, since ${holder.startedAt})`;
  return `${what}: stop it first, or give this one a DATA_DIR of its own`;
}

function readQuietly(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
}

function identity(pid: number): Pick<LockHolder, 'boot' | 'startTick'> {
  const stat = readQuietly(`/proc/${pid}/stat`);
  // the name in parentheses may hold spaces; the start tick is the 20th field after it
  const startTick = stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  const boot = readQuietly('/proc/sys/kernel/random/boot_id');
  return { ...(boot ? { boot } : {}), ...(startTick ? { startTick } : {}) };
}

// Not by host name: a container started anew on the same folder has another one, and the boot and start tick tell
// more (a pid namespace of its own starts its pids over).
function isAlive(holder: LockHolder): boolean {
  if (holder.pid === process.pid) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const now = identity(holder.pid);
  if (holder.boot && now.boot && holder.boot !== now.boot) return false;
  if (holder.startTick && now.startTick && holder.startTick !== now.startTick) return false;
  return true;
}

function readHolder(file: string): LockHolder | null {
  const text = readQuietly(file);
  if (text === undefined) return null;
  try {
    const holder = JSON.parse(text) as LockHolder;
    return Number.isInteger(holder.pid) ? holder : null;
  } catch {
    // a file cut short by a crash while it was written
    return null;
  }
}

/** The live holder of the data folder's lock, or null when there is none (or only one left by a crash). */
export function lockHolder(dataDir: string): LockHolder | null {
  const holder = readHolder(path.join(dataDir, LOCK_FILE));
  return holder && isAlive(holder) ? holder : null;
}

/**
 * Takes the data folder's lock for this process, or throws `LockHeldError` naming its live holder. A lock left by a
 * process that is gone is taken over. Given back by `release()` or when the process exits.
 */
export function takeServiceLock(dataDir: string, role: LockHolder['role'], port?: number): { release(): void } {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const mine: LockHolder = {
    role,
    pid: process.pid,
    host: hostname(),
    startedAt: new Date().toISOString(),
    ...(port === undefined ? {} : { port }),
    ...identity(process.pid),
  };
  const text = `${JSON.stringify(mine)}\n`;
  for (let attempt = 0; ; attempt += 1) {
    try {
      writeFileSync(file, text, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 2) throw error;
    }
    const holder = readHolder(file);
    if (holder && isAlive(holder)) throw new LockHeldError(holder, dataDir);
    rmSync(file, { force: true });
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    // only our own: after a takeover the file is someone else's
    if (readQuietly(file) === text.trim()) rmSync(file, { force: true });
  };
  process.on('exit', release);
  return { release };
}
