/*
 * Drives the profile endpoints through injected requests, on each test database: reading the
 * record, updating part of it, and changing the account name. Cases that need an account sign in a
 * new one, so one case's changes do not show up in another's record. What they do share is the
 * app, its database and one adjustable clock, so a case that moves the clock has to move it back.
 * Refusals are checked twice, by the answer and by reading the record again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { issueToken } from '../src/modules/auth/index.js';
import { newId } from '../src/lib/ids.js';
import { utcIso } from '../src/lib/time.js';
import { createUser, describeEachDb, injectJson, loginAs, testClock, useTestApp } from './helpers/index.js';

/**
 * In milliseconds, the unit clock.advance is given further down.
 */
const DAY = 86_400_000;

/** A files row as an upload leaves it. */
async function recordUpload(app: App, ownerId: string, url: string): Promise<void> {
  // Only the row is written, no picture. The owner and the url are what the picture checks below
  // turn on. The thumbnail name comes from the last extension: ownPicture01.jpg gives
  // ownPicture01.thumb.jpg.
  await app.db
    .insertInto('files')
    .values({
      id: newId(), owner_id: ownerId, purpose: 'avatar', url, thumb_url: url.replace(/\.\w+$/, '.thumb.jpg'),
      mime: 'image/jpeg', size: 1000, width: 100, height: 100, created_at: utcIso(app.now()),
    })
    .execute();
}

describeEachDb('profile', (db) => {
  // 2026-03-02 10:00 in Shanghai.
  const clock = testClock('2026-03-02T02:00:00.000Z');
  // The app takes its time from this clock, so advancing it also moves the wait between two
  // account name changes.
  const t = useTestApp(db, { now: clock.now });

  const getProfile = (token?: string) => injectJson(t.app, 'GET', '/api/mp/profile', undefined, token);
  // The body is unknown so that cases can send nulls and values the endpoint must refuse.
  const putProfile = (body: unknown, token: string) => injectJson(t.app, 'PUT', '/api/mp/profile', body, token);
  const putUserName = (userName: string, token: string) => injectJson(t.app, 'PUT', '/api/mp/profile/username', { userName }, token);

  it('needs a signed-in user', async () => {
    expect((await getProfile()).status).toBe(401);
    expect((await getProfile('x'.repeat(43))).body.message).toBe('登录已失效，请重新登录');
  });

  it('answers the whole record of a new account', async () => {
    const { user, token } = await loginAs(t.app, { nickname: '小林' });
    const res = await getProfile(token);
    // Compares the whole record, so a field that is added or goes missing fails here. Unset texts
    // come back as '', while the two card settings and the next change date come back as null.
    expect(res.body.data).toEqual({
      id: user.id, nickName: '小林', avatar: '', phone: '', userName: user.userName, weChat: '', email: user.email,
      qq: '', sex: 0, canChangeUserName: true, nextUserNameChangeAt: null, profileBgUrl: '',
      mineCardOpacity: null, mineCardBlur: null, needsPasswordSetup: false,
    });
  });

  describe('partial update', () => {
    // This upload has to exist under another owner. Otherwise the refusals of theirPicture.jpg
    // would only show that an unknown picture is refused, which neverThere.jpg already covers.
    beforeAll(async () => {
      const other = await createUser(t.app);
      await recordUpload(t.app, other.id, '/uploads/avatar/theirPicture.jpg');
    });

    it('changes only what is sent and normalises what it keeps', async () => {
      const { token } = await loginAs(t.app, { nickname: '小林' });
      // The phone loses its +86 prefix and dashes, the WeChat id its outer spaces, and an opacity
      // of 1.4 is capped at 1; a blur of 0.35 is in range and stays.
      const saved = await putProfile({ phone: '+86 138-0013-8000', weChat: ' lin_wx ', qq: '10001', sex: 1, mineCardOpacity: 1.4, mineCardBlur: 0.35 }, token);
      expect(saved.status).toBe(200);
      expect(saved.body.data).toMatchObject({ nickName: '小林', phone: '13800138000', weChat: 'lin_wx', qq: '10001', sex: 1, mineCardOpacity: 1, mineCardBlur: 0.35 });

      // Sends the nickname alone, so the phone, WeChat id and blur checked next must come from the
      // first save.
      const again = await putProfile({ nickName: ' 林师傅 ' }, token);
      expect(again.body.data).toMatchObject({ nickName: '林师傅', phone: '13800138000', weChat: 'lin_wx', mineCardBlur: 0.35 });
    });

    it('clears contact fields with null or an empty text', async () => {
      const { token } = await loginAs(t.app);
      await putProfile({ phone: '13800138000', weChat: 'lin_wx', qq: '10001' }, token);
      const cleared = await putProfile({ phone: null, weChat: '', qq: null }, token);
      expect(cleared.body.data).toMatchObject({ phone: '', weChat: '', qq: '' });
    });

    it('keeps a picture on null and clears it with an empty text', async () => {
      const { user, token } = await loginAs(t.app);
      const own = '/uploads/avatar/ownPicture01.jpg';
      // Has to come before the first save, since a picture without a row for this owner is
      // refused.
      await recordUpload(t.app, user.id, own);
      expect((await putProfile({ avatar: own, profileBgUrl: own }, token)).body.data).toMatchObject({ avatar: own, profileBgUrl: own });
      // For pictures null means "leave as it is", unlike the contact fields above, where null
      // clears.
      expect((await putProfile({ avatar: null, profileBgUrl: null }, token)).body.data).toMatchObject({ avatar: own, profileBgUrl: own });
      expect((await putProfile({ avatar: '', profileBgUrl: '' }, token)).body.data).toMatchObject({ avatar: '', profileBgUrl: '' });
    });

    it('takes back the unchanged e-mail, in any case, and the current picture as it is', async () => {
      const { user, token } = await loginAs(t.app);
      const own = '/uploads/avatar/ownPicture02.jpg';
      await recordUpload(t.app, user.id, own);
      await putProfile({ avatar: own }, token);
      // E-mail cannot be changed here, yet sending the current one back is accepted, and its case
      // does not count. A different address gets a 400 in the table below.
      const res = await putProfile({ email: user.email.toUpperCase(), avatar: own, nickName: '客人' }, token);
      expect(res.status).toBe(200);
    });

    // Each row holds a case name, the bad field and the exact message. The long nickname has 51
    // characters, one over the limit, and the blank one counts as empty once trimmed.
    it.each([
      ['a placeholder nickname', { nickName: 'null' }, '昵称不能使用无效字符'],
      ['an empty nickname', { nickName: '  ' }, '请输入昵称'],
      ['a long nickname', { nickName: '林'.repeat(51) }, '昵称不能超过50个字符'],
      ['a phone that is not a mainland mobile', { phone: '12345' }, '请输入正确的大陆手机号'],
      ['a placeholder WeChat id', { weChat: 'N/A' }, '微信号不能使用无效字符'],
      ['another e-mail', { email: 'someone.else@example.com' }, '邮箱不能在这里修改'],
      ["another user's upload", { avatar: '/uploads/avatar/theirPicture.jpg' }, '头像只能用你自己上传的图片'],
      ["another user's upload as the background", { profileBgUrl: '/uploads/avatar/theirPicture.jpg' }, '背景图只能用你自己上传的图片'],
      ['a picture that was never uploaded', { avatar: '/uploads/avatar/neverThere.jpg' }, '头像只能用你自己上传的图片'],
      ['an outside link', { avatar: 'https://example.com/a.jpg' }, '头像只能用你自己上传的图片'],
      ['a path that leaves the uploads', { profileBgUrl: '/uploads/../config.json' }, '背景图只能用你自己上传的图片'],
    ])('refuses %s and changes nothing', async (_case, body, message) => {
      const { token } = await loginAs(t.app, { nickname: '原样' });
      // sex goes along with the bad field: reading back 0 afterwards shows that the update is
      // refused as a whole, not saved field by field.
      const res = await putProfile({ ...body, sex: 2 }, token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
      expect((await getProfile(token)).body.data).toMatchObject({ nickName: '原样', sex: 0, avatar: '' });
    });
  });

  describe('account name', () => {
    it('may change once in 180 days', async () => {
      const { user, token } = await loginAs(t.app);
      const changed = await putUserName('Lin_Kitchen', token);
      expect(changed.status).toBe(200);
      // 2026-03-02 10:00 Shanghai + 180 days.
      expect(changed.body.data).toMatchObject({ userName: 'Lin_Kitchen', canChangeUserName: false, nextUserNameChangeAt: '2026-08-29T10:00:00' });

      const soon = await putUserName('Lin_Kitchen_2', token);
      expect(soon.status).toBe(409);
      expect(soon.body.message).toBe('登录名半年可改一次');
      // Sending the name the account already has is no change, so it passes even during the wait.
      expect((await putUserName('Lin_Kitchen', token)).status).toBe(200);

      // Moves exactly 180 days, so a change must be possible from the very moment
      // nextUserNameChangeAt gave.
      clock.advance(180 * DAY);
      // A token issued at the new time keeps this step independent of whether the first one is
      // still valid 180 days on.
      const later = await putUserName('Lin_Kitchen_2', await issueToken(t.app.db, user.id, t.app.now()));
      expect(later.body.data).toMatchObject({ userName: 'Lin_Kitchen_2', canChangeUserName: false });
      // Later cases share this clock and would otherwise run 180 days ahead.
      clock.advance(-180 * DAY);
    });

    // 'ab' is one character short of the minimum. 'undefined' fits the allowed characters and
    // length but is refused as a placeholder, and the empty name has a message of its own.
    it.each([
      ['ab', '登录账号只能包含字母、数字、下划线，长度3-50位'],
      ['lin@home', '登录账号只能包含字母、数字、下划线，长度3-50位'],
      ['undefined', '登录账号不能使用无效字符'],
      ['', '请输入登录账号'],
    ])('refuses %j', async (name, message) => {
      const { token } = await loginAs(t.app);
      const res = await putUserName(name, token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
      // A refused name must not use up the one change in 180 days.
      expect((await getProfile(token)).body.data.canChangeUserName).toBe(true);
    });

    it("refuses another user's name, whatever its case", async () => {
      await createUser(t.app, { user_name: 'taken_name' });
      const { token } = await loginAs(t.app);
      const res = await putUserName('Taken_Name', token);
      // The wait between changes also answers 409, but this account has not changed its name yet,
      // so the conflict comes from the name being taken.
      expect(res.status).toBe(409);
      expect((await getProfile(token)).body.data.canChangeUserName).toBe(true);
    });
  });
});
