/*
 * Exercises sign-in, sign-up, profile calls and the pages' sign-in checks against an in-memory
 * platform whose routes are answered by serve. Each test sets its token and routes first, makes
 * the call, then compares the returned data with the requests, storage, toasts and navigations the
 * platform recorded. The token is the shared state: a successful sign-in writes it, and both the
 * profile calls and the page checks depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getToken, setToken } from '../api';
import { getStorage, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { fail, ok, serve } from '../../platform/testing';
import { changeUserName, getProfile, readUserProfile, updateProfile } from './profile';
import { passwordLogin, registerAccount } from './sign-in';
import { requireSignIn, requireSignInOrGoHome } from './signed-in';

let platform: MemoryPlatform;

beforeEach(() => {
  // A new platform per test starts with no token and an empty request list, so requests[0] is the
  // test's own first call.
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('creating a signed-in session', () => {
  it('stores the token and the profile of a sign-in and sends no token with it', async () => {
    // With a token already stored, the missing Authorization header below shows that sign-in
    // leaves it out on purpose, not for want of one. It also shows that the old token gets
    // replaced.
    setToken('stale');
    serve(platform, {
      'POST /mp/auth/password/login': () =>
        ok({ token: 'fresh', userId: 'u7', NickName: '小林', avatar: '', userName: 'xiaolin' }),
    });
    const data = await passwordLogin('xiaolin', 'secret');

    expect(data.token).toBe('fresh');
    expect(platform.http.requests[0]?.header.Authorization).toBeUndefined();
    expect(getToken()).toBe('fresh');
    expect(getStorage('lum_user_id')).toBe('u7');
    expect(getStorage('lum_user_nick')).toBe('小林');
    expect(getStorage('lum_user_name')).toBe('xiaolin');
  });

  it('signs up with the texts trimmed and the passwords as typed', async () => {
    serve(platform, { 'POST /mp/auth/register': () => ok({ token: 't2', userId: 'u8' }) });
    // Each argument carries blanks: e-mail, code and nickname lose them, while the leading space
    // of both passwords must survive, as it may be part of the password.
    await registerAccount(' li@example.com ', ' 123456 ', ' 小林 ', ' pw1234', ' pw1234');
    expect(platform.http.requests[0]?.data).toEqual({
      email: 'li@example.com',
      emailCode: '123456',
      nickName: '小林',
      password: ' pw1234',
      confirmPassword: ' pw1234',
    });
    expect(getToken()).toBe('t2');
  });

  it('stores nothing when the service refuses', async () => {
    serve(platform, { 'POST /mp/auth/password/login': () => fail(400, '账号或密码错误') });
    await expect(passwordLogin('xiaolin', 'bad')).rejects.toMatchObject({ message: '账号或密码错误' });
    // The refusal rejects the call, so the token stays as empty as it was at the start.
    expect(getToken()).toBe('');
  });
});

describe('the profile calls', () => {
  it('reads a missing profile as an empty record', async () => {
    serve(platform, { 'GET /mp/profile': () => ok(null) });
    expect(await getProfile()).toEqual({});
  });

  it('takes PascalCase fields where camelCase ones are missing', () => {
    // A null nickName counts as missing, so NickName supplies it, whereas false is a real value
    // and is kept. Fields outside the profile, such as extra, are dropped.
    expect(readUserProfile({ NickName: '小林', nickName: null, Sex: 1, canChangeUserName: false, extra: 1 })).toEqual({
      nickName: '小林',
      sex: 1,
      canChangeUserName: false,
    });
  });

  it('sends updates as overrides of POST with the token', async () => {
    setToken('tok');
    // Routes are named by the intended method, PUT, although the client sends a POST and puts PUT
    // in the override header. The first handler echoes the body, so the nickname in the result
    // proves it was sent.
    serve(platform, {
      'PUT /mp/profile': (request) => ok({ ...request.body, id: 'u1' }),
      'PUT /mp/profile/username': (request) => ok({ userName: request.body.userName }),
    });
    expect(await updateProfile({ nickName: '老林', weChat: null })).toMatchObject({ nickName: '老林', id: 'u1' });
    expect(await changeUserName('laolin')).toEqual({ userName: 'laolin' });
    expect(platform.http.requests.map((request) => [request.method, request.header['X-HTTP-Method-Override']])).toEqual([
      ['POST', 'PUT'],
      ['POST', 'PUT'],
    ]);
    expect(platform.http.requests[0]?.header.Authorization).toBe('Bearer tok');
  });
});

describe('sign-in checks of pages', () => {
  it.each([
    ['requireSignIn', requireSignIn, []],
    ['requireSignInOrGoHome', requireSignInOrGoHome, [{ type: 'relaunch', url: '/pages/home/index' }]],
  ])('%s tells a signed-out user to sign in first', (_name, check, navigations) => {
    expect(check()).toBe(false);
    expect(platform.feedback.toasts.map((toast) => [toast.title, toast.duration])).toEqual([['请先登录', 2000]]);
    // Pushes are filtered out, so the comparison covers just the other navigations: none for
    // requireSignIn, one relaunch to the home page for requireSignInOrGoHome.
    expect(platform.navigations.filter((n) => n.type !== 'push')).toEqual(navigations);
  });

  it('lets a signed-in user through without a word (a token of blanks is no token)', () => {
    setToken('  ');
    expect(requireSignIn()).toBe(false);
    setToken('tok');
    expect(requireSignInOrGoHome()).toBe(true);
    // The single toast comes from the refused check with the blank token; the accepted one added
    // none.
    expect(platform.feedback.toasts).toHaveLength(1);
  });
});
