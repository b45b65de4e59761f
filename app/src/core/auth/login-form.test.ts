/*
 * Drives the sign-in form against an in-memory platform and checks what it sends, shows and
 * navigates to. A test registers fake routes, types through the form's setters, submits, then
 * reads `form.state` and the requests the platform recorded. The later groups cover the hand-over
 * to the e-mail page: opening it marks a form as waiting, and emitted events should reach that
 * form. Those tests need `listen()` to run before the emit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getToken } from '../api';
import { emit, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { AUTH_SUCCESS_EVENT, PREFILL_ACCOUNT_EVENT } from './events';
import { calls, fail, ok, serve, type FakeRoute } from '../../platform/testing';
import { createLoginForm } from './login-form';

let platform: MemoryPlatform;

/**
 * Serves both as the fake service's login answer and as the payload of the emitted success event.
 */
const SESSION = { token: 'token-1', id: 'u1', userId: 'u1', nickName: '小林', userName: 'xiaolin' };
const CAPTCHA = { captchaId: 'cap-1', imageBase64: 'data:image/svg+xml;base64,PHN2Zy8+' };

/**
 * Call this inside a test: the routes go onto the platform that `beforeEach` has just installed.
 * An empty table suits tests that expect no request at all.
 */
function formWith(routes: Record<string, FakeRoute>) {
  serve(platform, routes);
  const onSuccess = vi.fn();
  const form = createLoginForm({ onSuccess });
  return { form, onSuccess };
}

function typeIn(form: ReturnType<typeof createLoginForm>, account: string, password: string) {
  form.setAccount(account);
  form.setPassword(password);
}

// Request indexes such as `requests[3]` and the exact call lists below hold because each test
// starts on a new platform.
beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('signing in with the form', () => {
  it('sends the account trimmed, the password as typed and no empty captcha fields', async () => {
    const { form, onSuccess } = formWith({ 'POST /mp/auth/password/login': () => ok(SESSION) });
    typeIn(form, '  xiaolin ', ' pass word ');
    await form.submit();

    // `toEqual` treats undefined keys as absent, so this fails on empty-string captcha fields but
    // would accept undefined ones.
    expect(platform.http.requests[0]?.data).toEqual({ userName: 'xiaolin', password: ' pass word ' });
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ token: 'token-1' }));
    expect(getToken()).toBe('token-1');
    expect(form.state.busy).toBe(false);
  });

  it('sends nothing while a check fails and shows its text', async () => {
    const { form } = formWith({});
    // The "@" makes `loginFormError` check the name as an e-mail address, and that check comes
    // before the password one.
    typeIn(form, 'xiaolin@', 'secret');
    await form.submit();
    expect(form.state.error).toBe('邮箱格式不正确');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('clears the error as soon as the user types again', async () => {
    const { form } = formWith({});
    // Both fields are empty here; the account is checked first, so its text appears and not the
    // password's.
    await form.submit();
    expect(form.state.error).toBe('请输入邮箱或账号');
    form.setAccount('x');
    expect(form.state.error).toBe('');
  });

  it('asks for no login policy before the first attempt', async () => {
    const { form } = formWith({ 'POST /mp/auth/password/login': () => ok(SESSION) });
    typeIn(form, 'xiaolin', 'secret');
    await form.submit();
    // The exact list also shows that a successful sign-in asks for no policy afterwards.
    expect(calls(platform)).toEqual(['POST /mp/auth/password/login']);
  });
});

describe('after a failed sign-in', () => {
  // `extra` is spread last, so a test can replace one of the default answers, as the failing
  // captcha route below does.
  const failing = (needCaptcha: boolean, extra: Record<string, FakeRoute> = {}) =>
    formWith({
      'POST /mp/auth/password/login': () => fail(400, '账号或密码错误'),
      'GET /admin/auth/login-policy': () => ok({ needCaptcha }),
      'GET /admin/auth/captcha': () => ok(CAPTCHA),
      ...extra,
    });

  it('shows the captcha when the account now needs one, and asks for its code', async () => {
    const { form } = failing(true);
    typeIn(form, 'xiaolin', 'wrong');
    await form.submit();

    expect(form.state.error).toBe('账号或密码错误');
    expect(form.state.password).toBe('wrong');
    expect(form.state.captchaId).toBe('cap-1');
    expect(form.state.captchaImage).toBe(CAPTCHA.imageBase64);
    // The order matters to the next line: index 1 is the policy request, whose URL must carry the
    // account name.
    expect(calls(platform)).toEqual(['POST /mp/auth/password/login', 'GET /admin/auth/login-policy', 'GET /admin/auth/captcha']);
    expect(platform.http.requests[1]?.url).toContain('userName=xiaolin');

    // The form now holds `cap-1` but no code, so `loginFormError` stops this attempt locally and
    // the request count stays at 3.
    await form.submit();
    expect(form.state.error).toBe('请输入图形验证码');
    expect(platform.http.requests).toHaveLength(3);
  });

  it('sends the held captcha with the trimmed code on the next attempt', async () => {
    const { form } = failing(true);
    typeIn(form, 'xiaolin', 'wrong');
    await form.submit();
    form.setCaptchaCode(' ab12 ');
    await form.submit();
    // The first attempt used indexes 0 to 2 (login, policy, captcha), so the second login is index
    // 3.
    expect(platform.http.requests[3]?.data).toEqual({
      userName: 'xiaolin',
      password: 'wrong',
      captchaId: 'cap-1',
      captchaCode: 'ab12',
    });
  });

  it('shows no captcha while the policy does not ask for one', async () => {
    const { form } = failing(false);
    typeIn(form, 'xiaolin', 'wrong');
    await form.submit();
    // An empty id means no captcha is held, so the next attempt would not be stopped for a missing
    // code.
    expect(form.state.captchaId).toBe('');
    expect(calls(platform)).not.toContain('GET /admin/auth/captcha');
  });

  it('drops a held captcha on failure and stays quiet when policy or captcha fail', async () => {
    // The policy still asks for a captcha, but fetching one fails; the user must keep seeing the
    // login error, not this 500 text.
    const { form } = failing(true, { 'GET /admin/auth/captcha': () => fail(500, '服务开小差了，请稍后再试') });
    // Set directly so that the first attempt already holds a captcha. The code typed below is
    // needed too, or the local check would stop the submit before any request.
    form.state.captchaId = 'old';
    form.state.captchaImage = 'old-picture';
    typeIn(form, 'xiaolin', 'wrong');
    form.setCaptchaCode('AB12');
    await form.submit();
    expect(form.state).toMatchObject({ captchaId: '', captchaImage: '', captchaCode: '', error: '账号或密码错误' });
  });

  it('ignores a submit while one is running', async () => {
    let release: (() => void) | undefined;
    // The answer stays pending until `release` is called, which keeps the first submit running.
    const { form } = formWith({
      'POST /mp/auth/password/login': () => new Promise((resolve) => (release = () => resolve(ok(SESSION)))),
    });
    typeIn(form, 'xiaolin', 'secret');
    const first = form.submit();
    // Waits until the route handler has run and set `release`; otherwise the optional call below
    // could do nothing and `await first` would hang.
    await vi.waitFor(() => expect(release).toBeDefined());
    // This await finishes while the first login is still pending, so the second submit returns
    // without waiting for it.
    await form.submit();
    release?.();
    await first;
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('opening the e-mail page', () => {
  // The first address is trimmed and encoded with its capitals kept. `xiaolin` has no "@" and
  // `li@example` fails the e-mail check, so `handOverEmail` returns "" for both and the URL gets
  // no `email` parameter.
  it.each([
    ['reset', ' Li@Example.com ', '/pages/auth/email?mode=reset&email=Li%40Example.com'],
    ['reset', 'xiaolin', '/pages/auth/email?mode=reset'],
    ['register', 'li@example', '/pages/auth/email?mode=register'],
  ] as const)('%s with %j pushes %s', (mode, account, url) => {
    const { form } = formWith({});
    form.setAccount(account);
    form.openEmailPage(mode);
    expect(platform.navigations).toContainEqual({ type: 'push', url });
    expect(form.waitingForEmailPage).toBe(true);
  });

  it('does nothing while signing in', () => {
    const { form } = formWith({});
    form.state.busy = true;
    form.openEmailPage('register');
    expect(platform.navigations.filter((n) => n.type === 'push')).toEqual([]);
    expect(form.waitingForEmailPage).toBe(false);
  });
});

describe('the e-mail page events', () => {
  // Both forms listen at the same time, so a test can tell which one reacts to an event; `stop`
  // ends the listening of both.
  function twoForms() {
    serve(platform, {});
    const first = { onSuccess: vi.fn() };
    const second = { onSuccess: vi.fn() };
    const a = createLoginForm(first);
    const b = createLoginForm(second);
    const stops = [a.listen(), b.listen()];
    return { a, b, first, second, stop: () => stops.forEach((stop) => stop()) };
  }

  it('reach only the form that opened the page, once', () => {
    const { a, b, first, second } = twoForms();
    b.openEmailPage('register');
    emit(AUTH_SUCCESS_EVENT, SESSION);
    // The first event ends the waiting, so this repeat must find no form to take it.
    emit(AUTH_SUCCESS_EVENT, SESSION);
    expect(second.onSuccess).toHaveBeenCalledTimes(1);
    expect(second.onSuccess).toHaveBeenCalledWith(SESSION);
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(a.waitingForEmailPage || b.waitingForEmailPage).toBe(false);
  });

  it('fill in the reset account with an empty password in the waiting form only', () => {
    const { a, b } = twoForms();
    // Both forms start with different values, so a change in the wrong one would show.
    typeIn(a, 'old-name', 'old-password');
    typeIn(b, 'other', 'other-password');
    a.openEmailPage('reset');
    emit(PREFILL_ACCOUNT_EVENT, 'li@example.com');
    expect(a.state).toMatchObject({ account: 'li@example.com', password: '', error: '' });
    expect(b.state).toMatchObject({ account: 'other', password: 'other-password' });
  });

  it('go to the form that opened the page last', () => {
    const { a, b, first, second } = twoForms();
    a.openEmailPage('register');
    // The later opening takes over from `a`, although `a` never received an event.
    b.openEmailPage('register');
    emit(AUTH_SUCCESS_EVENT, SESSION);
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(second.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('are ignored by a form that has gone away', () => {
    const { a, first, stop } = twoForms();
    // Opened before the stop, so the form would have been the one to react had it still been
    // listening.
    a.openEmailPage('register');
    stop();
    emit(AUTH_SUCCESS_EVENT, SESSION);
    expect(first.onSuccess).not.toHaveBeenCalled();
  });
});
