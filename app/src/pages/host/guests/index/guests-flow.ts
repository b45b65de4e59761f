/*
 * Loads the guests of one banquet into reactive state and handles folding, avatars and the dietary
 * sheet. pageLoad has to run first, because it sets the code that show reads. show then fetches
 * the summary, resolves the avatars and replaces the entries; the remaining actions only change
 * local state.
 */
import { reactive } from 'vue';
import { toastError } from '../../../../core/api';
import { ensureRole, launchCode } from '../../../../core/launch';
import { resolveThumbnail } from '../../../../core/media';
import { currentShareCode, hostSeenOrdersKey, normalizeCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { back, getCurrentPages, relaunch, setStorage, type PageQuery } from '../../../../platform';
import { getBanquetSummary, type SummaryGuest } from '../../../../services/banquet/host-desk';
import { guestEntry, type GuestEntry } from './guest-entries';
import { pageUrlOf } from '../../../../core/page-paths';

export interface GuestsState {
  code: string;
  loaded: boolean;
  title: string;
  scanCount: number;
  orderedCount: number;
  entries: GuestEntry[];
  /** key (the orderId) of the unfolded entry, "" when all are folded */
  unfolded: string;
  sheetGuest: SummaryGuest | null;
}

const countOf = (value: unknown) => Number(value) || 0;

/**
 * Catches its own failures and returns "", so one bad thumbnail cannot reject the Promise.all in
 * show and cost the whole list.
 */
async function displayAvatar(guest: SummaryGuest): Promise<string> {
  if (!asText(guest.guestAvatar).trim()) return '';
  try {
    return await resolveThumbnail(guest.guestAvatar);
  } catch {
    return '';
  }
}

/** The guest list of the current banquet; opening it marks the current orders as seen. */
export function createGuestsFlow() {
  const state = reactive<GuestsState>({
    code: '',
    loaded: false,
    title: '',
    scanCount: 0,
    orderedCount: 0,
    entries: [],
    unfolded: '',
    sheetGuest: null,
  });

  function pageLoad(query: PageQuery): void {
    // A code from the launch query wins over the stored one.
    state.code = launchCode(query) || normalizeCode(currentShareCode());
    if (state.code) {
      void ensureRole('host', state.code);
      return;
    }
    // Without a code there is nothing to load: return to the page beneath, or relaunch the summary
    // when this is the only page on the stack.
    if (getCurrentPages().length > 1) back();
    else relaunch(pageUrlOf('hostSummary'));
  }

  async function show(): Promise<void> {
    const code = state.code;
    if (!code) return;
    try {
      const summary = await getBanquetSummary(code);
      const session = summary.session ?? {};
      const guests = (summary.guests ?? []).filter((guest): guest is SummaryGuest => Boolean(guest));
      const avatars = await Promise.all(guests.map(displayAvatar));
      // Drops an answer whose code is no longer the page's code.
      if (code !== state.code) return;
      state.title = asText(session.title).trim();
      state.scanCount = countOf(session.scanCount);
      state.orderedCount = countOf(session.orderedCount);
      // Written only after a successful load, so a failed request leaves the earlier seen count in
      // place.
      setStorage(hostSeenOrdersKey(code), state.orderedCount);
      state.entries = guests.map((guest, index) => guestEntry(guest, index, avatars[index] ?? ''));
      // The unfolded entry stays open across a reload unless its key has vanished from the new
      // entries.
      if (state.unfolded && !state.entries.some((entry) => entry.key === state.unfolded)) state.unfolded = '';
      state.loaded = true;
    } catch (error) {
      toastError(error, '加载失败');
    }
  }

  function toggle(entry: GuestEntry): void {
    // One key is stored, so unfolding an entry folds the previous one.
    state.unfolded = state.unfolded === entry.key ? '' : entry.key;
  }

  function dropAvatar(entry: GuestEntry): void {
    entry.avatar = '';
  }

  const openDietary = (entry: GuestEntry) => {
    state.sheetGuest = entry.guest;
  };
  const closeDietary = () => {
    state.sheetGuest = null;
  };

  return { state, pageLoad, show, toggle, dropAvatar, openDietary, closeDietary };
}

export type GuestsFlow = ReturnType<typeof createGuestsFlow>;
