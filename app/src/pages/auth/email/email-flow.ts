/*
 * Drives the e-mail page for sign-up and password reset through three steps: address, code,
 * password. The page calls the returned methods and shows one shared reactive state. Sending a
 * code leads from step 1 to 2, a complete code leads to 3, and a successful submit tells the rest
 * of the app and leaves after a short delay. Step changes go through goTo, which clears the error
 * and schedules the focus. Three timers, for focus, leaving and the resend cooldown, live outside
 * the state and are cleared by dispose, which the page must call when it goes away.
 */
import { reactive } from 'vue';
import {
  publishAuthSuccess,
  publishPrefillAccount,
  registerAccount,
  resetPassword,
  sendEmailCode,
  type EmailPageMode,
} from '../../../core/auth';
import { emailError, normalizeEmail } from '../../../core/text';
import { back, getCurrentPages, hideKeyboard, relaunch, showToast } from '../../../platform';
import { CODE_LENGTH, codeDigits, passwordStepError, RESEND_COOLDOWN_S } from './email-rules';
import { pageUrlOf } from '../../../core/page-paths';

export type EmailStep = 1 | 2 | 3;
export type EmailField = '' | 'email' | 'code' | 'nickname' | 'password' | 'confirm';

export interface EmailFlowState {
  mode: EmailPageMode;
  step: EmailStep;
  email: string;
  code: string;
  nickname: string;
  password: string;
  confirmPassword: string;
  showPassword: boolean;
  busy: boolean;
  error: string;
  focused: EmailField;
  /** the field the page should focus now; the page sets it back to "" once done */
  autoFocus: EmailField;
  cooldown: number;
}

export const FOCUS_DELAY_MS = 80;
export const LEAVE_DELAY_MS = 600;

/**
 * Takes whatever was thrown, null included, and gives an empty string when there is no message, so
 * that callers can fall back to their own text.
 */
const messageOf = (error: unknown) => ((error as { message?: unknown } | null)?.message as string) || '';

/** Leaves the page; opened on its own (a reload, a typed address) there is nothing to go back to. */
function leavePage(): void {
  if (getCurrentPages().length > 1) back();
  else relaunch(pageUrlOf('home'));
}

export function createEmailFlow(mode: EmailPageMode, email = '') {
  const state = reactive<EmailFlowState>({
    mode,
    step: 1,
    email,
    code: '',
    nickname: '',
    password: '',
    confirmPassword: '',
    showPassword: false,
    busy: false,
    error: '',
    focused: '',
    autoFocus: '',
    cooldown: 0,
  });
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  let cooldownTimer: ReturnType<typeof setInterval> | undefined;
  // after a successful submit the page only waits to leave; a second tap must not send again
  let finished = false;

  const stopCooldown = () => {
    if (cooldownTimer !== undefined) clearInterval(cooldownTimer);
    cooldownTimer = undefined;
    state.cooldown = 0;
  };

  const startCooldown = () => {
    // Clears a running interval first, since two at once would count down twice as fast.
    stopCooldown();
    state.cooldown = RESEND_COOLDOWN_S;
    cooldownTimer = setInterval(() => {
      state.cooldown = Math.max(0, state.cooldown - 1);
      if (state.cooldown === 0) stopCooldown();
    }, 1000);
  };

  const fieldOf = (step: EmailStep): EmailField => {
    if (step === 1) return 'email';
    if (step === 2) return 'code';
    // Only sign-up asks for a nickname, so a reset starts at the password.
    return state.mode === 'register' ? 'nickname' : 'password';
  };

  const goTo = (step: EmailStep) => {
    state.step = step;
    state.error = '';
    // With quick moves between steps, only the last one may set the focus.
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = undefined;
      state.autoFocus = fieldOf(step);
    }, FOCUS_DELAY_MS);
  };

  const setEmail = (value: string) => {
    // The cooldown belongs to the address it was started for. Typing a different one on step 1
    // ends it, while setting the same value leaves it running.
    if (value !== state.email && state.step === 1) stopCooldown();
    state.email = value;
    state.error = '';
  };

  const sendCode = async () => {
    if (state.busy || finished) return;
    // Holds back only the resend on the code step; a send from step 1 is not stopped by the
    // countdown.
    if (state.step === 2 && state.cooldown > 0) return;
    const invalid = emailError(state.email);
    if (invalid) {
      state.error = invalid;
      return;
    }
    // Stored back in the state, so submit later uses the same form of the address the code was
    // sent to.
    state.email = normalizeEmail(state.email);
    hideKeyboard();
    state.busy = true;
    state.error = '';
    try {
      await sendEmailCode(state.email, state.mode);
      // Digits typed so far belong to an earlier code. They are dropped only after a successful
      // send; a failed one keeps them.
      state.code = '';
      startCooldown();
      if (state.step === 1) goTo(2);
      else showToast('验证码已重新发送');
    } catch (error) {
      state.error = messageOf(error) || '验证码发送失败，请稍后再试';
    } finally {
      state.busy = false;
    }
  };

  const nextFromCode = () => {
    if (state.code.length !== CODE_LENGTH) {
      state.error = '请输入 6 位验证码';
      return;
    }
    hideKeyboard();
    goTo(3);
  };

  const setCode = (value: string) => {
    const digits = codeDigits(value);
    // True only on the change to full length, so going back to a complete code does not jump
    // forward again. It compares with the old code and must therefore run before the assignment
    // below.
    const completed = digits.length === CODE_LENGTH && state.code.length !== CODE_LENGTH;
    state.code = digits;
    state.error = '';
    if (completed && state.step === 2) nextFromCode();
  };

  const submit = async () => {
    if (state.busy || finished) return;
    // Checked before busy is set, so a field error costs no request and leaves the form usable.
    const invalid = passwordStepError(state);
    if (invalid) {
      state.error = invalid;
      return;
    }
    hideKeyboard();
    state.busy = true;
    state.error = '';
    try {
      if (state.mode === 'reset') {
        await resetPassword(state.email, state.code, state.password, state.confirmPassword);
        publishPrefillAccount(state.email);
        showToast('密码已重置，请登录');
      } else {
        const data = await registerAccount(state.email, state.code, state.nickname, state.password, state.confirmPassword);
        publishAuthSuccess(data);
        showToast({ title: '注册成功', icon: 'success' });
      }
      // Set only on success, so a refused submit can be repeated. Busy is released below while the
      // page still waits to leave, and this flag is what then blocks another send.
      finished = true;
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined;
        leavePage();
      }, LEAVE_DELAY_MS);
    } catch (error) {
      const message = messageOf(error) || '提交失败，请重试';
      // The message text decides the step: one that mentions 验证码 means the code has to be entered
      // again, while other refusals stay on the password step with the code kept.
      if (message.includes('验证码')) {
        state.code = '';
        goTo(2);
      }
      // Comes after goTo, which would otherwise wipe the message.
      state.error = message;
    } finally {
      state.busy = false;
    }
  };

  const goBack = () => {
    // Going back a step keeps what was typed, as goTo changes only the step, error and focus.
    if (state.step === 1) leavePage();
    else goTo((state.step - 1) as EmailStep);
  };

  return {
    state,
    setEmail,
    clearEmail: () => setEmail(''),
    pickSuggestion: (address: string) => setEmail(address),
    sendCode,
    setCode,
    nextFromCode,
    // Leaves the cooldown alone; it ends early only if the address is then changed.
    changeEmail: () => goTo(1),
    setNickname: (value: string) => {
      state.nickname = value;
      state.error = '';
    },
    setPassword: (value: string) => {
      state.password = value;
      state.error = '';
    },
    setConfirmPassword: (value: string) => {
      state.confirmPassword = value;
      state.error = '';
    },
    toggleShowPassword: () => {
      state.showPassword = !state.showPassword;
    },
    submit,
    goBack,
    /** the page is going away: no timer may outlive it */
    dispose: () => {
      stopCooldown();
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      if (leaveTimer !== undefined) clearTimeout(leaveTimer);
      focusTimer = leaveTimer = undefined;
    },
  };
}

export type EmailFlow = ReturnType<typeof createEmailFlow>;
