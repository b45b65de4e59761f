/*
 * Runs the session store, the legacy token move, the card keys and the page cache over an
 * in-memory platform. Store and cache are built once per platform, on first use, so a new platform
 * before each test gives an empty start. A test that seeds storage directly must do so before it
 * first touches the store, since the keys are read just once. Results are checked both in the
 * state and in storage, because the two have to agree.
 */
import { isReactive, watch } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { getToken, setToken } from '../api/token';
import {
  cardBlurKey,
  cardOpacityKey,
  currentRole,
  getMeta,
  migrateLegacyToken,
  PageCache,
  saveProfile,
  setCurrentRole,
  setMeta,
  setShareCode,
  useSessionStore,
} from '.';

let p: MemoryPlatform;
const fresh = () => (p = installPlatform(createMemoryPlatform()) as MemoryPlatform);
const stored = (key: string) => p.storage.getStorage(key);
/** a restart: a new platform over the same storage */
function restart(): void {
  // The old stores are held here because `fresh` replaces `p`.
  const storage = p.storage;
  const credentials = p.credentials;
  fresh();
  // Copies the raw entries before anything uses the store; the first use after this reads them as
  // a real start would.
  for (const [key, value] of storage.data) p.storage.data.set(key, value);
  for (const [key, value] of credentials.data) p.credentials.data.set(key, value);
}

beforeEach(fresh);

describe('share code and meta', () => {
  // Runs after the file-level hook, so it fills the new platform. The code has to come first:
  // `setMeta` gets none here and takes the current one, and without either it would clear the
  // meta.
  beforeEach(() => {
    setShareCode('TZ33BT');
    setMeta({ title: ' 周末家宴 ', prepLabel: '备菜中' });
  });

  it('keeps the meta when the same code is set again in other case and blanks', () => {
    // Trimmed and upper-cased, this equals the previous code, so `setShareCode` skips `clearMeta`.
    setShareCode('  tz33bt ');
    expect(stored('lum_share_code')).toBe('TZ33BT');
    expect(getMeta()).toEqual({ code: 'TZ33BT', title: '周末家宴', prepLabel: '备菜中' });
  });

  it('clears the meta for a different code', () => {
    setShareCode('AB23CD');
    // The meta code is now "", so asking for the old code finds no match and gets blank texts.
    expect(getMeta('TZ33BT')).toEqual({ code: 'TZ33BT', title: '', prepLabel: '' });
    expect(stored('lum_session_title')).toBe('');
  });

  it('clears code and meta for the empty code, writing the empty text', () => {
    setShareCode('');
    // The raw entry shows that the key still exists and holds an empty text; `clearShareCode`
    // would have removed it.
    expect(p.storage.data.get('lum_share_code')).toBe('""');
    expect(useSessionStore().state.meta).toEqual({ code: '', title: '', prepLabel: '' });
  });

  it('answers an empty title for another code although one is cached', () => {
    // "AB23CD" is not the code the cached title belongs to, so the title is held back.
    expect(getMeta('ab23cd')).toEqual({ code: 'AB23CD', title: '', prepLabel: '' });
  });

  it('keeps title and label when only a code is given', () => {
    // Title and label are undefined here, which leaves both untouched; an empty text would have
    // overwritten them.
    setMeta({ code: 'tz33bt' });
    expect(getMeta('TZ33BT').title).toBe('周末家宴');
  });

  it('clears the meta when there is neither a given nor a current code', () => {
    useSessionStore().clearShareCode();
    // With no code to attach it to, the title "x" is dropped and `clearMeta` runs instead.
    setMeta({ title: 'x' });
    expect(stored('lum_session_meta_code')).toBe('');
    expect(p.storage.data.has('lum_share_code')).toBe(false);
  });

  it('clearSessionContext removes role and code keys', () => {
    setCurrentRole('guest');
    useSessionStore().clearSessionContext();
    // The meta keys are gone too, since clearing the share code also clears the meta.
    expect(p.storage.storageKeys()).toEqual([]);
    expect(useSessionStore().state).toMatchObject({ role: '', shareCode: '' });
  });
});

describe('role', () => {
  it.each([
    ['chef', 'host'],
    ['host', 'host'],
    ['guest', 'guest'],
    ['', ''],
  ])('a stored role %s reads as %s', (storedRole, role) => {
    // Written before the first `currentRole` call, which builds the store from this value. The
    // state then holds "chef" as stored, and the accessor turns it into "host".
    p.storage.setStorage('lum_active_role', storedRole);
    expect(currentRole()).toBe(role);
  });

  it('stores chef as host and an empty role as the empty text', () => {
    // The mapping happens before the write, so the old name never reaches storage this way.
    setCurrentRole('chef');
    expect(stored('lum_active_role')).toBe('host');
    setCurrentRole('');
    expect(p.storage.data.get('lum_active_role')).toBe('""');
  });
});

describe('saveProfile', () => {
  beforeEach(() => {
    // The starting profile for the tests below; `id` is accepted as the user id when `userId` and
    // `UserId` are missing.
    saveProfile({ id: 'u1', nickName: '老张', avatar: '/uploads/avatar/a.jpg', weChat: 'zhang', needsPasswordSetup: true });
  });

  it('takes a PascalCase nickname and removes the avatar on an empty one', () => {
    // The empty avatar removes its key, whereas other profile texts are written under theirs.
    saveProfile({ NickName: '小林', avatar: '' });
    expect(useSessionStore().state.profile).toMatchObject({ nick: '小林', avatar: '' });
    expect(p.storage.data.has('lum_user_avatar')).toBe(false);
  });

  it('leaves avatar, nickname and user id alone where the record says nothing', () => {
    // None of the three decides anything: a null avatar is skipped, and blank texts are ignored
    // for nickname and user id.
    saveProfile({ avatar: null, nickName: '', id: '' });
    expect(useSessionStore().state.profile).toMatchObject({ nick: '老张', avatar: '/uploads/avatar/a.jpg' });
    expect(stored('lum_user_id')).toBe('u1');
  });

  it('clears the WeChat id on an explicit null and keeps it when the key is missing', () => {
    saveProfile({ phone: '13800001234' });
    expect(useSessionStore().state.profile.weChat).toBe('zhang');
    // Both keys exist with null values, so the id becomes "" and is written as such.
    saveProfile({ weChat: null, WeChat: null });
    expect(stored('lum_user_wechat')).toBe('');
  });

  it('reads the password flag from either spelling', () => {
    // False must be saved as a value, not taken for a missing flag, or the earlier true would
    // stay.
    saveProfile({ NeedsPasswordSetup: false });
    expect(useSessionStore().state.profile.needsPasswordSetup).toBe(false);
    expect(stored('lum_needs_password_setup')).toBe(false);
  });

  it('clearProfile removes every profile key', () => {
    useSessionStore().clearProfile();
    // An empty key list proves that the user id went as well, which the state alone could not
    // show.
    expect(p.storage.storageKeys()).toEqual([]);
    expect(useSessionStore().displayName).toBe('微信好友');
  });
});

describe('derived values', () => {
  // The phone stands in for a blank nickname if it has at least four characters: "13800001234"
  // gives "用户1234", while "138" is too short and falls to the general name.
  it.each([
    [' 小林 ', '13800001234', '小林'],
    ['', '13800001234', '用户1234'],
    ['', '138', '微信好友'],
    ['  ', '', '微信好友'],
  ])('nick %j and phone %j show as %s', (nick, phone, name) => {
    p.storage.setStorage('lum_user_nick', nick);
    p.storage.setStorage('lum_user_phone', phone);
    expect(useSessionStore().displayName).toBe(name);
  });

  it('makes the avatar absolute', () => {
    saveProfile({ avatar: '/uploads/avatar/a.jpg' });
    // The pattern leaves the host open, so the test holds for whichever base address is
    // configured.
    expect(useSessionStore().avatarUrl).toMatch(/^https?:\/\/.+\/uploads\/avatar\/a\.jpg$/);
  });

  it('is observable: a watcher sees the share code change', async () => {
    const seen: string[] = [];
    watch(() => useSessionStore().state.shareCode, (code) => seen.push(code));
    setShareCode('ab23cd');
    // Vue runs watchers in a microtask, not during the assignment; without this wait `seen` would
    // still be empty.
    await Promise.resolve();
    expect(seen).toEqual(['AB23CD']);
    expect(isReactive(useSessionStore().state)).toBe(true);
  });
});

describe('persistence', () => {
  it('builds the store from the persisted keys after a restart', () => {
    setCurrentRole('guest');
    setShareCode('TZ33BT');
    setMeta({ title: '家宴', prepLabel: '待采购' });
    saveProfile({ userId: 'u9', nickName: '阿梅', needsPasswordSetup: true });
    useSessionStore().saveLaunchQuery({ code: 'TZ33BT', role: 'guest', target: 'menu' });
    restart();
    // The user id "u9" is absent because the state doesn't carry it, and the scene that was never
    // given comes back as "".
    expect(useSessionStore().state).toEqual({
      role: 'guest',
      shareCode: 'TZ33BT',
      meta: { code: 'TZ33BT', title: '家宴', prepLabel: '待采购' },
      profile: { nick: '阿梅', phone: '', avatar: '', name: '', weChat: '', needsPasswordSetup: true },
      launchQuery: { code: 'TZ33BT', role: 'guest', target: 'menu', scene: '' },
    });
  });

  it('leaves state and storage unchanged when the phone refuses the write', () => {
    setShareCode('TZ33BT');
    // From here the memory storage refuses writes.
    p.storage.full = true;
    // `setStorage` throws before the state is assigned and before `clearMeta` could run, so the
    // old code survives.
    expect(() => setShareCode('AB23CD')).toThrow('手机存储空间不足');
    expect(useSessionStore().state.shareCode).toBe('TZ33BT');
  });
});

describe('migrateLegacyToken', () => {
  // Each row gives the legacy keys, the token already present, the token expected and the keys
  // left over. The loop stops at the first non-empty legacy token and removes that key alone, so a
  // skipped empty guest key remains.
  it.each([
    ['both legacy tokens: the guest one wins, the chef key stays', { lum_guest_token: 'g', lum_chef_token: 'c' }, '', 'g', ['lum_chef_token']],
    ['only a chef token', { lum_chef_token: 'c' }, '', 'c', []],
    ['an empty guest token is skipped', { lum_guest_token: '', lum_chef_token: 'c' }, '', 'c', ['lum_guest_token']],
    ['a token already stored', { lum_guest_token: 'g' }, 'now', 'now', ['lum_guest_token']],
  ])('%s', (_case, legacy, token, expected, remaining) => {
    for (const [key, value] of Object.entries(legacy)) p.storage.setStorage(key, value);
    // A non-empty token makes the migration return at once, which is why the last row keeps its
    // legacy key.
    setToken(token);
    migrateLegacyToken();
    expect(getToken()).toBe(expected);
    expect(p.storage.storageKeys()).toEqual(remaining);
  });
});

describe('card appearance keys', () => {
  it.each([
    [undefined, '', 'lum_mine_card_opacity', 'lum_mine_card_blur'],
    [undefined, ' u7 ', 'lum_mine_card_opacity_u7', 'lum_mine_card_blur_u7'],
    ['u3', 'u7', 'lum_mine_card_opacity_u3', 'lum_mine_card_blur_u3'],
  ])('given %s with stored id %j', (given, storedId, opacity, blur) => {
    // The card keys read the stored id on each call, so no store is involved. A given id wins over
    // it, and " u7 " is trimmed before it is appended.
    p.storage.setStorage('lum_user_id', storedId);
    expect([cardOpacityKey(given), cardBlurKey(given)]).toEqual([opacity, blur]);
  });
});

describe('PageCache', () => {
  beforeEach(() => {
    // Three keys end in a share code and one does not, so a clear by code must leave "cookbook:me"
    // alone.
    for (const key of ['menu:TZ33BT', 'summary:TZ33BT', 'menu:AB23CD', 'cookbook:me']) PageCache.put(key, { key });
  });

  it('clears the entries of one code only', () => {
    // Becomes the suffix ":TZ33BT", which matches the first two keys.
    PageCache.clearForCode(' tz33bt ');
    expect(['menu:TZ33BT', 'summary:TZ33BT', 'menu:AB23CD', 'cookbook:me'].map((k) => PageCache.get(k) !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('empties wholly without a code, and put of null deletes', () => {
    PageCache.put('cookbook:me', null);
    expect(PageCache.get('cookbook:me')).toBeNull();
    PageCache.clearForCode();
    expect(PageCache.get('menu:AB23CD')).toBeNull();
  });

  it('is empty at every start', () => {
    // Storage and credentials are carried over, but the cache map belongs to the old platform and
    // is left behind.
    restart();
    expect(PageCache.get('cookbook:me')).toBeNull();
  });
});
