/*
 * Loads the guests' summary and their review wall for the current banquet and keeps both in one
 * reactive state. pageLoad has to run before show, since it stores the code from the link that
 * show then reads. show draws from the cache if it can, checks the role, fetches the summary and,
 * from status 4 on, the wall. The code and a running load number decide whether a late answer may
 * still be drawn.
 */
import { reactive } from 'vue';
import { absoluteMediaUrl, toastError } from '../../../../core/api';
import { ensureRole, handleEndedBanquet, joinBanquet, launchCode } from '../../../../core/launch';
import { currentShareCode, normalizeCode, PageCache, setMeta, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { previewImage, type PageQuery } from '../../../../platform';
import { currentStatusOf, getBanquetSummary, prepLabelOf, summaryCacheKey, type BanquetSummary } from '../../../../services/banquet/host-desk';
import { getReviewWall, reviewWallCacheKey, toReviewWall, type LoadedReviewWall } from '../../../../services/banquet/reviews';

export interface HostReviewsState {
  code: string;
  gate: boolean;
  summary: BanquetSummary | null;
  wall: LoadedReviewWall;
  /** guest keys of the cards whose missing dishes are unfolded */
  unfolded: Record<string, boolean>;
  /** guest keys whose avatar failed to load */
  brokenAvatars: Record<string, boolean>;
}

const emptyWall = (): LoadedReviewWall => toReviewWall(null);

/** The host's reviews page: the summary's guests with each one's reviews, reloaded on every show. */
export function createHostReviewsFlow() {
  const state = reactive<HostReviewsState>({
    code: '',
    gate: false,
    summary: null,
    wall: emptyWall(),
    unfolded: {},
    brokenAvatars: {},
  });
  // Goes up with each load; an answer whose number is no longer the latest belongs to an older
  // show and is dropped.
  let loadSeq = 0;

  const status = () => currentStatusOf(state.summary?.session);

  function showGate(): void {
    state.gate = true;
    state.summary = null;
    state.wall = emptyWall();
    // With the code emptied, the next banquet chosen counts as changed, even if it is the same
    // one, and is joined again.
    state.code = '';
  }

  function pageLoad(query: PageQuery): void {
    const code = launchCode(query);
    if (code) setShareCode(code);
  }

  async function loadWall(code: string, seq: number): Promise<void> {
    let wall = emptyWall();
    try {
      wall = await getReviewWall(code);
      // The cache entry is stored under the requested code, so it fits that banquet even when the
      // answer comes too late for the screen.
      PageCache.put(reviewWallCacheKey(code), wall);
    } catch {
      // the cards still show, every dish as not yet rated
    }
    if (seq === loadSeq && code === state.code) state.wall = wall;
  }

  async function show(): Promise<void> {
    const code = normalizeCode(currentShareCode());
    if (!code) {
      showGate();
      return;
    }
    state.gate = false;
    // Must be read before state.code is overwritten, or a switch of banquet would go unnoticed.
    const changed = code !== state.code;
    state.code = code;
    if (changed) {
      // The former banquet's guests must not stay on screen under the new code while loading.
      state.summary = null;
      state.wall = emptyWall();
    }
    if (!state.summary) {
      const cached = PageCache.get<BanquetSummary>(summaryCacheKey(code));
      if (cached) {
        // Old data is shown at once and replaced when the fresh answers arrive.
        state.summary = cached;
        state.wall = PageCache.get<LoadedReviewWall>(reviewWallCacheKey(code)) ?? emptyWall();
      }
    }
    if (!(await ensureRole('host', code))) {
      // The role check can end with no current code left; the gate is then shown instead of the
      // page.
      if (!normalizeCode(currentShareCode())) showGate();
      return;
    }
    const seq = ++loadSeq;
    try {
      if (changed) {
        state.unfolded = {};
        state.brokenAvatars = {};
        // Joining comes before the summary request and is skipped when the page is shown again for
        // the same banquet.
        await joinBanquet('host', code);
      }
      const summary = await getBanquetSummary(code);
      if (seq !== loadSeq || code !== state.code) return;
      state.summary = summary;
      PageCache.put(summaryCacheKey(code), summary);
      if (summary.session) setMeta({ code, title: asText(summary.session.title), prepLabel: prepLabelOf(summary.session) });
    } catch (error) {
      if (!handleEndedBanquet(error)) toastError(error, '加载失败');
      return;
    }
    // status reads the summary stored just above. Below 4 the wall is emptied, which also clears
    // one taken from the cache.
    if (status() >= 4) await loadWall(code, seq);
    else state.wall = emptyWall();
  }

  function toggle(guestKey: string): void {
    state.unfolded[guestKey] = !state.unfolded[guestKey];
  }

  function avatarFailed(guestKey: string): void {
    state.brokenAvatars[guestKey] = true;
  }

  function previewPhotos(photoUrls: readonly string[], index: number): void {
    const urls = photoUrls.map((url) => absoluteMediaUrl(url)).filter(Boolean);
    // The start index is held within the list: with 2 usable photos, index 5 becomes 1. No usable
    // photo opens nothing.
    if (urls.length) previewImage({ urls, current: Math.min(index, urls.length - 1) });
  }

  return { state, status, pageLoad, show, toggle, avatarFailed, previewPhotos };
}

export type HostReviewsFlow = ReturnType<typeof createHostReviewsFlow>;
