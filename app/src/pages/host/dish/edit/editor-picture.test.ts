/*
 * Tests the drawn-picture flow through a whole dish editor running on an in-memory platform. The
 * fake service answers from two variables, `quota` and `drawing`, which a test may replace before
 * it acts. The tests then check the toasts, the recorded requests and uploads, and the preview
 * state, above all that a drawing is uploaded only once it is used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { LUM_USER_ID } from '../../../../core/session';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import { createDishEditor } from './dish-editor';
import { blobOfDataUrl } from './editor-picture';

/**
 * Success and failure share one envelope; `failed` repeats the status code inside the body and
 * carries no data.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
const failed = (statusCode: number, message: string) => ({ statusCode, data: { code: statusCode, success: false, message, data: null } });
/**
 * `btoa` takes each character as one byte, so the decoded size can be compared with what is
 * uploaded.
 */
const JPEG = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0 a picture \xff\xd9')}`;

let p: MemoryPlatform;
let quota: Record<string, unknown>;
let drawing: () => ReturnType<typeof ok>;
/**
 * Drops the common prefix, so the routes and checks below can use short paths such as "/items/d1".
 */
const pathOf = (r: RecordedRequest) => new URL(r.url).pathname.replace(/^\/api\/mp\/host\/dish/, '');
const asked = (path: string) => p.http.requests.filter((r) => pathOf(r) === path);
const toasts = () => p.feedback.toasts.map((t) => t.title);

// Every test gets a new platform, so requests, uploads and toasts start empty. The user id is
// stored after the install because it belongs to that new storage.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token');
  p.storage.setStorage(LUM_USER_ID, 'u1');
  quota = { enabled: true, remain: 4, limit: 5, period: 'day', resetsAt: '2026-03-02T16:00:00.000Z' };
  // Answers 3 left while the quota route says 4, so a test can tell which of the two numbers the
  // preview shows.
  drawing = () => ok({ image: JPEG, width: 1024, height: 683, quota: { ...quota, remain: 3 } });
  // The variables are read when a request arrives, not here, so a value replaced inside a test
  // still takes effect.
  p.http.handle(async (req) => {
    const path = pathOf(req);
    if (req.method === 'GET' && path === '/categories') return ok([{ id: 'c1', categoryName: '热菜', regionId: 'r1' }]);
    if (req.method === 'GET' && path === '/items/d1') {
      return ok({ id: 'd1', dishName: '松鼠桂鱼', remark: '浇汁多一点', imageUrl: '', personalCategoryId: 'c1', regionId: 'r1', price: 0 });
    }
    if (req.method === 'GET' && path === '/items/d1/bom') return ok({ lines: [] });
    if (req.method === 'GET' && path === '/picture/ai-quota') return ok(quota);
    if (req.method === 'POST' && path === '/picture/ai-generate') return drawing();
    // Requests without a route of their own succeed with null data.
    return ok(null);
  });
  p.http.handleUpload(() => ({ statusCode: 200, data: { code: 200, data: { url: '/uploads/dish/drawn.jpg' } } }));
});

async function openEditor() {
  const editor = createDishEditor();
  await editor.load({ id: 'd1' });
  return editor;
}

describe('AI 生成图片 on the picture tile', () => {
  it('keeps the toast of a feature to come while the service draws no pictures', async () => {
    quota = { enabled: false, remain: 0, limit: 0, period: 'day', resetsAt: '' };
    const editor = await openEditor();
    // The answer is prepared before the tap, which waits for the sheet; index 1 is the second
    // entry, the AI one.
    p.feedback.actionSheets.answer(1);
    await editor.picture.tapTile();
    expect(p.feedback.actionSheets.last?.itemList).toEqual(['上传真实图片', 'AI 生成图片']);
    expect(toasts()).toEqual(['功能开发中，敬请期待']);
    expect(asked('/picture/ai-generate')).toEqual([]);
    expect(editor.picture.drawn.open).toBe(false);
  });

  it('previews the drawing of the dish and uploads it only when it is used', async () => {
    const editor = await openEditor();
    p.feedback.actionSheets.answer(1);
    await editor.picture.tapTile();
    expect(asked('/picture/ai-generate').map((r) => r.data)).toEqual([{ dishName: '松鼠桂鱼', remark: '浇汁多一点' }]);
    // The 3 comes from the drawing's own answer, not from the 4 read beforehand.
    expect(editor.picture.drawn).toMatchObject({ open: true, image: JPEG, dishName: '松鼠桂鱼', remain: 3 });
    expect(editor.state.mask.visible).toBe(false);
    // Checked before `useDrawn`, which shows that the preview alone uploads nothing.
    expect(p.http.uploads).toEqual([]);

    await editor.picture.useDrawn();
    expect(editor.picture.drawn.open).toBe(false);
    expect(p.http.uploads).toHaveLength(1);
    const sent = p.http.uploads[0]!.file!;
    // Type and byte count match the decoded drawing, so the picture was sent as a file and not as
    // data URL text.
    expect([sent.type, sent.size]).toEqual(['image/jpeg', blobOfDataUrl(JPEG).size]);
    expect(editor.state.form.imageUrl).toBe('/uploads/dish/drawn.jpg');
    // Accepts either form of write, a PUT or a POST to "/items", as long as it carries the dish id
    // and the uploaded URL.
    expect(p.http.requests.find((r) => r.method === 'PUT' || (r.method === 'POST' && pathOf(r) === '/items'))?.data).toMatchObject({ id: 'd1', imageUrl: '/uploads/dish/drawn.jpg' });
  });

  it('keeps nothing of a drawing closed unused, and draws again on request', async () => {
    const editor = await openEditor();
    await editor.picture.drawPicture();
    editor.picture.closeDrawn();
    expect(editor.picture.drawn).toMatchObject({ open: false, image: '' });
    await editor.picture.drawPicture();
    await editor.picture.drawAgain();
    // Three requests: the first drawing, the one after closing and the one drawn again. A closed
    // drawing is not reused.
    expect(asked('/picture/ai-generate')).toHaveLength(3);
    expect(editor.picture.drawn.open).toBe(true);
    expect(editor.picture.closeOverlay()).toBe(true);
    // The first call closed the preview, so the second finds nothing open and leaves the back key
    // to others.
    expect(editor.picture.closeOverlay()).toBe(false);
    expect(p.http.uploads).toEqual([]);
    expect(editor.state.form.imageUrl).toBe('');
  });

  it.each([
    ['the drawing fails', () => (drawing = () => failed(502, '图片没画出来，请稍后再试')), '图片没画出来，请稍后再试'],
    ['none are left today', () => (quota = { ...quota, remain: 0 }), '今日 AI 图片次数已用完'],
  ])('says so when %s, and shows no preview', async (_label, arrange, text) => {
    // Runs before the editor opens, so even a quota read during loading would see the changed
    // values.
    arrange();
    const editor = await openEditor();
    await editor.picture.drawPicture();
    expect(toasts()).toContain(text);
    expect(editor.picture.drawn.open).toBe(false);
    expect(editor.state.mask.visible).toBe(false);
  });

  it('asks for a dish name first', async () => {
    const editor = await openEditor();
    // Three characters long, but only one without the spaces; it is expected to be refused before
    // a request goes out.
    editor.state.form.dishName = ' 鱼 ';
    await editor.picture.drawPicture();
    expect(toasts()).toEqual(['请先填写菜品名称']);
    expect(asked('/picture/ai-generate')).toEqual([]);
  });
});
