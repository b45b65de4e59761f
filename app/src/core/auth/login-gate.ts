import { reactive } from 'vue';
import { reportError } from '../../platform';
import { isSignedIn } from './signed-in';

export type GateAction = () => unknown;

/** A page's sign-in sheet plus the one action the user started before being asked to sign in. */
export interface LoginGate {
  /** whether the page's WxLoginSheet is open (reactive) */
  readonly loginVisible: boolean;
  /** remembers the action (anything else forgets the remembered one) and opens the sheet */
  openLoginSheet(action?: unknown): void;
  /** signed in: runs the action at once (true); signed out: opens the sheet and keeps it (false) */
  requireOrRun(action: GateAction): boolean;
  /** closing the sheet while still signed out forgets the kept action */
  setLoginVisible(visible: boolean): void;
  /** runs the kept action once, if any, and answers whether one ran */
  consumePending(): Promise<boolean>;
  clearPending(): void;
}

const isAction = (value: unknown): value is GateAction => typeof value === 'function';

export function createLoginGate(): LoginGate {
  const state = reactive({ loginVisible: false });
  let pendingAction: GateAction | null = null;

  const openLoginSheet = (action?: unknown) => {
    pendingAction = isAction(action) ? action : null;
    state.loginVisible = true;
  };

  return {
    get loginVisible() {
      return state.loginVisible;
    },
    openLoginSheet,
    requireOrRun(action) {
      if (!isSignedIn()) {
        openLoginSheet(action);
        return false;
      }
      try {
        // The action reports its own failures; a stray rejection must not go unnoticed.
        void Promise.resolve(action()).catch(reportError);
      } catch (error) {
        reportError(error);
      }
      return true;
    },
    setLoginVisible(visible) {
      state.loginVisible = visible;
      if (!visible && !isSignedIn()) pendingAction = null;
    },
    async consumePending() {
      const action = pendingAction;
      pendingAction = null;
      if (!action) return false;
      await action();
      return true;
    },
    clearPending() {
      pendingAction = null;
    },
  };
}
