import { reactive } from 'vue';
import { isOfflineError, toast, toastError, toastSaved } from '../../../../core/api';
import { ensureRole, handleEndedBanquet, launchCode } from '../../../../core/launch';
import { currentShareCode, normalizeCode, PageCache, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { showModal, type PageQuery } from '../../../../platform';
import {
  getProcureList,
  procureCacheKey,
  setPrepStatus,
  updateProcureLine,
  type ProcureLine,
  type ProcureList,
} from '../../../../services/banquet/host-desk';
import {
  applyQueuedChanges,
  dropRefusedChanges,
  queueProcureChange,
  sendQueuedProcureChanges,
  settleProcureChange,
} from '../../../../stores/procure-outbox';
import { groupOfLine, lineKey, linesOf, refusalText, tabOfLine, type ProcureTab } from './procure-view';

/** How long a ticked line collapses, and then how long its emptied group fades, before the next step. */
export const MOVE_STEP_MS = 260;

export interface ProcureState {
  code: string;
  gate: boolean;
  list: ProcureList | null;
  starting: boolean;
  activeTab: ProcureTab;
  /** the tab a line is moving to pulses */
  receivingTab: ProcureTab | '';
  held: Record<string, ProcureTab>;
  collapsing: Record<string, boolean>;
  leavingGroups: Record<string, boolean>;
  inFlight: Record<string, boolean>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The shopping list: loading, starting procurement and optimistic ticks. */
export function createProcureFlow() {
  const state = reactive<ProcureState>({
    code: '',
    gate: false,
    list: null,
    starting: false,
    activeTab: 'pending',
    receivingTab: '',
    held: {},
    collapsing: {},
    leavingGroups: {},
    inFlight: {},
  });

  async function load(): Promise<void> {
    const code = state.code;
    const list = await getProcureList(code);
    if (code !== state.code) return;
    // ticks made without signal and not yet sent stay as the host left them
    applyQueuedChanges(code, list);
    state.list = list;
    // the cache holds the very list the page changes, so later ticks are part of it
    PageCache.put(procureCacheKey(code), state.list);
  }

  function failLoad(error: unknown): void {
    if (!handleEndedBanquet(error)) toastError(error, '加载失败');
  }

  async function pageLoad(query: PageQuery): Promise<void> {
    const fromQuery = launchCode(query);
    if (fromQuery) setShareCode(fromQuery);
    const code = normalizeCode(currentShareCode());
    if (!code) {
      state.gate = true;
      return;
    }
    state.code = code;
    const cached = PageCache.get<ProcureList>(procureCacheKey(code));
    if (cached) state.list = cached;
    void sendQueuedProcureChanges();
    if (!(await ensureRole('host', code))) {
      if (!normalizeCode(currentShareCode())) state.gate = true;
      return;
    }
    try {
      await load();
    } catch (error) {
      failLoad(error);
    }
  }

  async function startProcurement(): Promise<void> {
    if (state.starting) return;
    const confirmed = await showModal({
      title: '开始采购？',
      content: '进入「采购中」后可以逐项勾选已买。没配食谱的菜（如可乐）不会出现在清单里。状态只能往前推。',
      confirmText: '开始采购',
      cancelText: '再想想',
    }).then(
      (answer) => answer.confirm,
      // a dialog that cannot be shown counts as cancelled
      () => false,
    );
    if (!confirmed || state.starting) return;
    state.starting = true;
    try {
      await setPrepStatus(state.code, 1);
    } catch (error) {
      toastError(error, '失败');
      state.starting = false;
      return;
    }
    try {
      await load();
    } catch (error) {
      // the start went through; only an ended banquet outweighs saying so
      if (handleEndedBanquet(error)) {
        state.starting = false;
        return;
      }
    }
    toastSaved('已开始采购');
    state.starting = false;
  }

  function switchTab(tab: ProcureTab): void {
    state.activeTab = tab;
  }

  /** Other lines of the group still shown in the active tab once this one has gone. */
  function othersLeftInTab(groupLines: readonly ProcureLine[], key: string): number {
    return groupLines.filter((line) => lineKey(line) !== key && tabOfLine(line, state.held) === state.activeTab).length;
  }

  async function playMove(key: string, groupName: string, groupLines: readonly ProcureLine[]): Promise<void> {
    state.collapsing[key] = true;
    await wait(MOVE_STEP_MS);
    const othersLeft = othersLeftInTab(groupLines, key);
    delete state.held[key];
    if (groupName && othersLeft === 0) {
      state.leavingGroups[groupName] = true;
      await wait(MOVE_STEP_MS);
      delete state.leavingGroups[groupName];
    }
  }

  async function tick(line: ProcureLine): Promise<void> {
    const refusal = refusalText(state.list);
    if (refusal) {
      toast(refusal);
      return;
    }
    const key = lineKey(line);
    if (state.inFlight[key] || state.held[key]) return;
    const group = groupOfLine(state.list, key);
    const groupName = asText(group?.categoryName);
    const before = Boolean(line.isPurchased);
    const after = !before;

    state.inFlight[key] = true;
    state.held[key] = state.activeTab;
    line.isPurchased = after;
    state.receivingTab = after ? 'done' : 'pending';
    dropRefusedChanges(state.code, line);
    const change = { ingredientId: asText(line.ingredientId), unit: asText(line.unit), isPurchased: after };
    try {
      try {
        await updateProcureLine(state.code, change);
        settleProcureChange(state.code, change);
      } catch (error) {
        // no signal in the shop: the tick stays and is sent when the phone is back online
        if (isOfflineError(error)) queueProcureChange(state.code, change);
        else {
          line.isPurchased = before;
          toast('更新失败，请重试');
          return;
        }
      }
      await playMove(key, groupName, linesOf(group));
    } finally {
      delete state.collapsing[key];
      delete state.held[key];
      state.receivingTab = '';
      delete state.inFlight[key];
    }
  }

  return { state, pageLoad, startProcurement, switchTab, tick, reload: load };
}

export type ProcureFlow = ReturnType<typeof createProcureFlow>;
