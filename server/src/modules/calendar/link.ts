import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

// A calendar app opens the .ics by navigation, which carries no bearer token: the guest's app asks for a link
// signed for this user and banquet, valid for a short while.

export const LINK_LIFETIME_MS = 15 * 60_000;
const KEY_FILE = 'calendar-link.key';

const payloadOf = (code: string, userId: string, exp: number) => `calendar\n${code}\n${userId}\n${exp}`;

export function signLink(secret: string, code: string, userId: string, exp: number): string {
  return createHmac('sha256', secret).update(payloadOf(code, userId, exp)).digest('base64url');
}

/** Whether `sig` signs this user, banquet and expiry, and the expiry (seconds) lies ahead of `now`. */
export function checkLink(secret: string, code: string, userId: string, exp: number, sig: string, now: Date): boolean {
  if (exp * 1000 <= now.getTime()) return false;
  const want = Buffer.from(signLink(secret, code, userId, exp));
  const given = Buffer.from(sig);
  return want.length === given.length && timingSafeEqual(want, given);
}

const keys = new Map<string, Promise<string>>();

/**
 * The configured key, else one made at random the first time and kept in the data folder, so that a restart and
 * every worker on this machine agree on it. Several machines on one database must share CALENDAR_LINK_SECRET.
 */
export function linkSecret(configured: string, dataDir: string): Promise<string> {
  if (configured) return Promise.resolve(configured);
  const file = path.join(dataDir, KEY_FILE);
  let key = keys.get(file);
  if (!key) {
    key = readOrMakeKey(file);
    keys.set(file, key);
    // a failed read or write is not remembered: the next link tries again (the caller still sees the failure)
    key.catch(() => keys.delete(file));
  }
  return key;
}

async function readOrMakeKey(file: string): Promise<string> {
  // no key file yet is the usual first run: one is made below
  const existing = await readFile(file, 'utf8').catch(() => '');
  if (existing.trim().length >= 32) return existing.trim();
  await mkdir(path.dirname(file), { recursive: true });
  // written aside, then linked into place: a worker never reads a half-written key
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, randomBytes(32).toString('base64url'), { mode: 0o600 });
  try {
    await link(partial, file);
  } catch (error) {
    // another worker made it first
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(partial, { force: true });
  }
  const made = (await readFile(file, 'utf8')).trim();
  if (made.length < 32) throw new Error(`${file} holds no usable key`);
  return made;
}
