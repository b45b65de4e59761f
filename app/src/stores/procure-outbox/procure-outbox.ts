import { reactive } from 'vue';
import { errorMessage, isOfflineError } from '../../core/api';
import { perPlatform } from '../../core/per-platform';
import { normalizeCode, storedUserId } from '../../core/session';
import { getStorage, onAppShow, onNetworkChange, setStorage } from '../../platform';
import {
  updateProcureLine,
  type ProcureLine,
  type ProcureLineChange,
  type ProcureList,
} from '../../services/banquet/host-desk';

/** Storage key of the ticks and notes made without signal, kept until the service has them. */
export const PROCURE_OUTBOX_KEY = 'procureOutbox';

export interface QueuedProcureChange {
  code: string;
  /** the user who made it; only that user's session sends it */
  owner: string;
  change: ProcureLineChange;
  /** the service refused it: its reason, shown as "未同步" on the line */
  refused?: string;
}

type Field = 'isPurchased' | 'purchaseNote';

const fieldOf = (change: ProcureLineChange): Field => ('isPurchased' in change ? 'isPurchased' : 'purchaseNote');
const sameSlot = (a: QueuedProcureChange, code: string, change: ProcureLineChange) =>
  a.code === code &&
  a.change.ingredientId === change.ingredientId &&
  a.change.unit === change.unit &&
  fieldOf(a.change) === fieldOf(change);

function readStored(): QueuedProcureChange[] {
  const stored = getStorage<unknown>(PROCURE_OUTBOX_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is QueuedProcureChange =>
      Boolean(entry) && typeof entry.code === 'string' && typeof entry.owner === 'string' && Boolean(entry.change),
  );
}

/** How often waiting changes are tried again: a browser may never say that the signal came back. */
export const PROCURE_RETRY_MS = 5000;

const outbox = perPlatform(() => ({
  state: reactive({ entries: readStored() }),
  sending: null as Promise<void> | null,
  started: false,
  retry: null as ReturnType<typeof setInterval> | null,
}));

const mine = (entry: QueuedProcureChange) => entry.owner === storedUserId();
const waiting = (entry: QueuedProcureChange) => mine(entry) && !entry.refused;

/** Tries again on a timer while this user's changes wait, and stops once none does. */
function keepRetrying(): void {
  const box = outbox();
  const due = box.started && box.state.entries.some(waiting);
  if (due && !box.retry) box.retry = setInterval(() => void sendQueuedProcureChanges(), PROCURE_RETRY_MS);
  if (!due && box.retry) {
    clearInterval(box.retry);
    box.retry = null;
  }
}

function save(entries: QueuedProcureChange[]): void {
  outbox().state.entries = entries;
  setStorage(PROCURE_OUTBOX_KEY, entries);
  keepRetrying();
}

/**
 * Keeps a change the service could not be reached for. Only the last change of a line's tick (or note) is kept:
 * ticks and notes set a value, so sending the last one is what the host meant, and nothing is sent twice.
 */
export function queueProcureChange(code: string, change: ProcureLineChange): void {
  const normalized = normalizeCode(code);
  const others = outbox().state.entries.filter((entry) => !sameSlot(entry, normalized, change));
  save([...others, { code: normalized, owner: storedUserId(), change }]);
}

/** A change of the line reached the service directly: an older queued one must not overwrite it later. */
export function settleProcureChange(code: string, change: ProcureLineChange): void {
  const normalized = normalizeCode(code);
  const entries = outbox().state.entries;
  if (entries.some((entry) => sameSlot(entry, normalized, change))) {
    save(entries.filter((entry) => !sameSlot(entry, normalized, change)));
  }
}

/** This user's queued changes of a banquet, waiting or refused. */
export function queuedProcureChanges(code: string): QueuedProcureChange[] {
  const normalized = normalizeCode(code);
  return outbox().state.entries.filter((entry) => entry.code === normalized && mine(entry));
}

/** The queue's state of a line: waiting to be sent, or refused with the service's reason. */
export function lineSyncState(code: string, line: ProcureLine): { waiting: boolean; refused: string } {
  const entries = queuedProcureChanges(code).filter(
    (entry) => entry.change.ingredientId === line.ingredientId && entry.change.unit === line.unit,
  );
  const refused = entries.find((entry) => entry.refused)?.refused ?? '';
  return { waiting: entries.some((entry) => !entry.refused), refused };
}

/** Draws the queued changes over a list the service (or the stored answer) gave, so the phone shows what was done. */
export function applyQueuedChanges(code: string, list: ProcureList | null): void {
  if (!list) return;
  for (const { change } of queuedProcureChanges(code)) {
    for (const group of list.groups ?? []) {
      for (const line of group.lines ?? []) {
        if (line.ingredientId !== change.ingredientId || line.unit !== change.unit) continue;
        if ('isPurchased' in change) line.isPurchased = change.isPurchased;
        else line.purchaseNote = change.purchaseNote === '' ? null : change.purchaseNote;
      }
    }
  }
}

async function sendAll(): Promise<void> {
  for (const entry of outbox().state.entries.filter(waiting)) {
    try {
      await updateProcureLine(entry.code, entry.change);
    } catch (error) {
      // still no signal: the rest waits for the next chance, in order
      if (isOfflineError(error)) return;
      const reason = errorMessage(error) || '服务未接受';
      save(outbox().state.entries.map((item) => (item === entry ? { ...item, refused: reason } : item)));
      continue;
    }
    save(outbox().state.entries.filter((item) => item !== entry));
  }
}

/** Sends this user's waiting changes, one at a time and in the order they were made; one run at a time. */
export function sendQueuedProcureChanges(): Promise<void> {
  const box = outbox();
  if (!box.sending) {
    box.sending = sendAll().finally(() => {
      box.sending = null;
    });
  }
  return box.sending;
}

/** The host let go of a refused change (ticked the line again or read the reason): it is dropped. */
export function dropRefusedChanges(code: string, line: ProcureLine): void {
  const normalized = normalizeCode(code);
  const entries = outbox().state.entries;
  const kept = entries.filter(
    (entry) =>
      !(entry.refused && entry.code === normalized && entry.change.ingredientId === line.ingredientId && entry.change.unit === line.unit),
  );
  if (kept.length !== entries.length) save(kept);
}

/**
 * Sends what waits now, whenever the phone comes back online, on every return to the app, and every few seconds
 * while something waits: a tab opened without signal may never hear that it is back.
 */
export function startProcureOutbox(): () => void {
  const box = outbox();
  const send = () => void sendQueuedProcureChanges();
  const offNetwork = onNetworkChange((online) => online && send());
  const offShow = onAppShow(send);
  box.started = true;
  keepRetrying();
  send();
  return () => {
    offNetwork();
    offShow();
    box.started = false;
    keepRetrying();
  };
}
