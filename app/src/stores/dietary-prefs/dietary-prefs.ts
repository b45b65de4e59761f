import { DIETARY_TAG_OPTIONS } from '@nz/contract/limits';
import { reactive, readonly, type DeepReadonly } from 'vue';
import { toastError } from '../../core/api';
import { perPlatform } from '../../core/per-platform';
import { dietaryPrefsKey, storedUserId } from '../../core/session';
import { asText } from '../../core/text';
import { getStorage, setStorage } from '../../platform';
import { getDietaryRecord, getDietaryTagOptions, saveDietaryRecord } from '../../services/banquet/guest-ordering';
import {
  dietaryValuesOf,
  isEmptyValues,
  tagOptionsOf,
  uniqueTags,
  type DietaryTagOption,
  type DietaryValues,
} from './dietary-records';

export const PERSIST_DEBOUNCE_MS = 400;
const SAVE_FAILED = '饮食偏好保存失败';

export interface DietaryPrefsState {
  tagOptions: DietaryTagOption[];
  preferenceTags: string[];
  allergyNote: string;
  dirty: boolean;
  tagsLoaded: boolean;
}

export interface SaveOptions {
  /** default true */
  toastOnError?: boolean;
}

export interface DietaryPrefsStore {
  readonly state: DeepReadonly<DietaryPrefsState>;
  snapshot(): DietaryValues;
  hydrateFromCache(): boolean;
  loadTags(): Promise<DietaryTagOption[]>;
  /** never fails */
  ensureReady(): Promise<DietaryValues>;
  /** fails when the service cannot be read */
  refreshFromServer(): Promise<DietaryValues>;
  toggleTag(tag: unknown): void;
  setAllergyNote(note: unknown): void;
  /** debounced save; gives the save that was last started before this call, or null */
  persist(options?: SaveOptions): Promise<boolean> | null;
  persistNow(options?: SaveOptions): Promise<boolean>;
  flush(options?: SaveOptions): Promise<boolean>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The signed-in user's dietary preferences: a phone copy per user, saved to the service with a debounce. */
export function createDietaryPrefsStore(): DietaryPrefsStore {
  const state = reactive<DietaryPrefsState>({
    // the offered tags as this build knows them, so the chips are drawn at once; the service's list replaces them
    tagOptions: DIETARY_TAG_OPTIONS.map((tag) => ({ value: tag, label: tag })),
    preferenceTags: [],
    allergyNote: '',
    dirty: false,
    tagsLoaded: false,
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSave: Promise<boolean> | null = null;
  // the cache key of the user whose values the state holds; null before anybody's were read
  let owner: string | null = null;
  // counts local changes, so an answer to an older snapshot does not overwrite a newer change
  let revision = 0;

  const cacheKey = () => dietaryPrefsKey(storedUserId());
  const snapshot = (): DietaryValues => ({ preferenceTags: [...state.preferenceTags], allergyNote: state.allergyNote });

  function cancelTimer(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function apply(values: DietaryValues): void {
    state.preferenceTags = values.preferenceTags;
    state.allergyNote = values.allergyNote;
  }

  function writeCache(values: DietaryValues = snapshot()): void {
    try {
      setStorage(cacheKey(), { preferenceTags: uniqueTags(values.preferenceTags), allergyNote: values.allergyNote.trim() });
    } catch {
      // the copy on the phone is a convenience; the service keeps the record
    }
  }

  /** Another user signed in since the values were read: start from nothing rather than carry theirs over. */
  function adoptCurrentUser(): boolean {
    const key = cacheKey();
    if (owner === null || owner === key) {
      owner = key;
      return false;
    }
    owner = key;
    cancelTimer();
    lastSave = null;
    revision += 1;
    apply({ preferenceTags: [], allergyNote: '' });
    state.dirty = false;
    return true;
  }

  function hydrateFromCache(): boolean {
    adoptCurrentUser();
    let cached: unknown;
    try {
      cached = getStorage(cacheKey());
    } catch {
      return false;
    }
    if (!isRecord(cached)) return false;
    apply(dietaryValuesOf(cached));
    return true;
  }

  async function loadTags(): Promise<DietaryTagOption[]> {
    if (state.tagsLoaded && state.tagOptions.length) return [...state.tagOptions];
    const options = tagOptionsOf(await getDietaryTagOptions());
    state.tagOptions = options;
    state.tagsLoaded = true;
    return [...options];
  }

  async function persistNow({ toastOnError = true }: SaveOptions = {}): Promise<boolean> {
    if (adoptCurrentUser()) return true;
    const sent = snapshot();
    const sentRevision = revision;
    writeCache(sent);
    try {
      const stored = await saveDietaryRecord(sent);
      if (sentRevision === revision) {
        if (isRecord(stored)) apply(dietaryValuesOf(stored));
        state.dirty = false;
        writeCache();
      }
      return true;
    } catch (error) {
      if (toastOnError) toastError(error, SAVE_FAILED);
      return false;
    }
  }

  async function refreshFromServer(): Promise<DietaryValues> {
    adoptCurrentUser();
    const readRevision = revision;
    const service = dietaryValuesOf(await getDietaryRecord());
    // a change made while the read was under way is newer than the answer; its own save carries it
    if (readRevision !== revision) return snapshot();
    if (isEmptyValues(service) && !isEmptyValues(snapshot())) {
      // the service lost or never had what the phone holds: upload it
      state.dirty = true;
      await persistNow({ toastOnError: true });
      return snapshot();
    }
    apply(service);
    state.dirty = false;
    writeCache();
    return snapshot();
  }

  function persist({ toastOnError = true }: SaveOptions = {}): Promise<boolean> | null {
    writeCache();
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      lastSave = persistNow({ toastOnError });
    }, PERSIST_DEBOUNCE_MS);
    return lastSave;
  }

  function markChanged(): void {
    state.dirty = true;
    revision += 1;
    writeCache();
  }

  return {
    state: readonly(state),
    snapshot,
    hydrateFromCache,
    loadTags,
    async ensureReady() {
      hydrateFromCache();
      // offline the phone's own copy stands; the next show asks again
      await Promise.all([loadTags().catch(() => []), refreshFromServer().catch(() => snapshot())]);
      return snapshot();
    },
    refreshFromServer,
    toggleTag(tag) {
      adoptCurrentUser();
      const value = asText(tag).trim();
      if (!value) return;
      const at = state.preferenceTags.indexOf(value);
      if (at >= 0) state.preferenceTags.splice(at, 1);
      else state.preferenceTags.push(value);
      markChanged();
      void persist({ toastOnError: true });
    },
    setAllergyNote(note) {
      adoptCurrentUser();
      state.allergyNote = asText(note).trim();
      markChanged();
    },
    persist,
    persistNow,
    flush(options = {}) {
      cancelTimer();
      if (!state.dirty) return lastSave ?? Promise.resolve(true);
      lastSave = persistNow(options);
      return lastSave;
    },
  };
}

/** The one dietary preferences store of the app. */
export const useDietaryPrefsStore: () => DietaryPrefsStore = perPlatform(createDietaryPrefsStore);
