import { reactive } from 'vue';
import { ensureRole } from '../../../../core/launch';
import { launchCode } from '../../../../core/launch';
import { currentShareCode, normalizeCode, setShareCode } from '../../../../core/session';
import { back, push, relaunch, type PageQuery } from '../../../../platform';
import { getMyOrder, getTastePortrait, type MyOrder, type TastePortrait } from '../../../../services/banquet/guest-ordering';
import { pageUrlOf } from '../../../../core/page-paths';

export const TASTE_PAGE = pageUrlOf('mineTaste');

export interface MyOrderState {
  code: string;
  gate: boolean;
  order: MyOrder | null;
  portrait: TastePortrait | null;
  loading: boolean;
}

/** The guest's confirmed order for the current banquet, reloaded on every show. */
export function createMyOrderPage() {
  const state = reactive<MyOrderState>({ code: '', gate: false, order: null, portrait: null, loading: true });

  function loadPortrait(code: string): void {
    getTastePortrait()
      .then((portrait) => {
        if (code === state.code) state.portrait = portrait;
      })
      // the taste card is an extra: without an answer the page shows the order alone
      .catch(() => {
        if (code === state.code) state.portrait = null;
      });
  }

  return {
    state,
    async load(query: PageQuery): Promise<void> {
      const fromQuery = launchCode(query);
      if (fromQuery) setShareCode(fromQuery);
      const code = normalizeCode(currentShareCode());
      if (!code) {
        state.gate = true;
        return;
      }
      state.code = code;
      if (!(await ensureRole('guest', code)) && !normalizeCode(currentShareCode())) state.gate = true;
    },
    async show(): Promise<void> {
      const code = state.code;
      if (state.gate || !code) return;
      state.loading = true;
      try {
        state.order = await getMyOrder(code);
        loadPortrait(code);
      } catch {
        state.order = null;
      } finally {
        state.loading = false;
      }
    },
    /** The host moved the banquet on: the order again, without the skeleton; a failure keeps what is shown. */
    async refresh(): Promise<void> {
      const code = state.code;
      if (state.gate || !code || state.loading) return;
      try {
        const order = await getMyOrder(code);
        if (code === state.code) state.order = order;
      } catch {
        // the next event or show tries again
      }
    },
    openReview(): void {
      push(`${pageUrlOf('guestReview')}?code=${encodeURIComponent(state.code)}`);
    },
    openMenu(): void {
      try {
        relaunch(pageUrlOf('guestMenu'));
      } catch {
        back();
      }
    },
    openTaste(): void {
      push(TASTE_PAGE);
    },
  };
}

export type MyOrderPage = ReturnType<typeof createMyOrderPage>;
