/*
 * Holds the state of the host's summary page and the actions that change it. `show` takes the
 * banquet from the stored share code, puts up a cached summary if there is one, and lets `load`
 * replace it with the service's answer. The two commands, switching ordering and advancing the
 * preparation, share one path: confirm, send, reload, toast. `pageLoad` has to run before `show`
 * for a code in the page query to count, because `show` looks only at the stored code.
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
import { asText } from '../../../../core/text/as-text';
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
  getProcureList,
  setOrderingStatus,
  setPrepStatus,
  summaryCacheKey,
  type BanquetSummary,
  type OrderingStatus,
  type SummaryGuest,
} from '../../../../services/banquet/host-desk';
import { buildBanquetShareMessage } from '../../../../services/banquet/share-message';
import { advanceContent, currentStatusOf, missingPurchases, nextStepOf, prepLabelOf } from './desk-view';

export interface DeskState {
  code: string;
  /**
   * True when no usable share code is stored; `showGate` empties the code and the summary along
   * with it.
   */
  gate: boolean;
  summary: BanquetSummary | null;
  switching: boolean;
  advancing: boolean;
  sheetVisible: boolean;
  /**
   * Null while the sheet is closed or was opened by `openNotes`; a guest only after
   * `openGuestNote`.
   */
  sheetGuest: SummaryGuest | null;
  /**
   * The order count stored when the host last opened the guest list of this banquet.
   */
  seenOrders: number;
}

const HELP_NOTICE: ModalOptions = {
  title: '履约说明',
  content: '状态只能逐步向前推进，每步需确认且不可退回。履约状态与原料勾选相互独立；点「待评价」后客人才可打分。',
  showCancel: false,
};

/**
 * Keyed by the status being asked for, not the present one: 1 stops ordering, 0 opens it again.
 * `done` is the toast after success and is split off before the rest goes to the dialog.
 */
const ORDERING_DIALOGS: Record<OrderingStatus, ModalOptions & { done: string }> = {
  1: {
    title: '停止点菜？',
    content: '停点后客人不能再加菜，采购清单就定了。停点不等于评价，客人还不能打分。',
    confirmText: '停止点菜',
    done: '已停止点菜',
  },
  0: { title: '重新开放点菜？', content: '开放后客人可以继续加菜。', confirmText: '重新开放', done: '已重新开放' },
};

const pathWithCode = (path: string, code: string) => `${path}?code=${encodeURIComponent(code)}`;

/**
 * Reduces a dialog to yes or no. A rejected `showModal` counts as no, so `toggleOrdering` can
 * clear `asking` without a `finally`.
 */
async function confirmed(options: ModalOptions): Promise<boolean> {
  try {
    // The options come last, so a dialog that brings its own `cancelText` overrides this one.
    return (await showModal({ cancelText: '再想想', ...options })).confirm;
  } catch {
    return false;
  }
}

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
  // a second tap while a confirm dialog is open must not ask twice
  let asking = false;
  // only the newest load may draw: an older answer can arrive after a command's reload
  let loadSeq = 0;

  // A function, because `load` replaces `state.summary` and callers need the session of that
  // moment.
  const session = () => state.summary?.session ?? null;
  // Without a summary this is 0, the same as the first step.
  const currentStatus = () => currentStatusOf(session());

  function showGate(): void {
    state.gate = true;
    state.summary = null;
    // An emptied code also makes a load still under way drop its answer, as its own code no longer
    // matches.
    state.code = '';
  }

  function readSeenOrders(code: string): number {
    // A stored value that is not a number counts as 0, which makes the present orders all new.
    const seen = Number(getStorage(hostSeenOrdersKey(code)));
    return Number.isFinite(seen) ? seen : 0;
  }

  // Errors go to the caller, since each treats them differently: `show` reports them, a command's
  // reload passes over all but an ended banquet, and `refresh` ignores them.
  async function load(): Promise<void> {
    const code = state.code;
    const seq = ++loadSeq;
    const summary = await getBanquetSummary(code);
    // If load 1 is overtaken by load 2, its late answer finds 1 against 2 and leaves state, cache
    // and meta alone. The code check covers a switch of banquet that has not started its own load
    // yet.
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
      // Any other error is dropped: the command did go through, so its toast still comes, above
      // the older summary.
      if (handleEndedBanquet(error)) return;
    }
    toastSaved(doneText);
  }

  function pageLoad(query: PageQuery): void {
    const code = launchCode(query);
    // When the query yields no code, the stored one stays in force.
    if (code) setShareCode(code);
    if (!asText(getStorage(LUM_HOST_SUMMARY_HELP_SEEN))) {
      // Marked as seen before the dialog opens, so the notice is not repeated even if the dialog
      // fails.
      setStorage(LUM_HOST_SUMMARY_HELP_SEEN, '1');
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
    // Must be worked out before `state.code` is overwritten; it decides below whether the old
    // summary goes and whether to join.
    const changed = code !== state.code;
    state.code = code;
    // another banquet's summary must not stay on screen under this code
    if (changed) state.summary = null;
    // Gives the page something to draw during the role check and the request; a summary already on
    // screen is kept.
    if (!state.summary) state.summary = PageCache.get<BanquetSummary>(summaryCacheKey(code));
    if (!(await ensureRole('host', code))) {
      // The stored code can be gone by the time the role check answers no; only then does the gate
      // replace the page.
      if (!normalizeCode(currentShareCode())) showGate();
      return;
    }
    try {
      // Coming back to the page with the same code only reloads.
      if (changed) await joinBanquet('host', code);
      await load();
    } catch (error) {
      failLoad(error);
    }
  }

  async function toggleOrdering(): Promise<void> {
    // From status 4 (待评价) on, ordering can no longer be switched and the tap does nothing.
    if (state.switching || asking || currentStatus() >= 4) return;
    const target: OrderingStatus = session()?.status === 1 ? 0 : 1;
    const { done, ...dialog } = ORDERING_DIALOGS[target];
    asking = true;
    const ok = await confirmed(dialog);
    asking = false;
    if (!ok) return;
    // Stays true through the reload, so the next tap is judged by the new status and not the old
    // one.
    state.switching = true;
    try {
      await setOrderingStatus(state.code, target);
    } catch (error) {
      toastError(error, '操作失败');
      state.switching = false;
      return;
    }
    await reloadAfterCommand(done);
    state.switching = false;
  }

  /** false when the procurement is not finished (or cannot be checked), with the toast saying why */
  async function procurementDone(): Promise<boolean> {
    try {
      const list = await getProcureList(state.code);
      // With 5 lines and 3 bought, 2 are missing and the toast says so; an empty list gives 0 and
      // passes.
      const missing = missingPurchases(list.totalCount, list.purchasedCount);
      if (missing > 0) toast(`采购尚未完毕，还有 ${missing} 项原料未买齐，不能进入备菜中`);
      return missing === 0;
    } catch (error) {
      toastError(error, '无法确认采购进度');
      return false;
    }
  }

  async function advance(): Promise<void> {
    if (state.advancing || asking) return;
    const next = nextStepOf(currentStatus());
    // Null at the last step, where nothing is left to advance to.
    if (!next) return;
    asking = true;
    try {
      // Only the step into 备菜中 depends on purchases. `asking` is already set, so a second tap
      // during this request is refused as well.
      if (next.value === 2 && !(await procurementDone())) return;
      const ok = await confirmed({
        title: `推进到「${next.label}」`,
        content: advanceContent(next),
        confirmText: '确认推进',
      });
      if (!ok) return;
    } finally {
      // Also covers the early returns above; left set, it would block both commands.
      asking = false;
    }
    state.advancing = true;
    try {
      await setPrepStatus(state.code, next.value);
    } catch (error) {
      toastError(error, '失败');
      state.advancing = false;
      return;
    }
    await reloadAfterCommand(`已进入${next.label}`);
    state.advancing = false;
  }

  function goProcure(): void {
    // The list opens for statuses 1 to 3; below and above that range the host gets a toast
    // instead.
    const status = currentStatus();
    if (status <= 0) toast('请先推进状态到采购中');
    else if (status <= 3) relaunch(pathWithCode('/pages/host/procure/index', state.code));
    else toast('本场已结束采购');
  }

  function openGuests(): void {
    if (!state.code) {
      toast('缺少分享码');
      return;
    }
    const ordered = Number(session()?.orderedCount) || 0;
    // Going to the guest list counts as having seen the present orders. The state is set too, so
    // the new-order count drops to 0 without waiting for a load.
    setStorage(hostSeenOrdersKey(state.code), ordered);
    state.seenOrders = ordered;
    push(pathWithCode('/pages/host/guests/index', state.code));
  }

  const openReviews = () => relaunch(pathWithCode('/pages/host/reviews/index', state.code));
  const openDishList = () => push('/pages/host/dish/list');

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
    // The session's own share code wins here and the page's code is the fallback; `shareMessage`
    // prefers them the other way round.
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
