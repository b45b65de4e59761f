/*
 * Holds the state and actions of the banquet history page. show or a changed range runs load,
 * which requests one page of history, resolves the host avatars and replaces the list; changing
 * the role tab sends no request. enter and remove also change stored session values, so they read
 * currentCode again afterwards. Failed loads, joins and deletions end in a toast.
 */
import { reactive } from 'vue';
import { errorMessage, toast, toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { joinBanquetAsHost, purgeBanquetKeys, routeToBanquet } from '../../../../core/launch';
import { resolveThumbnail } from '../../../../core/media';
import { currentShareCode, normalizeCode, setCurrentRole, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { push, showModal } from '../../../../platform';
import { getDishReadiness } from '../../../../services/dish-catalog';
import { deleteBanquetSession } from '../../../../services/banquet/host-sessions';
import { listBanquetHistory, type BanquetHistoryItem } from '../../../../services/banquet/history';
import {
  deleteConfirmText,
  deleteDialogTitle,
  HISTORY_PAGE_SIZE,
  sessionIdOf,
  sinceOf,
  type HistoryRange,
  type RoleTab,
} from './list-rules';
import { pageUrlOf } from '../../../../core/page-paths';

export type HistoryEntry = BanquetHistoryItem & { hostAvatar: string };

export interface ListState {
  list: HistoryEntry[];
  range: HistoryRange;
  tab: RoleTab;
  loading: boolean;
  loaded: boolean;
  currentCode: string;
}

const RECORD_PAGE = pageUrlOf('banquetRecord');
const DETAIL_PAGE = pageUrlOf('hostDetail');
const WARNING_COLOR = '#ac4f2c';

/**
 * Falls back to the raw address when the thumbnail is empty or fails, so one avatar cannot reject
 * the Promise.all in load.
 */
async function hostAvatarOf(item: BanquetHistoryItem): Promise<string> {
  const raw = asText(item.hostAvatarUrl).trim();
  if (!raw) return '';
  try {
    return (await resolveThumbnail(raw)) || raw;
  } catch {
    return raw;
  }
}

/** The user's banquets: load by range, filter by role, delete, re-invite and enter. */
export function createListFlow(now: () => Date = () => new Date()) {
  const state = reactive<ListState>({ list: [], range: '1m', tab: 'all', loading: false, loaded: false, currentCode: '' });
  // Number of the newest load. A run that finds a higher number after its awaits has been
  // superseded.
  let loadRun = 0;

  const readCurrentCode = () => {
    state.currentCode = currentShareCode();
  };

  async function load(): Promise<void> {
    const run = ++loadRun;
    readCurrentCode();
    state.loading = true;
    try {
      const items = await listBanquetHistory({ page: 1, pageSize: HISTORY_PAGE_SIZE, since: sinceOf(state.range, now()) });
      const avatars = await Promise.all(items.map(hostAvatarOf));
      // If the range changes while run 1 is waiting, loadRun becomes 2 and run 1 stops here, so a
      // slow old answer cannot overwrite the newer list.
      if (run !== loadRun) return;
      state.list = items.map((item, index) => ({ ...item, hostAvatar: avatars[index] ?? '' }));
      state.loaded = true;
    } catch (error) {
      if (run === loadRun) toastError(error, '加载失败');
    } finally {
      // finally also runs after the early return above; without this check an outdated run would
      // end the loading state of the newer one.
      if (run === loadRun) state.loading = false;
    }
  }

  function show(): void {
    if (requireSignInOrGoHome()) void load();
  }

  function pickRange(range: HistoryRange): void {
    // Picking the active range again sends no request.
    if (range === state.range) return;
    state.range = range;
    void load();
  }

  function pickTab(tab: RoleTab): void {
    state.tab = tab;
  }

  function openRecord(item: BanquetHistoryItem): void {
    const id = sessionIdOf(item);
    if (id) push(`${RECORD_PAGE}?id=${encodeURIComponent(id)}`);
  }

  function invite(item: BanquetHistoryItem): void {
    const id = sessionIdOf(item);
    if (!id) {
      toast('这场还不能分享');
      return;
    }
    push(`${DETAIL_PAGE}?id=${encodeURIComponent(id)}`);
  }

  async function enter(item: BanquetHistoryItem): Promise<void> {
    const code = normalizeCode(item.shareCode);
    if (!code) {
      toast('这场还不能进入备餐');
      return;
    }
    // Code and role are stored before the join and stay when it fails, so the card already counts
    // as current; only the navigation depends on success.
    setShareCode(code);
    setCurrentRole('host');
    readCurrentCode();
    try {
      await joinBanquetAsHost(code);
    } catch (error) {
      toast(errorMessage(error) || '进入失败,请稍后重试');
      return;
    }
    routeToBanquet('host', code, 'summary');
  }

  async function askDelete(item: BanquetHistoryItem): Promise<boolean> {
    try {
      const answer = await showModal({
        title: deleteDialogTitle(item),
        content: deleteConfirmText(item),
        confirmText: '删除',
        confirmColor: WARNING_COLOR,
        cancelText: '再想想',
      });
      return answer.confirm === true;
    } catch {
      // A dialog that fails counts as a refusal, so nothing is deleted without an explicit
      // confirmation.
      return false;
    }
  }

  async function remove(item: HistoryEntry): Promise<void> {
    if (!(await askDelete(item))) return;
    try {
      // The server deletes first; on failure the stored keys and the list remain untouched.
      await deleteBanquetSession(asText(item.sessionId || item.id));
    } catch (error) {
      toastError(error, '删除失败');
      return;
    }
    purgeBanquetKeys(item.shareCode);
    // The purge can clear the current share code, so the state has to be read again to stop
    // marking a card as current.
    readCurrentCode();
    // Compares by identity: item has to be the object taken from state.list, as a copy would leave
    // its card in place.
    state.list = state.list.filter((entry) => entry !== item);
    toast('已删除');
  }

  async function host(): Promise<void> {
    // without an answer the create page checks again itself
    const ready = await getDishReadiness().then(
      (readiness) => readiness.ready === true,
      () => true,
    );
    // Only an answer other than ready leads to the dialog; a failed check goes straight to the
    // create page.
    if (ready) {
      push(pageUrlOf('hostCreate'));
      return;
    }
    const answer = await showModal({
      title: '请先维护菜单',
      content: '您还没有菜品，需要先在「我的菜单」中添加至少一道菜后才能办家宴。',
      confirmText: '去维护',
      cancelText: '取消',
    });
    if (answer.confirm) push(pageUrlOf('hostMenu'));
  }

  return { state, load, show, pickRange, pickTab, openRecord, invite, enter, remove, host };
}

export type ListFlow = ReturnType<typeof createListFlow>;
