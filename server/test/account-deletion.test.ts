/*
 * Exercises account deletion and data export through the HTTP routes, on each database that
 * describeEachDb supplies, then checks the outcome in responses, table rows and the upload folder.
 * A shared scene makes the user under test a guest at one banquet and the host of another, so that
 * her data overlaps with other people's. The tests act on that scene and compare what the others
 * see before and after. Some rows and files are written directly, because the checks on their
 * removal mean nothing unless they exist first.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AccountDeletionPreview, AccountExport } from '@nz/contract/account';
import type { ReviewWall } from '@nz/contract/guest';
import { beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../src/lib/password.js';
import { newId } from '../src/lib/ids.js';
import { type Person, START_INSTANT, createBanquet, expectOk, joined, library, order, person, setPrep } from './banquet-fixtures.js';
import { describeEachDb, injectJson, testClock, useTestApp } from './helpers/index.js';
import { mailedCode } from './mail-outbox.js';

const PASSWORD = 'Warm-table-2026';

describeEachDb('account deletion and export', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });
  let passwordHash = '';
  // Hashed once per suite and reused, since scene() stores the same hash in each test. scene() has
  // to run inside a test, after this hook has filled the variable.
  beforeAll(async () => {
    passwordHash = await hashPassword(PASSWORD);
  });

  /** A picture the user uploaded, with its files on disk. */
  async function upload(owner: Person, purpose: string): Promise<string> {
    // Characters other than letters and digits become x, so the id is a plain file name whatever
    // format newId returns.
    const name = newId().replace(/[^A-Za-z0-9]/g, 'x');
    const url = `/uploads/${purpose}/${name}.jpg`;
    const thumb = `/uploads/${purpose}/${name}.thumb.jpg`;
    await mkdir(path.join(t.config.uploadDir, purpose), { recursive: true });
    // The URL and the path on disk differ by the /uploads/ prefix: /uploads/review/abc.jpg is
    // written to review/abc.jpg under uploadDir. The content is a single character, as the tests
    // check for existence and do not decode the picture.
    for (const stored of [url, thumb]) await writeFile(path.join(t.config.uploadDir, stored.slice('/uploads/'.length)), 'x');
    // One row covers both the picture and its thumbnail, so the scene's two uploads put four files
    // on disk but count as two pictures in the deletion preview.
    await t.app.db
      .insertInto('files')
      .values({ id: newId(), owner_id: owner.id, purpose, url, thumb_url: thumb, mime: 'image/jpeg', size: 1, width: 1, height: 1, created_at: clock.now().toISOString() })
      .execute();
    return url;
  }

  /**
   * 小林 (with a password) orders and reviews at 老张's banquet and hosts one of her own, where 小王 orders with an
   * allergy note.
   */
  async function scene() {
    const host = await person(t.app, '老张');
    const hostLib = await library(host, { 红烧肉: [['五花肉', 300, '克']], 炒青菜: [['青菜', 200, '克']] });
    const banquet = await createBanquet(host, { title: '老张家宴' });

    const lin = await person(t.app, '小林');
    // The hash goes straight into her row so that PASSWORD is accepted by the deletion and export
    // routes, which ask for it again although she is signed in.
    await t.app.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', lin.id).execute();
    const email = (await t.app.db.selectFrom('users').select('email').where('id', '=', lin.id).executeTakeFirstOrThrow()).email;
    await joined(lin, banquet.code);
    expectOk(await lin.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['少油'], allergyNote: '不吃香菜' }));
    expectOk(await order(lin, banquet.code, { [hostLib.dishes['红烧肉']!]: 2 }, { dietaryTags: ['少油'], allergyNote: '不吃香菜' }));
    const bg = await upload(lin, 'profile_bg');
    expectOk(await lin.call('PUT', '/mp/profile', { profileBgUrl: bg }));
    await setPrep(host, banquet, 4);
    const photo = await upload(lin, 'review');
    expectOk(await lin.call('POST', `/mp/guest/banquet/${banquet.code}/reviews`, { dishItemId: hostLib.dishes['红烧肉'], rating: 5, content: '好吃', photoUrls: [photo] }));

    const linLib = await library(lin, { 番茄炒蛋: [['番茄', 150, '克']] });
    // The title and both dates are compared literally in the export test, so change them in both
    // places.
    const own = await createBanquet(lin, { title: '小林的生日宴', eventDate: '2026-03-14T18:00:00', eventEndDate: '2026-03-14T20:00:00' });
    const wang = await person(t.app, '小王');
    await joined(wang, own.code);
    // The export test searches for this note and for the guest's name, and expects to find
    // neither. The 3 portions are what it expects to see instead, as a total.
    expectOk(await order(wang, own.code, { [linLib.dishes['番茄炒蛋']!]: 3 }, { allergyNote: '花生过敏' }));

    // A function rather than a stored value: the deletion test calls it twice, and each call reads
    // the host's figures afresh.
    const desk = async () => ({
      summary: expectOk(await host.call('GET', `/mp/host/banquet/${banquet.code}/summary`)),
      procure: expectOk(await host.call('GET', `/mp/host/banquet/${banquet.code}/procure`)),
    });
    return { host, banquet, lin, email, wang, own, bg, photo, desk, hostDish: hostLib.dishes['红烧肉']!, linDish: linLib.dishes['番茄炒蛋']! };
  }

  const fileOnDisk = (url: string) => existsSync(path.join(t.config.uploadDir, url.slice('/uploads/'.length)));

  it('removes the account and what is its own, and leaves other hosts their banquets as they were', async () => {
    const s = await scene();
    // 小林 shares a dish on the plaza and likes and keeps 老张's.
    expectOk(await s.host.call('POST', `/mp/host/dish/items/${s.hostDish}/plaza/publish`));
    expectOk(await s.lin.call('POST', `/mp/host/dish/items/${s.linDish}/plaza/publish`));
    expectOk(await s.lin.call('POST', `/mp/plaza/dishes/${s.hostDish}/like`, { isLiked: true }));
    expectOk(await s.lin.call('POST', `/mp/plaza/dishes/${s.hostDish}/favorite`, { isFavorited: true }));
    const plaza = async () =>
      expectOk<{ list: Array<{ id: string; likeCount: number }> }>(await injectJson(t.app, 'GET', '/api/mp/plaza/dishes')).list.map((d) => [d.id, d.likeCount]);
    // Order does not matter here, but both dishes must be listed, 老张's with the one like just
    // given. Without this check the later drop from 1 to 0 would prove nothing.
    expect(await plaza()).toEqual(expect.arrayContaining([[s.hostDish, 1], [s.linDish, 0]]));

    const before = await s.desk();
    const at = clock.now().toISOString();
    // These two rows are inserted by hand so that the emptiness checks on their tables after the
    // deletion have something to detect.
    await t.app.db.insertInto('taste_portraits').values({ user_id: s.lin.id, fingerprint: 'f', body: '{}', source: 'local', generated_at: at }).execute();
    await t.app.db.insertInto('ai_recipe_cache').values({ user_id: s.lin.id, dish_key: '番茄炒蛋', lines: '[]', created_at: at }).execute();

    const preview = expectOk<AccountDeletionPreview>(await s.lin.call('GET', '/mp/account/deletion'));
    // The two pictures are the profile background and the review photo. The single joined banquet
    // is 老张's; her own is counted as hosted.
    expect(preview).toMatchObject({ plazaDishCount: 1, dishCount: 1, hostedBanquetCount: 1, joinedBanquetCount: 1, reviewCount: 1, pictureCount: 2, hasDietaryRecord: true });

    const res = await s.lin.call('DELETE', '/mp/account', { password: PASSWORD });
    expect(res.body.message).toBe('账号已注销');

    expect((await s.lin.call('GET', '/mp/profile')).status).toBe(401);
    // Deep equality with the earlier reading: the order she placed as a guest must not disappear
    // from, or alter, the host's summary and procurement list.
    expect(await s.desk()).toEqual(before);
    // An exact list this time. Her own dish has left the plaza, and 老张's dish stays but loses her
    // like, going from 1 to 0.
    expect(await plaza()).toEqual([[s.hostDish, 0]]);
    for (const table of ['plaza_likes', 'plaza_favorites'] as const) {
      expect(await t.app.db.selectFrom(table).select('dish_id').where('user_id', '=', s.lin.id).execute()).toEqual([]);
    }

    const wall = expectOk<ReviewWall>(await s.host.call('GET', `/mp/guest/banquet/${s.banquet.code}/reviews`));
    // The review outlives its author: the text stays, while the name is replaced by a neutral
    // label and the photo list is emptied.
    expect(wall.reviews.map((r) => [r.guestName, r.content, r.photoUrls])).toEqual([['已注销用户', '好吃', []]]);
    // The expression is false only when both pictures are gone, so one leftover file is enough to
    // fail it.
    expect(fileOnDisk(s.bg) || fileOnDisk(s.photo)).toBe(false);
    expect(await t.app.db.selectFrom('files').select('id').where('owner_id', '=', s.lin.id).execute()).toEqual([]);
    expect(await t.app.db.selectFrom('dish_items').select('id').where('owner_id', '=', s.lin.id).execute()).toEqual([]);
    for (const table of ['user_dietary', 'taste_portraits', 'ai_recipe_cache'] as const) {
      expect(await t.app.db.selectFrom(table).select('user_id').where('user_id', '=', s.lin.id).execute()).toEqual([]);
    }

    // Her own banquet ended as deleted: its guest is told so.
    expect((await s.wang.call('GET', `/mp/guest/banquet/${s.own.code}/menu`)).status).toBeGreaterThanOrEqual(400);
    // The banquet row itself must survive with deleted_at set; executeTakeFirstOrThrow would fail
    // if the row had been removed outright.
    const hosted = await t.app.db.selectFrom('banquets').select('deleted_at').where('id', '=', s.own.id).executeTakeFirstOrThrow();
    expect(hosted.deleted_at).not.toBeNull();

    // The address signs up again as a new account.
    const post = (url: string, body: unknown) => injectJson(t.app, 'POST', `/api${url}`, body);
    // Registration needs the mailed code, so the request comes first and the outbox is read after
    // it. Success shows that the deleted account no longer holds the address.
    expectOk(await post('/mp/auth/email/code', { email: s.email, purpose: 'register' }));
    const emailCode = await mailedCode(t.config.outboxDir, s.email);
    const again = expectOk<{ id: string; token: string }>(
      await post('/mp/auth/register', { email: s.email, emailCode, nickName: '小林', password: PASSWORD, confirmPassword: PASSWORD }),
    );
    expect(again.id).not.toBe(s.lin.id);
    // The old password opens neither the new account's old name nor the deleted row.
    expect((await post('/mp/auth/password/login', { userName: `deleted.${s.lin.id}`, password: PASSWORD })).status).toBe(400);
  });

  it.each([
    ['DELETE', '/mp/account'],
    ['POST', '/mp/account/export'],
  ] as const)('%s %s refuses a wrong password and changes nothing', async (method, url) => {
    const s = await scene();
    for (const password of ['wrong-password', '']) {
      const res = await s.lin.call(method, url, { password });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(password ? '密码不正确' : '请输入密码');
    }
    // After both refusals the same session still works and the picture is still on disk, so the
    // password check has to come before any removal.
    expect((await s.lin.call('GET', '/mp/profile')).status).toBe(200);
    expect(fileOnDisk(s.bg)).toBe(true);
  });

  it('exports the user\'s own data and only totals of the banquets she hosts', async () => {
    const s = await scene();
    const data = expectOk<AccountExport>(await s.lin.call('POST', '/mp/account/export', { password: PASSWORD }));
    expect(data.profile).toMatchObject({ id: s.lin.id, email: s.email, nickName: '小林', profileBgUrl: s.bg });
    expect(data.dietary).toEqual({ preferenceTags: ['少油'], allergyNote: '不吃香菜' });
    expect(data.library.dishes.map((d) => [d.dishName, d.recipe.map((l) => l.ingredientName)])).toEqual([['番茄炒蛋', ['番茄']]]);
    // Her order at 老张's banquet is listed with her own allergy note and the 2 portions she
    // ordered, since this is data she entered herself.
    expect(data.orders.map((o) => [o.banquetTitle, o.allergyNote, o.items])).toEqual([['老张家宴', '不吃香菜', [{ dishName: '红烧肉', quantity: 2 }]]]);
    expect(data.reviews.map((r) => [r.dishName, r.rating, r.photoUrls])).toEqual([['红烧肉', 5, [s.photo]]]);
    // For a banquet she hosts, the entry is limited to title, dates and portions per dish. An
    // added field with a value, such as a guest list, would break this equality.
    expect(data.hostedBanquets).toEqual([
      { title: '小林的生日宴', eventDate: '2026-03-14T18:00:00', eventEndDate: '2026-03-14T20:00:00', dishTotals: [{ dishName: '番茄炒蛋', portions: 3 }] },
    ]);
    // Searching the serialised export catches a guest's details in whatever field they might turn
    // up, including ones the checks above do not name.
    const text = JSON.stringify(data);
    expect(text).not.toContain('花生过敏');
    expect(text).not.toContain('小王');
  });
});
