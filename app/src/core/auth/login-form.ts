/*
 * Holds the state and the steps of a sign-in form, apart from any page layout. Input goes into a
 * reactive state through setters; submit checks it, signs in and passes the session to onSuccess,
 * or else shows the error and finds out whether a captcha is needed now. The other way in leads
 * over the e-mail page, whose outcome returns as an event. Call listen to receive those events and
 * its returned function when the form goes away.
 */
import { reactive } from 'vue';
import { hideKeyboard, on, push } from '../../platform';
import { AUTH_SUCCESS_EVENT, PREFILL_ACCOUNT_EVENT } from './events';
import { emailPageUrl, loginFormError } from './login-form-rules';
import type { AuthSession, EmailPageMode } from './records';
import { fetchCaptcha, fetchNeedCaptcha, passwordLogin } from './sign-in';

export type LoginField = '' | 'account' | 'password' | 'captcha';

export interface LoginFormState {
  account: string;
  password: string;
  captchaCode: string;
  captchaId: string;
  captchaImage: string;
  busy: boolean;
  error: string;
  showPassword: boolean;
  focused: LoginField;
}

export interface LoginForm {
  readonly state: LoginFormState;
  /** true while this form opened the e-mail page and waits for its outcome */
  readonly waitingForEmailPage: boolean;
  setAccount(value: string): void;
  setPassword(value: string): void;
  setCaptchaCode(value: string): void;
  toggleShowPassword(): void;
  submit(): Promise<void>;
  loadCaptcha(): Promise<void>;
  checkLoginPolicy(): Promise<void>;
  openEmailPage(mode: EmailPageMode): void;
  /** subscribes to the e-mail page's events; returns the unsubscribe */
  listen(): () => void;
}

export interface LoginFormOptions {
  onSuccess(data: AuthSession): void;
}

const SIGN_IN_FAILED = '登录失败，请重试';
/**
 * Gives an empty text for null or for an error without a message, so the caller can fall back with
 * ||.
 */
const messageOf = (error: unknown) => ((error as { message?: unknown } | null)?.message as string) || '';

// Only the form that opened the e-mail page hears its outcome, even when several forms are alive (a sheet on
// one page, the launch page under it); a form that opens the page later takes the role over.
let emailPageOpener: symbol | null = null;

export function createLoginForm({ onSuccess }: LoginFormOptions): LoginForm {
  // Each form gets a unique identity, so comparing it with emailPageOpener can match one form
  // only.
  const self = Symbol('login-form');
  const state = reactive<LoginFormState>({
    account: '',
    password: '',
    captchaCode: '',
    captchaId: '',
    captchaImage: '',
    busy: false,
    error: '',
    showPassword: false,
    focused: '',
  });

  // Id, picture and code go together: an id left behind would make the next check demand a code
  // for a picture no longer shown.
  const dropCaptcha = () => {
    state.captchaId = '';
    state.captchaImage = '';
    state.captchaCode = '';
  };

  const loadCaptcha = async () => {
    try {
      const captcha = await fetchCaptcha();
      state.captchaId = captcha.captchaId;
      state.captchaImage = captcha.imageBase64;
      // A code typed for the previous picture does not fit the new one.
      state.captchaCode = '';
    } catch {
      // A failed load leaves no captcha at all rather than the old one, and the error is swallowed
      // so callers need no catch.
      dropCaptcha();
    }
  };

  const checkLoginPolicy = async () => {
    const account = state.account.trim();
    if (!account) return;
    try {
      if (await fetchNeedCaptcha(account)) await loadCaptcha();
    } catch {
      // the next attempt simply runs without a captcha; the service says so if it needs one
    }
  };

  // Tests and gives up the waiting role in one step. The answer tells a handler whether the event
  // was meant for this form, and a second event gets false.
  const stopWaiting = (): boolean => {
    if (emailPageOpener !== self) return false;
    emailPageOpener = null;
    return true;
  };

  return {
    state,
    get waitingForEmailPage() {
      return emailPageOpener === self;
    },
    setAccount(value) {
      state.account = value;
      state.error = '';
    },
    setPassword(value) {
      state.password = value;
      state.error = '';
    },
    setCaptchaCode(value) {
      state.captchaCode = value;
    },
    toggleShowPassword() {
      state.showPassword = !state.showPassword;
    },
    async submit() {
      // busy admits one attempt at a time; it is set below before the first await, so a quick
      // second tap already finds it.
      if (state.busy) return;
      hideKeyboard();
      const error = loginFormError(state);
      if (error) {
        state.error = error;
        return;
      }
      state.busy = true;
      state.error = '';
      try {
        // The account and password go on as typed; only the captcha code is trimmed here.
        const data = await passwordLogin(state.account, state.password, state.captchaId, state.captchaCode.trim());
        onSuccess(data);
      } catch (failure) {
        state.error = messageOf(failure) || SIGN_IN_FAILED;
        // The captcha used in the failed attempt is not reused; a new one comes only if the policy
        // asks for it.
        dropCaptcha();
        // Awaited so that busy stays on until the captcha is in place and a retry cannot start
        // without it. Neither step rejects, so the error set above stays.
        await checkLoginPolicy();
      } finally {
        state.busy = false;
      }
    },
    loadCaptcha,
    checkLoginPolicy,
    openEmailPage(mode) {
      if (state.busy) return;
      // Opening the page again, or from another form, simply overwrites the role, so the latest
      // opener gets the outcome.
      emailPageOpener = self;
      push(emailPageUrl(mode, state.account));
    },
    listen() {
      const offSuccess = on(AUTH_SUCCESS_EVENT, (payload) => {
        // The role is given up before onSuccess runs, so whatever the callback does, this form no
        // longer counts as waiting.
        if (stopWaiting()) onSuccess((payload ?? {}) as AuthSession);
      });
      const offPrefill = on(PREFILL_ACCOUNT_EVENT, (payload) => {
        if (!stopWaiting()) return;
        state.account = typeof payload === 'string' ? payload : '';
        state.password = '';
        state.error = '';
      });
      return () => {
        offSuccess();
        offPrefill();
        // Without this, the role would still point to a form that can no longer hear the event. If
        // another form has taken over, its role is left alone.
        stopWaiting();
      };
    },
  };
}
