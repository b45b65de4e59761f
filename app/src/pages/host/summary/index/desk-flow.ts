/*
 * Keeps the reactive state behind the host's banquet summary page and the actions that change it.
 * On show it takes the current share code, draws a cached summary when there is one, checks the
 * host role, joins if the code has changed and then loads the fresh summary. A load fills the
 * state, the page cache and the stored banquet meta together. The ordering and status commands
 * come from useDeskCommands, which works on the same state object and calls back here to reload.
 * Loads share one counter, so overlapping answers cannot overwrite a newer one.
 */
import { reactive } from 'vue';
import { toast, toastError, toastSaved } from '../../../../core/api';
import { ensureRole, handleEndedBanquet, joinBanquet, launchCode } from '../../../../core/launch';
import {
  currentShareCode,
  hostSeenOrdersKey,
  LUM_HOST_SUMMARY_HELP_SEEN,
  normalizeCode,
  PageCache,
  setMeta,
  setShareCode,
} from '../../../../core/session';
import { asText } from '../../../../core/text';
import {
  getStorage,
  push,
  relaunch,
  setClipboardText,
  setStorage,
  showModal,
  type ModalOptions,
  type PageQuery,
  type ShareMessage,
} from '../../../../platform';
import {
  getBanquetSummary,
  summaryCacheKey,
  type BanquetSummary,
  type SummaryGuest,
} from '../../../../services/banquet/host-desk';
import { buildBanquetShareMessage } from '../../../../services/banquet/share-message';
import { useDeskCommands } from './desk-commands';
import { currentStatusOf, prepLabelOf } from './desk-view';
import { pageUrlOf } from '../../../../core/page-paths';

export interface DeskState {
  code: string;
  gate: boolean;
  summary: BanquetSummary | null;
  switching: boolean;
  advancing: boolean;
  sheetVisible: boolean;
  /**
   * Null while the sheet is closed or when openNotes opened it; only openGuestNote puts a guest
   * here.
   */
  sheetGuest: SummaryGuest | null;
  /**
   * Mirrors the count kept in storage for this code, because a storage write alone would not
   * redraw the page.
   */
  seenOrders: number;
}

const HELP_NOTICE: ModalOptions = {
  title: '履约说明',
  content: '状态只能逐步向前推进，每步需确认且不可退回。履约状态与原料勾选相互独立；点「待评价」后客人才可打分。',
  showCancel: false,
};

const pathWithCode = (path: string, code: string) => `${path}?code=${encodeURIComponent(code)}`;

/** The prep summary's state and actions; the page only draws it. */
export function createDeskFlow() {
  const state = reactive<DeskState>({
    code: '',
    gate: false,
    summary: null,
    switching: false,
    advancing: false,
    sheetVisible: false,
    sheetGuest: null,
    seenOrders: 0,
  });
  // only the newest load may draw: an older answer can arrive after a command's reload
  let loadSeq = 0;

  const session = () => state.summary?.session ?? null;
  const currentStatus = () => currentStatusOf(session());

  function showGate(): void {
    state.gate = true;
    state.summary = null;
    state.code = '';
  }

  function readSeenOrders(code: string): number {
    // A stored value that is no finite number counts as 0, which makes every order look new.
    const seen = Number(getStorage(hostSeenOrdersKey(code)));
    return Number.isFinite(seen) ? seen : 0;
  }

  async function load(): Promise<void> {
    const code = state.code;
    const seq = ++loadSeq;
    const summary = await getBanquetSummary(code);
    // The code is compared as well as the number: show() may have switched banquets, or showGate()
    // cleared the code, while no newer load has started yet.
    if (seq !== loadSeq || code !== state.code) return;
    state.summary = summary;
    PageCache.put(summaryCacheKey(code), summary);
    if (summary.session) {
      setMeta({ code, title: asText(summary.session.title), prepLabel: prepLabelOf(summary.session) });
    }
    state.seenOrders = readSeenOrders(code);
  }

  function failLoad(error: unknown): void {
    if (!handleEndedBanquet(error)) toastError(error, '加载失败');
  }

  /** Reload after a command that went through; the command's own toast follows unless the banquet is gone. */
  async function reloadAfterCommand(doneText: string): Promise<void> {
    try {
      await load();
    } catch (error) {
      // Any other reload error is dropped, since the command itself has already succeeded: the old
      // summary stays and the done toast still appears.
      if (handleEndedBanquet(error)) return;
    }
    toastSaved(doneText);
  }

  const { toggleOrdering, advance } = useDeskCommands(state, reloadAfterCommand);

  function pageLoad(query: PageQuery): void {
    const code = launchCode(query);
    if (code) setShareCode(code);
    if (!asText(getStorage(LUM_HOST_SUMMARY_HELP_SEEN))) {
      // Stored before the notice opens, so the notice does not come back on the next load however
      // it was closed.
      setStorage(LUM_HOST_SUMMARY_HELP_SEEN, '1');
      // a notice the guest left unread is no failure
      void showModal(HELP_NOTICE).catch(() => undefined);
    }
  }

  async function show(): Promise<void> {
    const code = normalizeCode(currentShareCode());
    if (!code) {
      showGate();
      return;
    }
    state.gate = false;
    // Must be worked out before state.code is overwritten. It decides both whether the old summary
    // is cleared and whether the host joins below; on the first show state.code is '', so it is
    // true.
    const changed = code !== state.code;
    state.code = code;
    // another banquet's summary must not stay on screen under this code
    if (changed) state.summary = null;
    // A cached copy fills the page while the role check and the load are still running; load()
    // then replaces it.
    if (!state.summary) state.summary = PageCache.get<BanquetSummary>(summaryCacheKey(code));
    if (!(await ensureRole('host', code))) {
      // The share code is read again because it may have gone during the role check. The gate
      // appears only in that case; otherwise the page keeps what it shows.
      if (!normalizeCode(currentShareCode())) showGate();
      return;
    }
    try {
      // Coming back to the same banquet skips the join and only reloads. The join has to finish
      // before the summary is requested.
      if (changed) await joinBanquet('host', code);
      await load();
    } catch (error) {
      failLoad(error);
    }
  }

  function goProcure(): void {
    const status = currentStatus();
    // Status 0 asks the host to advance first, 1 to 3 open the procurement page, and 4 or more
    // count as finished.
    if (status <= 0) toast('请先推进状态到采购中');
    else if (status <= 3) relaunch(pathWithCode(pageUrlOf('hostProcure'), state.code));
    else toast('本场已结束采购');
  }

  function openGuests(): void {
    if (!state.code) {
      toast('缺少分享码');
      return;
    }
    // Opening the guest list marks the present orders as seen. With 5 orders, 5 is stored and
    // deskCounts reports 0 new ones until a sixth arrives.
    const ordered = Number(session()?.orderedCount) || 0;
    setStorage(hostSeenOrdersKey(state.code), ordered);
    state.seenOrders = ordered;
    push(pathWithCode(pageUrlOf('hostGuests'), state.code));
  }

  const openReviews = () => relaunch(pathWithCode(pageUrlOf('hostReviews'), state.code));
  const openDishList = () => push(pageUrlOf('hostDishList'));

  function openNotes(): void {
    state.sheetGuest = null;
    state.sheetVisible = true;
  }

  function openGuestNote(guest: SummaryGuest): void {
    state.sheetGuest = guest;
    state.sheetVisible = true;
  }

  function closeSheet(): void {
    state.sheetVisible = false;
    state.sheetGuest = null;
  }

  async function copyCode(): Promise<void> {
    // The session's own code comes first; the page's code stands in while no summary has loaded or
    // its code is blank.
    const code = asText(session()?.shareCode).trim() || state.code;
    if (!code) {
      toast('这场还没有分享码');
      return;
    }
    try {
      await setClipboardText(code);
      toastSaved('分享码已复制');
    } catch (error) {
      toastError(error, '复制失败');
    }
  }

  function shareMessage(): ShareMessage {
    return buildBanquetShareMessage(session()?.title, state.code || asText(session()?.shareCode), '');
  }

  return {
    state,
    pageLoad,
    show,
    toggleOrdering,
    advance,
    goProcure,
    openGuests,
    openReviews,
    openDishList,
    openNotes,
    openGuestNote,
    closeSheet,
    copyCode,
    shareMessage,
    /** a quiet reload (the live stream's); failures wait for the next show */
    refresh: () => load().catch(() => undefined),
  };
}

export type DeskFlow = ReturnType<typeof createDeskFlow>;
