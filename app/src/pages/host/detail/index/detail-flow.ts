/*
 * Loads one banquet's session with its invitation, guest QR image and review wall into a shared
 * reactive state, and lets the host change its ordering and preparation status. pageLoad checks
 * sign-in and the id, then starts load, which both status changes call again after a successful
 * write, so the screen shows the stored result and not a local guess. The pure choices, such as
 * the next status or the dialog text, come from the rules module. Sharing and the summary page
 * read what the last load left in the state.
 */
import { reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { normalizeCode, setCurrentRole, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { relaunch, showModal, showPicker, type PageQuery } from '../../../../platform';
import { getReviewWall, type LoadedReviewWall } from '../../../../services/banquet/reviews';
import {
  getBanquetQrImage,
  getBanquetSessionDetail,
  getBanquetShareInfo,
  qrImageSource,
  setSessionOrderingStatus,
  setSessionPrepStatus,
  type BanquetSessionDetail,
  type BanquetShareInfo,
} from '../../../../services/banquet/host-sessions';
import { buildBanquetShareMessage } from '../../../../services/banquet/share-message';
import { advanceDialog, ENDED_SHARE, isFinished, orderingDialog, orderingTarget, prepChoices, type PrepChoice } from './detail-rules';
import { pageUrlOf } from '../../../../core/page-paths';

export interface DetailState {
  sessionId: string;
  detail: BanquetSessionDetail | null;
  shareInfo: BanquetShareInfo | null;
  qrImage: string;
  wall: LoadedReviewWall | null;
  loading: boolean;
  switching: boolean;
  /** orderId → false once closed; absent means open */
  openOrders: Record<string, boolean>;
}

/** The host's control panel of one banquet. */
export function createDetailFlow() {
  const state = reactive<DetailState>({
    sessionId: '',
    detail: null,
    shareInfo: null,
    qrImage: '',
    wall: null,
    loading: true,
    switching: false,
    openOrders: {},
  });

  const codeOf = () => normalizeCode(state.detail?.session?.shareCode);

  async function load(): Promise<void> {
    state.loading = true;
    try {
      // The session is fetched first because its share code and finished state decide which
      // further requests are made at all.
      const detail = await getBanquetSessionDetail(state.sessionId);
      const code = normalizeCode(detail?.session?.shareCode);
      if (code) setShareCode(code);
      const invitable = !isFinished(detail?.session);
      // This request has no fallback of its own: if it fails, the whole load ends in the catch
      // below. The QR image and the wall are less essential, and their failures turn into '' and
      // an empty wall.
      const shareInfo = invitable ? await getBanquetShareInfo(state.sessionId) : null;
      const [qr, wall] = await Promise.all([
        invitable ? getBanquetQrImage(state.sessionId, 'guest').then(qrImageSource, () => '') : '',
        code ? getReviewWall(code).catch((): LoadedReviewWall => ({ title: '', rankings: [], reviews: [] })) : Promise.resolve(null),
      ]);
      state.detail = detail;
      // An answer with neither a share code nor a guest path offers nothing to invite with, so it
      // is stored as null.
      state.shareInfo = shareInfo && (shareInfo.shareCode || shareInfo.guestLaunchPath) ? shareInfo : null;
      state.qrImage = qr;
      state.wall = wall;
    } catch (error) {
      state.detail = null;
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  function pageLoad(query: PageQuery): void {
    if (!requireSignInOrGoHome()) return;
    state.sessionId = asText(query.id).trim();
    if (!state.sessionId) {
      state.loading = false;
      toast('缺少场次 ID');
      return;
    }
    void load();
  }

  async function switchOrdering(): Promise<void> {
    const session = state.detail?.session;
    if (!session || state.switching || (Number(session.prepStatus) || 0) >= 4) return;
    const target = orderingTarget(session.status);
    // Set before the dialog opens, so a second tap while it is showing returns at the guard above.
    // The finally block clears it after a cancel as well.
    state.switching = true;
    try {
      const answer = await showModal(orderingDialog(target));
      if (!answer.confirm) return;
      await setSessionOrderingStatus(state.sessionId, target);
      toast(target === 1 ? '已停止点菜' : '已重新开放');
      await load();
    } catch (error) {
      toastError(error, '操作失败');
    } finally {
      state.switching = false;
    }
  }

  async function applyPrepChoice(choice: PrepChoice): Promise<void> {
    const current = Number(state.detail?.session?.prepStatus) || 0;
    // At status 5 the picker offers only value 5, which equals the current status, so picking it
    // sends nothing.
    if (choice.value === current) return;
    const dialog = advanceDialog(choice);
    if (dialog && !(await showModal(dialog)).confirm) return;
    try {
      await setSessionPrepStatus(state.sessionId, choice.value);
    } catch (error) {
      toastError(error, '更新失败');
      return;
    }
    toast('状态已更新');
    await load();
  }

  async function pickPrepStatus(): Promise<void> {
    const session = state.detail?.session;
    if (!session) return;
    const choices = prepChoices(session.prepStatus);
    const answer = await showPicker({ title: '推进状态', columns: [choices.map((c) => ({ text: c.label, value: c.value }))] });
    // Without an answer, Number(undefined) is NaN, which matches no choice, and the status stays
    // as it is.
    const chosen = choices.find((c) => c.value === Number(answer?.[0]));
    if (chosen) await applyPrepChoice(chosen);
  }

  function toggleOrder(orderId: string): void {
    // An order missing from the map counts as open: the first toggle compares undefined with false
    // and stores false (closed), the second stores true.
    state.openOrders = { ...state.openOrders, [orderId]: state.openOrders[orderId] === false };
  }

  function goSummary(): void {
    const code = codeOf();
    if (code) {
      // Code and role are stored before the relaunch, so they are already in place when the
      // summary page starts.
      setShareCode(code);
      setCurrentRole('host');
    }
    relaunch(pageUrlOf('hostSummary'));
  }

  function shareMessage() {
    const session = state.detail?.session;
    if (isFinished(session)) return ENDED_SHARE;
    return buildBanquetShareMessage(session?.title, session?.shareCode, state.shareInfo?.guestLaunchPath);
  }

  return { state, pageLoad, load, switchOrdering, applyPrepChoice, pickPrepStatus, toggleOrder, goSummary, shareMessage };
}

export type DetailFlow = ReturnType<typeof createDetailFlow>;
