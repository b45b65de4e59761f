import { type Kysely, sql } from 'kysely';
import type { DatabaseSetting } from '../config.js';

export class StartupError extends Error {}

/** The URL without its password, for a message a person reads. */
export function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(unreadable URL)';
  }
}

function reasonOf(error: unknown): string {
  const e = error as { code?: string; message?: string } | null;
  return e?.code ?? e?.message?.split('\n')[0] ?? String(error);
}

/**
 * A PostgreSQL server may come up after the service (compose setups), so it is asked again for a while;
 * then the start stops with one line naming the setting.
 */
export async function waitForDatabase<DB>(
  db: Kysely<DB>,
  setting: DatabaseSetting,
  waitMs: number,
  log: (line: string) => void = () => {},
): Promise<void> {
  const deadline = Date.now() + waitMs;
  let logged = false;
  for (;;) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      if (setting.kind !== 'postgres' || Date.now() >= deadline) {
        const where = setting.kind === 'postgres' ? `DATABASE_URL=${displayUrl(setting.url)}` : `SQLite file ${setting.file}`;
        throw new StartupError(`数据库连不上（${where}）：${reasonOf(error)} / cannot reach the database of DATABASE_URL (${where}): ${reasonOf(error)}`);
      }
      if (!logged) log(`waiting for the database of DATABASE_URL (${displayUrl(setting.url)}), up to ${Math.round(waitMs / 1000)} s`);
      logged = true;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
