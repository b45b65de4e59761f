/*
 * Checks that the profile sheet's copy button puts the user's ID on the clipboard, and that a
 * refused write leads to a single failure toast and an empty clipboard.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import ProfileEditSheet from './ProfileEditSheet.vue';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

it.each([
  [false, '稳定 ID 已复制', 'u-42'],
  [true, '复制失败，请长按手动复制', ''],
])('copying the stable ID (clipboard refusing: %s) says %s', async (refuse, said, copied) => {
  // Set before the click, as the write happens during it.
  p.clipboard.failWrites = refuse;
  const sheet = mount(ProfileEditSheet, { props: { visible: true, userId: 'u-42' }, attachTo: document.body });
  await flushPromises();
  await sheet.get('.profile-sheet__copy').trigger('click');
  await flushPromises();
  expect(p.feedback.toastTexts).toEqual([said]);
  expect(p.clipboard.text).toBe(copied);
  // The sheet is attached to document.body, so without this its elements would still be there for
  // the next row.
  sheet.unmount();
});
