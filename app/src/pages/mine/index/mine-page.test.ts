/*
 * Drives the whole mine page through createMinePage on an in-memory platform, so the checks look
 * at outcomes: state, recorded requests, stored keys, toasts, offered files and the page stack. A
 * default handler answers each request with success, and tests that need a failure or special data
 * install their own handler before acting. The last part covers the account care flow, from the
 * deletion summary to signing out and the name of the export file.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../core/api';
import { getStorage, installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/testing';
import { createMinePage, mineEntries, sheetKeyboardHeight } from './mine-page';
import { emptyDraft } from './profile-save';

let p: MemoryPlatform;
/**
 * The wrapper the service puts round its data; the 503 case below builds the failing counterpart
 * by hand.
 */
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
let profile: Record<string, unknown>;

beforeEach(() => {
  // A new platform for each test keeps storage, requests and toasts from leaking into the next
  // one. It has to be installed before setToken, since the token is held in the platform's
  // credentials.
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  profile = { id: 'u1', nickName: '小林', userName: 'lin', canChangeUserName: false, mineCardOpacity: null, mineCardBlur: null, profileBgUrl: '' };
  p.http.handle((request: RecordedRequest) => {
    // Reads and saves both answer with the same profile object, so a reload after a save returns
    // what the test set up, not what was sent. A test may change that object before loading, as
    // the account name case does.
    if (request.url.endsWith('/mp/profile') && request.method === 'GET') return envelope(profile);
    if (request.url.endsWith('/mp/profile')) return envelope(profile);
    return envelope({});
  });
  setToken('tok');
});

describe('the entry list', () => {
  it('locks all but home and about while signed out', () => {
    const entries = mineEntries(false);
    expect(entries.filter((e) => !e.locked).map((e) => e.label)).toEqual(['回首页', '关于暖桌小记']);
  });
});

describe('applying the profile', () => {
  it('gives a new user the default card look and commits a stored value clamped under both keys', async () => {
    const mine = createMinePage();
    // Null settings and an empty phone storage together lead to the defaults 0.76 and 0.6.
    await mine.applyProfile(profile);
    expect([mine.state.opacity, mine.state.blur]).toEqual([0.76, 0.6]);
    await mine.applyProfile({ ...profile, mineCardOpacity: 1.4 });
    expect(mine.state.opacity).toBe(1);
    // One key belongs to the user and one is general, and both must hold the clamped 1, not the
    // 1.4 that came in.
    expect(getStorage('lum_mine_card_opacity_u1')).toBe(1);
    expect(getStorage('lum_mine_card_opacity')).toBe(1);
    expect(getStorage('lum_user_id')).toBe('u1');
  });
});

// In a window of 800 the limit is 0.62 × 800 = 496, so 300 passes and 500 counts as the whole
// screen. With an unknown window height of 0 that test is skipped, and 400 is merely capped at
// 360.
it.each([
  [-5, 800, 0],
  [300, 800, 300],
  [500, 800, 0],
  [400, 0, 360],
])('keyboard %i in a window of %i gives the sheets %i', (reported, windowHeight, expected) => {
  expect(sheetKeyboardHeight(reported, windowHeight)).toBe(expected);
});

describe('closing the card appearance sheet', () => {
  const saves = () => p.http.requests.filter((r) => r.method !== 'GET' && r.url.endsWith('/mp/profile'));

  it('keeps the look on the phone and says so when the account copy was not saved', async () => {
    // Reading the profile still works here; just the save is turned down, so the failure can come
    // from nowhere but closing the sheet.
    p.http.handle((request: RecordedRequest) =>
      request.method !== 'GET' && request.url.endsWith('/mp/profile')
        ? { statusCode: 503, data: { code: 503, success: false, message: '服务暂时不可用', data: null } }
        : envelope(profile),
    );
    const mine = createMinePage();
    await mine.applyProfile(profile);
    mine.state.appearanceOpen = true;
    // Previewing changes state alone, so the 0.3 found in storage further down was put there by
    // closing the sheet.
    mine.previewCard('opacity', 0.3);
    await mine.closeAppearance();
    expect(saves().map((r) => (r.data as Record<string, unknown>).mineCardOpacity)).toEqual([0.3]);
    expect(getStorage('lum_mine_card_opacity_u1')).toBe(0.3);
    expect(mine.state.appearanceOpen).toBe(false);
    expect(p.feedback.toastTexts).toContain('服务暂时不可用');
  });

  it('says nothing when the save went through', async () => {
    const mine = createMinePage();
    await mine.applyProfile(profile);
    await mine.closeAppearance();
    // Closing sends one save even though no slider was moved.
    expect(saves()).toHaveLength(1);
    expect(p.feedback.toastTexts).toEqual([]);
  });
});

describe('saving the profile draft', () => {
  // Matches by "includes", so a request to a longer path under the profile would be caught by the
  // exact lists below as well.
  const sent = () => p.http.requests.filter((r) => r.method !== 'GET' && r.url.includes('/mp/profile'));

  it('sends a phone with +86, blanks and dashes as its 11 digits, and no account name it may not change', async () => {
    const mine = createMinePage();
    await mine.applyProfile(profile);
    // The profile says the account name may not change, so "other_name" is passed over without an
    // error and the save still answers true.
    const ok = await mine.saveProfileDraft({ ...emptyDraft(), nick: '小林', phone: '+86 138-0013-8000', userName: 'other_name' }, true);
    expect(ok).toBe(true);
    expect(sent().map((r) => [r.url.replace(/^.*\/mp/, '/mp'), (r.data as Record<string, unknown>).phone])).toEqual([['/mp/profile', '13800138000']]);
  });

  it.each([
    [{ nick: '' }, '请输入昵称'],
    [{ nick: '小林', phone: '12345' }, '请输入正确的大陆手机号'],
  ])('refuses %o with %s and sends nothing', async (fields, message) => {
    // No profile needs to be applied, because the draft is checked before any request goes out.
    const mine = createMinePage();
    expect(await mine.saveProfileDraft({ ...emptyDraft(), ...fields }, true)).toBe(false);
    expect(p.feedback.toastTexts).toContain(message);
    expect(sent()).toEqual([]);
  });

  it('refuses the account name "ab" after the rest of the profile was saved', async () => {
    profile.canChangeUserName = true;
    const mine = createMinePage();
    await mine.applyProfile(profile);
    mine.state.profileVisible = true;
    // "ab" has two characters where three are the minimum. That check comes after the profile
    // update, which is why one request is expected although the answer is false.
    expect(await mine.saveProfileDraft({ ...emptyDraft(), nick: '小林', userName: 'ab' }, true)).toBe(false);
    await flushPromises();
    expect(p.feedback.toastTexts).toContain('登录账号只能包含字母、数字、下划线，长度3-50位');
    expect(sent().map((r) => r.url.replace(/^.*\/mp/, '/mp'))).toEqual(['/mp/profile']);
    // The sheet stays open so the user can correct the name.
    expect(mine.state.profileVisible).toBe(true);
  });
});

describe('export and deletion', () => {
  it('lists what deletion removes, deletes with the password and signs out on this phone', async () => {
    p.http.handle((request: RecordedRequest) =>
      request.url.endsWith('/mp/account/deletion') ? envelope({ dishCount: 2, reviewCount: 1, hasDietaryRecord: true }) : envelope(null),
    );
    const mine = createMinePage();
    await mine.openAccountCare('delete');
    // Lets the summary request settle before its lines are read.
    await flushPromises();
    // The counts 2 and 1 from the answer appear in the third and fourth lines, while the first
    // names what goes with the account itself.
    expect(mine.state.careLines).toEqual([
      '账号、登录信息和个人资料（头像、背景、联系方式）',
      '饮食偏好和过敏 / 忌口说明',
      '菜谱库：2 道菜（含最近删除）',
      '1 条评价会保留文字，显示为“已注销用户”，照片删除',
    ]);
    await mine.submitAccountCare('secret-1');
    const deletion = p.http.requests.find((r) => r.url.endsWith('/mp/account'))!;
    expect(deletion.data).toEqual({ password: 'secret-1' });
    expect(p.credentials.getCredential('lum_token')).toBe('');
    // The stack is replaced, so there is no way back to the pages of the deleted account.
    expect(p.stackUrls()).toEqual(['/pages/home/index']);
  });

  it('hands the exported data over as a JSON file', async () => {
    p.http.handle(() => envelope({ profile: { nickName: '小林' } }));
    const mine = createMinePage();
    // Sets the mode directly, skipping the opening step that the deletion test goes through.
    mine.state.careMode = 'export';
    await mine.submitAccountCare('secret-1');
    const [file] = p.files.offered;
    expect(file!.name).toMatch(/^暖桌小记-我的数据-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(await file!.data.text())).toEqual({ profile: { nickName: '小林' } });
    expect(p.feedback.toastTexts).toContain('已导出');
  });

  it('names the file by the day of the export time inside it, not by the UTC day', async () => {
    // 23:30 UTC on 4 January is 07:30 on 5 January at UTC+8, so a name built from the UTC day
    // would end in 01-04. Faking Date alone leaves real timers running for the async steps.
    vi.useFakeTimers({ now: new Date('2027-01-04T23:30:00Z'), toFake: ['Date'] });
    try {
      p.http.handle(() => envelope({ exportedAt: '2027-01-05T07:30:00', profile: {} }));
      const mine = createMinePage();
      mine.state.careMode = 'export';
      await mine.submitAccountCare('secret-1');
      expect(p.files.offered[0]!.name).toBe('暖桌小记-我的数据-2027-01-05.json');
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});
