/*
 * Lets the user pick pictures through a hidden file input and shrinks them on a canvas. Both ways
 * end in `registerLocalFile`, so callers get the same kind of local image whether it was picked or
 * compressed. Compression decodes the picture, draws it scaled onto white and encodes it as JPEG,
 * unless the original turns out to be the better result.
 */
import { platformError } from './errors';
import { readLocalFile, registerLocalFile } from './local-files';
import type { ChooseImageOptions, CompressOptions, Images, LocalImage } from './types';

// a picker closed without the `cancel` event (older WebViews) is noticed when the page gets focus back
const CANCEL_AFTER_FOCUS_MS = 2500;

function pickFiles(options: ChooseImageOptions, doc: Document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    const sources = options.sourceType ?? ['album', 'camera'];
    // `capture` sends phones straight to the camera, so it is set only when the album is not
    // allowed as well.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = (options.count ?? 9) > 1;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      // Change, cancel and the focus timer can all report for one pick; the first one wins and the
      // rest are ignored.
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Focus can return before `change` fires, so the wait gives a real choice time to arrive
    // before the pick counts as cancelled.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), CANCEL_AFTER_FOCUS_MS);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    doc.body.appendChild(input);
    // Reached without any await, so the click still counts as part of the user's gesture, which
    // browsers demand before opening a picker.
    input.click();
  });
}

/**
 * The caller has to call `close` after drawing; it frees the bitmap or revokes the object URL.
 */
async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      // Applies the rotation stored in the photo, so width and height are those of the upright
      // picture.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // some formats decode only through an <img>
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch {
    URL.revokeObjectURL(url);
    throw platformError('compressImage:fail decode', '图片无法读取，换一张试试');
  }
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(platformError('compressImage:fail encode', '图片压缩失败'))),
      'image/jpeg',
      quality,
    ),
  );
}

export async function compressBlob(blob: Blob, name: string, options: CompressOptions = {}): Promise<LocalImage> {
  // Clamped to 1–100 and scaled for the canvas: 80 becomes 0.8, 0 becomes 0.01.
  const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100;
  const image = await decode(blob);
  try {
    // Only ever shrinks: 4000 × 3000 with a `maxWidth` of 1000 gives 0.25, hence 1000 × 750. A
    // missing or zero `maxWidth` keeps the size.
    const scale = options.maxWidth && image.width > options.maxWidth ? options.maxWidth / image.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.width * scale));
    // A very flat picture could round to 0, and a canvas without height cannot be encoded.
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw platformError('compressImage:fail canvas', '图片压缩失败');
    // JPEG has no transparency: paint transparent PNGs onto white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0, canvas.width, canvas.height);
    const out = await toBlob(canvas, quality);
    // re-encoding a small, already compressed picture can make it bigger: keep the original then
    if (scale === 1 && out.size >= blob.size && /^image\/(jpeg|png|webp)$/.test(blob.type)) {
      return registerLocalFile(blob, name);
    }
    // Only the last extension is replaced: 'a.b.png' becomes 'a.b.jpg', and 'photo' becomes
    // 'photo.jpg'.
    const jpegName = name.replace(/\.[^.]*$/, '') + '.jpg';
    return registerLocalFile(new File([out], jpegName, { type: 'image/jpeg' }), jpegName);
  } finally {
    // Also runs on the early return and on errors, so the decoded picture is released either way.
    image.close();
  }
}

export function createBrowserImages(doc: Document = document): Images {
  return {
    async chooseImage(options = {}) {
      const files = await pickFiles(options, doc);
      // The input can allow several files but not limit their number, so the cut to `count`
      // happens here. Files with an empty type stay in, as the browser may not know their type.
      return files
        .filter((file) => file.type.startsWith('image/') || file.type === '')
        .slice(0, Math.max(1, options.count ?? 9))
        .map((file) => registerLocalFile(file, file.name));
    },
    async compressImage(image, options) {
      // A string is a local path, a Blob is used directly, and anything else is a local image that
      // carries its file.
      const blob = typeof image === 'string' ? await readLocalFile(image) : image instanceof Blob ? image : image.file;
      if (!blob) throw platformError('compressImage:fail file not found', '找不到这张图片');
      const name = typeof image === 'object' && !(image instanceof Blob) ? image.name : (blob as File).name || 'image.jpg';
      return compressBlob(blob, name, options);
    },
  };
}
