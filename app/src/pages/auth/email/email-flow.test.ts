/*
 * Walks the e-mail flow through its three steps, address, code and password, for both sign-up and
 * password reset. Each test starts on a fake clock and a new memory platform with the e-mail page
 * pushed on top, so that leaving means going back. The start helper serves the routes and creates
 * the flow, and the reach helpers carry it to a later step by the same calls the page would make.
 * Results are read from the flow's state and from the requests, toasts and navigations the
 * platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_SUCCESS_EVENT, PREFILL_ACCOUNT_EVENT } from '../../../core/auth';
import { calls, fail, ok, serve, type FakeRoute } from '../../../platform/testing';
import { installPlatform, on, push } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { createEmailFlow, FOCUS_DELAY_MS, LEAVE_DELAY_MS, type EmailFlow } from './email-flow';

let platform: MemoryPlatform;
let flow: EmailFlow;

const EMAIL = 'xiaolin@qq.com';

function start(mode: 'register' | 'reset', routes: Record<string, FakeRoute> = {}) {
  // A test's own routes are spread last, so one with the same key replaces the default answer for
  // sending a code.
  serve(platform, { 'POST /mp/auth/email/code': () => ok(null, '验证码已发送'), ...routes });
  flow = createEmailFlow(mode, '');
  return flow;
}

async function reachCodeStep() {
  // Entered in capitals with blanks around it, so every test passing here also depends on the
  // address being normalised.
  flow.setEmail(` ${EMAIL.toUpperCase()} `);
  await flow.sendCode();
  expect(flow.state.step).toBe(2);
}

async function reachPasswordStep(password = 'pw123456') {
  await reachCodeStep();
  flow.setCode('123456');
  // The sixth digit moved the flow on; nextFromCode was not called.
  expect(flow.state.step).toBe(3);
  flow.setNickname('小林');
  flow.setPassword(password);
  flow.setConfirmPassword(password);
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Puts a page below this one on the stack, without which leaving would relaunch home instead of
  // going back.
  push('/pages/auth/email?mode=register');
});

afterEach(() => {
  // Ends the cooldown interval and pending timeouts while the fake clock is still in place. The
  // flow is unset if the first test failed before creating it.
  flow?.dispose();
  vi.useRealTimers();
});

describe('the e-mail step', () => {
  it('sends nothing for a malformed address and says why', async () => {
    start('register');
    flow.setEmail('xiaolin@qq');
    await flow.sendCode();
    expect(flow.state.error).toBe('邮箱格式不正确');
    expect(platform.http.requests).toHaveLength(0);
  });

  it('sends the normalised address with the page mode, then asks for the code', async () => {
    start('reset');
    await reachCodeStep();
    // The purpose sent is the mode the flow was created with.
    expect(platform.http.requests[0]?.data).toEqual({ email: EMAIL, purpose: 'reset' });
    expect(flow.state.email).toBe(EMAIL);
    expect(flow.state.cooldown).toBe(60);
    // The focus is set by a timer after the step changes, so it shows only once the clock has
    // moved.
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(flow.state.autoFocus).toBe('code');
  });

  it('shows the service message when the code cannot be sent', async () => {
    start('register', { 'POST /mp/auth/email/code': () => fail(409, '该邮箱已注册，请直接登录') });
    flow.setEmail(EMAIL);
    await flow.sendCode();
    expect(flow.state).toMatchObject({ step: 1, error: '该邮箱已注册，请直接登录', busy: false });
  });
});

describe('the code step', () => {
  it('hides the resend link for 60 s, then sends again with a toast', async () => {
    start('register');
    await reachCodeStep();
    // The cooldown has just started, so this call returns before asking the service and the count
    // stays at one.
    await flow.sendCode();
    expect(platform.http.requests).toHaveLength(1);

    // The count drops by one each second: 59 ticks leave 1, and the sixtieth ends the cooldown.
    vi.advanceTimersByTime(59_000);
    expect(flow.state.cooldown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(flow.state.cooldown).toBe(0);
    await flow.sendCode();
    expect(platform.http.requests).toHaveLength(2);
    // Only a resend from the code step gives this toast; the first send moves to the next step
    // instead.
    expect(platform.feedback.toastTexts).toContain('验证码已重新发送');
    expect(flow.state.cooldown).toBe(60);
  });

  it('sends at once for a changed address after "换个邮箱"', async () => {
    start('register');
    await reachCodeStep();
    flow.changeEmail();
    expect(flow.state.step).toBe(1);
    // A different address ends the running cooldown, so the second send needs no 60 second wait.
    flow.setEmail('laolin@qq.com');
    expect(flow.state.cooldown).toBe(0);
    await flow.sendCode();
    expect(calls(platform)).toEqual(['POST /mp/auth/email/code', 'POST /mp/auth/email/code']);
  });

  it('keeps only digits and moves on by itself at the sixth', async () => {
    start('register');
    await reachCodeStep();
    // The letters are dropped, which leaves four digits, too few to move on.
    flow.setCode('12ab34');
    expect(flow.state).toMatchObject({ code: '1234', step: 2 });
    flow.nextFromCode();
    expect(flow.state.error).toBe('请输入 6 位验证码');
    // The seventh digit is cut off. Going from four digits to six completes the code, and the step
    // change clears the earlier error.
    flow.setCode('1234567');
    expect(flow.state).toMatchObject({ code: '123456', step: 3, error: '' });
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(flow.state.autoFocus).toBe('nickname');
  });

  it('goes back one step at a time, and leaves from the first', async () => {
    start('register');
    await reachPasswordStep();
    flow.goBack();
    expect(flow.state.step).toBe(2);
    flow.goBack();
    expect(flow.state.step).toBe(1);
    flow.goBack();
    expect(platform.navigations.at(-1)).toEqual({ type: 'back', delta: 1 });
  });
});

describe('finishing', () => {
  it('signs up, tells the waiting form and goes back 600 ms later', async () => {
    const heard = vi.fn();
    on(AUTH_SUCCESS_EVENT, heard);
    start('register', { 'POST /mp/auth/register': () => ok({ token: 'tok', userId: 'u1', nickName: '小林' }) });
    await reachPasswordStep();
    await flow.submit();

    // Request 0 was the one for the code, so the sign-up is request 1.
    expect(platform.http.requests[1]?.data).toEqual({
      email: EMAIL,
      emailCode: '123456',
      nickName: '小林',
      password: 'pw123456',
      confirmPassword: 'pw123456',
    });
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok' }));
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
    // The success toast is already up, but the page leaves only when the timer fires.
    expect(platform.navigations.filter((n) => n.type === 'back')).toEqual([]);
    // The flow is no longer busy here, yet a finished one ignores a further submit, so the count
    // stays at two.
    await flow.submit();
    expect(platform.http.requests).toHaveLength(2);
    vi.advanceTimersByTime(LEAVE_DELAY_MS);
    expect(platform.navigations.at(-1)).toEqual({ type: 'back', delta: 1 });
  });

  it('resets the password and hands the address to the waiting form', async () => {
    const heard = vi.fn();
    on(PREFILL_ACCOUNT_EVENT, heard);
    start('reset', { 'POST /mp/auth/password/reset': () => ok(null, '密码已重置') });
    await reachPasswordStep();
    await flow.submit();
    // A reset sends no nickname, although the helper filled one in.
    expect(platform.http.requests[1]?.data).toEqual({
      email: EMAIL,
      emailCode: '123456',
      password: 'pw123456',
      confirmPassword: 'pw123456',
    });
    expect(heard).toHaveBeenCalledWith(EMAIL);
    expect(platform.feedback.toastTexts.at(-1)).toBe('密码已重置，请登录');
  });

  it('returns to the code step with an empty code when the code was refused', async () => {
    start('register', { 'POST /mp/auth/register': () => fail(400, '验证码错误，请重新输入') });
    await reachPasswordStep();
    await flow.submit();
    // The refusal mentions 验证码, which sends the flow back. The message must survive that step
    // change, which itself clears the error.
    expect(flow.state).toMatchObject({ step: 2, code: '', error: '验证码错误，请重新输入', busy: false });
  });

  it('stays on the last step for other refusals', async () => {
    start('register', { 'POST /mp/auth/register': () => fail(400, '这个密码太常见了，换一个吧') });
    await reachPasswordStep();
    await flow.submit();
    // This refusal does not mention 验证码, so the accepted digits stay and another password can be
    // tried at once.
    expect(flow.state).toMatchObject({ step: 3, code: '123456', error: '这个密码太常见了，换一个吧' });
  });

  it('checks the fields before sending anything', async () => {
    start('register');
    // Five characters, one short of the minimum. The single request counted below is the one for
    // the code.
    await reachPasswordStep('pw123');
    await flow.submit();
    expect(flow.state.error).toBe('密码至少 6 位');
    expect(platform.http.requests).toHaveLength(1);
  });

  it('goes home instead when the page was opened on its own', async () => {
    // Replaces the platform from beforeEach with one whose stack holds this page alone. It has to
    // come before start, which serves its routes on the current platform.
    platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/auth/email?mode=reset' })) as MemoryPlatform;
    start('reset', { 'POST /mp/auth/password/reset': () => ok(null) });
    await reachPasswordStep();
    await flow.submit();
    vi.advanceTimersByTime(LEAVE_DELAY_MS);
    expect(platform.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/home/index' });
  });

  it('lets no timer outlive the page', async () => {
    start('register', { 'POST /mp/auth/register': () => ok({ token: 'tok' }) });
    await reachPasswordStep();
    await flow.submit();
    // Disposed while the timer for leaving is pending; the 60 seconds that follow are far beyond
    // its 600 ms.
    flow.dispose();
    expect(flow.state.cooldown).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(platform.navigations.filter((n) => n.type === 'back')).toEqual([]);
  });
});
