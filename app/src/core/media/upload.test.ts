/*
 * Runs uploadImage from start to finish against the memory platform: asking for limits,
 * compressing, checking the size, sending and reading the answer. Ordinary requests and uploads
 * have separate handlers, so a test can let the limits call fail while uploads would still
 * succeed. Many cases also check the list of uploads, because a refusal must come before anything
 * is sent. The last table covers the error texts on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform, type LocalImage } from '../../platform';
import { createMemoryPlatform, fakeImage, timeoutError, type MemoryPlatform } from '../../platform/testing';
import { installRefreshHook } from '../api/refresh';
import { getToken, setToken } from '../api/token';
import { uploadErrorText } from './upload-error';
import { uploadImage } from './upload';

let p: MemoryPlatform;
const MIB = 1048576;
const uploaded = (url = '/uploads/dish/u1.jpg') => ({ statusCode: 200, data: { code: 200, success: true, message: '上传成功', data: { url } } });

/**
 * Answers ordinary requests with these limits; the status is repeated as the body's code, so 401
 * or 500 makes the limits call fail.
 */
function limits(data: unknown, statusCode = 200): void {
  p.http.handle(() => ({ statusCode, data: { code: statusCode, success: statusCode === 200, message: '', data } }));
}

/** compression turns every picture into one of this many bytes */
function compressTo(size: number): void {
  p.images.compress = (image: LocalImage) => ({ ...fakeImage({ size }), name: image.name });
}

// Starts signed in, with working limits and a successful upload, so each test changes just the
// part it is about.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  limits({ avatarMaxSizeMB: 2, dishMaxSizeMB: 15 });
  p.http.handleUpload(() => uploaded());
});

describe('uploadImage', () => {
  it('compresses, uploads with token, purpose and file name, and answers the service URL', async () => {
    compressTo(3000);
    await expect(uploadImage(fakeImage(), 'dish.jpg', 'dish')).resolves.toBe('/uploads/dish/u1.jpg');
    expect(p.images.compressed[0]?.options).toEqual({ quality: 80, maxWidth: 1920 });
    expect(p.http.uploads[0]).toMatchObject({
      url: `${apiBaseUrl}/mp/file/upload?purpose=dish`,
      name: 'file',
      formData: { filename: 'dish.jpg' },
      header: { Authorization: 'Bearer tok' },
      timeout: 60000,
    });
  });

  it('uses defaults: image.jpg, purpose misc, 1920 px; an empty purpose sends none', async () => {
    await uploadImage('blob:memory/picked');
    // Default parameters replace only undefined, so the empty name is caught inside uploadImage,
    // while the empty purpose stays empty and drops the query.
    await uploadImage('blob:memory/picked', '', '');
    expect(p.http.uploads.map((u) => [u.url.slice(apiBaseUrl.length), u.formData.filename])).toEqual([
      ['/mp/file/upload?purpose=misc', 'image.jpg'],
      ['/mp/file/upload', 'image.jpg'],
    ]);
  });

  // Sizes are one byte over the limit in force. A limit of 0, the text 'x' and null data all lead
  // to the defaults, so 15 MiB + 1 = 15728641 bytes is refused. For 0.5 the check works with 1
  // MiB, but the message names the configured 0.5MB.
  it.each([
    ['avatar', { avatarMaxSizeMB: 2 }, 2 * MIB + 1, '头像不能超过 2MB'],
    ['dish', { dishMaxSizeMB: 0 }, 15 * MIB + 1, '菜品图片不能超过 15MB'],
    ['misc', { dishMaxSizeMB: 'x' }, 15 * MIB + 1, '图片不能超过 15MB'],
    ['avatar', null, 2 * MIB + 1, '头像不能超过 2MB'],
    ['avatar', { avatarMaxSizeMB: 0.5 }, MIB + 1, '头像不能超过 0.5MB'],
  ])('refuses a %s picture still too large after compression (limits %j)', async (purpose, data, size, text) => {
    limits(data);
    compressTo(size);
    await expect(uploadImage(fakeImage(), 'a.jpg', purpose)).rejects.toThrow(text);
    expect(p.http.uploads).toEqual([]);
  });

  // The size check is a strict "greater than", so exactly 2097152 bytes pass for an avatar. A
  // purpose without its own limit, such as profile-bg, gets the dish limit and the 1920 px width.
  it.each([
    ['avatar', {}, 1024, 2 * MIB],
    ['profile-bg', {}, 1920, 15 * MIB],
    // a limit below 1 MiB still lets 1 MiB through
    ['avatar', { avatarMaxSizeMB: 0.5 }, 1024, MIB],
  ])('lets a %s picture of exactly the limit through (limits %j, width %i)', async (purpose, data, maxWidth, size) => {
    limits(data);
    compressTo(size);
    await expect(uploadImage(fakeImage(), 'a.jpg', purpose)).resolves.toBeTruthy();
    expect(p.images.compressed[0]?.options.maxWidth).toBe(maxWidth);
  });

  it('uses the picked picture and its size when compression fails', async () => {
    p.images.compress = () => {
      throw new Error('cannot decode');
    };
    // Without compression the picked size counts: 3 MiB is over the avatar limit of 2 MiB. The
    // second picture has 1000 bytes and goes out from its original path.
    await expect(uploadImage(fakeImage({ size: 3 * MIB }), 'avatar.jpg', 'avatar')).rejects.toThrow('头像不能超过 2MB');
    const picked = fakeImage({ size: 1000 });
    await uploadImage(picked, 'avatar.jpg', 'avatar');
    expect(p.http.uploads[0]?.filePath).toBe(picked.path);
  });

  it('goes on with default limits when the limits call fails while signed in', async () => {
    limits(null, 500);
    // 10 MiB lies below the default dish limit of 15, so the upload goes through although the
    // service gave no limits.
    compressTo(10 * MIB);
    await expect(uploadImage(fakeImage(), 'dish.jpg', 'dish')).resolves.toBe('/uploads/dish/u1.jpg');
  });

  it('fails with the expired session when the limits call ends it', async () => {
    // The 401 clears the token during the limits call, and without a token fetchUploadLimits
    // passes the error on instead of using defaults.
    limits(null, 401);
    await expect(uploadImage(fakeImage())).rejects.toThrow('登录已失效，请重新登录');
    expect(getToken()).toBe('');
    expect(p.http.uploads).toEqual([]);
    expect(p.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/home/index' });
  });

  it('fails with the limits error when signed out', async () => {
    setToken('');
    limits(null, 500);
    await expect(uploadImage(fakeImage())).rejects.toThrow('HTTP 500');
    expect(p.http.uploads).toEqual([]);
  });

  it('ends the session when signed out although the limits arrived', async () => {
    // The limits call succeeds here, so it is uploadImage's own token check that stops the upload.
    setToken('');
    await expect(uploadImage(fakeImage())).rejects.toThrow('登录已失效，请重新登录');
    expect(p.feedback.toastTexts).toEqual(['登录已失效，请重新登录']);
    expect(p.http.uploads).toEqual([]);
  });

  describe('answers', () => {
    // The service's message wins where there is one; otherwise the text carries the HTTP status. A
    // body that cannot be parsed gets the general network text, without the 502.
    it.each([
      ['a refusal with a message', { statusCode: 413, data: { code: 413, success: false, message: '图片太大了', data: null } }, '图片太大了'],
      ['a refusal without a message', { statusCode: 500, data: { code: 500 } }, '上传失败（500）'],
      ['a success without url', { statusCode: 200, data: { code: 200, data: { url: '' } } }, '上传失败（200）'],
      ['a body that is no JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败，请检查网络后重试'],
    ])('fail on %s', async (_case, answer, text) => {
      p.http.handleUpload(() => answer);
      await expect(uploadImage(fakeImage())).rejects.toThrow(text);
    });

    it.each([
      ['a time-out', timeoutError('uploadFile'), '上传超时。请重试或退出登录重试'],
      ['a dead network', new Error('x'), '上传失败，请检查网络后重试'],
    ])('fail on %s', async (_case, thrown, text) => {
      // An error that is not a platform error has its message dropped, so "x" never reaches the
      // user.
      p.http.handleUpload(() => {
        throw thrown;
      });
      await expect(uploadImage(fakeImage())).rejects.toThrow(text);
    });

    it('end the session on a 401', async () => {
      p.http.handleUpload(() => ({ statusCode: 401, data: '' }));
      await expect(uploadImage(fakeImage())).rejects.toThrow('登录已失效，请重新登录');
      expect(p.http.uploads).toHaveLength(1);
      expect(getToken()).toBe('');
    });

    it('repeat once after a refresh, and end the session on a second 401', async () => {
      installRefreshHook(() => true);
      try {
        // The current upload is already in the list when the handler runs, so length 1 means the
        // first attempt.
        p.http.handleUpload(() => (p.http.uploads.length === 1 ? { statusCode: 401, data: '' } : uploaded('/uploads/misc/b.jpg')));
        await expect(uploadImage(fakeImage())).resolves.toBe('/uploads/misc/b.jpg');
        p.http.handleUpload(() => ({ statusCode: 401, data: '' }));
        await expect(uploadImage(fakeImage())).rejects.toThrow('登录已失效，请重新登录');
        // Two uploads for the call that recovered and two for the one refused twice; a third
        // attempt would show up here.
        expect(p.http.uploads).toHaveLength(4);
      } finally {
        // The setup before each test does not reset this hook, so it is switched off even when an
        // expectation fails.
        installRefreshHook(() => false);
      }
    });
  });
});

describe('uploadErrorText', () => {
  // A 401 decides before the message is looked at, "timeout" is found in any case, and a blank
  // message counts as none.
  it.each([
    ['', 401, '登录已失效，请重新登录'],
    ['uploadFile:fail Timeout', 0, '上传超时。请重试或退出登录重试'],
    ['找不到要上传的图片', 0, '找不到要上传的图片'],
    ['  ', 0, '上传失败，请检查网络后重试'],
  ])('(%j, %i) → %s', (message, status, text) => {
    expect(uploadErrorText(message, status)).toBe(text);
  });
});
