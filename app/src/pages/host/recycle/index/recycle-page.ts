/*
 * Keeps the reactive state behind the recycle bin page and the actions on it: picking a tab,
 * loading its entries, and restoring or purging one entry after a confirm dialog. The service
 * calls come in as a parameter, so a caller can pass its own set. Each load takes a number from
 * loadSeq, and answers or pictures that belong to an older number are dropped. Restore and purge
 * share runCommand, which holds busy from the dialog to the end of the reload. openWith sets the
 * tab without loading, so load has to follow it.
 */
import type { RecycleItem } from '@nz/contract/catalog';
import { reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { resolveThumbnail } from '../../../../core/media';
import { showModal, type ModalOptions } from '../../../../platform';
import {
  DEFAULT_RETENTION_DAYS,
  listRecycle,
  purgeConfirmText,
  purgeRecycleItem,
  recycleTabOf,
  restoreConfirmText,
  restoreRecycleItem,
  type RecycleBin,
} from '../../../../services/recycle';
import { leaveAfter } from '../../../../widgets';

const DANGER_COLOR = '#d2553f';

export interface RecycleEntry extends RecycleItem {
  /** what the image shows; empty while there is none */
  picture: string;
  /**
   * Set by pictureFailed. A reload builds new entries with false, so an image that failed gets
   * another try.
   */
  broken: boolean;
  leaving?: boolean;
}

export interface RecyclePageState {
  tab: string;
  retentionDays: number;
  entries: RecycleEntry[];
  loading: boolean;
  /** a restore or purge is running */
  busy: boolean;
}

export interface RecycleCalls {
  listRecycle(kind: string): Promise<RecycleBin>;
  restoreRecycleItem(kind: string, id: string): Promise<void>;
  purgeRecycleItem(kind: string, id: string): Promise<void>;
  resolveThumbnail(ref: unknown): Promise<string>;
}

const defaultCalls: RecycleCalls = { listRecycle, restoreRecycleItem, purgeRecycleItem, resolveThumbnail };

/** State and actions of the recycle bin page. */
export function createRecyclePage(calls: RecycleCalls = defaultCalls) {
  const state = reactive<RecyclePageState>({
    tab: 'all',
    retentionDays: DEFAULT_RETENTION_DAYS,
    entries: [],
    loading: false,
    busy: false,
  });
  // a tab switched while a list was on its way makes that answer stale
  let loadSeq = 0;

  function openWith(kind: unknown): void {
    state.tab = recycleTabOf(kind);
  }

  async function showPicture(entry: RecycleEntry, seq: number): Promise<void> {
    const picture = await calls.resolveThumbnail(entry.imageUrl);
    // An empty answer leaves picture at its empty start value.
    if (seq === loadSeq && picture) entry.picture = picture;
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    state.loading = true;
    try {
      const bin = await calls.listRecycle(state.tab);
      // A newer load owns the state by now. The finally block also skips this run, so loading
      // stays on until the newer one ends.
      if (seq !== loadSeq) return;
      state.retentionDays = bin.retentionDays;
      state.entries = bin.items.map((item) => ({ ...item, picture: '', broken: false }));
      // Walks state.entries, not bin.items: entries read through the reactive state are proxies,
      // so the later write to picture updates the view.
      for (const entry of state.entries) {
        // Not awaited: loading ends once the list is in, and each picture appears when its own
        // call resolves.
        if (entry.kind === 'dish' && entry.imageUrl) void showPicture(entry, seq);
      }
    } catch (error) {
      if (seq === loadSeq) toastError(error, '加载失败');
    } finally {
      if (seq === loadSeq) state.loading = false;
    }
  }

  function selectTab(tab: string): void {
    if (tab === state.tab) return;
    state.tab = tab;
    // Emptied at once, so the old tab's entries don't stand under the new tab while its list
    // loads.
    state.entries = [];
    void load();
  }

  /** Asks first; one restore or purge at a time, the dialog included. */
  async function runCommand(
    entry: RecycleEntry,
    dialog: ModalOptions,
    send: () => Promise<void>,
    done: string,
    fallback: string,
  ): Promise<void> {
    // There is no await between the busy check in restore or purge and this line, so a second tap
    // can't slip in between.
    state.busy = true;
    try {
      if (!(await showModal(dialog)).confirm) return;
      await send();
      toast(done);
      await leaveAfter(entry);
      // Compares by identity: callers have to pass the entry as read from state.entries, since a
      // copy would not match.
      state.entries = state.entries.filter((other) => other !== entry);
      // load reports its own failure, so a failed reload doesn't show the fallback text of a
      // command that succeeded.
      await load();
    } catch (error) {
      toastError(error, fallback);
    } finally {
      state.busy = false;
    }
  }

  async function restore(entry: RecycleEntry): Promise<void> {
    if (state.busy) return;
    // Strict comparison: an entry without canRestore counts as not restorable and gets a toast
    // instead of the dialog.
    if (entry.canRestore !== true) {
      toast(entry.restoreHint || '现在不能恢复');
      return;
    }
    await runCommand(
      entry,
      { title: '恢复', content: restoreConfirmText(entry.title) },
      () => calls.restoreRecycleItem(entry.kind, entry.id),
      '已恢复',
      '恢复失败',
    );
  }

  async function purge(entry: RecycleEntry): Promise<void> {
    if (state.busy) return;
    await runCommand(
      entry,
      { title: '彻底删除', content: purgeConfirmText(entry.kind, entry.title), confirmColor: DANGER_COLOR },
      () => calls.purgeRecycleItem(entry.kind, entry.id),
      '已彻底删除',
      '删除失败',
    );
  }

  function pictureFailed(entry: RecycleEntry): void {
    entry.broken = true;
  }

  return { state, openWith, load, selectTab, restore, purge, pictureFailed };
}

export type RecyclePage = ReturnType<typeof createRecyclePage>;
