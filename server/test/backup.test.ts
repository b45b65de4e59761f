/*
 * Checks that a backup taken while the app is being written to loses no write that had already
 * been answered. It uploads one picture, lets four writers add categories, takes the backup in the
 * middle, restores it into a second data directory and opens an app there. The names noted from
 * the responses are then compared with the restored rows, and the picture is looked for on disk.
 */
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { restoreBackup, takeBackup } from '../../scripts/lib/backup.mjs';
import { injectJson, loginAs, pictureForm, testApp, testDatabases } from './helpers/index.js';

it('a backup taken under write load holds every write acknowledged before it began, and its pictures', async () => {
  const source = await testApp(testDatabases()[0]!);
  const { token } = await loginAs(source.app);
  const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#c84' } }).jpeg().toBuffer();
  const form = await pictureForm(picture, 'a.jpg');
  const upload = await source.app.inject({
    method: 'POST',
    url: '/api/mp/file/upload?purpose=dish',
    headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  const pictureUrl: string = upload.json().data.url;

  const acknowledged: Array<{ name: string; at: number }> = [];
  let writing = true;
  const writers = Array.from({ length: 4 }, async (_, w) => {
    for (let n = 0; writing; n += 1) {
      const name = `分类${w}-${n}`;
      const res = await injectJson(source.app, 'POST', '/api/mp/host/dish/categories', { categoryName: name, status: 0, icon: '' }, token);
      // The time is noted after the response has arrived, so an entry earlier than `began` was
      // surely acknowledged before the backup.
      if (res.status === 200) acknowledged.push({ name, at: performance.now() });
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const began = performance.now();
  const target = path.join(await mkdtemp(path.join(tmpdir(), 'nz-backup-')), 'backup');
  await takeBackup({ database: source.config.database, uploadDir: source.config.uploadDir, target });
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Each writer finishes its request in flight and then leaves its loop; closing the source sooner
  // would cut requests off.
  writing = false;
  await Promise.all(writers);
  await source.close();

  const before = acknowledged.filter((write) => write.at < began).map((write) => write.name);
  // Guards against an empty pass: with no early writes the comparison below would hold for any
  // backup.
  expect(before.length).toBeGreaterThan(10);

  const restoredDir = await mkdtemp(path.join(tmpdir(), 'nz-restored-'));
  const restored = await testApp(testDatabases()[0]!, { env: { DATA_DIR: restoredDir, APP_DIST: path.join(restoredDir, 'app') } });
  // The first start supplies the config; it is closed before the restore replaces its data, and
  // the second start reads the result.
  await restored.app.close();
  await restoreBackup({ source: target, database: restored.config.database, uploadDir: restored.config.uploadDir, dataDir: restored.config.dataDir });
  const reopened = await testApp(testDatabases()[0]!, { env: { DATA_DIR: restoredDir, APP_DIST: path.join(restoredDir, 'app') } });
  try {
    const rows = await reopened.app.db.selectFrom('dish_categories').select('category_name').execute();
    const names = new Set(rows.map((row) => row.category_name));
    // Only missing names count, since writes made during the backup may or may not be in it.
    expect(before.filter((name) => !names.has(name))).toEqual([]);
    expect(existsSync(path.join(reopened.config.uploadDir, pictureUrl.replace('/uploads/', '')))).toBe(true);
  } finally {
    await reopened.close();
  }
});
