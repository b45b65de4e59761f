/*
 * Tests the text and picture of a draft card as pure functions, then the drafts page against an
 * in-memory platform that records toasts and navigation. The page tests put drafts into the real
 * store and check which cards remain after each action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { normalizeDraft, saveDraft } from '../../../../stores/dish-drafts';
import { draftDescription, draftPicture } from './draft-cards';
import { createDraftsPage } from './drafts-page';

/**
 * Runs the partial fields through the store's normalizer, so each case names just what it is about
 * and the card functions still get a full draft.
 */
const draft = (fields: Record<string, unknown>) => normalizeDraft(fields, 1);
const line = { ingredientId: 'i', ingredientName: '蛋', quantity: '1', unit: '个' };

describe('draft cards', () => {
  // A dish name alone counts as nothing, so the first case falls back to the unfinished text; the
  // last shows the order of the parts and their separator.
  it.each([
    [{ dishName: '鱼' }, '还没写完'],
    [{ localImagePath: 'blob:x' }, '有图'],
    [{ imageUrl: '/uploads/dish/a.jpg', bomLines: [line, line, line], remark: '鲜' }, '有图 · 3 样原料 · 有描述'],
  ])('describes %j as %j', (fields, text) => {
    expect(draftDescription(draft(fields))).toBe(text);
  });

  it('shows an uploaded picture from the service, else the local picture', () => {
    // The host is left open in the pattern, since just the absolute form and the path matter here.
    expect(draftPicture(draft({ imageUrl: '/uploads/dish/a.jpg' }))).toMatch(/^https?:\/\/.+\/uploads\/dish\/a\.jpg$/);
    expect(draftPicture(draft({ localImagePath: 'blob:local-1' }))).toBe('blob:local-1');
    expect(draftPicture(draft({}))).toBe('');
  });
});

describe('the drafts page', () => {
  let p: MemoryPlatform;
  // A new platform for each test keeps toasts, navigation and stored drafts from leaking into the
  // next one.
  beforeEach(() => {
    p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  });

  it('sends a signed-out visitor home', () => {
    createDraftsPage().show();
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['请先登录']);
    expect(p.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/home/index' });
  });

  it('lists the drafts, resumes one and discards another after asking', async () => {
    setToken('token');
    // No user id is set here, so the drafts have to be stored under 'anon' for the page to find
    // them.
    saveDraft('anon', { id: 'a', dishName: '甲' });
    saveDraft('anon', { id: 'b', dishName: '乙' });
    const page = createDraftsPage();
    page.show();
    // The draft saved last comes first, which makes cards[1] draft a and cards[0] draft b below.
    expect(page.state.cards.map((c) => c.draft.id)).toEqual(['b', 'a']);
    page.resume(page.state.cards[1]!);
    expect(p.stackUrls().at(-1)).toBe('/pages/host/dish/edit?draftId=a');

    // discard waits for the card's leaving animation before it reads the list again; fake time
    // takes it past that wait at once.
    vi.useFakeTimers();
    p.feedback.answerModal(true);
    const discarding = page.discard(page.state.cards[0]!);
    await vi.advanceTimersByTimeAsync(320);
    await discarding;
    vi.useRealTimers();
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['已丢掉']);
    expect(page.state.cards.map((c) => c.draft.id)).toEqual(['a']);
  });
});
