/*
 * Holds the state and actions of the page that looks back at one banquet. Opening the page checks
 * the sign-in, reads the ids and starts a load, which fetches the record, resolves its pictures
 * and, for an invitable banquet, adds the invite. The computed view then turns the raw record into
 * rows through the rules module, so templates need not repeat that work. Actions either change
 * small pieces of sheet and dish state or send the host on to the running banquet.
 */
import { computed, reactive } from 'vue';
import { errorMessage, toast, toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { joinBanquetAsHost, routeToBanquet } from '../../../../core/launch';
import { resolveThumbnail, thumbnailUrl } from '../../../../core/media';
import { LUM_USER_ID, normalizeCode, setCurrentRole, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { getStorage, relaunch, type PageQuery } from '../../../../platform';
import { buildBanquetShareMessage } from '../../../../services/banquet/share-message';
import { getBanquetRecord, type BanquetRecord, type RecordDiner, type RecordReview } from '../../../../services/banquet/history';
import { getBanquetQrImage, getBanquetShareInfo, qrImageSource, type BanquetShareInfo } from '../../../../services/banquet/host-sessions';
import {
  absoluteRef,
  dietaryPeople,
  dietarySheetOf,
  dinerRows,
  dishRows,
  findMe,
  isFinishedRecord,
  isInvitable,
  isOwnerOf,
  portionsOf,
  type DietaryPerson,
} from './record-rules';
import { pageUrlOf } from '../../../../core/page-paths';

export interface RecordState {
  sessionId: string;
  userId: string;
  record: BanquetRecord | null;
  loading: boolean;
  shareInfo: BanquetShareInfo | null;
  qrImage: string;
  openDish: string;
  sheetOpen: boolean;
  sheetGuest: DietaryPerson['sheet'] | null;
  imageMap: Record<string, string>;
  /** resolved avatars by diner key ("host" for the host) */
  avatars: Map<RecordDiner, string>;
  brokenAvatars: string[];
}

/**
 * Resolves a picture to something displayable and falls back to the absolute address when
 * resolving fails or gives nothing. Failures are swallowed so that one bad picture can't reject
 * the Promise.all it is part of.
 */
async function shownRef(ref: unknown): Promise<string> {
  const value = asText(ref).trim();
  if (!value) return '';
  try {
    return (await resolveThumbnail(value)) || absoluteRef(value);
  } catch {
    return absoluteRef(value);
  }
}

/**
 * Works like shownRef(), but falls back to the stored address as it is, without adding the media
 * origin.
 */
async function avatarOf(diner: RecordDiner | null | undefined): Promise<string> {
  const raw = asText(diner?.avatarUrl).trim();
  if (!raw) return '';
  try {
    return (await resolveThumbnail(raw)) || raw;
  } catch {
    return raw;
  }
}

async function withDisplayPhotos(review: RecordReview): Promise<RecordReview> {
  const photos = Array.isArray(review.photoUrls) ? review.photoUrls : [];
  const displayPhotos = await Promise.all(photos.map((photo) => shownRef(thumbnailUrl(photo) || photo)));
  // The photoUrls stay untouched beside displayPhotos: the thumbnails are for the list, while
  // previewUrls() still reads the originals.
  return { ...review, displayPhotos };
}

async function dishImageMap(record: BanquetRecord): Promise<Record<string, string>> {
  const firstRefs = new Map<string, string>();
  // Guests' items come before the own order, so a guest's picture wins when both have one for the
  // same dish.
  const items = [...(record.guests ?? []).flatMap((diner) => diner?.items ?? []), ...(record.myOrder?.items ?? [])];
  for (const item of items) {
    const id = asText(item?.dishItemId).trim();
    const image = asText(item?.imageUrl).trim();
    // Keeps the first picture per dish id, so a dish ordered by five guests is resolved once.
    // Items without an id or picture are passed over.
    if (id && image && !firstRefs.has(id)) firstRefs.set(id, image);
  }
  const entries = await Promise.all([...firstRefs].map(async ([id, ref]) => [id, await shownRef(ref)] as const));
  // Dishes whose picture came out empty get no entry at all, so a lookup gives undefined rather
  // than "".
  return Object.fromEntries(entries.filter(([, src]) => src));
}

/** The look back at one banquet, for its host and its guests. */
export function createRecordFlow() {
  const state = reactive<RecordState>({
    sessionId: '',
    userId: '',
    record: null,
    loading: true,
    shareInfo: null,
    qrImage: '',
    openDish: '',
    sheetOpen: false,
    sheetGuest: null,
    imageMap: {},
    avatars: new Map(),
    brokenAvatars: [],
  });

  // Recomputed when the record, the user id or the avatars change; null until a record is there.
  const view = computed(() => {
    const record = state.record;
    if (!record) return null;
    // Order matters from here: "me" marks the diner rows, the marked row gives my name, and the
    // dish rows need that name to show "我".
    const me = findMe(record, state.userId);
    const diners = dinerRows(record, me, state.avatars);
    // Uses the raw name, which is "" for a nameless diner. The display fallback "客人" could match
    // another guest's real name.
    const myName = diners.find((row) => row.isMe)?.rawName ?? '';
    const dishes = dishRows(record, myName);
    const people = dietaryPeople(record);
    return {
      owner: isOwnerOf(record),
      finished: isFinishedRecord(record),
      invitable: isInvitable(record),
      session: record.session ?? {},
      host: record.host ?? null,
      hostAvatar: record.host ? (state.avatars.get(record.host) ?? '') : '',
      diners,
      dishes,
      portions: portionsOf(record, dishes),
      people,
      reviewCount: (record.reviews?.reviews ?? []).length,
      rankings: (record.reviews?.rankings ?? []).filter(Boolean).slice(0, 3),
    };
  });

  // Can be called again to refresh. It doesn't reject: errors end in a toast and an empty record.
  async function load(): Promise<void> {
    state.loading = true;
    try {
      const record = await getBanquetRecord(state.sessionId);
      if (record) {
        // The host goes first and empty entries are dropped. The avatars below are matched to this
        // array by index, so both must keep the same order.
        const diners = [record.host, ...(record.guests ?? [])].filter((d): d is RecordDiner => Boolean(d));
        // The three groups run side by side, and the record is published after all of them, so a
        // first view already has its pictures.
        const [avatars, reviews, imageMap] = await Promise.all([
          Promise.all(diners.map(avatarOf)),
          Promise.all((record.reviews?.reviews ?? []).filter(Boolean).map(withDisplayPhotos)),
          dishImageMap(record),
        ]);
        // Keyed by the diner object, not by an id, so people without a user id still get their own
        // avatar. Vue's reactive Map also finds a raw key when asked with its proxy.
        state.avatars = new Map(diners.map((diner, index) => [diner, avatars[index] ?? '']));
        // Only the review list is swapped for the one with display photos; rankings and other
        // fields carry over.
        if (record.reviews) record.reviews = { ...record.reviews, reviews };
        state.imageMap = imageMap;
      }
      state.record = record;
      // Awaited, so loading stays true until the invite requests have settled too.
      if (record && isInvitable(record)) await loadInvite();
    } catch (error) {
      // Also drops a record from an earlier load, so a failed refresh doesn't leave old data on
      // screen.
      state.record = null;
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  async function loadInvite(): Promise<void> {
    // allSettled keeps the two results apart: a failed QR image still leaves the share info
    // usable, and neither failure reaches the catch in load(), which would clear the record.
    const [info, qr] = await Promise.allSettled([getBanquetShareInfo(state.sessionId), getBanquetQrImage(state.sessionId, 'guest')]);
    state.shareInfo = info.status === 'fulfilled' ? info.value : null;
    state.qrImage = qr.status === 'fulfilled' ? qrImageSource(qr.value) : '';
  }

  function pageLoad(query: PageQuery): void {
    if (!requireSignInOrGoHome()) return;
    // Set before the load starts, because the view uses it to find "me" among the diners.
    state.userId = asText(getStorage(LUM_USER_ID)).trim();
    state.sessionId = asText(query.id).trim();
    if (!state.sessionId) {
      // loading starts as true and no load will run to reset it, so it is cleared here.
      state.loading = false;
      toast('缺少场次 ID');
      return;
    }
    void load();
  }

  async function enterAsHost(target: 'summary' | 'procure'): Promise<void> {
    const session = state.record?.session;
    if (!session) return;
    // A missing or unreadable status counts as 0, which blocks procurement as well.
    if (target === 'procure' && (Number(session.prepStatus) || 0) < 1) {
      toast('请先推进状态到采购中');
      return;
    }
    const code = normalizeCode(session.shareCode);
    if (!code) return;
    // Code and role are stored before the join request, so they are in place when the next page
    // opens.
    setShareCode(code);
    setCurrentRole('host');
    try {
      await joinBanquetAsHost(code);
    } catch (error) {
      toast(errorMessage(error) || '进入失败,请稍后重试');
      return;
    }
    // Procurement gets the code in its address, while the summary is reached through the shared
    // banquet routing.
    if (target === 'procure') relaunch(`${pageUrlOf('hostProcure')}?code=${encodeURIComponent(code)}`);
    else routeToBanquet('host', code, 'summary');
  }

  function toggleDish(key: string): void {
    // One key is held, so opening a dish closes the one before; tapping the open dish closes it.
    state.openDish = state.openDish === key ? '' : key;
  }

  function openSheetForAll(): void {
    // null stands for the whole table; the other two openers put one person's notes here.
    state.sheetGuest = null;
    state.sheetOpen = true;
  }

  function openSheetFor(person: DietaryPerson): void {
    state.sheetGuest = person.sheet;
    state.sheetOpen = true;
  }

  function openSheetForDiner(diner: RecordDiner): void {
    state.sheetGuest = dietarySheetOf(diner);
    state.sheetOpen = true;
  }

  function closeSheet(): void {
    state.sheetOpen = false;
    state.sheetGuest = null;
  }

  function avatarFailed(key: string): void {
    // An image can report its error more than once, so a key is added just the first time.
    if (!state.brokenAvatars.includes(key)) state.brokenAvatars.push(key);
  }

  function shareMessage() {
    const record = state.record;
    // Tested against the record rather than shareInfo, which may still hold the invite of an
    // earlier load.
    if (!record || !isInvitable(record)) return { title: '暖桌小记', path: pageUrlOf('home') };
    return buildBanquetShareMessage(record.session?.title, record.session?.shareCode, state.shareInfo?.guestLaunchPath);
  }

  return { state, view, pageLoad, load, enterAsHost, toggleDish, openSheetForAll, openSheetFor, openSheetForDiner, closeSheet, avatarFailed, shareMessage };
}

export type RecordFlow = ReturnType<typeof createRecordFlow>;
