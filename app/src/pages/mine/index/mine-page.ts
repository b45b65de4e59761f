/*
 * Assembles the mine page from its identity, banquet, sheet and account parts, which all work on
 * one reactive state object. Showing the page first fills the head card from local data, then,
 * with a token present, shows the cached banquet and loads fresh data. Actions that need an
 * account pass through a login gate, and afterSignIn reloads the page before the gate's pending
 * action is taken up. Hiding the page drops the keyboard listener and flushes the dietary
 * preferences.
 */
import { reactive } from 'vue';
import { getToken } from '../../../core/api';
import { createLoginGate, goHome } from '../../../core/auth';
import { getCurrentPages, push, showModal } from '../../../platform';
import { useDietaryPrefsStore } from '../../../stores/dietary-prefs';
import type { CardSetting } from './card-appearance';
import { accountState, useMineAccount } from './mine-account';
import { banquetState, useMineBanquet } from './mine-banquet';
import { identityState, useMineIdentity } from './mine-identity';
import { sheetsState, useMineSheets } from './mine-sheets';
import { mineTabSelection } from './mine-tabs';
import { userNameHint } from './profile-save';
import { pageUrlOf } from '../../../core/page-paths';

export { BG_FADE_MS } from './mine-identity';
export { DEFAULT_DRAW_NAME } from './mine-banquet';
export { sheetKeyboardHeight } from './mine-sheets';

export interface MineEntry {
  label: string;
  icon: string;
  hint: string;
  /** the page it opens, or the action's name */
  path?: string;
  action?: 'background' | 'appearance' | 'home' | 'about';
  locked: boolean;
}

/**
 * Each row has either a path or an action, and openEntry looks at the path first. A new action
 * needs its own branch there.
 */
const ENTRIES: readonly Omit<MineEntry, 'locked'>[] = [
  { label: '我的家宴', icon: 'chef-hat', hint: '举办过的、参加过的', path: pageUrlOf('hostList') },
  { label: '口味画像', icon: 'sparkles', hint: 'AI 根据点菜记录分析', path: pageUrlOf('mineTaste') },
  { label: '我的菜单', icon: 'book', hint: '', path: pageUrlOf('hostMenu') },
  { label: '广场收藏', icon: 'bookmark', hint: '收藏的菜品', path: pageUrlOf('plazaFavorites') },
  { label: '最近删除', icon: 'trash', hint: '7 天内可找回', path: pageUrlOf('hostRecycle') },
  { label: '更换背景', icon: 'image', hint: '', action: 'background' },
  { label: '卡片外观', icon: 'sliders', hint: '', action: 'appearance' },
  { label: '回首页', icon: 'home', hint: '', action: 'home' },
  { label: '关于暖桌小记', icon: 'leaf', hint: '', action: 'about' },
];

/** The entry list; all but the last two ask a signed-out user to sign in. */
export function mineEntries(signedIn: boolean): MineEntry[] {
  // Works on copies, so the shared list stays unchanged and the locks follow the sign-in state
  // passed in.
  return ENTRIES.map((entry) => ({
    ...entry,
    locked: !signedIn && entry.action !== 'home' && entry.action !== 'about',
  }));
}

/** The draw entry's sub line; unknown until the status answers. */
export function drawSubLine(remaining: number | null): string {
  // Null and 0 must stay apart: null shows the general rule, while 0 says the chances are used up.
  if (remaining === null) return '每人共 3 次抽奖机会';
  return remaining === 0 ? '抽奖机会已用完，可查看结果' : `还剩 ${remaining} 次机会`;
}

export function createMinePage() {
  const dietary = useDietaryPrefsStore();
  const gate = createLoginGate();
  // The parts are spread into one flat object, so their keys must differ; on a clash the later
  // spread would silently win.
  const state = reactive({ lobbyTabs: true, ...identityState(), ...banquetState(), ...sheetsState(), ...accountState() });
  // Created before the sheets and the account part, which both call into it.
  const identity = useMineIdentity(state);
  const banquet = useMineBanquet(state);
  const sheets = useMineSheets(state, identity, dietary);
  const account = useMineAccount(state, identity);

  // A function rather than a stored value, so it follows changes of role, share code and sign-in.
  const tabs = () => mineTabSelection(state.lobbyTabs ? '' : 'banquet', state.signedIn, state.role, state.shareCode);

  async function loadSignedIn(): Promise<void> {
    // The banquet refresh waits for the profile but not for its success, since loadProfile catches
    // a failed request itself. Preferences and draw status load alongside.
    await Promise.all([identity.loadProfile().then(banquet.refreshBanquetInfo), dietary.ensureReady(), banquet.loadDrawStatus()]);
  }

  function onLoad(query: Record<string, unknown>): void {
    state.lobbyTabs = String(query.from ?? '').trim() !== 'banquet';
  }

  async function onShow(): Promise<void> {
    const current = getCurrentPages().at(-1);
    // Read again from the top page on each show; without a current page, the choice made in onLoad
    // stands.
    if (current) state.lobbyTabs = String(current.query.from ?? '').trim() !== 'banquet';
    sheets.subscribeKeyboard();
    state.signedIn = getToken() !== '';
    // Runs for signed-out visitors too, so the head card reflects the session as it is now.
    await identity.refreshIdentity();
    if (!state.signedIn) {
      // Takes away what belonged to the account, then stops before any request that needs one.
      state.bgShown = '';
      state.canReview = false;
      return;
    }
    banquet.showCachedBanquet();
    await loadSignedIn();
  }

  function onHide(): void {
    sheets.dropKeyboard();
    // Not awaited and without error toasts, because the page is already leaving the screen.
    if (state.signedIn) void dietary.flush({ toastOnError: false });
  }

  async function afterSignIn(): Promise<void> {
    state.signedIn = true;
    await identity.refreshIdentity();
    await loadSignedIn();
    // Comes last, so an action held back by the gate finds the profile and banquet already loaded.
    await gate.consumePending();
  }

  function openEntry(entry: MineEntry): void {
    // Wrapped in a function so that the gate can hold the same action for a locked entry.
    const run = () => {
      if (entry.path) push(entry.path);
      else if (entry.action === 'background') void account.changeBackground();
      else if (entry.action === 'appearance') state.appearanceOpen = true;
      else if (entry.action === 'home') goHome();
      else if (entry.action === 'about')
        void showModal({ title: '暖桌小记', content: '家宴安心点餐与备餐。输码选菜、采购原料、餐后评价，让亲朋吃得放心。', showCancel: false });
    };
    if (entry.locked) gate.requireOrRun(run);
    else run();
  }

  return {
    state,
    gate,
    dietary,
    tabs,
    userNameHint: () => userNameHint(state.canChangeUserName, state.nextUserNameChangeAt),
    onLoad,
    onShow,
    onHide,
    onUnload: sheets.dropKeyboard,
    afterSignIn,
    applyProfile: identity.applyProfile,
    refreshBanquetInfo: banquet.refreshBanquetInfo,
    openProfileSheet: () => gate.requireOrRun(sheets.openProfileSheet),
    saveProfileDraft: sheets.saveProfileDraft,
    openAllergySheet: () => gate.requireOrRun(sheets.openAllergySheet),
    storeAllergyNote: sheets.storeAllergyNote,
    changeBackground: account.changeBackground,
    // Moves the look on screen without storing it, which suits a slider in motion; commitCard is
    // the call that stores.
    previewCard: (setting: CardSetting, value: number) => (state[setting] = value),
    commitCard: identity.commitCard,
    closeAppearance: account.closeAppearance,
    openEntry,
    openGuestPage: banquet.openGuestPage,
    openDraw: () => gate.requireOrRun(() => push(pageUrlOf('activity'))),
    openAccountCare: (mode: 'export' | 'delete') => gate.requireOrRun(() => account.openAccountCare(mode)),
    submitAccountCare: account.submitAccountCare,
  };
}
