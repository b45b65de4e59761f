/*
 * Runs the real app against a started S3-compatible store and checks after each action which
 * objects the bucket holds. The first group shares one app, one bucket and one clock between its
 * tests, so pictures of earlier tests are still there in later ones, and the assertions are worded
 * to bear that. A picture goes in through the upload route as a set of three objects, and the
 * tests follow that set through serving, importing, account deletion, purging, backup and restore.
 * The second group needs no app: it fills a temporary folder by hand and moves it into a bucket of
 * its own.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restoreBackup, takeBackup } from '../../scripts/lib/backup.mjs';
import { hashPassword } from '../src/lib/password.js';
import { libraryBin } from '../src/modules/catalog/index.js';
import { fillSmallThumbnails } from '../src/modules/files/index.js';
import { moveFolderIntoStore } from '../src/modules/files/move-into-store.js';
import { purgeExpired } from '../src/modules/recycle/service.js';
import { DAY_MS } from '../src/lib/time.js';
import { type Host, signInHost } from './catalog-fixtures.js';
import { type TestApp, pictureForm, testApp, testClock, testDatabases } from './helpers/index.js';
import { type ObjectStore, keysIn, startObjectStore } from './helpers/object-store.js';

/**
 * The background colour differs from test to test, which gives each upload its own bytes; a byte
 * comparison would prove little if two pictures were alike.
 */
const picture = (background: string) => sharp({ create: { width: 120, height: 90, channels: 3, background } }).jpeg().toBuffer();
/**
 * The bucket key is the served URL without its prefix: /uploads/dish/x.jpg is stored as
 * dish/x.jpg.
 */
const keyOf = (url: string) => url.slice('/uploads/'.length);
/**
 * Gives the three keys of one picture: x.jpg becomes dish/x.jpg, dish/x.small.jpg and
 * dish/x.thumb.jpg, in that order after sorting. The order is the same for any picture, so two
 * results can be compared index by index, as the import test does. It expects the URL of the full
 * picture ending in .jpg, not that of a thumbnail.
 */
const withVariants = (url: string) => [url, url.replace(/\.jpg$/, '.thumb.jpg'), url.replace(/\.jpg$/, '.small.jpg')].map(keyOf).sort();

describe('pictures in an S3-compatible store', () => {
  // The app takes its time from this clock, which lets the purge test jump past the recycle period
  // without waiting. The jump is never undone, so tests placed after it run two days later.
  const clock = testClock('2026-05-01T04:00:00.000Z');
  let store: ObjectStore;
  let t: TestApp;

  beforeAll(async () => {
    store = await startObjectStore();
    // The store has to be running first, because its settings go into the app's environment. One
    // database is enough here: what varies is where pictures live, not the SQL.
    t = await testApp(testDatabases()[0]!, { now: clock.now, env: { ...store.env, RECYCLE_DAYS: '1' } });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: without them a store that did not
    // start would be hidden behind a second error from here. The app closes before the store it
    // talks to.
    await t?.close();
    await store?.stop();
  });

  // Sends a picture through the real upload route as the given host, so the thumbnails and the
  // database row come about as they do in use. The status check carries the response body as its
  // message, which shows the reason when an upload is refused.
  async function upload(host: Host, background = '#c84'): Promise<{ url: string; thumbUrl: string }> {
    const form = await pictureForm(await picture(background), 'a.jpg');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mp/file/upload?purpose=dish',
      headers: { 'content-type': form.contentType, authorization: `Bearer ${host.token}` },
      payload: form.payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  // Looks at the full picture alone; tests that must know the thumbnails are gone too go through
  // withVariants instead.
  const inBucket = async (url: string) => (await store.bucket.sizeOf(keyOf(url))) !== null;

  it('stores an upload and its thumbnails in the bucket, none in the folder, and serves them with the folder’s headers', async () => {
    const host = await signInHost(t.app);
    const { url, thumbUrl } = await upload(host);
    // Asks for these three keys among others, since the bucket may hold pictures from other tests.
    expect(await keysIn(store.bucket)).toEqual(expect.arrayContaining(withVariants(url)));
    expect(existsSync(path.join(t.config.uploadDir, 'dish'))).toBe(false);

    // The upload answers with two URLs; the small one is derived from the thumbnail's name, so
    // this loop also pins the naming rule between the two.
    for (const served of [url, thumbUrl, thumbUrl.replace('.thumb.', '.small.')]) {
      const res = await t.app.inject({ method: 'GET', url: served });
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      });
      expect(res.rawPayload.equals((await store.bucket.get(keyOf(served)))!)).toBe(true);
      // Sending the ETag back must give 304 with an empty body, so a browser that has the picture
      // does not load it again.
      const again = await t.app.inject({ method: 'GET', url: served, headers: { 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    const head = await t.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
  });

  // The slashes in the second case are encoded on purpose: plain ../ parts would be resolved while
  // the URL is parsed, and the route would never see them.
  it.each([
    ['a name never stored', '/uploads/dish/AAAAAAAAAAAAAAAAAAAAAA.jpg'],
    ['a path out of the key space', '/uploads/..%2F..%2Fetc%2Fpasswd'],
    ['a key that is no picture', '/uploads/dish/x.txt'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('makes the missing small thumbnail of an older picture in the bucket', async () => {
    const host = await signInHost(t.app);
    const { thumbUrl } = await upload(host, '#48c');
    const small = keyOf(thumbUrl).replace('.thumb.', '.small.');
    // Taking the small object away recreates the state of a picture stored without one.
    await store.bucket.remove(small);
    // Exactly one is made because pictures uploaded by other tests still have their small
    // thumbnail. A test that leaves a picture without one would change this count.
    expect(await fillSmallThumbnails(t.app.db, t.app.media)).toBe(1);
    const made = await sharp((await store.bucket.get(small))!).metadata();
    expect(made.format).toBe('jpeg');
    // The second run finds nothing missing, which shows that the first one wrote to the key it
    // looks for.
    expect(await fillSmallThumbnails(t.app.db, t.app.media)).toBe(0);
  });

  it('copies the picture of a plaza dish in the bucket when it is imported', async () => {
    const author = await signInHost(t.app);
    const reader = await signInHost(t.app);
    const { url } = await upload(author, '#8c4');
    const category = await author.category('热菜');
    const dish = await author.dish(category, '红烧肉', { imageUrl: url });
    // only a dish with a recipe goes on the plaza
    await author.setRecipe(dish, [await author.ingredient(await author.ingredientCategory('肉类'), '五花肉')]);
    const published = await author.call('POST', `/items/${dish}/plaza/publish`);
    expect(published.body, JSON.stringify(published.body)).toMatchObject({ success: true });
    const res = await reader.call('POST', `/mp/plaza/dishes/${dish}/import`, { newPersonalCategoryName: '学来的菜' });
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
    const [copy] = await reader.dishes();
    expect(copy!.imageUrl).not.toBe(url);
    // Both key lists are sorted the same way, so index 0 pairs the full pictures, 1 the small and
    // 2 the thumbnails. Equal bytes under a different key show a real copy and not a shared
    // object.
    for (const [original, copied] of withVariants(url).map((key, i) => [key, withVariants(copy!.imageUrl!)[i]!])) {
      expect((await store.bucket.get(copied))!.equals((await store.bucket.get(original))!)).toBe(true);
    }
    expect((await t.app.inject({ method: 'GET', url: copy!.imageUrl! })).statusCode).toBe(200);
  });

  it('removes a deleted account’s pictures from the bucket', async () => {
    const password = 'Warm-table-2026';
    const host = await signInHost(t.app);
    // Writes the hash straight into the row so that the password sent with the deletion below has
    // something to match.
    await t.app.db.updateTable('users').set({ password_hash: await hashPassword(password) }).where('id', '=', host.id).execute();
    const { url } = await upload(host, '#c48');
    expect(await inBucket(url)).toBe(true);
    const res = await host.call('DELETE', '/mp/account', { password });
    expect(res.body.message).toBe('账号已注销');
    for (const key of withVariants(url)) expect(await store.bucket.sizeOf(key)).toBeNull();
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('removes a purged dish’s picture from the bucket, by hand and when its time is up', async () => {
    const host = await signInHost(t.app);
    const category = await host.category('热菜');
    const byHand = await upload(host, '#4c8');
    const timedOut = await upload(host, '#84c');
    const first = await host.dish(category, '红烧肉', { imageUrl: byHand.url });
    const second = await host.dish(category, '糖醋排骨', { imageUrl: timedOut.url });
    await host.call('DELETE', `/items/${first}`);
    await host.call('DELETE', `/items/${second}`);
    // Deleting a dish moves it to the recycle bin and must leave its picture alone, as the dish
    // can still be restored.
    expect(await inBucket(byHand.url)).toBe(true);

    expect((await host.call('POST', '/mp/host/recycle/purge', { kind: 'dish', id: first })).status).toBe(200);
    for (const key of withVariants(byHand.url)) expect(await store.bucket.sizeOf(key)).toBeNull();
    // The second dish is in the bin as well; purging the first by hand must not touch its picture.
    expect(await inBucket(timedOut.url)).toBe(true);

    // RECYCLE_DAYS is 1 in this app, so two days put the remaining dish past its time.
    clock.advance(2 * DAY_MS);
    // A lower bound, because the database is shared and the purge may find other expired entries
    // too.
    expect(await purgeExpired({ db: t.app.db, bin: libraryBin, media: t.app.media, now: clock.now() })).toBeGreaterThanOrEqual(1);
    for (const key of withVariants(timedOut.url)) expect(await store.bucket.sizeOf(key)).toBeNull();
  });

  it('backs up every object into the backup folder and puts them back into an emptied bucket', async () => {
    const host = await signInHost(t.app);
    const { url } = await upload(host, '#c8c');
    // Covers whatever the earlier tests left in the bucket, not just this upload, so the counts
    // below are compared with this list and not with a fixed number.
    const before = await keysIn(store.bucket);
    const bytes = (await store.bucket.get(keyOf(url)))!;
    // The backup goes into a folder that does not exist yet, inside a fresh temporary one; that is
    // why the cleanup removes the parent of target.
    const target = path.join(await mkdtemp(path.join(tmpdir(), 'nz-backup-')), 'backup');
    await takeBackup({ database: t.config.database, uploadDir: t.config.uploadDir, media: t.app.media, target });
    // Rebuilds keys from the files found: the last folder name and the file name give dish/x.jpg
    // again. This works while keys are one folder deep.
    const backedUp = (await readdir(path.join(target, 'uploads'), { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => `${path.basename(entry.parentPath)}/${entry.name}`)
      .sort();
    expect(backedUp).toEqual(before);

    // Empties the bucket first, since objects still lying there would make the restore look
    // complete without doing anything.
    for (const key of before) await store.bucket.remove(key);
    expect(await keysIn(store.bucket)).toEqual([]);
    const other = await mkdtemp(path.join(tmpdir(), 'nz-restored-'));
    const restoredDb = { kind: 'sqlite' as const, file: path.join(other, 'banquet.db') };
    const answer = await restoreBackup({ source: target, database: restoredDb, uploadDir: path.join(other, 'uploads'), media: t.app.media, dataDir: other });
    expect(answer.pictures).toBe(before.length);
    expect(await keysIn(store.bucket)).toEqual(before);
    expect((await store.bucket.get(keyOf(url)))!.equals(bytes)).toBe(true);
    expect(existsSync(restoredDb.file)).toBe(true);
    // With a bucket in use the pictures go back there, and the upload folder passed along is not
    // even created.
    expect(existsSync(path.join(other, 'uploads'))).toBe(false);
    await rm(path.dirname(target), { recursive: true, force: true });
    await rm(other, { recursive: true, force: true });
  });
});

describe('moving an upload folder into a bucket', () => {
  let store: ObjectStore;
  beforeAll(async () => {
    store = await startObjectStore('nz-moved');
  });
  afterAll(async () => {
    await store?.stop();
  });

  it('moves every picture once, leaves what is no picture, and goes on where a stopped run left off', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'nz-uploads-'));
    const pictures: Record<string, Buffer> = {};
    // Three pictures with three endings each make nine files, spread over two purposes.
    for (const [purpose, name] of [['dish', 'aaaaaaaaaaaaaaaaaaaaaa'], ['dish', 'bbbbbbbbbbbbbbbbbbbbbb'], ['avatar', 'cccccccccccccccccccccc']]) {
      await mkdir(path.join(folder, purpose), { recursive: true });
      for (const ending of ['.jpg', '.thumb.jpg', '.small.jpg']) {
        const key = `${purpose}/${name}${ending}`;
        // Each file holds its own key as text, so content that ended up under the wrong key would
        // show.
        pictures[key] = Buffer.from(`${key} bytes`);
        await writeFile(path.join(folder, purpose, `${name}${ending}`), pictures[key]);
      }
    }
    // A leftover of an interrupted write has .jpg inside its name but does not end in it, so it
    // must not count as a picture.
    await writeFile(path.join(folder, 'dish', 'aaaaaaaaaaaaaaaaaaaaaa.jpg.1234abcd.part'), 'half');
    await writeFile(path.join(folder, 'notes.txt'), 'mine');
    // a run that stopped after putting one picture (its file still in the folder) and half of another
    await store.bucket.put('dish/aaaaaaaaaaaaaaaaaaaaaa.jpg', pictures['dish/aaaaaaaaaaaaaaaaaaaaaa.jpg']!);
    // This object has the right key but the wrong bytes. Were the key alone compared, the cut
    // picture would stay and the whole file would be lost.
    await store.bucket.put('dish/bbbbbbbbbbbbbbbbbbbbbb.jpg', Buffer.from('cut'));

    const first = await moveFolderIntoStore(folder, store.bucket);
    // Of nine files one is in the bucket with the same bytes, which gives alreadyThere 1; the
    // other eight are moved, the cut one among them.
    expect(first).toEqual({ moved: 8, alreadyThere: 1 });
    expect(await keysIn(store.bucket)).toEqual(Object.keys(pictures).sort());
    for (const [key, bytes] of Object.entries(pictures)) expect((await store.bucket.get(key))!.equals(bytes)).toBe(true);
    // The file that was already in the bucket is gone from the folder too. The avatar folder
    // disappears once empty, while dish stays because the unfinished file is still in it.
    expect((await readdir(folder, { recursive: true })).sort()).toEqual(['dish', 'dish/aaaaaaaaaaaaaaaaaaaaaa.jpg.1234abcd.part', 'notes.txt']);

    // A repeated run counts nothing, not even as already there, since no picture is left in the
    // folder.
    expect(await moveFolderIntoStore(folder, store.bucket)).toEqual({ moved: 0, alreadyThere: 0 });
    expect(await keysIn(store.bucket)).toEqual(Object.keys(pictures).sort());
    expect(await readFile(path.join(folder, 'notes.txt'), 'utf8')).toBe('mine');
    await rm(folder, { recursive: true, force: true });
  });
});
