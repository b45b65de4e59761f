import { readdir } from 'node:fs/promises';
import type { GeneratedPicture, PictureAiQuota } from '@nz/contract/ai';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { type Host, signInHost } from './catalog-fixtures.js';
import { type FakeImages, fakeImages } from './fake-images.js';
import { describeEachDb, type JsonAnswer, useTestApp } from './helpers/index.js';

function dataOf<T>(res: JsonAnswer<T>): T {
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
  return res.body.data as T;
}

const draw = (h: Host, dishName = '松鼠桂鱼', remark = '') => h.call<GeneratedPicture>('POST', '/picture/ai-generate', { dishName, remark });

async function filesUnder(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir, { recursive: true })).map(String);
  } catch {
    return [];
  }
}

describeEachDb('AI pictures without an images provider', (db) => {
  const t = useTestApp(db);

  it('says it is off and draws nothing', async () => {
    const h = await signInHost(t.app);
    expect(await h.read<PictureAiQuota>('/picture/ai-quota')).toMatchObject({ enabled: false, remain: 0, limit: 0, period: 'day' });
    const res = await draw(h);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ success: false, message: 'AI 图片暂未开通' });
  });
});

describeEachDb('AI pictures with an OpenAI-compatible images provider', (db) => {
  let fake: FakeImages;
  const options = { env: {} as Record<string, string> };
  beforeAll(async () => {
    fake = await fakeImages();
    // Chat goes to the local provider; pictures have their own base and key.
    Object.assign(options.env, {
      AI_IMAGE_BASE_URL: fake.baseUrl,
      AI_IMAGE_API_KEY: 'sk-image-secret',
      AI_IMAGE_MODEL: 'image-model',
      AI_IMAGE_SIZE: '1536x1024',
      AI_IMAGE_PER_DAY: '3',
      AI_IMAGE_TIMEOUT_MS: '5000',
    });
  });
  afterAll(() => fake.close());
  const t = useTestApp(db, options);
  let h: Host;

  beforeEach(async () => {
    fake.mode = 'base64';
    fake.requests.length = 0;
    h = await signInHost(t.app);
  });

  it('draws the dish as a JPEG preview, costs one a day and keeps nothing on the service', async () => {
    const before = await filesUnder(t.app.config.uploadDir);
    expect(await h.read<PictureAiQuota>('/picture/ai-quota')).toMatchObject({ enabled: true, remain: 3, limit: 3 });
    const res = await draw(h, '松鼠桂鱼', '浇汁多一点');
    const picture = dataOf(res);
    expect(picture.quota).toMatchObject({ enabled: true, remain: 2, limit: 3 });
    expect(picture.image).toMatch(/^data:image\/jpeg;base64,/);
    const meta = await sharp(Buffer.from(picture.image.split(',')[1]!, 'base64')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1024, 683]);
    expect([picture.width, picture.height]).toEqual([1024, 683]);

    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ model: 'image-model', size: '1536x1024', responseFormat: 'b64_json', authorization: 'Bearer sk-image-secret' });
    expect(fake.requests[0]!.prompt).toContain('松鼠桂鱼');
    expect(fake.requests[0]!.prompt).toContain('浇汁多一点');
    expect(res.text).not.toContain('sk-image-secret');
    expect(await filesUnder(t.app.config.uploadDir)).toEqual(before);
  });

  it('takes a picture the provider answers as a link on its own origin', async () => {
    fake.mode = 'link';
    const picture = dataOf(await draw(h));
    expect(picture.width).toBe(1024);
    expect(fake.requests.map((r) => r.url)).toEqual(['/v1/images/generations', '/files/drawn.png']);
  });

  it('asks again without response_format when the provider refuses it, and then no longer sends it', async () => {
    fake.mode = 'no-format';
    dataOf(await draw(h));
    dataOf(await draw(h));
    expect(fake.requests.map((r) => r.responseFormat)).toEqual(['b64_json', undefined, undefined]);
  });

  it.each(['error', 'not-a-picture'] as const)('on a provider %s says so and costs nothing', async (mode) => {
    fake.mode = mode;
    const res = await draw(h);
    expect(res.status).toBe(502);
    expect(res.body).toMatchObject({ success: false, message: '图片没画出来，请稍后再试' });
    expect(await h.read<PictureAiQuota>('/picture/ai-quota')).toMatchObject({ remain: 3 });
  });

  it('refuses past the daily allowance and without a dish name', async () => {
    for (let i = 0; i < 3; i++) dataOf(await draw(h));
    const fourth = await draw(h);
    expect(fourth.status).toBe(409);
    expect(fourth.body).toMatchObject({ message: '今日 AI 图片次数已用完' });
    expect((await draw(h, ' 鱼 ')).body).toMatchObject({ success: false, message: '请先填写菜品名称' });
    expect(fake.requests).toHaveLength(3);
  });
});
