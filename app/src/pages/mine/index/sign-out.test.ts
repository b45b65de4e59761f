/*
 * Runs signOut on an in-memory platform and compares storage, session state and the page stack
 * before and after. Each test starts signOut without awaiting it, answers the modal through
 * p.feedback, and only then awaits the result. One test confirms the dialog, the other cancels it.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, it } from 'vitest';
import { getToken, setToken } from '../../../core/api';
import {
  PageCache,
  dietaryPrefsKey,
  getLaunchQuery,
  pendingCartKey,
  saveLaunchQuery,
  saveProfile,
  setCurrentRole,
  setMeta,
  setShareCode,
  useSessionStore,
} from '../../../core/session';
import { getStorage, installPlatform, setStorage, storageKeys } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { signOut } from './sign-out';

let p: MemoryPlatform;

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // The logout request gets this 500, so the first test also proves that a failed call does not
  // stop the local clearing.
  p.http.handle(() => ({ statusCode: 500, data: { code: 500, success: false, message: '服务开小差了', data: null } }));
});

it('forgets the signed-in user but keeps what the phone holds for later, even when the service fails', async () => {
  setToken('tok');
  setCurrentRole('guest');
  setShareCode('TZ33BT');
  setMeta({ code: 'TZ33BT', title: '周末家宴', prepLabel: '待采购' });
  saveProfile({ id: 'u1', nickName: '小林', avatar: '/uploads/avatar/a.jpg', phone: '13800138000', userName: 'lin', weChat: 'lin_wx' });
  saveLaunchQuery({ code: 'TZ33BT', role: 'guest', target: 'menu' });
  PageCache.put('menu:TZ33BT', { dishes: [] });
  setStorage(pendingCartKey('TZ33BT'), [{ dishId: 'd1', qty: 2 }]);
  setStorage(dietaryPrefsKey('u1'), { preferenceTags: ['少油'], allergyNote: '' });
  setStorage('lum_mine_card_opacity_u1', 0.5);
  setStorage('nzxj_home_intro_seen', true);

  // Not awaited yet: signOut is waiting on the modal, so an await here would hang before
  // answerModal could run.
  const done = signOut();
  p.feedback.answerModal(true);
  expect(await done).toBe(true);
  await flushPromises();

  expect(getToken()).toBe('');
  expect(useSessionStore().state).toMatchObject({ role: '', shareCode: '' });
  expect(getLaunchQuery()).toEqual({ code: '', role: '', target: '', scene: '' });
  expect(PageCache.get('menu:TZ33BT')).toBeNull();
  // The card opacity key starts with lum_mine, which is not in this prefix list, so it may remain
  // without failing the check.
  expect(storageKeys().filter((k) => /^lum_(user|session|prep|active|share|launch)/.test(k))).toEqual([]);
  expect(getStorage(pendingCartKey('TZ33BT'))).toEqual([{ dishId: 'd1', qty: 2 }]);
  expect(getStorage(dietaryPrefsKey('u1'))).toMatchObject({ preferenceTags: ['少油'] });
  expect(getStorage('lum_mine_card_opacity_u1')).toBe(0.5);
  expect(getStorage('nzxj_home_intro_seen')).toBe(true);
  expect(p.stackUrls()).toEqual(['/pages/home/index']);
});

it('stays signed in when the dialog is cancelled', async () => {
  setToken('tok');
  const done = signOut();
  p.feedback.answerModal(false);
  expect(await done).toBe(false);
  // Cancelling returns before the request and the clearing, so the token is untouched.
  expect(getToken()).toBe('tok');
});
