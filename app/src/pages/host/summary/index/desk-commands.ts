/*
 * Carries out the host's commands on a banquet: confirm, send, then reload through the function
 * handed in, which also gets the text to show. The shared desk state holds the switching and
 * advancing flags that block a repeat while a request runs, and a local flag covers the time
 * before that. A failed request shows its error and frees the flag without a reload.
 */
import { toast, toastError } from '../../../../core/api';
import { showModal, type ModalOptions } from '../../../../platform';
import { getProcureList, setOrderingStatus, setPrepStatus, type OrderingStatus } from '../../../../services/banquet/host-desk';
import type { DeskState } from './desk-flow';
import { advanceContent, currentStatusOf, missingPurchases, nextStepOf } from './desk-view';

/**
 * Keyed by the status to be set, not the present one: 1 stops ordering and 0 opens it again.
 */
const ORDERING_DIALOGS: Record<OrderingStatus, ModalOptions & { done: string }> = {
  1: {
    title: '停止点菜？',
    content: '停点后客人不能再加菜，采购清单就定了。停点不等于评价，客人还不能打分。',
    confirmText: '停止点菜',
    done: '已停止点菜',
  },
  0: { title: '重新开放点菜？', content: '开放后客人可以继续加菜。', confirmText: '重新开放', done: '已重新开放' },
};

async function confirmed(options: ModalOptions): Promise<boolean> {
  try {
    // The options come after the default, so a caller could give its own cancel text. A dialog
    // that fails counts as a no, and nothing is sent.
    return (await showModal({ cancelText: '再想想', ...options })).confirm;
  } catch {
    return false;
  }
}

/** The desk's two commands: stop or reopen ordering, and move the prep status one step on, each after a confirm. */
export function useDeskCommands(state: DeskState, reloadAfterCommand: (doneText: string) => Promise<void>) {
  // a second tap while a confirm dialog is open must not ask twice
  let asking = false;
  const session = () => state.summary?.session ?? null;
  const currentStatus = () => currentStatusOf(session());

  async function toggleOrdering(): Promise<void> {
    if (state.switching || asking || currentStatus() >= 4) return;
    // Status 1 leads to 0; anything else, a missing status included, leads to 1.
    const target: OrderingStatus = session()?.status === 1 ? 0 : 1;
    // done is split off because it is the text for after the reload, not an option of the dialog.
    const { done, ...dialog } = ORDERING_DIALOGS[target];
    asking = true;
    const ok = await confirmed(dialog);
    asking = false;
    if (!ok) return;
    state.switching = true;
    try {
      await setOrderingStatus(state.code, target);
    } catch (error) {
      toastError(error, '操作失败');
      state.switching = false;
      return;
    }
    // The flag is freed after the reload, so a further tap decides from the new status and not the
    // old one.
    await reloadAfterCommand(done);
    state.switching = false;
  }

  /** false when the procurement is not finished (or cannot be checked), with the toast saying why */
  async function procurementDone(): Promise<boolean> {
    try {
      // Fetched anew for this check, as lines may have been ticked since the desk was loaded.
      const list = await getProcureList(state.code);
      const missing = missingPurchases(list.totalCount, list.purchasedCount);
      if (missing > 0) toast(`采购尚未完毕，还有 ${missing} 项原料未买齐，不能进入备菜中`);
      return missing === 0;
    } catch (error) {
      toastError(error, '无法确认采购进度');
      return false;
    }
  }

  async function advance(): Promise<void> {
    if (state.advancing || asking) return;
    const next = nextStepOf(currentStatus());
    if (!next) return;
    // Set before the purchase check, which already waits on the network; a second tap would
    // otherwise start a second check.
    asking = true;
    try {
      // Entering status 2 needs the purchases done. Checking first spares the host a confirm that
      // would lead nowhere.
      if (next.value === 2 && !(await procurementDone())) return;
      const ok = await confirmed({
        title: `推进到「${next.label}」`,
        content: advanceContent(next),
        confirmText: '确认推进',
      });
      if (!ok) return;
    } finally {
      // Runs on the early returns too, so a refused check or a cancelled dialog leaves the command
      // usable.
      asking = false;
    }
    // No await lies between freeing asking and setting this, so no tap can slip in between.
    state.advancing = true;
    try {
      await setPrepStatus(state.code, next.value);
    } catch (error) {
      toastError(error, '失败');
      state.advancing = false;
      return;
    }
    await reloadAfterCommand(`已进入${next.label}`);
    state.advancing = false;
  }

  return { toggleOrdering, advance };
}
