/*
 * Checks which address a picture ends up with: the saved file, the remote URL or nothing.
 * Downloads and writes go to the memory platform, whose lists of downloads and saved files show
 * whether the network or the disk was touched. Expected file names are computed with mediaFileName
 * from the absolute URL, the same key that resolveImage uses for its caches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, networkError, type MemoryPlatform } from '../../platform/testing';
import { mediaOrigin } from '../api/media-url';
import { mediaFileName } from './picture-file';
import { resolveImage, resolveThumbnail } from './resolve';

let p: MemoryPlatform;
const FOLDER = '/data/user';
const origin = mediaOrigin();
/**
 * Four signature bytes and 20 zeros make 24 bytes, because a bare signature would be refused as
 * too short.
 */
const jpeg = () => new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0)])], { type: 'image/jpeg' });
const html = () => new Blob(['<!doctype html><html>出错了</html>'], { type: 'text/html' });

// A new platform also starts with empty picture caches. Tests rely on this: one saves
// /uploads/a.jpg, and the next expects the plain URL for the same reference.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  p.files.folder = FOLDER;
});

describe('resolveImage', () => {
  it('downloads a server picture once, even for concurrent calls, and answers the saved file', async () => {
    // The gate keeps the first download open until both calls have started, so the second has to
    // join the running one.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    p.http.handleDownload(async () => {
      await gate;
      return { statusCode: 200, blob: jpeg() };
    });
    const url = `${origin}/uploads/dish/a.png`;
    const both = Promise.all([resolveImage('/uploads/dish/a.png'), resolveImage(url)]);
    release();
    const file = `${FOLDER}/${mediaFileName(url)}`;
    expect(await both).toEqual([file, file]);
    // By now the path is in the saved map, so this call adds no download; the spaces are trimmed
    // before the lookup.
    expect(await resolveImage(' /uploads/dish/a.png ')).toBe(file);
    expect(p.http.downloads).toEqual([url]);
    expect([...p.files.saved.keys()]).toEqual([file]);
  });

  // The HTML page passes the status check and is stopped by its content, while the 404 carries a
  // real JPEG and is stopped by its status.
  it.each([
    ['an HTML page with status 200', () => ({ statusCode: 200, blob: html() })],
    ['a 404', () => ({ statusCode: 404, blob: jpeg() })],
    ['an empty body', () => ({ statusCode: 200, blob: new Blob([]) })],
    ['a network failure', () => {
      throw networkError('downloadFile');
    }],
  ])('shows the URL directly and saves nothing after %s', async (_case, handler) => {
    p.http.handleDownload(handler);
    expect(await resolveImage('/uploads/a.jpg')).toBe(`${origin}/uploads/a.jpg`);
    expect(p.files.saved.size).toBe(0);
  });

  it('tries again after a failed download', async () => {
    // A failure is not remembered: nothing enters the saved map and the running entry is removed,
    // so the next call downloads again.
    p.http.handleDownload(() => ({ statusCode: 500, blob: html() }));
    await resolveImage('/uploads/a.jpg');
    p.http.handleDownload(() => ({ statusCode: 200, blob: jpeg() }));
    expect(await resolveImage('/uploads/a.jpg')).toMatch(/nzxj_media_/);
    expect(p.http.downloads).toHaveLength(2);
  });

  it('answers the URL when the file cannot be written', async () => {
    p.files.failWrites = true;
    p.http.handleDownload(() => ({ statusCode: 200, blob: jpeg() }));
    expect(await resolveImage('/uploads/a.jpg')).toBe(`${origin}/uploads/a.jpg`);
  });

  it.each([
    ['no user data folder (a browser)', ''],
    ['an http user data folder', 'http://usr'],
  ])('shows remote pictures directly with %s', async (_case, folder) => {
    p.files.folder = folder;
    expect(await resolveImage('/uploads/a.jpg')).toBe(`${origin}/uploads/a.jpg`);
    expect(p.http.downloads).toEqual([]);
  });

  // The loopback URL becomes "" since its port belonged to an earlier run; the first three are
  // shown unchanged.
  it.each([
    ['a picked picture', 'blob:memory/image-1', 'blob:memory/image-1'],
    ['a messenger avatar', 'https://thirdwx.qlogo.cn/mmopen/a/132', 'https://thirdwx.qlogo.cn/mmopen/a/132'],
    ['a saved file', `${FOLDER}/nzxj_media_1f.jpg`, `${FOLDER}/nzxj_media_1f.jpg`],
    ['a loopback media URL of an earlier run', 'http://127.0.0.1:53100/__usr__/nzxj_media_1f.jpg', ''],
    ['nothing', '  ', ''],
  ])('answers %s without downloading', async (_case, ref, shown) => {
    expect(await resolveImage(ref)).toBe(shown);
    expect(p.http.downloads).toEqual([]);
  });
});

describe('resolveThumbnail', () => {
  it('takes the thumbnail of a server picture', async () => {
    p.http.handleDownload(() => ({ statusCode: 200, blob: jpeg() }));
    // The file name is hashed from the thumbnail's URL, so thumbnail and full picture are saved
    // under separate names.
    expect(await resolveThumbnail('/uploads/dish/a.png')).toBe(`${FOLDER}/${mediaFileName(`${origin}/uploads/dish/a.thumb.jpg`)}`);
    expect(p.http.downloads).toEqual([`${origin}/uploads/dish/a.thumb.jpg`]);
  });

  it('shows a remote picture that has no thumbnail as it is', async () => {
    p.files.folder = '';
    expect(await resolveThumbnail('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
  });
});
