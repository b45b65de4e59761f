/*
 * Exercises createRecyclePage with its service calls replaced by mocks, while toasts and dialogs
 * go through the in-memory platform. The mocked list call serves whatever bin holds when it is
 * called, so a test that needs other entries sets bin before loading. The clock is faked in every
 * test, which is why those that carry a restore or purge through to its end advance it by hand.
 * Dialog answers are given either ahead of the command or once the dialog is pending.
 */
import type { RecycleItem } from '@nz/contract/catalog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { createRecyclePage, type RecycleCalls } from './recycle-page';

/**
 * The defaults describe a restorable dish without a picture; extra is spread last and overrides
 * them.
 */
const entry = (id: string, extra: Partial<RecycleItem> = {}): RecycleItem => ({
  kind: 'dish',
  id,
  title: `菜${id}`,
  subtitle: '',
  imageUrl: '',
  remainingDays: 5,
  canRestore: true,
  restoreHint: '',
  kindLabel: '菜品',
  ...extra,
});

let p: MemoryPlatform;
let bin: RecycleItem[];

function fakeCalls(overrides: Partial<RecycleCalls> = {}) {
  // Each call copies the entries, so marks the page sets on them don't reach bin. Overrides come
  // last and replace single calls.
  return {
    listRecycle: vi.fn(async () => ({ retentionDays: 7, items: bin.map((item) => ({ ...item })) })),
    restoreRecycleItem: vi.fn(async () => undefined),
    purgeRecycleItem: vi.fn(async () => undefined),
    resolveThumbnail: vi.fn(async (ref: unknown) => `thumb:${String(ref)}`),
    ...overrides,
  } satisfies RecycleCalls;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Tests address these by position: index 0 is the dish with a picture, index 1 the category
  // without one.
  bin = [entry('d1', { imageUrl: '/uploads/dish/a.jpg' }), entry('c1', { kind: 'category', kindLabel: '分类' })];
});
afterEach(() => vi.useRealTimers());

describe('the recycle bin page', () => {
  it('opens an ingredient category link on the 原料 tab and asks for that kind', async () => {
    const calls = fakeCalls();
    const page = createRecyclePage(calls);
    page.openWith('ingredientCategory');
    await page.load();
    // The link names ingredientCategory, but the page files it under the ingredient tab and
    // requests that kind.
    expect(page.state.tab).toBe('ingredient');
    expect(calls.listRecycle).toHaveBeenCalledWith('ingredient');
  });

  it('shows the thumbnail of a deleted dish only', async () => {
    const calls = fakeCalls();
    const page = createRecyclePage(calls);
    await page.load();
    // Polls because the picture may arrive after load has resolved.
    await vi.waitFor(() => expect(page.state.entries[0]!.picture).toBe('thumb:/uploads/dish/a.jpg'));
    expect(page.state.entries[1]!.picture).toBe('');
    expect(calls.resolveThumbnail).toHaveBeenCalledOnce();
  });

  it('answers an entry that cannot be restored with its hint, without a dialog', async () => {
    // The first entry brings its own hint; the second has an empty one and so gets the general
    // text.
    bin = [entry('d2', { canRestore: false, restoreHint: '先恢复分类「凉菜」' }), entry('d3', { canRestore: false })];
    const calls = fakeCalls();
    const page = createRecyclePage(calls);
    await page.load();
    await page.restore(page.state.entries[0]!);
    await page.restore(page.state.entries[1]!);
    expect(p.feedback.toastTexts).toEqual(['先恢复分类「凉菜」', '现在不能恢复']);
    expect(p.feedback.modals.calls).toEqual([]);
    expect(calls.restoreRecycleItem).not.toHaveBeenCalled();
  });

  it('restores after asking, lets the entry leave, then reloads', async () => {
    const calls = fakeCalls();
    const page = createRecyclePage(calls);
    await page.load();
    // Not awaited yet, because the restore cannot finish until the dialog below has been answered.
    const restoring = page.restore(page.state.entries[1]!);
    await vi.waitFor(() => expect(p.feedback.modals.pending).toHaveLength(1));
    expect(p.feedback.modals.last).toMatchObject({ title: '恢复', content: '把「菜c1」放回菜单？' });
    p.feedback.answerModal(true);
    // The entry is still in the list at this point, only marked as leaving.
    await vi.waitFor(() => expect(page.state.entries[1]?.leaving).toBe(true));
    expect(calls.restoreRecycleItem).toHaveBeenCalledWith('category', 'c1');
    expect(p.feedback.toastTexts).toEqual(['已恢复']);
    // Moves the faked clock on so that a timed wait inside the restore can end; awaiting it first
    // could hang.
    await vi.advanceTimersByTimeAsync(320);
    await restoring;
    // One call from the first load and one from the reload. The mocked restore leaves bin as it
    // was, so the count is what reveals the reload.
    expect(calls.listRecycle).toHaveBeenCalledTimes(2);
    expect(page.state.busy).toBe(false);
  });

  it('purges a dish after a warning in the destructive colour', async () => {
    const calls = fakeCalls();
    const page = createRecyclePage(calls);
    await page.load();
    // Answered in advance, so the dialog does not hold up the purge.
    p.feedback.answerModal(true);
    const purging = page.purge(page.state.entries[0]!);
    await vi.advanceTimersByTimeAsync(320);
    await purging;
    // Only the presence of a confirm colour is checked, so its value can change freely.
    expect(p.feedback.modals.last).toMatchObject({
      title: '彻底删除',
      content: '永久删除「菜d1」？再维护此菜品时图片需重新上传。',
      confirmColor: expect.any(String),
    });
    expect(calls.purgeRecycleItem).toHaveBeenCalledWith('dish', 'd1');
    expect(p.feedback.toastTexts).toEqual(['已彻底删除']);
  });

  it('keeps the list and names the failure', async () => {
    const calls = fakeCalls({
      restoreRecycleItem: vi.fn(async () => {
        // The message of the error is expected word for word in the toast.
        throw new ApiError('已有同名菜品「菜d1」，先把那个改个名再恢复');
      }),
    });
    const page = createRecyclePage(calls);
    await page.load();
    p.feedback.answerModal(true);
    await page.restore(page.state.entries[0]!);
    expect(p.feedback.toastTexts).toEqual(['已有同名菜品「菜d1」，先把那个改个名再恢复']);
    expect(page.state.entries).toHaveLength(2);
    expect(page.state.busy).toBe(false);
  });

  it('ignores a second command while a dialog is up', async () => {
    const page = createRecyclePage(fakeCalls());
    await page.load();
    const first = page.purge(page.state.entries[0]!);
    // Awaited without any answer being given: it has to return by itself while the first dialog is
    // still open.
    await page.purge(page.state.entries[1]!);
    expect(p.feedback.modals.calls).toHaveLength(1);
    // Declining lets the first command end, so no promise is left open after the test.
    p.feedback.answerModal(false);
    await first;
  });

  it('drops an answer for a tab that was left meanwhile', async () => {
    // A placeholder until the first list call stores its resolve function here.
    let answerFirst: (value: { retentionDays: number; items: RecycleItem[] }) => void = () => undefined;
    const listRecycle = vi.fn(async () => ({ retentionDays: 7, items: bin.map((item) => ({ ...item })) }));
    // Only the first call is held back; later ones fall through to the normal answer.
    listRecycle.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const page = createRecyclePage(fakeCalls({ listRecycle }));
    const stale = page.load();
    page.selectTab('category');
    await vi.waitFor(() => expect(page.state.entries).toHaveLength(2));
    // The late answer differs in both parts, 3 days and the entry old, so either one leaking into
    // the state would fail the checks below.
    answerFirst({ retentionDays: 3, items: [entry('old')] });
    await stale;
    expect(page.state.entries.map((e) => e.id)).toEqual(['d1', 'c1']);
    expect(page.state.retentionDays).toBe(7);
  });
});
