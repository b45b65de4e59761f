import type { Db } from '../../db/tx.js';
import { countUsage, deleteUsage, insertUsage, usedSlots } from './repo.js';
import type { AiUsageKind } from './tables.js';

export interface AllowanceKey {
  userId: string;
  kind: AiUsageKind;
  periodStart: Date;
}

export async function remainingUses(db: Db, key: AllowanceKey, limit: number): Promise<number> {
  return Math.max(0, limit - (await countUsage(db, key.userId, key.kind, key.periodStart.toISOString())));
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Takes one use before the work starts and hands back a release for when the work fails, so that only a success
 * costs. Null when none is left. A slot taken meanwhile by a racing request sends this one on to the next slot, so
 * a crowd gets exactly the uses that are left and the rest hear that none is.
 */
export async function takeUse(db: Db, key: AllowanceKey, limit: number, now: Date): Promise<(() => Promise<void>) | null> {
  const periodStart = key.periodStart.toISOString();
  const used = await usedSlots(db, key.userId, key.kind, periodStart);
  for (let slot = 1; slot <= limit; slot++) {
    if (used.has(slot)) continue;
    try {
      const id = await insertUsage(db, { userId: key.userId, kind: key.kind, periodStart, slot, at: now.toISOString() });
      return () => deleteUsage(db, id);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
  return null;
}
