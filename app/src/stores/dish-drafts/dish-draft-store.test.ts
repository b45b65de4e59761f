/*
 * Checks the dish draft functions against a fresh memory platform: which input is worth storing,
 * how a saved draft is normalised and ordered, when it expires, and that each user has a separate
 * list. The current time is passed in as an argument, so ages and order are exact without fake
 * timers. Some tests write or read the storage key directly, to plant malformed data or to prove
 * that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { DRAFT_RETENTION_MS } from './dish-draft';
import { countDrafts, getDraft, listDrafts, patchDraft, removeDraft, saveDraft } from './dish-draft-store';

/**
 * A fixed time in milliseconds; tests add or subtract small amounts to make drafts newer or older.
 */
const NOW = 1_700_000_000_000;
let p: MemoryPlatform;

beforeEach(() => {
  // A new platform for each test starts with empty storage, so drafts from one test do not count
  // in the next.
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

const line = { ingredientId: 'i1', ingredientName: '五花肉', quantity: '1', unit: '克' };

describe('what counts as a draft', () => {
  it.each([
    ['a name', { dishName: '红烧肉' }],
    ['only a recipe line', { bomLines: [line] }],
    ['a local picture', { localImagePath: 'blob:x' }],
    ['a cooking method', { cookingMethod: '先焯水' }],
  ])('keeps %s', (_label, draft) => {
    expect(saveDraft('u1', draft, NOW)).not.toBeNull();
    expect(listDrafts('u1', NOW)).toHaveLength(1);
  });

  // A category or region alone does not make a draft, and texts of only spaces or line breaks
  // count as empty.
  it.each([
    ['only a category', { personalCategoryId: 'c1', regionId: 'r1' }],
    ['blank texts', { dishName: '  ', cookingMethod: ' \n ' }],
  ])('stores nothing for %s', (_label, draft) => {
    expect(saveDraft('u1', draft, NOW)).toBeNull();
    // Looks at the keys themselves, because an empty list written to storage would also read back
    // as no drafts.
    expect(p.storage.storageKeys()).not.toContain('lum_dish_drafts_u1');
  });
});

describe('saving', () => {
  it('generates an id, trims texts but keeps the cooking method as typed', () => {
    const saved = saveDraft('u1', { dishName: ' 鱼 ', cookingMethod: ' 蒸 \n' }, NOW)!;
    // Without an id the draft gets one made from the time, 'd_' followed by NOW. Missing recipe
    // lines become an empty list.
    expect(saved).toMatchObject({ id: `d_${NOW}`, dishName: '鱼', cookingMethod: ' 蒸 \n', updatedAt: NOW, bomLines: [] });
  });

  it('replaces a draft of the same id and moves it to the front', () => {
    saveDraft('u1', { id: 'a', dishName: '甲' }, NOW);
    saveDraft('u1', { id: 'b', dishName: '乙' }, NOW + 1);
    saveDraft('u1', { id: 'a', dishName: '甲2' }, NOW + 2);
    expect(listDrafts('u1', NOW + 3).map((d) => [d.id, d.dishName])).toEqual([
      ['a', '甲2'],
      ['b', '乙'],
    ]);
  });

  it('keeps the ten newest of eleven drafts saved one after another', () => {
    // The saves run from d0 to d10, each a millisecond newer; the eleventh pushes out d0, the
    // oldest, and d10 stands first.
    for (let i = 0; i < 11; i++) saveDraft('u1', { id: `d${i}`, dishName: `菜${i}` }, NOW + i);
    const ids = listDrafts('u1', NOW + 20).map((d) => d.id);
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('d10');
    expect(ids).not.toContain('d0');
  });
});

describe('retention', () => {
  it('keeps a draft exactly 7 days old and drops one a millisecond older', () => {
    // Saving with a past time gives the draft that age. At NOW the first is exactly as old as the
    // limit and stays, and the second is one millisecond past it.
    saveDraft('u1', { id: 'edge', dishName: '边' }, NOW - DRAFT_RETENTION_MS);
    saveDraft('u1', { id: 'old', dishName: '旧' }, NOW - DRAFT_RETENTION_MS - 1);
    expect(listDrafts('u1', NOW).map((d) => d.id)).toEqual(['edge']);
  });

  it('reads a stored value that is not a list as no drafts, and a later write overwrites it', () => {
    p.storage.setStorage('lum_dish_drafts_u1', { broken: true });
    expect(listDrafts('u1', NOW)).toEqual([]);
    saveDraft('u1', { dishName: '汤' }, NOW);
    expect(countDrafts('u1', NOW)).toBe(1);
  });

  it('normalises records with missing fields instead of dropping them', () => {
    // The record has no time, so it takes the time of reading and is not treated as expired;
    // recipe lines that are no list become []. The bare 42 is no record and is dropped.
    p.storage.setStorage('lum_dish_drafts_u1', [{ id: 'x', dishName: '面', bomLines: 'nope' }, 42]);
    expect(listDrafts('u1', NOW)).toEqual([
      expect.objectContaining({ id: 'x', dishName: '面', bomLines: [], updatedAt: NOW, remark: '' }),
    ]);
  });
});

describe('per user', () => {
  it('keeps two users of one phone apart, and signed-out drafts under anon', () => {
    saveDraft('u1', { dishName: '甲的菜' }, NOW);
    saveDraft('u2', { dishName: '乙的菜' }, NOW);
    saveDraft('', { dishName: '路人的菜' }, NOW);
    expect(listDrafts('u1', NOW).map((d) => d.dishName)).toEqual(['甲的菜']);
    expect(listDrafts('u2', NOW).map((d) => d.dishName)).toEqual(['乙的菜']);
    expect(p.storage.getStorage('lum_dish_drafts_anon')).toHaveLength(1);
  });
});

describe('patch, get and remove', () => {
  it('patches a stored draft and refreshes its time', () => {
    saveDraft('u1', { id: 'a', dishName: '甲', localImagePath: 'blob:1' }, NOW);
    saveDraft('u1', { id: 'b', dishName: '乙' }, NOW + 1);
    // The empty localImagePath is a real change that clears the stored path, not a field to skip.
    // The new time also moves 'a' ahead of 'b', which was saved later.
    const patched = patchDraft('u1', 'a', { imageUrl: '/uploads/dish/x.jpg', localImagePath: '' }, NOW + 2);
    expect(patched).toMatchObject({ id: 'a', imageUrl: '/uploads/dish/x.jpg', localImagePath: '', updatedAt: NOW + 2 });
    expect(listDrafts('u1', NOW + 3)[0]!.id).toBe('a');
  });

  it('stores nothing when patching an unknown id', () => {
    saveDraft('u1', { id: 'a', dishName: '甲' }, NOW);
    // Comparing the stored list as text also catches a changed time or order, not only an added
    // draft.
    const before = JSON.stringify(p.storage.getStorage('lum_dish_drafts_u1'));
    expect(patchDraft('u1', 'zz', { dishName: '改' }, NOW)).toBeNull();
    expect(JSON.stringify(p.storage.getStorage('lum_dish_drafts_u1'))).toBe(before);
  });

  it('finds nothing for a blank id and removes by id', () => {
    saveDraft('u1', { id: 'a', dishName: '甲' }, NOW);
    expect(getDraft('u1', '  ', NOW)).toBeNull();
    // The id is trimmed before the lookup, so ' a ' finds 'a', while a blank one matches nothing.
    expect(getDraft('u1', ' a ', NOW)?.dishName).toBe('甲');
    removeDraft('u1', 'a', NOW);
    expect(countDrafts('u1', NOW)).toBe(0);
  });
});
