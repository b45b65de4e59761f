import sharp from 'sharp';
import { z } from 'zod';

export interface ImageSetting {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** WIDTHxHEIGHT */
  size: string;
  timeoutMs: number;
}

export interface DrawnPicture {
  jpeg: Buffer;
  width: number;
  height: number;
}

/** Draws a dish; throws when the provider gives no picture. */
export interface ImageMaker {
  drawDish(dishName: string, remark: string): Promise<DrawnPicture>;
}

const PREVIEW_WIDTH = 1024;
// A picture of a dish is a few MB at most; anything much larger is not what was asked for.
const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;

const imagesAnswer = z.object({
  data: z.array(z.object({ b64_json: z.string().min(1).optional(), url: z.string().min(1).optional() })).min(1),
});

export function dishPicturePrompt(dishName: string, remark: string): string {
  const note = remark.trim().slice(0, 120);
  return (
    `一道中国家常菜「${dishName}」的美食照片${note ? `（${note}）` : ''}。` +
    '盛在家常的盘子或碗里，摆在餐桌上，45度角俯拍，自然光，真实照片质感，色泽诱人。画面里不要有文字、水印和人。'
  );
}

async function readCapped(res: Response): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > MAX_PICTURE_BYTES) throw new Error('picture too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res.body ?? []) {
    size += (chunk as Uint8Array).byteLength;
    if (size > MAX_PICTURE_BYTES) throw new Error('picture too large');
    chunks.push(Buffer.from(chunk as Uint8Array));
  }
  return Buffer.concat(chunks);
}

/**
 * An OpenAI-compatible images API. The picture comes back as base64, or as a link the provider hosts: only an https
 * link or one on the provider's own origin is fetched. What comes back is decoded and re-encoded as a JPEG preview,
 * so nothing but a picture reaches the app.
 */
export function openAiImageMaker(setting: ImageSetting, fetchImpl: typeof fetch = fetch): ImageMaker {
  const base = setting.baseUrl.replace(/\/+$/, '');
  const url = `${base}/images/generations`;
  const providerOrigin = new URL(base).origin;
  // Some servers refuse response_format (their models always answer base64, or only with links).
  let askBase64 = true;

  const post = (body: object, signal: AbortSignal) =>
    fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${setting.apiKey}` },
      body: JSON.stringify(body),
      signal,
    });

  async function pictureBytes(item: { b64_json?: string; url?: string }, signal: AbortSignal): Promise<Buffer> {
    if (item.b64_json) {
      if (item.b64_json.length > (MAX_PICTURE_BYTES * 4) / 3 + 4) throw new Error('picture too large');
      return Buffer.from(item.b64_json, 'base64');
    }
    const link = new URL(item.url!);
    if (link.protocol !== 'https:' && link.origin !== providerOrigin) throw new Error('picture link refused');
    // The key goes only to the provider's own origin.
    const headers: Record<string, string> = link.origin === providerOrigin ? { authorization: `Bearer ${setting.apiKey}` } : {};
    const res = await fetchImpl(link, { headers, signal, redirect: 'error' });
    if (!res.ok) throw new Error(`picture link answered HTTP ${res.status}`);
    return readCapped(res);
  }

  return {
    async drawDish(dishName, remark) {
      const signal = AbortSignal.timeout(setting.timeoutMs);
      const body = { model: setting.model, prompt: dishPicturePrompt(dishName, remark), n: 1, size: setting.size };
      let res = await post(askBase64 ? { ...body, response_format: 'b64_json' } : body, signal);
      if (askBase64 && (res.status === 400 || res.status === 422)) {
        await res.body?.cancel();
        res = await post(body, signal);
        if (res.ok) askBase64 = false;
      }
      if (!res.ok) throw new Error(`images API answered HTTP ${res.status}`);
      const item = imagesAnswer.parse(await res.json()).data[0]!;
      if (!item.b64_json && !item.url) throw new Error('images API gave no picture');
      const bytes = await pictureBytes(item, signal);
      const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ width: PREVIEW_WIDTH, withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85 })
        .toBuffer({ resolveWithObject: true });
      return { jpeg: data, width: info.width, height: info.height };
    },
  };
}
