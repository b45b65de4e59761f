/*
 * Keeps the banquet strip, the guest's review row and the draw entry in step with the session. The
 * current share code picks the banquet: its title and preparation label come from the cached meta
 * first, then from a host or guest request, depending on the role, whose answer goes back into
 * that cache. The results are written into the state object passed in, so a failed request simply
 * leaves the earlier title, label or draw values on show.
 */
import { pageUrlOf } from '../../../core/page-paths';
import { toast } from '../../../core/api';
import { currentRole, currentShareCode, getMeta, setMeta } from '../../../core/session';
import { formatReviewDeadline, prepStatusText } from '../../../core/text';
import { push } from '../../../platform';
import { getBanquetSummary } from '../../../services/banquet/host-desk';
import { getGuestMenu } from '../../../services/banquet/guest-ordering';
import { getCelebrationStatus } from '../../../services/celebration';
import { text } from './mine-identity';

export const DEFAULT_DRAW_NAME = '上线庆祝抽奖';

/** The current banquet's strip and the guest's rows, and the draw entry. */
export function banquetState() {
  return {
    banquetTitle: '',
    prepLabel: '',
    canReview: false,
    reviewDeadlineText: '',
    drawEnabled: true,
    drawName: DEFAULT_DRAW_NAME,
    drawRemaining: null as number | null,
  };
}

export type BanquetState = ReturnType<typeof banquetState>;

export function useMineBanquet(state: BanquetState) {
  function showCachedBanquet(): void {
    const meta = getMeta(currentShareCode());
    state.banquetTitle = meta.title;
    state.prepLabel = meta.prepLabel;
  }

  async function refreshBanquetInfo(): Promise<void> {
    // Cleared before the first await, so a review row from an earlier banquet or role cannot
    // outlast a switch, a missing code or a failed request. The guest branch alone turns it on
    // again.
    state.canReview = false;
    state.reviewDeadlineText = '';
    const code = currentShareCode();
    if (!code) {
      state.banquetTitle = '';
      state.prepLabel = '';
      return;
    }
    const meta = getMeta(code);
    // An empty cache entry does not blank a title that is already shown.
    if (meta.title) state.banquetTitle = meta.title;
    if (meta.prepLabel) state.prepLabel = meta.prepLabel;
    try {
      if (currentRole() === 'host') {
        const sessionRecord = (await getBanquetSummary(code)).session ?? {};
        state.banquetTitle = sessionRecord.title || state.banquetTitle;
        // For a host the text derived from the status wins, then the label sent along, then the
        // label on show. The guest branch asks for the sent label first.
        state.prepLabel =
          prepStatusText(sessionRecord.prepStatus) || text((sessionRecord as Record<string, unknown>).prepStatusLabel) || state.prepLabel;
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
      // A missing flag counts as enabled; an explicit false is what turns the entry off.
      state.drawEnabled = status.isEnabled !== false;
      state.drawName = text(status.activityName) || DEFAULT_DRAW_NAME;
      const remaining = Number(status.remainingChances);
      // Null is tested by itself because Number(null) is 0, which would read as "all chances used"
      // instead of "unknown". So "2" gives 2, -1 gives 0, and null or "abc" gives null.
      state.drawRemaining = status.remainingChances === undefined || status.remainingChances === null || !Number.isFinite(remaining) ? null : Math.max(0, remaining);
    } catch {
      // the entry keeps what it showed
    }
  }

  function openGuestPage(kind: 'my-order' | 'review'): void {
    const code = currentShareCode();
    if (!code) {
      toast('请先选择当前家宴');
      return;
    }
    push(pageUrlOf(kind === 'review' ? 'guestReview' : 'guestMyOrder', { code }));
  }

  return { showCachedBanquet, refreshBanquetInfo, loadDrawStatus, openGuestPage };
}
