import type { RecycleItem, RecycleKind, RecycleList } from '@nz/contract/catalog';
import { inTransaction } from '../../db/tx.js';
import { conflict, notFound } from '../../http/errors.js';
import { isUniqueViolation } from '../../db/errors.js';
import type { Db } from '../../db/tx.js';
import { type BinContents, kindsOfTab, storedKind } from './kinds.js';
import type { MediaStore } from '../files/index.js';
import { releasePicture } from './picture-cleanup.js';
import { claimRecycleEntry, expiredRecycleEntries, findRecycleEntry, listRecycleEntries, type RecycleEntryRow } from './repo.js';
import { remainingDays, restoreHint } from './restore-rules.js';

const NOT_IN_BIN = '最近删除里没有这一项';

/** Whose bin a call works on, and when. */
export interface BinScope {
  db: Db;
  ownerId: string;
  now: Date;
  recycleDays: number;
  media: MediaStore;
  bin: BinContents;
}

async function describe(scope: BinScope, entry: RecycleEntryRow): Promise<RecycleItem | null> {
  const kind = scope.bin.kinds[entry.kind];
  const state = await kind.load(scope.db, scope.ownerId, entry.entity_id);
  if (!state) return null;
  const hint = restoreHint(state.facts);
  return {
    kind: kind.wire,
    id: entry.entity_id,
    title: state.facts.name,
    subtitle: state.subtitle,
    imageUrl: state.imageUrl,
    remainingDays: remainingDays(entry.purge_after, scope.now),
    canRestore: hint === '',
    restoreHint: hint,
    kindLabel: kind.label,
  };
}

export async function listRecycle(scope: BinScope, tab: 'all' | RecycleKind): Promise<RecycleList> {
  const entries = await listRecycleEntries(scope.db, scope.ownerId, kindsOfTab(tab));
  const items: RecycleItem[] = [];
  for (const entry of entries) {
    const item = await describe(scope, entry);
    if (item) items.push(item);
  }
  return { retentionDays: scope.recycleDays, items };
}

/** Puts an entry back where it was; refused with the bin's hint while its category is gone or its name is taken. */
export async function restoreEntry(scope: BinScope, wire: RecycleKind, id: string): Promise<void> {
  const kind = scope.bin.kinds[storedKind(wire)];
  try {
    await inTransaction(scope.db, async (trx) => {
      const entry = await findRecycleEntry(trx, scope.ownerId, storedKind(wire), id);
      const state = entry ? await kind.load(trx, scope.ownerId, id) : null;
      if (!entry || !state) throw notFound(NOT_IN_BIN);
      const hint = restoreHint(state.facts);
      if (hint) throw conflict(hint);
      // the bin entry first, as a purge takes it, so that a restore and a purge never wait on each other
      if (!(await claimRecycleEntry(trx, entry.id))) throw notFound(NOT_IN_BIN);
      if (!(await kind.restore(trx, scope.ownerId, id, scope.now.toISOString()))) throw notFound(NOT_IN_BIN);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(`已有同名${kind.label}，先把那个改个名再恢复`);
    throw error;
  }
}

/** Clears an entry for good (a dish also loses its recipe and, when nothing else shows it, its picture). */
export async function purgeEntry(scope: BinScope, wire: RecycleKind, id: string): Promise<void> {
  const picture = await inTransaction(scope.db, async (trx) => {
    const entry = await findRecycleEntry(trx, scope.ownerId, storedKind(wire), id);
    const purged = entry ? await purgeRow(trx, scope.bin, scope.ownerId, entry, scope.now) : null;
    if (!purged) throw notFound(NOT_IN_BIN);
    return purged.picture;
  });
  await releasePicture(scope.db, scope.media, picture, scope.bin);
}

/**
 * Purges the entry's record once this transaction has claimed the entry; null when somebody else had it first
 * (a restore, or the job of another instance working from the same list of due entries).
 */
async function purgeRow(
  db: Db,
  bin: BinContents,
  ownerId: string,
  entry: RecycleEntryRow,
  now: Date,
): Promise<{ picture: string | null } | null> {
  if (!(await claimRecycleEntry(db, entry.id))) return null;
  const { picture } = await bin.kinds[entry.kind].purge(db, ownerId, entry.entity_id, now.toISOString());
  return { picture };
}

export interface PurgeDeps {
  db: Db;
  bin: BinContents;
  media: MediaStore;
  now: Date;
  onError?: (error: unknown, entry: RecycleEntryRow) => void;
}

/**
 * Clears every entry whose time is up, of every host; answers how many this run purged (entries another instance
 * took first are not counted). One failure does not stop the rest.
 */
export async function purgeExpired(deps: PurgeDeps, batchSize = 100): Promise<number> {
  let purged = 0;
  for (;;) {
    const due = await expiredRecycleEntries(deps.db, deps.now, batchSize);
    if (due.length === 0) return purged;
    let failed = 0;
    for (const entry of due) {
      let done: { picture: string | null } | null;
      try {
        done = await inTransaction(deps.db, (trx) => purgeRow(trx, deps.bin, entry.owner_id, entry, deps.now));
      } catch (error) {
        failed++;
        deps.onError?.(error, entry);
        continue;
      }
      if (!done) continue;
      purged++;
      await releasePicture(deps.db, deps.media, done.picture, deps.bin).catch((error: unknown) => deps.onError?.(error, entry));
    }
    // a batch of nothing but failures would come back unchanged
    if (failed === due.length) return purged;
  }
}
