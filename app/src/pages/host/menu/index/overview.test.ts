/*
 * Tests the tip rules directly, then the overview page through an in-memory platform. The page
 * tests call show, which checks the sign-in before loading, so the setup stores a token first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { createOverviewPage } from './overview-page';
import { draftsRowText, overviewTip } from './overview-tip';

describe('overview tip', () => {
  it.each([
    [{ ready: false, missingBomCount: 2 }, '先备菜后办宴'],
    [{ ready: true, missingBomCount: 2 }, '有 2 道菜还没配原料'],
    [{ ready: true, missingBomCount: 0 }, null],
  ])('for %j reads %j', (overview, title) => {
    // A missing tip is turned into null, so the table can state it as an expected value.
    expect(overviewTip(overview)?.title ?? null).toBe(title);
  });

  it('names the unsaved drafts', () => {
    expect(draftsRowText(3)).toBe('3 份未保存');
    expect(draftsRowText(0)).toBe('没保存就滑走的菜');
  });
});

describe('the menu overview', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
    setToken('token');
  });

  it('keeps zero counts and the 先备菜后办宴 tip when the first load fails', async () => {
    p.http.handle(() => ({ statusCode: 500, data: { code: 500, success: false, message: '服务开小差了', data: null } }));
    const page = createOverviewPage();
    await page.show();
    expect(page.state.overview.dishCount).toBe(0);
    // The tip comes from the untouched zero overview, whose ready flag is false.
    expect(overviewTip(page.state.overview)?.title).toBe('先备菜后办宴');
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['服务开小差了']);
  });

  it('takes the answer and keeps the previous overview when data is absent', async () => {
    // Each request takes the next answer, so the second show gets a successful response without
    // data.
    const answers = [{ dishCount: 4, ready: true }, undefined];
    p.http.handle(() => ({ statusCode: 200, data: { code: 200, success: true, message: '', data: answers.shift() } }));
    const page = createOverviewPage();
    await page.show();
    await page.show();
    // The counts from the first answer must survive the second, empty one.
    expect(page.state.overview).toMatchObject({ dishCount: 4, ready: true });
    expect(page.state.loaded).toBe(true);
  });
});
