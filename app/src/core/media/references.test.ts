/*
 * Pins down how picture references are sorted, cleaned and named before a page shows or saves
 * them. Tables of strings go through the helpers for thumbnails, local files, messenger avatars
 * and saved names, and the answers are compared exactly. A new memory platform is installed before
 * each test, so a changed user data folder does not carry over into the next one. The predicates
 * come before the sanitizing cases because sanitizeImageRef is built from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { resolveWeChatImageHosts } from './config';
import { isPictureBytes, mediaExtension, mediaFileName, urlHash } from './picture-file';
import { isLocalFile, isLocalTempFile, isLocalUserFile, isSavedMedia, isWeChatAvatarUrl } from './predicates';
import { sanitizeImageRef } from './sanitize';
import { thumbnailUrl } from './thumbnail';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

// Two things leave a reference unchanged: no /uploads/ folder in its path, or a name that already
// marks a thumbnail. For a1.thumb.png the stem is a1.thumb, so no second .thumb is added, while a
// name without an extension simply gets the suffix.
describe('thumbnailUrl', () => {
  it.each([
    ['/uploads/dish/a1.png?v=2', '/uploads/dish/a1.thumb.jpg?v=2'],
    ['https://nz.example/UPLOADS/dish/a1.jpeg', 'https://nz.example/UPLOADS/dish/a1.thumb.jpg'],
    ['/uploads/dish/a1', '/uploads/dish/a1.thumb.jpg'],
    ['/uploads/dish/a1.thumb.jpg?v=1', '/uploads/dish/a1.thumb.jpg?v=1'],
    ['/uploads/dish/a1.thumb.png', '/uploads/dish/a1.thumb.png'],
    ['/static/logo-144.png', '/static/logo-144.png'],
    ['blob:memory/image-1', 'blob:memory/image-1'],
    ['  ', ''],
  ])('%s → %s', (ref, thumb) => {
    expect(thumbnailUrl(ref)).toBe(thumb);
  });
});

describe('local references', () => {
  it.each([
    ['/uploads/x.jpg', false],
    ['http://127.0.0.1:9000/uploads/tmp/x.jpg', false],
    ['tmp_1.jpg', true],
    ['blob:http://localhost:8080/3f2a', true],
    ['data:image/png;base64,iVBOR', true],
    ['wxfile://tmp_abc.jpg', true],
    ['wxfile://usr/abc.jpg', false],
    ['file:///sdcard/a.jpg', true],
    ['http://tmp/a.jpg', true],
    ['http://127.0.0.1:9000/tmp/a.jpg', true],
    ['http://localhost/__usr__/a.jpg', true],
    ['http://localhost/__usr__/nzxj_media_1f.jpg', false],
    ['https://cdn.example/__tmp__/a.jpg', true],
    ['https://cdn.example/a.jpg', false],
    ['/static/logo-144.png', false],
  ])('isLocalTempFile(%s) is %s', (ref, expected) => {
    expect(isLocalTempFile(ref)).toBe(expected);
  });

  it.each([
    ['http://usr/nzxj_media_1.jpg', true],
    ['https://cdn.example/__usr__/a.jpg', true],
    ['http://127.0.0.1:8080/nzxj_media_1.jpg', true],
    ['http://0.0.0.0/nzxj_media_1.jpg', false],
    ['wxfile://usr/a.jpg', false],
    ['https://cdn.example/a.jpg', false],
  ])('isLocalUserFile(%s) is %s', (ref, expected) => {
    expect(isLocalUserFile(ref)).toBe(expected);
  });

  it.each([
    ['http://localhost:8080/static/a.png', true],
    ['http://localhost:8080/uploads/a.png', false],
    ['wxfile://usr/a.jpg', true],
    ['/data/nzxj_media_1.jpg', true],
    ['https://cdn.example/a.jpg', false],
    ['', false],
  ])('isLocalFile(%s) is %s', (ref, expected) => {
    expect(isLocalFile(ref)).toBe(expected);
  });

  it('knows saved media by name, the usr host and the user data folder', () => {
    // With this folder set, the first reference can match as a path inside it; the second matches
    // by host and the third by name.
    p.files.folder = 'wxfile://usr';
    expect(['wxfile://usr/x.jpg', 'http://usr/a.jpg', 'd/nzxj_media_1.jpg', '/uploads/a.jpg'].map(isSavedMedia)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('messenger avatars', () => {
  // The domain must match at a dot and at the end of the host, so evilqlogo.cn and
  // qlogo.cn.evil.example both fail. A reference without a scheme fails too.
  it.each([
    ['https://thirdwx.qlogo.cn/mmopen/x/132', true],
    ['https://a.b.qlogo.cn/x', true],
    ['https://mmbiz.qpic.cn/x', true],
    ['https://qlogo.cn.evil.example/x', false],
    ['https://evilqlogo.cn/x', false],
    ['wx.qlogo.cn/x', false],
  ])('isWeChatAvatarUrl(%s) is %s', (ref, expected) => {
    expect(isWeChatAvatarUrl(ref)).toBe(expected);
  });

  it('takes host lists from the runtime config where given', () => {
    // Only one list is given here, so the other keeps its default and x.qlogo.cn still matches.
    // The configured name is in mixed case and matches the lower-case host.
    const hosts = resolveWeChatImageHosts({ weChatImageHosts: { hosts: ['Avatar.Example'] } });
    expect(isWeChatAvatarUrl('https://avatar.example/a', hosts)).toBe(true);
    expect(isWeChatAvatarUrl('https://x.qlogo.cn/a', hosts)).toBe(true);
    // An empty list counts as given: it switches the matching off instead of bringing the defaults
    // back.
    expect(isWeChatAvatarUrl('https://thirdwx.qlogo.cn/a', resolveWeChatImageHosts({ weChatImageHosts: { hosts: [], subdomainsOf: [] } }))).toBe(false);
  });
});

describe('sanitizeImageRef', () => {
  // Loopback URLs are dropped except those under /uploads/, which isLocalFile does not count as
  // local. The blob and avatar references are let through before the local checks run.
  it.each([
    ['http://127.0.0.1:53100/__usr__/nzxj_media_1.jpg', ''],
    ['http://localhost:8080/static/a.png', ''],
    ['http://usr/a.jpg', ''],
    ['blob:memory/image-1', 'blob:memory/image-1'],
    ['https://thirdwx.qlogo.cn/a/132', 'https://thirdwx.qlogo.cn/a/132'],
    [' /uploads/a.jpg ', '/uploads/a.jpg'],
    ['http://localhost:8080/uploads/a.jpg', 'http://localhost:8080/uploads/a.jpg'],
    [null, ''],
  ])('%s → %j', (ref, expected) => {
    expect(sanitizeImageRef(ref)).toBe(expected);
  });
});

describe('saved file names', () => {
  // The hash multiplies by 31 and adds the next character code, then prints the absolute value in
  // hex. For 你好 that is 20320 * 31 + 22909 = 652829, or 9f61d.
  it.each([
    ['', '0'],
    ['hello', '5e918d2'],
    // wraps to the smallest signed 32-bit number, whose absolute value needs 32 bits
    ['polygenelubricants', '80000000'],
    ['你好', Math.abs(20320 * 31 + 22909).toString(16)],
  ])('urlHash(%j) is %s', (url, hash) => {
    expect(urlHash(url)).toBe(hash);
  });

  // A query is cut off before the extension is read, but a fragment is not: .png#x is no known
  // extension and falls back to .jpg.
  it.each([
    ['https://x/a.JPEG?v=1', '.jpg'],
    ['https://x/a.webp', '.webp'],
    ['https://x/a.png#x', '.jpg'],
    ['https://x/a', '.jpg'],
  ])('extension of %s is %s', (url, ext) => {
    expect(mediaExtension(url)).toBe(ext);
  });

  it('names the file nzxj_media_{hash}{extension}', () => {
    expect(mediaFileName('a.gif')).toBe(`nzxj_media_${urlHash('a.gif')}.gif`);
  });
});

describe('picture sniffing', () => {
  // Pads the given head with zeros to 16 bytes. Past the end of a string charCodeAt gives NaN,
  // which the || turns into 0.
  const bytes = (head: number[] | string) =>
    Uint8Array.from({ length: 16 }, (_, i) => (typeof head === 'string' ? head.charCodeAt(i) || 0 : head[i] ?? 0));

  // A right signature is not enough: three JPEG bytes are refused as too short, and a RIFF file
  // also needs WEBP at offset 8.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47]), true],
    ['GIF', bytes('GIF89a'), true],
    ['BMP', bytes('BM'), true],
    ['WEBP', bytes('RIFF\0\0\0\0WEBP'), true],
    ['RIFF without WEBP', bytes('RIFF\0\0\0\0WAVE'), false],
    ['HTML', bytes('<!doctype html>'), false],
    ['a short JPEG', Uint8Array.from([0xff, 0xd8, 0xff]), false],
  ])('%s → %s', (_kind, data, expected) => {
    expect(isPictureBytes(data)).toBe(expected);
  });
});
