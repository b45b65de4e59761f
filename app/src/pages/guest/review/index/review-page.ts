/*
 * Holds the reactive state of one banquet's review page and the actions that change it. pageLoad
 * settles the code and the guest role, then load asks for the order and the wall side by side. The
 * dishes come from the order, and fillDrafts combines them with the wall to fill the drafts. An
 * edit goes into one dish's draft and marks it dirty; send posts that draft and then reloads the
 * wall. Edits and sending first pass the editable check, which needs an existing draft.
 */
import { computed, reactive } from 'vue';
import { absoluteMediaUrl, errorMessage, toast, toastError, toastSaved } from '../../../../core/api';
import { ensureRole, launchCode } from '../../../../core/launch';
import { uploadImage } from '../../../../core/media';
import { currentShareCode, normalizeCode, storedUserId } from '../../../../core/session';
import { banquetReviewDeadline, parseDate } from '../../../../core/text';
import { chooseImage, hideKeyboard, isPlatformError, previewImage, type PageQuery } from '../../../../platform';
import { getMyOrder, type MyOrder } from '../../../../services/banquet/guest-ordering';
import { getReviewWall, postDishReview, type LoadedReviewWall } from '../../../../services/banquet/reviews';
import {
  dishesOf,
  fillDrafts,
  isEditable,
  notice,
  REVIEW_PHOTOS_MAX,
  WALL_PAGE_SIZE,
  type ReviewDish,
  type ReviewDraft,
} from './review-drafts';

export interface ReviewPageState {
  code: string;
  order: MyOrder | null;
  dishes: ReviewDish[];
  drafts: Record<string, ReviewDraft>;
  loading: boolean;
  error: string;
  wall: LoadedReviewWall | null;
  wallError: boolean;
  wallLoading: boolean;
  /** dish whose comment box has focus, "" for none */
  focused: string;
  /** wall entries shown */
  shown: number;
}

const NO_CODE = '请先选择当前家宴';

// the chooser reports a closed picker as a failure whose text says "cancel"
function isCancelled(error: unknown): boolean {
  // The word may sit in the platform's errMsg, in the api's text or in a plain Error's message, so
  // all three are joined and searched at once. A source that does not apply adds just an empty
  // string.
  const text = `${isPlatformError(error) ? error.errMsg : ''} ${errorMessage(error)} ${error instanceof Error ? error.message : ''}`;
  return /cancel/i.test(text);
}

/** The guest's review page: a draft per ordered dish, each sent on its own, and the banquet's review wall. */
export function createReviewPage(now: () => Date = () => new Date()) {
  const state = reactive<ReviewPageState>({
    code: '',
    order: null,
    dishes: [],
    drafts: {},
    loading: true,
    error: '',
    wall: null,
    wallError: false,
    wallLoading: false,
    focused: '',
    shown: WALL_PAGE_SIZE,
  });

  // An order that is not loaded yet counts as closed, as does one whose canReview is anything but
  // true.
  const reviewsOpen = computed(() => state.order?.canReview === true);
  // Counts over the dishes and not over the drafts, so a draft kept for a dish that has left the
  // order adds nothing. Two sent out of four dishes give a progress of 0.5.
  const sentCount = computed(() => state.dishes.filter((dish) => state.drafts[dish.dishItemId]?.submitted).length);
  const progress = computed(() => (state.dishes.length ? sentCount.value / state.dishes.length : 0));
  // The clock is not reactive: this text and the notice below are worked out again when the order
  // changes, not as time passes.
  const deadlineText = computed(() => banquetReviewDeadline(state.order, now()));
  const noticeText = computed(() => notice(state.order, now(), parseDate(state.order?.reviewDeadline)));
  const wallReviews = computed(() => state.wall?.reviews ?? []);
  const shownReviews = computed(() => wallReviews.value.slice(0, state.shown));
  // Clamped because shown can exceed the wall's length: 3 reviews with shown at 10 would give -7.
  const remaining = computed(() => Math.max(0, wallReviews.value.length - state.shown));

  const draftOf = (dishItemId: string): ReviewDraft | undefined => state.drafts[dishItemId];
  const editable = (dishItemId: string) => {
    const draft = draftOf(dishItemId);
    return Boolean(draft) && isEditable(reviewsOpen.value, draft!);
  };

  function fillFromWall(): void {
    // Runs after the order and after the wall, since either may arrive first; a wall not yet
    // loaded counts as an empty list.
    fillDrafts(state.dishes, state.drafts, state.wall?.reviews ?? [], storedUserId());
  }

  async function loadWall(): Promise<void> {
    // One request at a time: a call made while another runs returns at once and is not queued.
    if (state.wallLoading || !state.code) return;
    state.wallLoading = true;
    try {
      state.wall = await getReviewWall(state.code);
      state.wallError = false;
      fillFromWall();
    } catch {
      // The wall loaded earlier stays in state; a failure sets only the flag. Nothing is rethrown,
      // so callers may leave this promise unwatched.
      state.wallError = true;
    } finally {
      state.wallLoading = false;
    }
  }

  async function load(): Promise<void> {
    if (!state.code) {
      state.loading = false;
      state.error = NO_CODE;
      return;
    }
    state.loading = true;
    state.error = '';
    // Started before the order is awaited so that both requests run together.
    const wall = loadWall();
    try {
      state.order = await getMyOrder(state.code);
    } catch (error) {
      state.order = null;
      state.error = errorMessage(error) || '网络暂时不通，请重试';
    }
    state.dishes = dishesOf(state.order);
    // Needed again even if the wall is already here: its own fill may have run before these dishes
    // were known.
    fillFromWall();
    // loading stays true until the wall has settled too, and refresh does nothing during that
    // time.
    await wall;
    state.loading = false;
  }

  /** The host moved the banquet on (reviews opened or closed): the order again, drafts kept. */
  async function refresh(): Promise<void> {
    const code = state.code;
    if (!code || state.loading) return;
    try {
      const order = await getMyOrder(code);
      // The page may have switched to another banquet during the wait; an answer for the old code
      // must not replace the new one's order.
      if (code !== state.code) return;
      state.order = order;
      state.dishes = dishesOf(order);
      fillFromWall();
      state.error = '';
    } catch {
      // what is shown stays; the next event tries again
    }
  }

  async function pageLoad(query: PageQuery): Promise<void> {
    // A code from the launch query wins over the stored share code.
    state.code = launchCode(query) || normalizeCode(currentShareCode());
    if (!state.code) {
      state.loading = false;
      state.error = NO_CODE;
      return;
    }
    // load ends the loading state itself. When the role is not granted it has to end here, because
    // the state starts out as loading.
    if (await ensureRole('guest', state.code)) await load();
    else state.loading = false;
  }

  function pickRating(dishItemId: string, rating: number): void {
    const draft = draftOf(dishItemId);
    // Picking the same rating again must not set dirty, or send would post an unchanged review
    // once more.
    if (!draft || !editable(dishItemId) || draft.rating === rating) return;
    draft.rating = rating;
    draft.dirty = true;
  }

  function writeContent(dishItemId: string, content: string): void {
    const draft = draftOf(dishItemId);
    if (!draft || !editable(dishItemId) || draft.content === content) return;
    draft.content = content;
    draft.dirty = true;
  }

  async function addPhotos(dishItemId: string): Promise<void> {
    const draft = draftOf(dishItemId);
    if (!draft || !editable(dishItemId) || draft.photoUrls.length >= REVIEW_PHOTOS_MAX) return;
    draft.uploading = true;
    hideKeyboard();
    try {
      const picked = await chooseImage({
        count: REVIEW_PHOTOS_MAX - draft.photoUrls.length,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      for (const image of picked) {
        // The count given to the chooser was worked out before the awaits, so the limit is checked
        // again for each image.
        if (draft.photoUrls.length >= REVIEW_PHOTOS_MAX) break;
        const url = await uploadImage(image);
        // Added one by one, so if the third of four uploads fails, the first two stay and the
        // fourth is not tried.
        draft.photoUrls.push(url);
        draft.dirty = true;
      }
    } catch (error) {
      if (!isCancelled(error)) toastError(error, '上传失败，已上传的图片仍保留');
    } finally {
      draft.uploading = false;
    }
  }

  function removePhoto(dishItemId: string, index: number): void {
    const draft = draftOf(dishItemId);
    // The lookup also turns away an index outside the list; splice(-1, 1) would otherwise remove
    // the last photo.
    if (!draft || !editable(dishItemId) || !draft.photoUrls[index]) return;
    draft.photoUrls.splice(index, 1);
    draft.dirty = true;
  }

  function previewPhotos(photoUrls: readonly string[], index: number): void {
    const urls = photoUrls.map((url) => absoluteMediaUrl(url)).filter(Boolean);
    // Dropping unusable URLs can shorten the list, so the index is capped: index 2 of three photos
    // becomes 1 when one was dropped.
    if (urls.length) previewImage({ urls, current: Math.min(index, urls.length - 1) });
  }

  async function send(dishItemId: string): Promise<void> {
    const draft = draftOf(dishItemId);
    if (!draft || !editable(dishItemId)) return;
    if (!draft.rating) {
      toast('请先选星级');
      return;
    }
    // A review already sent goes out again only after an edit has made it dirty.
    if (draft.submitted && !draft.dirty) return;
    draft.loading = true;
    hideKeyboard();
    try {
      await postDishReview(state.code, {
        dishItemId,
        rating: draft.rating,
        content: draft.content,
        photoUrls: [...draft.photoUrls],
      });
      draft.submitted = true;
      draft.hydrated = true;
      draft.dirty = false;
      toastSaved('感谢评价，主人已收到');
      // Not awaited, so the button's loading state ends without waiting for the wall.
      void loadWall();
    } catch (error) {
      toastError(error, '提交失败，评价内容已保留');
    } finally {
      draft.loading = false;
    }
  }

  function showMore(): void {
    if (remaining.value > 0) state.shown += WALL_PAGE_SIZE;
  }

  function focus(dishItemId: string): void {
    state.focused = dishItemId;
  }

  function blur(dishItemId: string): void {
    // The next box may gain focus before the previous one reports its blur; a late blur from the
    // old dish must not clear the new focus.
    if (state.focused === dishItemId) state.focused = '';
  }

  return {
    state,
    reviewsOpen,
    sentCount,
    progress,
    deadlineText,
    noticeText,
    shownReviews,
    remaining,
    editable,
    pageLoad,
    load,
    refresh,
    loadWall,
    pickRating,
    writeContent,
    addPhotos,
    removePhoto,
    previewPhotos,
    send,
    showMore,
    focus,
    blur,
  };
}

export type ReviewPage = ReturnType<typeof createReviewPage>;
