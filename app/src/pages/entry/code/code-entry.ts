/*
 * Turns a typed, scanned or page-query code into a join request and then opens the banquet page
 * for the acting role. The three ways in meet in submitCode and share one reactive state. There
 * busy and busySource keep two submissions from overlapping, while lastAutoCode stops the typing
 * timer from sending the same code again. A scan may first ask to switch role, and the new role is
 * stored only after confirmation.
 */
import { SHARE_CODE_LENGTH } from '@nz/contract/share-code';
import { reactive } from 'vue';
import { toast, toastError } from '../../../core/api';
import { isEndedBanquetError, joinBanquet, routeToBanquet } from '../../../core/launch';
import type { Role } from '../../../core/launch';
import { currentRole, setCurrentRole } from '../../../core/session';
import { hideKeyboard, isPlatformError, scanCode, showModal } from '../../../platform';
import { defaultTargetOf, normalizeCodeInput, parseScanText } from './parse-scan-text';

/**
 * A page-query code also counts as 'enter'; 'scan' is for scanner results.
 */
export type EntrySource = 'enter' | 'scan';

export const AUTO_SUBMIT_MS = 400;
const CODE_LENGTH = SHARE_CODE_LENGTH;

export interface CodeEntryState {
  input: string;
  busy: boolean;
  busySource: EntrySource | '';
  scanning: boolean;
  /**
   * The code last sent by the timer or a page query. setInput starts no timer for it; the enter
   * button and a scan reset it.
   */
  lastAutoCode: string;
  /** the code the service last refused as void or ended */
  refusedCode: string;
}

/** The "ready" mark: six characters the service has not refused. */
export const codeReady = (state: CodeEntryState) => state.input.length === CODE_LENGTH && state.input !== state.refusedCode;

export const roleLabel = (role: Role | string) => (role === 'host' ? '备餐' : '赴宴');

/**
 * An empty or unknown role acts as guest.
 */
function actingRole(role: string): Role {
  return role === 'guest' || role === 'host' ? role : 'guest';
}

/**
 * Looks at both errMsg and message, as the cancel wording may sit in either; values that are not
 * strings are skipped.
 */
function mentionsCancel(error: unknown): boolean {
  const texts = [isPlatformError(error) ? error.errMsg : '', (error as { message?: unknown } | null)?.message];
  return texts.some((text) => typeof text === 'string' && /cancel|取消/i.test(text));
}

/** The entry page's rules: typing with one automatic submit per code, the enter button, and scanning. */
export function createCodeEntry() {
  const state = reactive<CodeEntryState>({ input: '', busy: false, busySource: '', scanning: false, lastAutoCode: '', refusedCode: '' });
  let autoTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelAutoSubmit = () => {
    if (autoTimer) clearTimeout(autoTimer);
    autoTimer = null;
  };

  const endBusy = () => {
    state.busy = false;
    state.busySource = '';
  };

  // Checks the length before marking busy, so an incomplete code never reaches the service. The
  // quiet flag silences only that length toast; a failed join is still reported.
  async function submitCode(code: string, role: string, target: string, source: EntrySource, quiet = false): Promise<void> {
    const normalized = normalizeCodeInput(code);
    if (normalized.length !== CODE_LENGTH) {
      // Releases only a lock of the same source, so an incomplete typed code cannot unlock a
      // running scan.
      if (state.busySource === source) endBusy();
      if (!quiet) toast(normalized ? '请输入6位分享码' : '请输入分享码');
      return;
    }
    const joinRole = actingRole(role || currentRole());
    // a scan marks itself busy before it gets here; typing never does, so a busy typed code is already on its way
    if (state.busy && (state.busySource !== source || source === 'enter')) return;
    state.busy = true;
    state.busySource = source;
    try {
      hideKeyboard();
      const result = await joinBanquet(joinRole, normalized);
      // These results open no page from here; the finally block still unlocks.
      if (result.ownBanquet || result.skipped) return;
      routeToBanquet(joinRole, normalized, target || defaultTargetOf(joinRole));
    } catch (error) {
      // Other failures, such as a guest who is hosting at that time, leave the code marked as
      // ready.
      if (isEndedBanquetError(error)) state.refusedCode = normalized;
      toastError(error, '进入失败');
    } finally {
      endBusy();
    }
  }

  function setInput(text: string): void {
    state.input = normalizeCodeInput(text);
    cancelAutoSubmit();
    // The old timer is already cancelled here, so an edit within 400 ms restarts the wait. TZ33B
    // schedules nothing, TZ33BT does, and TZ33BT again after its automatic submit does not.
    if (state.busy || state.input.length !== CODE_LENGTH || state.input === state.lastAutoCode) return;
    autoTimer = setTimeout(() => {
      autoTimer = null;
      // done or 进入 may have sent this code meanwhile
      if (state.busy) return;
      // Recorded before sending, so a failed join also counts as this code's one automatic try.
      state.lastAutoCode = state.input;
      void submitCode(state.input, '', '', 'enter', true);
    }, AUTO_SUBMIT_MS);
  }

  function submitTyped(): Promise<void> {
    // Cancelled first, or the pending timer could send the same code a second time.
    cancelAutoSubmit();
    if (state.busy) return Promise.resolve();
    state.lastAutoCode = '';
    return submitCode(state.input, '', '', 'enter');
  }

  // Expects scan() to have set busy with source 'scan'; each way out releases it, directly or
  // through submitCode.
  async function handleScanResult(text: string): Promise<void> {
    const scanned = parseScanText(text);
    const code = normalizeCodeInput(scanned.code);
    if (!code) {
      endBusy();
      toast('未识别到分享码');
      return;
    }
    state.input = code;
    state.lastAutoCode = '';
    let role = actingRole(currentRole());
    let target = defaultTargetOf(role);
    if (scanned.role) {
      if (scanned.role !== role) {
        // The page is unlocked while the question is open, so declining can simply return.
        // submitCode locks again, and gives way if a typed code took the lock meanwhile.
        endBusy();
        const label = roleLabel(scanned.role);
        const answer = await showModal({
          title: '身份不匹配',
          content: `该二维码面向${label}。是否切换为${label}身份进入？`,
          confirmText: '切换进入',
          cancelText: '取消',
        });
        if (!answer.confirm) return;
        setCurrentRole(scanned.role);
      }
      role = scanned.role;
      target = scanned.target || defaultTargetOf(role);
    }
    await submitCode(code, role, target, 'scan');
  }

  async function scan(): Promise<void> {
    if (state.busy || state.scanning) return;
    state.scanning = true;
    let scanned: Awaited<ReturnType<typeof scanCode>>;
    try {
      scanned = await scanCode({ onlyFromCamera: false });
    } catch (error) {
      if (!mentionsCancel(error)) toast('扫码失败，请手动输入');
      return;
    } finally {
      state.scanning = false;
    }
    // A typed code may have started joining while the scanner was open; it wins and the scan
    // result is dropped.
    if (!scanned || state.busy) return;
    state.busy = true;
    state.busySource = 'scan';
    await handleScanResult(scanned.result);
  }

  /** The code a page query brought: shown, remembered as submitted, and submitted. */
  function submitFromQuery(code: string): Promise<void> {
    state.input = normalizeCodeInput(code);
    // Keeps setInput from scheduling this code again if the field reports the same text.
    state.lastAutoCode = state.input;
    return submitCode(state.input, '', '', 'enter');
  }

  return { state, setInput, submitTyped, submitCode, handleScanResult, scan, submitFromQuery, cancelAutoSubmit };
}

export type CodeEntry = ReturnType<typeof createCodeEntry>;
