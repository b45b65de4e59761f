/*
 * Keeps the dishes a guest has picked but not yet confirmed, as portions and display notes held
 * apart by dish id, and mirrors them to phone storage under the bound code. bindCode loads the
 * list for a code; quantity changes then go through setQty, which clamps, updates the state and
 * saves. The total and the lines are computed from that state. Until a code is bound, changes stay
 * in memory only, and binding one replaces them.
 */
import { PORTIONS_MAX } from '@nz/contract/limits';
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { toast } from '../../core/api';
import { perPlatform } from '../../core/per-platform';
import { BANQUET_PURGED_EVENT, normalizeCode, pendingCartKey } from '../../core/session';
import { asText } from '../../core/text';
import { getStorage, on, removeStorage, setStorage, showModal } from '../../platform';

export const MAX_PORTIONS = PORTIONS_MAX;
const ADDED_TOAST_MS = 1200;
const FALLBACK_NAME = '菜品';

/** What is remembered about a dish for display. */
export interface DishNote {
  id: string;
  dishName: string;
  imageUrl: string;
  displayImageUrl: string;
}

/** Any record with an id; the display fields are optional. */
export interface CartDish {
  id?: unknown;
  dishName?: unknown;
  imageUrl?: unknown;
  displayImageUrl?: unknown;
}

export interface PendingLine {
  dishItemId: string;
  quantity: number;
  dishName: string;
  imageUrl: string;
  displayImageUrl: string;
}

/**
 * A note can exist without a quantity: removing a dish deletes its qty entry and leaves its meta.
 * An empty shareCode means that no list is bound and nothing is saved.
 */
export interface PendingCartState {
  shareCode: string;
  qty: Record<string, number>;
  meta: Record<string, DishNote>;
}

export interface PendingCart {
  readonly state: DeepReadonly<PendingCartState>;
  readonly pendingCount: number;
  readonly items: PendingLine[];
  bindCode(code: unknown): void;
  qtyOf(id: unknown): number;
  rememberMeta(dish: CartDish | null | undefined): void;
  setQty(id: unknown, quantity: unknown, dish?: CartDish | null): number;
  changeQty(id: unknown, delta: number, dish?: CartDish | null): number;
  clear(): void;
  addWithConfirm(dish: CartDish | null | undefined): Promise<boolean>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Stored quantities are cast, not checked, so text, NaN and negative numbers count as 0 here.
 */
const positive = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim()) return Number(value);
  return 0;
}

/**
 * Fractions are cut, not rounded, and the result stays between 0 and MAX_PORTIONS: 2.7 gives 2 and
 * -1 gives 0. Text that is no number and infinite values give 0, not the maximum.
 */
function clampPortions(quantity: unknown): number {
  const value = asNumber(quantity);
  if (!Number.isFinite(value)) return 0;
  return Math.min(MAX_PORTIONS, Math.max(0, Math.trunc(value)));
}

function readStored(code: string): Pick<PendingCartState, 'qty' | 'meta'> {
  try {
    const stored = getStorage(pendingCartKey(code));
    if (!isRecord(stored)) return { qty: {}, meta: {} };
    return {
      qty: isRecord(stored.qty) ? ({ ...stored.qty } as Record<string, number>) : {},
      meta: isRecord(stored.meta) ? ({ ...stored.meta } as Record<string, DishNote>) : {},
    };
  } catch {
    return { qty: {}, meta: {} };
  }
}

/** The guest's local list of picked dishes, one per banquet, kept under the banquet's code. */
export function createPendingCart(): PendingCart {
  const state = reactive<PendingCartState>({ shareCode: '', qty: {}, meta: {} });

  const pendingCount = computed(() => Object.values(state.qty).reduce((sum, n) => sum + positive(n), 0));
  // Ids such as "12" come first in ascending numeric order and other ids follow in the order they
  // were added, since that is how Object.entries walks the keys.
  const items = computed<PendingLine[]>(() =>
    Object.entries(state.qty)
      .filter(([, quantity]) => positive(quantity) > 0)
      .map(([dishItemId, quantity]) => {
        const note = state.meta[dishItemId];
        return {
          dishItemId,
          quantity,
          dishName: asText(note?.dishName) || FALLBACK_NAME,
          imageUrl: asText(note?.imageUrl),
          displayImageUrl: asText(note?.displayImageUrl),
        };
      }),
  );

  function save(): void {
    if (!state.shareCode) return;
    const key = pendingCartKey(state.shareCode);
    try {
      // A list with no positive quantity is removed from storage rather than stored empty, and its
      // notes go with it.
      if (Object.values(state.qty).some((n) => positive(n) > 0)) {
        setStorage(key, { qty: { ...state.qty }, meta: { ...state.meta } });
      } else {
        removeStorage(key);
      }
    } catch {
      // a phone that refuses the write keeps the list in memory; the next change tries again
    }
  }

  const qtyOf = (id: unknown) => positive(state.qty[asText(id)]);

  function rememberMeta(dish: CartDish | null | undefined): void {
    const id = asText(dish?.id);
    if (!dish || !id) return;
    const existing = state.meta[id];
    // A blank field in the new record keeps what was known before, so a dish passed with only its
    // id does not lose its name or picture.
    state.meta[id] = {
      id,
      dishName: asText(dish.dishName) || asText(existing?.dishName) || FALLBACK_NAME,
      imageUrl: asText(dish.imageUrl) || asText(existing?.imageUrl),
      displayImageUrl: asText(dish.displayImageUrl) || asText(existing?.displayImageUrl),
    };
  }

  function setQty(id: unknown, quantity: unknown, dish?: CartDish | null): number {
    const key = asText(id);
    const value = clampPortions(quantity);
    if (dish) rememberMeta(dish);
    if (value === 0) {
      delete state.qty[key];
      save();
      return 0;
    }
    state.qty[key] = value;
    save();
    return value;
  }

  async function addWithConfirm(dish: CartDish | null | undefined): Promise<boolean> {
    const id = asText(dish?.id);
    if (!dish || !id) return false;
    rememberMeta(dish);
    const before = qtyOf(id);
    if (before <= 0) {
      setQty(id, 1, dish);
      toast('已加入待确认', 'none', ADDED_TOAST_MS);
      return true;
    }
    const name = asText(dish.dishName) || '该菜';
    let confirmed: boolean;
    try {
      const answer = await showModal({
        title: '再加一份？',
        content: `「${name}」已在待确认中（${before} 份），是否再加一份？`,
        confirmText: '再加一份',
        cancelText: '不用了',
        showCancel: true,
      });
      confirmed = answer.confirm;
    } catch {
      // A dialog that fails counts as a refusal, so no further portion is added without a yes.
      confirmed = false;
    }
    if (!confirmed) return false;
    setQty(id, before + 1, dish);
    toast('已加一份', 'none', ADDED_TOAST_MS);
    return true;
  }

  // a purged banquet's list is gone from storage; holding it here would write it back on the next bind
  on(BANQUET_PURGED_EVENT, (code) => {
    if (!state.shareCode || code !== state.shareCode) return;
    // Cleared directly, not through save(), so nothing is written under the purged code; later
    // picks stay in memory until a code is bound.
    state.shareCode = '';
    state.qty = {};
    state.meta = {};
  });

  return {
    state: readonly(state),
    get pendingCount() {
      return pendingCount.value;
    },
    get items() {
      return items.value;
    },
    bindCode(code) {
      const next = normalizeCode(code);
      // Binding the same code again keeps the list in memory and does not reread storage.
      if (next === state.shareCode) return;
      // save() writes under state.shareCode, so the old list has to be stored before the code
      // changes.
      if (state.shareCode) save();
      state.shareCode = next;
      const loaded = next ? readStored(next) : { qty: {}, meta: {} };
      state.qty = loaded.qty;
      state.meta = loaded.meta;
    },
    qtyOf,
    rememberMeta,
    setQty,
    changeQty(id, delta, dish) {
      if (dish) rememberMeta(dish);
      // The clamp in setQty handles both ends: 2 portions with a delta of -5 end at 0 and the dish
      // is removed.
      return setQty(id, qtyOf(id) + delta, dish);
    },
    clear() {
      // The notes and the bound code stay; with no quantities left, save() removes the stored
      // list.
      state.qty = {};
      save();
    },
    addWithConfirm,
  };
}

/** The one pending list of the app. */
export const usePendingCart: () => PendingCart = perPlatform(createPendingCart);
