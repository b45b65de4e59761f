/*
 * Checks that a server thumbnail yields two srcset entries, both keeping its query, and that other
 * references yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSrcset } from './srcset';

describe('thumbnail srcset', () => {
  it.each([
    ['/uploads/dish/a1.thumb.jpg', '/uploads/dish/a1.small.jpg 160w, /uploads/dish/a1.thumb.jpg 480w'],
    ['http://192.168.1.5:8080/uploads/dish/a1.thumb.jpg?v=2', 'http://192.168.1.5:8080/uploads/dish/a1.small.jpg?v=2 160w, http://192.168.1.5:8080/uploads/dish/a1.thumb.jpg?v=2 480w'],
  ])('offers both thumbnails of %s', (shown, srcset) => {
    expect(thumbnailSrcset(shown)).toBe(srcset);
  });

  // Folder and ending are both required: a1.jpg lacks the .thumb.jpg ending, and pic.thumb.jpg
  // lies outside /uploads/.
  it.each(['', '/uploads/dish/a1.jpg', 'https://example.com/pic.thumb.jpg', 'nzfile://user/abc.jpg', 'blob:http://x/1'])(
    'offers nothing for %s (not a server thumbnail)',
    (shown) => {
      expect(thumbnailSrcset(shown)).toBeUndefined();
    },
  );
});
