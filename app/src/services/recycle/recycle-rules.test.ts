/*
 * Checks the recycle bin's texts, tab choice and defaults by calling plain functions with literal
 * input, so no platform is set up and no request is sent. Tables cover the inputs that fall back
 * to a default next to the ones that match; the expected texts are written out in full, so a
 * change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { readRecycleBin } from './recycle-api';
import { isUrgent, purgeConfirmText, recycleEmptyTitle, recycleKindIcon, recycleTabOf, remainingText } from './recycle-rules';

describe('recycle bin rules', () => {
  it.each([
    { kind: undefined, tab: 'all' },
    { kind: '  ', tab: 'all' },
    { kind: ' dish ', tab: 'dish' },
    { kind: 'category', tab: 'category' },
    { kind: 'ingredientCategory', tab: 'ingredient' },
  ])('opens kind $kind on the $tab tab', ({ kind, tab }) => {
    expect(recycleTabOf(kind)).toBe(tab);
  });

  // A count that is no finite number is read as 0, which is why undefined and NaN share the row
  // values of 0. The day 1 row separates the two rules: it already has a number in its text but is
  // still urgent.
  it.each([
    { days: 0, text: '今天到期', urgent: true },
    { days: -2, text: '今天到期', urgent: true },
    { days: undefined, text: '今天到期', urgent: true },
    { days: Number.NaN, text: '今天到期', urgent: true },
    { days: 1, text: '还剩 1 天', urgent: true },
    { days: 6, text: '还剩 6 天', urgent: false },
  ])('$days days left read "$text"', ({ days, text, urgent }) => {
    expect(remainingText(days)).toBe(text);
    expect(isUrgent(days)).toBe(urgent);
  });

  it('keeps 7 days when the service sends no retention, and an empty list without items', () => {
    expect(readRecycleBin({ items: [] }).retentionDays).toBe(7);
    expect(readRecycleBin({ retentionDays: 0 }).retentionDays).toBe(7);
    expect(readRecycleBin(null)).toEqual({ retentionDays: 7, items: [] });
    // The entry with nothing but an id comes back unchanged: only the list itself is checked, not
    // its elements.
    expect(readRecycleBin({ retentionDays: 14, items: [{ id: 'a' }] })).toEqual({ retentionDays: 14, items: [{ id: 'a' }] });
  });

  it('warns that a purged dish loses its picture', () => {
    expect(purgeConfirmText('dish', '红烧肉')).toBe('永久删除「红烧肉」？再维护此菜品时图片需重新上传。');
    expect(purgeConfirmText('category', '凉菜')).toBe('永久删除「凉菜」？清掉后不能再找回。');
  });

  // The last row reaches both fallbacks, since neither the tab 'all' nor the kind
  // 'ingredientCategory' has an entry of its own in the lookup tables.
  it.each([
    { tab: 'dish', title: '没有已删除的菜品', kind: 'dish', icon: 'soup' },
    { tab: 'category', title: '没有已删除的分类', kind: 'category', icon: 'folder' },
    { tab: 'ingredient', title: '没有已删除的原料', kind: 'ingredient', icon: 'carrot' },
    { tab: 'all', title: '最近删除是空的', kind: 'ingredientCategory', icon: 'package' },
  ])('$tab: empty title and icon', ({ tab, title, kind, icon }) => {
    expect(recycleEmptyTitle(tab)).toBe(title);
    expect(recycleKindIcon(kind)).toBe(icon);
  });
});
