/*
 * Tests the favourites page against a fake service that pages through a list held in the test. The
 * cases cover the sign-in gate, paging on when no total is given, and how a row changes or
 * disappears after a reaction.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../core/api';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { createFavoritesPage } from './favorites-page';

let p: MemoryPlatform;
let pages: unknown[][];
/**
 * While undefined, the field is left out of the answer entirely, so the page has to find the end
 * by itself.
 */
let total: number | undefined;
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
const dish = (id: string) => ({ id, dishName: id, isFavorited: true, favoriteCount: 3, isLiked: false, likeCount: 0 });

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  pages = [[dish('a'), dish('b')]];
  total = undefined;
  p.http.handle((request) => {
    if (request.url.endsWith('/favorite')) return envelope({ isFavorited: false, favoriteCount: 2 });
    if (request.url.endsWith('/like')) return envelope({ isLiked: true, likeCount: 1 });
    // Pages count from 1 while the array starts at 0; a page beyond the array answers with an
    // empty list.
    const page = Number(/page=(\d+)/.exec(request.url)?.[1] ?? 1);
    return envelope({ list: pages[page - 1] ?? [], ...(total === undefined ? {} : { total }) });
  });
});

describe('the favourites page', () => {
  it('shows the sign-in sheet to a visitor and loads the first page after the sign-in', async () => {
    const page = createFavoritesPage();
    page.onLoad();
    expect(page.gate.loginVisible).toBe(true);
    // The load is held back by the gate, not sent and rejected, so no request may have gone out
    // yet.
    expect(p.http.requests).toHaveLength(0);
    setToken('tok');
    await page.afterSignIn();
    expect(page.state.list.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('pages on until an empty page without a total', async () => {
    setToken('tok');
    pages = [[dish('a')], [dish('b')]];
    const page = createFavoritesPage();
    page.onLoad();
    await flushPromises();
    // Page 2 brings one more row and does not end the list; only the empty page 3 sets finished,
    // with both rows kept.
    page.nextPage();
    await flushPromises();
    expect(page.state.finished).toBe(false);
    page.nextPage();
    await flushPromises();
    expect(page.state.finished).toBe(true);
    expect(page.state.list.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('removes an un-favourited row and keeps a liked one', async () => {
    setToken('tok');
    const page = createFavoritesPage();
    page.onLoad();
    await flushPromises();
    page.actions.react(page.state.list[0]!, 'like');
    await flushPromises();
    expect(page.state.list[0]).toMatchObject({ id: 'a', isLiked: true, likeCount: 1 });
    // The fake answers isFavorited false here, and that answer is what removes row a.
    page.actions.react(page.state.list[0]!, 'favorite');
    await flushPromises();
    expect(page.state.list.map((d) => d.id)).toEqual(['b']);
  });
});
