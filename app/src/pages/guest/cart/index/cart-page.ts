/*
 * Sends the pending cart as one order and then replaces the page with the guest's own order. load
 * must supply the share code before confirm runs, since the order and the next page's URL are
 * built from it. confirm first settles the dietary preferences, then places the order under an
 * idempotency key that survives a failure, and on success empties the cart and starts the leave
 * timer. unload cancels that timer.
 */
import { reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { currentShareCode, normalizeCode, setShareCode, useSessionStore } from '../../../../core/session';
import { back, relaunch, replace, type PageQuery } from '../../../../platform';
import { placeGuestOrder, type OrderLine } from '../../../../services/banquet/guest-ordering';
import { useDietaryPrefsStore } from '../../../../stores/dietary-prefs';
import { usePendingCart, type PendingLine } from '../../../../stores/pending-cart';
import { createOrderAttempts } from './order-attempt';
import { pageUrlOf } from '../../../../core/page-paths';

export const DONE_REPLACE_MS = 2200;

/**
 * submitting covers the whole confirm run, including the preference sync; done is set only after
 * the order succeeded and the cart was emptied.
 */
export interface CartPageState {
  code: string;
  submitting: boolean;
  done: boolean;
  doneDishes: string;
  donePrefix: string;
  brokenImages: Record<string, boolean>;
}

/**
 * Falls back step by step when navigation throws: replace, then back, then a relaunch of the menu,
 * so the guest is not left on the finished page.
 */
function leaveTo(code: string): void {
  try {
    replace(`${pageUrlOf('guestMyOrder')}?code=${encodeURIComponent(code)}`);
  } catch {
    try {
      back();
    } catch {
      relaunch(pageUrlOf('guestMenu'));
    }
  }
}

/** The confirmation page's rules: portions, and sending the pending list as one order. */
export function createCartPage() {
  const cart = usePendingCart();
  const prefs = useDietaryPrefsStore();
  const attempts = createOrderAttempts();
  const state = reactive<CartPageState>({
    code: '',
    submitting: false,
    done: false,
    doneDishes: '',
    donePrefix: '',
    brokenImages: {},
  });
  // Non-null only between a successful order and leaving.
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  async function confirm(): Promise<void> {
    if (state.submitting) return;
    const lines: PendingLine[] = cart.items;
    if (!lines.length) {
      toast('请先选菜');
      return;
    }
    // Set before the first await, so a second tap in the same moment returns at the check above.
    state.submitting = true;
    try {
      // a change the service did not take is said; the order still carries the phone's copy
      const saved = await prefs.flush({ toastOnError: true });
      // the service's copy counts only once the phone's own is saved; offline the phone's copy goes with the order
      if (saved) await prefs.refreshFromServer().catch(() => undefined);
      // Taken after the flush and refresh, so a preference changed just before the tap goes with
      // this order.
      const dietary = prefs.snapshot();
      const items: OrderLine[] = lines.map((line) => ({ dishItemId: line.dishItemId, quantity: line.quantity }));
      // Copied once so that the order, its key and the delayed navigation refer to the same
      // banquet.
      const code = state.code;
      try {
        await placeGuestOrder(
          code,
          { guestName: useSessionStore().displayName, dietaryTags: dietary.preferenceTags, allergyNote: dietary.allergyNote, items },
          attempts.keyFor(code, items),
        );
      } catch (error) {
        // Returning here keeps the cart and the attempt's key. Pressing again with unchanged lines
        // resends that key; changing a quantity makes a new one.
        toastError(error, '提交失败');
        return;
      }
      attempts.succeeded();
      // Built before the cart is cleared, from the lines just sent: quantities 2 and 1 read
      // "红烧肉×2、拍黄瓜×1".
      state.doneDishes = lines.map((line) => `${line.dishName}×${line.quantity}`).join('、');
      // Depends on the allergy note alone: tags without a note, or a note of blanks, give no
      // prefix.
      state.donePrefix = dietary.allergyNote.trim() ? '忌口已一并带上，' : '';
      cart.clear();
      state.done = true;
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        leaveTo(code);
      }, DONE_REPLACE_MS);
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    cart,
    // The query's code wins over the stored one. With neither, state.code stays empty and the cart
    // is not bound.
    load(query: PageQuery): void {
      const code = normalizeCode(query.code) || normalizeCode(currentShareCode());
      if (!code) return;
      setShareCode(code);
      state.code = code;
      cart.bindCode(code);
    },
    show(): void {
      void prefs.ensureReady();
    },
    unload(): void {
      // a guest who already left must not be carried off by the timer
      if (leaveTimer) clearTimeout(leaveTimer);
      leaveTimer = null;
    },
    // Passes the dish's name and pictures along with the step, so the cart has the details as well
    // as the id.
    change(line: PendingLine, delta: 1 | -1): void {
      cart.changeQty(line.dishItemId, delta, {
        id: line.dishItemId,
        dishName: line.dishName,
        displayImageUrl: line.displayImageUrl,
        imageUrl: line.imageUrl,
      });
    },
    markBroken(dishItemId: string): void {
      state.brokenImages[dishItemId] = true;
    },
    confirm,
  };
}

export type CartPage = ReturnType<typeof createCartPage>;
