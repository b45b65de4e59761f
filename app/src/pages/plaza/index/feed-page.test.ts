/*
 * Covers the plaza feed: the delayed search, the first load with its top list, and likes with and
 * without a sign-in. Timers are faked, so the search delay is stepped through exactly, and the
 * recorded requests show how often the list, the top dishes and the like endpoint were called.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../core/api';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/testing';
import { createFeedPage, SEARCH_DEBOUNCE_MS } from './feed-page';

let p: MemoryPlatform;
let likeAnswer: Record<string, unknown>;
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
const dish = (id: string, extra: Record<string, unknown> = {}) => ({ id, dishName: id, likeCount: 1, isLiked: false, ...extra });

beforeEach(() => {
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  likeAnswer = { isLiked: true, likeCount: 2 };
  p.http.handle((request: RecordedRequest) => {
    // The special paths are tested first; the last line answers anything else as the ordinary
    // list.
    if (request.url.includes('/dishes/top')) return envelope([dish('top1')]);
    if (request.url.endsWith('/like')) return envelope(likeAnswer);
    return envelope({ list: [dish('a'), dish('b')], total: 2 });
  });
});

// Hands the real clock back after each case, so faked timers do not leak into later ones.
afterEach(() => vi.useRealTimers());

const calls = (part: string) => p.http.requests.filter((r) => r.url.includes(part));
/**
 * The pattern requires the path to end or a query to start after dishes, which keeps top list and
 * like calls out of the count.
 */
const listCalls = () => p.http.requests.filter((r) => /\/mp\/plaza\/dishes(\?|$)/.test(r.url));

describe('the plaza feed', () => {
  it('sends one search 280 ms after the last of quick keystrokes, without the top list', async () => {
    const feed = createFeedPage();
    for (const text of ['红', '红烧', '红烧 ', '红烧肉', '红烧肉块']) {
      feed.setKeyword(text);
      // Each keystroke comes 279 ms after the one before, 1 ms short of the delay, so each one
      // restarts the wait. Although 1395 ms pass in all, nothing is sent until the single
      // millisecond after the loop.
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(listCalls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(listCalls().map((r) => decodeURIComponent(r.url.split('?')[1]!))).toEqual(['page=1&pageSize=20&keyword=红烧肉块']);
    expect(calls('/dishes/top')).toHaveLength(0);
    expect(feed.state.featured).toEqual([]);
  });

  it('loads the first page and the top list side by side without a keyword', async () => {
    const feed = createFeedPage();
    await feed.reload();
    expect(feed.state.list.map((d) => d.id)).toEqual(['a', 'b']);
    expect(feed.state.featured.map((d) => d.id)).toEqual(['top1']);
    expect(feed.state.finished).toBe(true);
  });

  it('asks a visitor to sign in before a like and likes after the sign-in, reloading list and top', async () => {
    const feed = createFeedPage();
    feed.onShow();
    await flushPromises();
    const [first] = feed.state.list;
    // As a visitor the tap only opens the sign-in sheet; the like itself has to wait until
    // afterSignIn.
    feed.actions.react(first!, 'like');
    expect(feed.gate.loginVisible).toBe(true);
    expect(calls('/like')).toHaveLength(0);

    setToken('tok');
    // Counted after the sign-in but before the held like runs, so the check below sees exactly one
    // list reload.
    const before = listCalls().length;
    await feed.afterSignIn();
    await flushPromises();
    expect(calls('/like').map((r) => r.data)).toEqual([{ isLiked: true }]);
    expect(listCalls().length).toBe(before + 1);
    expect(calls('/dishes/top').length).toBeGreaterThan(1);
    expect(feed.state.busy).toBe('');
  });

  it('keeps flag and count after a failed like', async () => {
    setToken('tok');
    const feed = createFeedPage();
    await feed.reload();
    // The failure arrives with HTTP status 200 and code 404 in the body, so it has to be
    // recognised from the envelope. The list now answers empty, so a reload after the failed like
    // would lose the row checked at the end.
    p.http.handle((request) =>
      request.url.endsWith('/like') ? { statusCode: 200, data: { code: 404, success: false, message: '这道菜已不在广场', data: null } } : envelope({ list: [], total: 0 }),
    );
    feed.actions.react(feed.state.list[0]!, 'like');
    await flushPromises();
    expect(p.feedback.toastTexts).toContain('这道菜已不在广场');
    expect(feed.state.list[0]).toMatchObject({ isLiked: false, likeCount: 1 });
  });
});
