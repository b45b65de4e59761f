/*
 * Runs the guest profile sheet against an in-memory platform whose routes answer from one fixed
 * profile. Each test opens the sheet through openSheet, acts on its input and buttons, then reads
 * the results from toasts, emitted events, the session store and profileWrites, which the PUT
 * route fills. The setup before each test must come first: it turns on the fake clock that
 * openSheet advances and gives every test its own platform and an empty write list.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../core/api';
import { calls, fail, ok, serve, type FakeRoute } from '../../platform/testing';
import { useSessionStore } from '../../core/session';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, fakeImage, type MemoryPlatform } from '../../platform/testing';
import GuestProfileSheet from './GuestProfileSheet.vue';
import { serverRelativeUrl } from './guest-profile-save';

let platform: MemoryPlatform;
let profileWrites: Array<Record<string, unknown>>;

/**
 * Mixes filled and null fields so that the upload test can see both kinds come back unchanged in
 * the PUT body.
 */
const PROFILE = { id: 'u1', nickName: '微信用户', email: 'a@example.com', phone: null, weChat: 'wx1', qq: null, sex: 2 };

/**
 * Entries in extra are spread last, so a test replaces a default route by naming the same key, as
 * the failing PUT does.
 */
function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /mp/profile': () => ok(PROFILE),
    'PUT /mp/profile': ({ body }) => {
      profileWrites.push(body);
      return ok({ ...PROFILE, ...body });
    },
    'GET /mp/file/limits': () => ok({ avatarMaxSizeMB: 2, dishMaxSizeMB: 15 }),
    ...extra,
  };
}

/**
 * Mounts the sheet hidden and then shows it, so every test passes through the change from closed
 * to open.
 */
async function openSheet(currentNick: string) {
  const sheet = mount(GuestProfileSheet, { props: { visible: false, currentNick } });
  await sheet.setProps({ visible: true });
  await vi.advanceTimersByTimeAsync(20);
  return sheet;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token-1');
  // The PUT route looks this variable up when it is called, so a new array here is the one it
  // fills.
  profileWrites = [];
  serve(platform, routes());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GuestProfileSheet', () => {
  it('starts with an empty field for a placeholder name and refuses to save "微信好友"', async () => {
    const sheet = await openSheet('微信用户a1');
    const field = sheet.find('input');
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(sheet.text()).toContain('现在显示为「微信用户a1」');

    await field.setValue('微信好友');
    await sheet.find('.guest-profile__button--primary').trigger('click');
    await flushPromises();
    expect(platform.feedback.toastTexts).toEqual(['换个主人认得出的昵称吧']);
    // The placeholder name is refused before anything is sent, so not even the profile is read.
    expect(calls(platform)).toEqual([]);
    expect(sheet.emitted('done')).toBeUndefined();
  });

  it.each([
    ['a name over 50 characters', 'x'.repeat(51), '昵称不能超过50个字符'],
  ])('tells what is wrong with %s', async (_case, nick, message) => {
    const sheet = await openSheet('');
    await sheet.find('input').setValue(nick);
    await sheet.find('.guest-profile__button--primary').trigger('click');
    await flushPromises();
    expect(platform.feedback.toastTexts).toEqual([message]);
  });

  it('uploads the avatar, writes the profile back with its other fields and tells the page', async () => {
    platform.http.handleUpload(() => ({ statusCode: 200, data: { code: 200, success: true, data: { url: '/uploads/avatar/a1.jpg' } } }));
    const sheet = await openSheet('小周');
    expect((sheet.find('input').element as HTMLInputElement).value).toBe('小周');
    // The picker's answer is set up before the tap that asks for it.
    platform.images.choices.answer([fakeImage()]);
    await sheet.find('.guest-profile__avatar').trigger('click');
    await flushPromises();
    await sheet.find('input').setValue(' 周周 ');
    await sheet.find('.guest-profile__button--primary').trigger('click');
    await flushPromises();

    // Comparing the whole list also proves there was a single write. The name arrives trimmed, and
    // the fields the sheet does not edit carry the values read from the profile.
    expect(profileWrites).toEqual([
      { nickName: '周周', avatar: '/uploads/avatar/a1.jpg', weChat: 'wx1', email: 'a@example.com', phone: null, qq: null, sex: 2 },
    ]);
    expect(useSessionStore().state.profile).toMatchObject({ nick: '周周', avatar: '/uploads/avatar/a1.jpg' });
    expect(platform.feedback.toastTexts).toEqual(['主人能认出你了']);
    expect(sheet.emitted('update:visible')).toEqual([[false]]);
    expect(sheet.emitted('done')).toEqual([[{ saved: true }]]);
  });

  it('stays open when saving fails', async () => {
    serve(platform, routes({ 'PUT /mp/profile': () => fail(500, '') }));
    const sheet = await openSheet('小周');
    await sheet.find('.guest-profile__button--primary').trigger('click');
    await flushPromises();
    // The toast shows the error's own text, not the fallback "保存失败".
    expect(platform.feedback.toastTexts).toEqual(['HTTP 500']);
    expect(sheet.emitted('done')).toBeUndefined();
    expect(sheet.find('.guest-profile__button--primary').text()).toBe('保存');
  });

  it('closes without saving on "先跳过"', async () => {
    const sheet = await openSheet('小周');
    // Both buttons share this class and find takes the first match, so the skip button has to come
    // before the primary one.
    await sheet.find('.guest-profile__button').trigger('click');
    expect(sheet.emitted('done')).toEqual([[{ saved: false }]]);
  });

  it('keeps an uploaded URL of another origin as it came', () => {
    expect(serverRelativeUrl('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg');
  });
});
