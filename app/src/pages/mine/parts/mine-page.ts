/*
 * Holds the state and handlers of a personal page: identity, current banquet, dietary notes, card
 * appearance, draw entry and account care. onShow first fills the state from the cached session,
 * then loads fresh data if there is a token. Profile answers pass through applyProfile, which
 * updates storage and reactive state together, and the profile and background saves read the
 * profile again instead of keeping what was sent. Actions that need a signed-in user go through
 * the login gate, and afterSignIn resumes the waiting one once the page data has been reloaded.
 */
import { reactive } from 'vue';
import { absoluteMediaUrl, errorMessage, getToken, toast } from '../../../core/api';
import { createLoginGate, getProfile, goHome, updateProfile, type UserProfile } from '../../../core/auth';
import { resolveImage, uploadImage } from '../../../core/media';
import {
  LUM_USER_AVATAR,
  LUM_USER_ID,
  currentRole,
  currentShareCode,
  getMeta,
  profileUserName,
  profileWeChat,
  saveProfile,
  setMeta,
  setNeedsPasswordSetup,
  useSessionStore,
} from '../../../core/session';
import { formatReviewDeadline, prepStatusText } from '../../../core/text';
import {
  chooseImage,
  getCurrentPages,
  getStorage,
  getWindowInfo,
  hideLoading,
  offerFile,
  relaunch,
  onKeyboardHeightChange,
  push,
  setStorage,
  showActionSheet,
  showLoading,
  showModal,
} from '../../../platform';
import { deleteAccount, deletionLines, exportAccountData, exportFileName, getDeletionPreview } from '../../../services/account';
import { getCelebrationStatus } from '../../../services/celebration';
import { getBanquetSummary } from '../../../services/banquet/host-desk';
import { getGuestMenu } from '../../../services/banquet/guest-ordering';
import { useDietaryPrefsStore } from '../../../stores/dietary-prefs';
import { isBuilt } from '../../registry';
import { commitCardSetting, readCardSetting, type CardSetting } from './card-appearance';
import { mineTabSelection } from './mine-tabs';
import { HOME_PAGE_URL, clearSignedInState } from './sign-out';
import { emptyDraft, sendProfileDraft, serverPath, userNameHint, type ContactRecord, type ProfileDraft } from './profile-save';

/**
 * How long bgFirstShow stays true after a background appears for the first time.
 */
export const BG_FADE_MS = 750;
export const DEFAULT_DRAW_NAME = '上线庆祝抽奖';
const DEFAULT_NICK = '微信好友';

export interface MineEntry {
  label: string;
  icon: string;
  hint: string;
  /** the page it opens, or the action's name */
  path?: string;
  /**
   * Looked at by openEntry only when the entry has no path.
   */
  action?: 'background' | 'appearance' | 'home' | 'about';
  locked: boolean;
}

/**
 * Entries with an action instead of a path skip the built-page check and are offered in every
 * case.
 */
const ENTRIES: readonly Omit<MineEntry, 'locked'>[] = [
  { label: '我的家宴', icon: 'chef-hat', hint: '举办过的、参加过的', path: '/pages/host/list/index' },
  { label: '口味画像', icon: 'sparkles', hint: 'AI 根据点菜记录分析', path: '/pages/mine/taste/index' },
  { label: '我的菜单', icon: 'book', hint: '', path: '/pages/host/menu/index' },
  { label: '广场收藏', icon: 'bookmark', hint: '收藏的菜品', path: '/pages/plaza/favorites' },
  { label: '最近删除', icon: 'trash', hint: '7 天内可找回', path: '/pages/host/recycle/index' },
  { label: '更换背景', icon: 'image', hint: '', action: 'background' },
  { label: '卡片外观', icon: 'sliders', hint: '', action: 'appearance' },
  { label: '回首页', icon: 'home', hint: '', action: 'home' },
  { label: '关于暖桌小记', icon: 'leaf', hint: '', action: 'about' },
];

/**
 * Gives the form the built check expects: '/pages/host/list/index?a=1' becomes
 * 'pages/host/list/index'.
 */
const pagePathOf = (url: string) => url.replace(/^\//, '').split('?')[0]!;

/** The entry list: a page that is not built yet is not offered; all but the last two ask a signed-out user to sign in. */
export function mineEntries(signedIn: boolean, built: (path: string) => boolean = isBuilt): MineEntry[] {
  return ENTRIES.filter((entry) => !entry.path || built(pagePathOf(entry.path))).map((entry) => ({
    ...entry,
    locked: !signedIn && entry.action !== 'home' && entry.action !== 'about',
  }));
}

/** The keyboard height handed to the sheets: none when the report looks like the whole screen. */
export function sheetKeyboardHeight(reported: unknown, windowHeight: number): number {
  // Zero, negative numbers, NaN and non-numbers all count as a closed keyboard.
  const height = typeof reported === 'number' && reported > 0 ? reported : 0;
  // With a window of 800 the limit is 496: a report of 500 gives 0, while 400 passes and is then
  // capped at 360. A window height of 0 means unknown, so only the cap applies.
  if (windowHeight > 0 && height >= windowHeight * 0.62) return 0;
  return Math.min(height, 360);
}

/** The draw entry's sub line; unknown until the status answers. */
export function drawSubLine(remaining: number | null): string {
  if (remaining === null) return '每人共 3 次抽奖机会';
  return remaining === 0 ? '抽奖机会已用完，可查看结果' : `还剩 ${remaining} 次机会`;
}

/**
 * Turns anything that is not a string into '', so the state fields fed from storage or the service
 * stay strings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createMinePage() {
  const session = useSessionStore();
  const dietary = useDietaryPrefsStore();
  const gate = createLoginGate();
  const state = reactive({
    signedIn: false,
    lobbyTabs: true,
    from: '',
    displayName: '',
    avatarSrc: '',
    avatarBroken: false,
    bgUrl: '',
    bgShown: '',
    bgFirstShow: false,
    userId: '',
    userName: '',
    weChat: '',
    role: '',
    shareCode: '',
    banquetTitle: '',
    prepLabel: '',
    canReview: false,
    reviewDeadlineText: '',
    contact: { email: null, phone: null, qq: null, sex: 0 } as ContactRecord,
    canChangeUserName: false,
    nextUserNameChangeAt: '',
    saving: false,
    profileVisible: false,
    profileDraft: emptyDraft(),
    keyboardHeight: 0,
    drawEnabled: true,
    drawName: DEFAULT_DRAW_NAME,
    drawRemaining: null as number | null,
    dietaryCollapsed: false,
    allergyOpen: false,
    allergyDraft: '',
    allergyFocused: false,
    appearanceOpen: false,
    careVisible: false,
    careMode: 'export' as 'export' | 'delete',
    careLines: [] as string[],
    careBusy: false,
    opacity: readCardSetting('opacity'),
    blur: readCardSetting('blur'),
  });
  // Sources that have already had their first showing. It lives as long as this page object, so
  // returning to an earlier image does not raise bgFirstShow again.
  const seenBackgrounds = new Set<string>();
  // Set while a keyboard listener is registered, null otherwise.
  let keyboardOff: (() => void) | null = null;
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;

  // A function rather than a stored value, so each call reads the current role, share code and
  // sign-in state.
  const tabs = () => mineTabSelection(state.lobbyTabs ? '' : 'banquet', state.signedIn, state.role, state.shareCode);

  function showBackground(src: string): void {
    // The source already on screen is left alone, and an empty one clears the background.
    if (!src || src === state.bgShown) {
      if (!src) state.bgShown = '';
      return;
    }
    if (!seenBackgrounds.has(src)) {
      seenBackgrounds.add(src);
      state.bgFirstShow = true;
      // The timer of an earlier image must go first. If a second image came 500 ms after the
      // first, the old timer would end its flag after 250 ms instead of 750.
      if (fadeTimer) clearTimeout(fadeTimer);
      fadeTimer = setTimeout(() => (state.bgFirstShow = false), BG_FADE_MS);
    }
    state.bgShown = src;
  }

  // Shows the resolved image, or the plain absolute URL when resolving fails or gives nothing. An
  // empty bgUrl clears the background.
  async function showStoredBackground(): Promise<void> {
    if (!state.bgUrl) {
      state.bgShown = '';
      return;
    }
    const absolute = absoluteMediaUrl(state.bgUrl);
    showBackground((await resolveImage(absolute).catch(() => '')) || absolute);
  }

  // Copies the cached identity into the state without asking for the profile, so it also serves
  // signed-out users and failed loads.
  async function refreshIdentity(): Promise<void> {
    state.displayName = session.displayName;
    state.userName = profileUserName();
    state.weChat = profileWeChat();
    state.role = currentRole();
    state.shareCode = currentShareCode();
    // The session's avatar wins; the stored one is used only when the session has none. With no
    // avatar at all, avatarBroken becomes true just as it does when resolving fails.
    const raw = session.avatarUrl || text(getStorage(LUM_USER_AVATAR));
    const src = raw ? await resolveImage(raw).catch(() => '') : '';
    state.avatarSrc = src;
    state.avatarBroken = !src;
  }

  // The state takes the value commitCardSetting returns, not the one passed in. The setting is
  // committed under state.userId, so that must be set before this runs.
  function commitCard(setting: CardSetting, value: unknown): void {
    state[setting] = commitCardSetting(setting, value, state.userId);
  }

  // The one way a profile from the service enters the page. The order matters: user id first, then
  // the saved profile, then the card settings that depend on the id, and last the identity read
  // back from the session.
  async function applyProfile(profile: UserProfile): Promise<void> {
    // A profile without an id leaves the earlier userId in place.
    if (profile.id) {
      state.userId = profile.id;
      setStorage(LUM_USER_ID, profile.id);
    }
    // Saved before refreshIdentity runs below, because that takes the name, avatar and WeChat from
    // the session and storage rather than from this profile.
    saveProfile({
      nickName: profile.nickName ?? '',
      avatar: profile.avatar ?? '',
      phone: profile.phone ?? '',
      userName: profile.userName ?? '',
      weChat: profile.weChat ?? '',
    });
    state.canChangeUserName = !!profile.canChangeUserName;
    state.nextUserNameChangeAt = profile.nextUserNameChangeAt ?? '';
    // Empty strings become null here, and baseProfileFields later sends these values back as they
    // are.
    state.contact = {
      email: profile.email || null,
      phone: profile.phone || null,
      qq: profile.qq || null,
      sex: typeof profile.sex === 'number' ? profile.sex : 0,
    };
    for (const setting of ['opacity', 'blur'] as const) {
      const value = setting === 'opacity' ? profile.mineCardOpacity : profile.mineCardBlur;
      // Only a missing value falls back to the setting kept on the phone for this user. A 0 from
      // the service is a real setting and is committed.
      if (value !== undefined && value !== null) commitCard(setting, value);
      else state[setting] = readCardSetting(setting, state.userId);
    }
    state.bgUrl = profile.profileBgUrl ?? '';
    await showStoredBackground();
    await refreshIdentity();
    setNeedsPasswordSetup(!!profile.needsPasswordSetup);
  }

  // A failed request falls back to the cached identity instead of rejecting, so the banquet step
  // chained after it in loadSignedIn still runs.
  async function loadProfile(): Promise<void> {
    try {
      await applyProfile(await getProfile());
    } catch {
      await refreshIdentity();
    }
  }

  // The review fields are reset before anything else, so a failed request or a changed banquet
  // cannot leave an old review entry showing. Title and label are treated the other way: they keep
  // the cached text until a better one arrives.
  async function refreshBanquetInfo(): Promise<void> {
    state.canReview = false;
    state.reviewDeadlineText = '';
    const code = currentShareCode();
    if (!code) {
      state.banquetTitle = '';
      state.prepLabel = '';
      return;
    }
    const meta = getMeta(code);
    // Shows cached text while the request runs. An empty cached value does not overwrite what is
    // already on the page.
    if (meta.title) state.banquetTitle = meta.title;
    if (meta.prepLabel) state.prepLabel = meta.prepLabel;
    try {
      if (currentRole() === 'host') {
        const sessionRecord = (await getBanquetSummary(code)).session ?? {};
        state.banquetTitle = sessionRecord.title || state.banquetTitle;
        // For a host the text mapped from the status comes first, then the service's own label,
        // then the current one. The guest branch below prefers the service's label.
        state.prepLabel =
          prepStatusText(sessionRecord.prepStatus) || text((sessionRecord as Record<string, unknown>).prepStatusLabel) || state.prepLabel;
        // Stored again so that the next onShow can start from this title and label before any
        // request answers.
        setMeta({ code, title: state.banquetTitle, prepLabel: state.prepLabel });
      } else if (currentRole() === 'guest') {
        const menu = (await getGuestMenu(code)) ?? {};
        state.banquetTitle = menu.title || state.banquetTitle;
        state.prepLabel = menu.prepStatusLabel || prepStatusText(menu.prepStatus) || state.prepLabel;
        state.canReview = !!menu.canReview;
        state.reviewDeadlineText = state.canReview ? formatReviewDeadline(menu.reviewDeadline ?? '', new Date()) : '';
        setMeta({ code, title: state.banquetTitle, prepLabel: state.prepLabel });
      }
    } catch {
      // the cached title and label stay
    }
  }

  async function loadDrawStatus(): Promise<void> {
    try {
      const status = await getCelebrationStatus();
      // Only an explicit false hides the draw; a missing flag counts as enabled.
      state.drawEnabled = status.isEnabled !== false;
      state.drawName = text(status.activityName) || DEFAULT_DRAW_NAME;
      const remaining = Number(status.remainingChances);
      // undefined and null are ruled out first because Number(null) is 0, which would read as all
      // chances used. So null gives null, 'x' gives null, -1 gives 0 and 2 gives 2.
      state.drawRemaining = status.remainingChances === undefined || status.remainingChances === null || !Number.isFinite(remaining) ? null : Math.max(0, remaining);
    } catch {
      // the entry keeps what it showed
    }
  }

  // The banquet info waits for the profile, while dietary preferences and draw status load
  // alongside. Failures of these requests are absorbed in their own branch, so one does not cut
  // the others short.
  async function loadSignedIn(): Promise<void> {
    await Promise.all([
      loadProfile().then(refreshBanquetInfo),
      dietary.ensureReady().catch(() => undefined),
      loadDrawStatus(),
    ]);
  }

  function subscribeKeyboard(): void {
    // Drops the earlier listener first, so repeated onShow calls do not pile up listeners.
    keyboardOff?.();
    keyboardOff = onKeyboardHeightChange((height) => {
      state.keyboardHeight = sheetKeyboardHeight(height, getWindowInfo().windowHeight || 0);
    });
  }

  // Used for both hide and unload; a second run does nothing harmful because the handle is already
  // null. The height goes back to 0 because no listener is left to report the keyboard closing.
  function dropKeyboard(): void {
    keyboardOff?.();
    keyboardOff = null;
    state.keyboardHeight = 0;
  }

  function onLoad(query: Record<string, unknown>): void {
    // Only from=banquet, after trimming, selects the banquet tabs; any other value or none means
    // the lobby tabs.
    state.lobbyTabs = String(query.from ?? '').trim() !== 'banquet';
  }

  async function onShow(): Promise<void> {
    // The query is read again from the top of the page stack, since a page can be shown again
    // without another onLoad.
    const current = getCurrentPages().at(-1);
    if (current) state.lobbyTabs = String(current.query.from ?? '').trim() !== 'banquet';
    subscribeKeyboard();
    state.signedIn = getToken() !== '';
    // Runs before the sign-in check, so a signed-out page also drops the name and avatar of a
    // session that has ended.
    await refreshIdentity();
    if (!state.signedIn) {
      state.bgShown = '';
      state.canReview = false;
      return;
    }
    const meta = getMeta(currentShareCode());
    // Assigned even when empty, unlike in refreshBanquetInfo, so the title of a previously chosen
    // banquet does not linger.
    state.banquetTitle = meta.title;
    state.prepLabel = meta.prepLabel;
    await loadSignedIn();
  }

  function onHide(): void {
    dropKeyboard();
    // Sends waiting dietary changes without holding up the hide. A failure shows no toast, as the
    // user is leaving the page.
    if (state.signedIn) void dietary.flush({ toastOnError: false });
  }

  // The waiting action comes last, so it runs against the new user's data and not the signed-out
  // state.
  async function afterSignIn(): Promise<void> {
    state.signedIn = true;
    await refreshIdentity();
    await loadSignedIn();
    await gate.consumePending();
  }

  // --- profile sheet

  async function openProfileSheet(): Promise<void> {
    // A first draft from the state lets the sheet open at once; the service's answer then replaces
    // it.
    state.profileDraft = {
      nick: state.displayName === DEFAULT_NICK ? '' : state.displayName,
      avatarRaw: text(getStorage(LUM_USER_AVATAR)),
      avatarDisplay: state.avatarSrc,
      weChat: state.weChat,
      phone: state.contact.phone ?? '',
      userName: state.userName,
    };
    state.profileVisible = true;
    try {
      const profile = await getProfile();
      await applyProfile(profile);
      const avatarRaw = profile.avatar || state.profileDraft.avatarRaw;
      // Nickname, avatar and user name fall back to the first draft when the service sends none.
      // WeChat and phone take the service's value even when it is empty.
      state.profileDraft = {
        nick: profile.nickName || state.profileDraft.nick,
        avatarRaw,
        avatarDisplay: (await resolveImage(avatarRaw || state.avatarSrc).catch(() => '')) || '',
        weChat: profile.weChat || '',
        phone: profile.phone || '',
        userName: profile.userName || state.profileDraft.userName,
      };
    } catch {
      // the first draft stays
    }
  }

  // Returns true only when the draft was sent and the fresh profile was applied. A second call
  // during a save returns false at once, and the finally block releases the flag on every way out.
  async function saveProfileDraft(draft: ProfileDraft, closeOnSuccess: boolean): Promise<boolean> {
    if (state.saving) return false;
    state.saving = true;
    toast('正在保存');
    try {
      const saved = await sendProfileDraft(draft, {
        contact: state.contact,
        backgroundUrl: state.bgUrl,
        opacity: state.opacity,
        blur: state.blur,
        canChangeUserName: state.canChangeUserName,
        storedUserName: profileUserName(),
      });
      if (!saved) return false;
      try {
        // The draft has already been sent here. If reading the profile back fails, the method
        // returns false and the sheet stays open.
        await applyProfile(await getProfile());
      } catch (error) {
        toast(errorMessage(error) || '保存失败');
        return false;
      }
      toast('已保存');
      if (closeOnSuccess) state.profileVisible = false;
      return true;
    } finally {
      state.saving = false;
    }
  }

  // --- dietary block and allergy sheet

  function openAllergySheet(): void {
    gate.requireOrRun(() => {
      state.allergyDraft = dietary.state.allergyNote;
      state.allergyOpen = true;
      // Focus is set in a later task, when Vue has already rendered the opened sheet, so the input
      // is there to receive it.
      setTimeout(() => (state.allergyFocused = true), 0);
    });
  }

  // The note is set in the store and the sheet closes right away; saving goes on in the background
  // and reports a failure by toast.
  function storeAllergyNote(): void {
    dietary.setAllergyNote(state.allergyDraft);
    void dietary.persist({ toastOnError: true });
    state.allergyFocused = false;
    state.allergyOpen = false;
  }

  // --- background and card appearance

  function baseProfileFields() {
    // The basic fields sent along with a background or appearance change, taken from the last
    // loaded profile. A blank name is sent as '用户'.
    return {
      nickName: state.displayName.trim() || '用户',
      weChat: state.weChat || null,
      email: state.contact.email,
      phone: state.contact.phone,
      qq: state.contact.qq,
      sex: state.contact.sex,
    };
  }

  // An empty url restores the default background. The current opacity and blur go with it, and the
  // profile is then read back to refresh the page.
  async function saveBackground(url: string): Promise<void> {
    await updateProfile({ ...baseProfileFields(), profileBgUrl: url, mineCardOpacity: state.opacity, mineCardBlur: state.blur });
    await applyProfile(await getProfile());
  }

  async function changeBackground(): Promise<void> {
    // The branches below go by position: 0 picks an image, and 1 restores the default, offered
    // only when a background is set. Cancelling gives null, which matches neither.
    const options = state.bgUrl ? ['从相册选择', '恢复默认'] : ['从相册选择'];
    const picked = await showActionSheet({ itemList: options }).catch(() => null);
    if (picked === 0) {
      // Cancelling or failing to choose gives an empty list, so image is undefined and the method
      // ends without a message.
      const [image] = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).catch(() => []);
      if (!image) return;
      showLoading({ title: '上传中', mask: true });
      try {
        const url = await uploadImage(image, 'profile-bg.jpg', 'profile_bg');
        await saveBackground(serverPath(url));
        toast('背景已更新');
      } catch (error) {
        toast(errorMessage(error) || '上传失败');
        // Cleared first because showBackground ignores a source equal to the one already shown.
        state.bgShown = '';
        await showStoredBackground();
      } finally {
        hideLoading();
      }
    } else if (picked === 1) {
      try {
        await saveBackground('');
        toast('已恢复默认');
      } catch (error) {
        toast(errorMessage(error) || '操作失败');
      }
    }
  }

  // Moving a slider changes only the state through previewCard. Closing commits both values on the
  // phone and sends them once; if sending fails, the local values stay and nothing is shown.
  function closeAppearance(): void {
    commitCard('opacity', state.opacity);
    commitCard('blur', state.blur);
    state.appearanceOpen = false;
    void updateProfile({ ...baseProfileFields(), mineCardOpacity: state.opacity, mineCardBlur: state.blur }).catch(() => undefined);
  }

  // --- export and deletion

  async function openAccountCare(mode: 'export' | 'delete'): Promise<void> {
    state.careMode = mode;
    state.careLines = [];
    // Deletion needs its preview lines first, and if they cannot be loaded the sheet does not
    // open. Export opens with no lines.
    if (mode === 'delete') {
      try {
        state.careLines = deletionLines(await getDeletionPreview());
      } catch (error) {
        toast(errorMessage(error) || '加载失败');
        return;
      }
    }
    state.careVisible = true;
  }

  // Serves both modes with the same password field. careBusy blocks a second submit while one
  // runs, and a rejected request leaves the sheet open so another password can be tried.
  async function submitAccountCare(password: string): Promise<void> {
    if (state.careBusy) return;
    if (!password) {
      toast('请输入密码');
      return;
    }
    state.careBusy = true;
    try {
      if (state.careMode === 'export') {
        const data = await exportAccountData(password);
        await offerFile(exportFileName(data, new Date()), new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }));
        state.careVisible = false;
        toast('已导出');
      } else {
        await deleteAccount(password);
        state.careVisible = false;
        clearSignedInState();
        toast('账号已注销');
        relaunch(HOME_PAGE_URL);
      }
    } catch (error) {
      toast(errorMessage(error) || (state.careMode === 'export' ? '导出失败' : '注销失败'));
    } finally {
      state.careBusy = false;
    }
  }

  // --- entries

  function openEntry(entry: MineEntry): void {
    // Wrapped in a function so the gate can hold it until sign-in. A path takes precedence over an
    // action.
    const run = () => {
      if (entry.path) push(entry.path);
      else if (entry.action === 'background') void changeBackground();
      else if (entry.action === 'appearance') state.appearanceOpen = true;
      else if (entry.action === 'home') goHome();
      else if (entry.action === 'about')
        void showModal({ title: '暖桌小记', content: '家宴安心点餐与备餐。输码选菜、采购原料、餐后评价，让亲朋吃得放心。', showCancel: false });
    };
    if (entry.locked) gate.requireOrRun(run);
    else run();
  }

  // The kind becomes a path segment: 'review' with code TZ33BT opens
  // /pages/guest/review/index?code=TZ33BT.
  function openGuestPage(kind: 'my-order' | 'review'): void {
    const code = currentShareCode();
    if (!code) {
      toast('请先选择当前家宴');
      return;
    }
    push(`/pages/guest/${kind}/index?code=${encodeURIComponent(code)}`);
  }

  function openDraw(): void {
    gate.requireOrRun(() => push('/pages/activity/index'));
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
    onUnload: dropKeyboard,
    afterSignIn,
    applyProfile,
    refreshBanquetInfo,
    openProfileSheet: () => gate.requireOrRun(openProfileSheet),
    saveProfileDraft,
    openAllergySheet,
    storeAllergyNote,
    changeBackground,
    // Changes the state alone, for live preview; nothing is stored until commitCard or
    // closeAppearance runs.
    previewCard: (setting: CardSetting, value: number) => (state[setting] = value),
    commitCard,
    closeAppearance,
    openEntry,
    openGuestPage,
    openDraw,
    openAccountCare: (mode: 'export' | 'delete') => gate.requireOrRun(() => openAccountCare(mode)),
    submitAccountCare,
  };
}
