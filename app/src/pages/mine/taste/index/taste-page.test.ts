/*
 * Drives the taste page through a load and several refreshes on an in-memory platform, then checks
 * the portrait, the toasts and the requests sent. The HTTP handler calls the current answer each
 * time, so a test can change the service's behaviour between steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { createTastePage } from './taste-page';

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
let p: MemoryPlatform;
let answer: () => { statusCode: number; data: unknown };
/**
 * Keeps only the query string, which is what tells a plain load from a refresh.
 */
const portraitCalls = () => p.http.requests.filter((r) => r.url.includes('/mp/guest/profile/portrait')).map((r) => new URL(r.url).search);

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('token');
  p.http.handle(() => answer());
});

describe('taste portrait page', () => {
  it('refreshes only while analyses are left, and keeps the portrait when a refresh fails', async () => {
    answer = () => ok({ ready: true, title: '酸辣开胃派', dimensions: [], refreshLeft: 1 });
    const page = createTastePage();
    await page.load();
    expect(page.state).toMatchObject({ firstLoad: false, portrait: { title: '酸辣开胃派' } });

    // Fails one refresh while the portrait still has 1 left, so the next attempt is allowed.
    answer = () => ({ statusCode: 500, data: { code: 500, success: false, message: '服务开小差了，请稍后再试', data: null } });
    await page.refresh();
    expect(page.state.portrait?.title).toBe('酸辣开胃派');
    expect(p.feedback.toasts.map((t) => t.title)).toContain('服务开小差了，请稍后再试');

    answer = () => ok({ ready: true, title: '新称号', dimensions: [], refreshLeft: 0 });
    await page.refresh();
    expect(page.state.portrait?.title).toBe('新称号');
    await page.refresh();
    // Four calls, three requests: the load, the failed refresh and the successful one. The last
    // refresh sends nothing because refreshLeft is then 0.
    expect(portraitCalls()).toEqual(['', '?refresh=true', '?refresh=true']);
    page.unload();
  });
});
